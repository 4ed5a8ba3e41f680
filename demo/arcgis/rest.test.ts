/*
 * Calls the service descriptions and the REST operations as plain functions, without a server,
 * over one demo town loaded before the first test. Operation requests are built through
 * `arcParams`, so names in mixed or upper case arrive as they would from a URL. Expected values
 * come mostly from the data and the service's own layer list. A few ids are fixed: 0 is the first
 * group and 1 its first member, so reordering the groups breaks those cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDemoData, type DemoData } from '../data/index.ts';
import { ArcError, arcParams, exportRequest, identify, object, query } from './rest.ts';
import {
  imageryService,
  layerDetails,
  legendInfo,
  serviceInfo,
  velmoService,
  type ArcService,
} from './services.ts';

let data: DemoData;
let velmo: ArcService;

beforeAll(async () => {
  data = await loadDemoData();
  velmo = velmoService(data);
});

const p = (o: Record<string, string>) => arcParams(new URLSearchParams(o));
/**
 * Looked up at call time because `velmo` is still unset while the tests are being collected.
 */
const civiciId = () => velmo.layers.find((l) => l.name === 'Civici')!.id;

describe('stand-in ArcGIS services', () => {
  it('describe the town: groups with their members, an object-id field and a display field each', () => {
    const info = serviceInfo(velmo);
    expect(info.spatialReference.wkid).toBe(32632);
    expect(info.documentInfo.Title).toBe('Comune di Velmo');
    // Groups carry a member list, leaves carry null. Both name lists are sorted because the
    // service puts grouped tables first, which need not be the town's own order.
    const leaves = velmo.layers.filter((l) => !l.subLayerIds);
    expect(leaves.map((l) => l.name).sort()).toEqual(data.layers.map((l) => l.name).sort());
    for (const l of layerDetails(velmo, data).layers.filter((d) => d.type === 'Feature Layer')) {
      expect(l.fields!.filter((f) => f.type === 'esriFieldTypeOID')).toHaveLength(1);
      expect(l.displayField).not.toBe('');
    }
    const legend = legendInfo(velmo).layers;
    // Groups have no `drawn` name, so the legend skips them and its ids match the leaves in
    // service order.
    expect(legend.map((e) => e.layerId)).toEqual(leaves.map((l) => l.id));
    expect(serviceInfo(imageryService(data)).layers).toHaveLength(1);
  });

  it('identify finds exactly the house number under a point with no tolerance, and a neighbour only with it', () => {
    const f = data.features('CIVICI')[0];
    const [x, y] = [f.bbox[0], f.bbox[1]];
    // 600 m by 550 m over 600 by 550 pixels makes one pixel 1 m, so the tolerance in pixels reads
    // as metres.
    const ask = (tolerance: string, dx: number) =>
      identify(
        velmo,
        data,
        p({
          geometryType: 'esriGeometryPoint',
          geometry: `${x + dx},${y}`,
          tolerance,
          mapExtent: `${x - 300},${y - 275},${x + 300},${y + 275}`,
          imageDisplay: '600,550,960',
          layers: `all:${civiciId()}`,
        }),
      ).results;
    expect(ask('0', 0).map((r) => r.attributes)).toEqual([expect.objectContaining({ ID: f.id })]);
    // 1 pixel is 1 m here: 1.5 m away is missed without tolerance and hit with 2 pixels
    expect(ask('0', 1.5)).toHaveLength(0);
    expect(ask('2', 1.5)).toHaveLength(1);
  });

  it('identify reads the engine\'s "{rings : …}" text, and "all:" alone asks every layer', () => {
    const f = data.features('CIVICI')[0];
    const [x, y] = [f.bbox[0], f.bbox[1]];
    const ring = `[[${x - 1},${y - 1}],[${x - 1},${y + 1}],[${x + 1},${y + 1}],[${x + 1},${y - 1}],[${x - 1},${y - 1}]]`;
    // With tolerance 0 the geometry is not widened, so this map extent need not fit the point.
    const all = identify(
      velmo,
      data,
      p({
        geometryType: 'esriGeometryPolygon',
        geometry: `{rings : [${ring}]}`,
        tolerance: '0',
        mapExtent: '0,0,600,550',
        imageDisplay: '600,550,960',
        layers: 'all:',
      }),
    ).results;
    const layers = new Set(all.map((r) => r.layerName));
    expect(layers.has('Civici')).toBe(true);
    expect(layers.has('Confine-Comunale')).toBe(true);
    expect(all.find((r) => r.layerName === 'Civici')).toMatchObject({ displayFieldName: 'VIACOMPLETA' });
  });

  it('query answers ids, objects by id, and refuses SQL the check does not pass', async () => {
    const id = String(civiciId());
    const ids = (await query(velmo, data, id, p({ where: "NUMERO = '4'", returnIdsOnly: 'true' }))) as {
      objectIds: number[];
    };
    // `toEqual` compares order too, so the query has to return its ids in the order of `features`.
    const expected = data
      .features('CIVICI')
      .filter((f) => f.attributes.NUMERO === '4')
      .map((f) => f.id);
    expect(ids.objectIds).toEqual(expected);
    const one = object(velmo, data, id, String(expected[0]));
    expect(one.feature.attributes.ID).toBe(expected[0]);
    expect(one.feature.geometry).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    const whole = (await query(
      velmo,
      data,
      id,
      p({ where: "NOMEVIA LIKE '%TIGLI%'", returnGeometry: 'true' }),
    )) as {
      features: unknown[];
    };
    expect(whole.features.length).toBeGreaterThan(0);
    await expect(query(velmo, data, id, p({ where: '1; DROP TABLE CIVICI' }))).rejects.toThrow(ArcError);
    // Six digits pass the format check, so this refusal comes from the failed lookup.
    expect(() => object(velmo, data, id, '999999')).toThrow(ArcError);
    // Id 0 is a group without a table, refused before the where clause is read.
    await expect(query(velmo, data, '0', p({ where: '1=1' }))).rejects.toThrow(ArcError);
  });

  // These rows are evaluated before `beforeAll` runs and cannot read `velmo`; 'all' stands for a
  // list worked out inside the test.
  it.each([
    ['show: alone', 'show:', []],
    ['show: one group', `show:0`, ['Strutture-Emergenza', 'Aree-Emergenza']],
    ['hide: one layer', 'hide:1', 'all but Strutture-Emergenza'],
    ['no LAYERS', undefined, 'all'],
  ])('export with %s draws the matching MapServer layers', (_n, layers, expected) => {
    // `LAYERS` is left out when undefined, since URLSearchParams would turn it into the text
    // "undefined".
    const r = exportRequest(
      velmo,
      p({
        BBOX: '1,2,3,4',
        SIZE: '256,256',
        F: 'image',
        ...(layers === undefined ? {} : { LAYERS: layers }),
      }),
    );
    const every = velmo.layers.filter((l) => !l.subLayerIds).map((l) => l.name);
    if (expected === 'all') expect(r.layers).toEqual(every);
    else if (typeof expected === 'string')
      expect(r.layers).toEqual(every.filter((n) => n !== 'Strutture-Emergenza'));
    else expect(r.layers).toEqual(expected);
    expect([r.width, r.height, r.crs]).toEqual([256, 256, 'EPSG:32632']);
  });

  // One broken rule per row: three numbers for a box, a width over 4096, an unknown projection,
  // ids parted by a semicolon.
  it.each([
    [{ BBOX: '1,2,3', SIZE: '256,256' }],
    [{ BBOX: '1,2,3,4', SIZE: '5000,10' }],
    [{ BBOX: '1,2,3,4', SIZE: '256,256', IMAGESR: '9999' }],
    [{ BBOX: '1,2,3,4', SIZE: '256,256', LAYERS: 'show:1;2' }],
  ])('export refuses %j', (params) => {
    expect(() => exportRequest(velmo, p(params))).toThrow(ArcError);
  });
});
