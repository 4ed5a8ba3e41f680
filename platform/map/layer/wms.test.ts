/*
 * Checks the GetMap addresses that WMS layers ask for, tiled or as one image per view. Addresses
 * are read back through `query`, so neither the order of the parameters nor the letter case of
 * their names matters. The first suite calls the address function alone; the second goes through
 * layers, and mostly reads the addresses that a recording loader has gathered in `seen`. What
 * changes from case to case is chiefly the reference system and the axis order of the box.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VWMSLayer, createWMSLayer, wmsGetMapUrl } from './wms.ts';
import type ImageLayer from 'ol/layer/Image.js';
import type ImageSource from 'ol/source/Image.js';
import { get as getProjection } from 'ol/proj.js';
import { VImageLayer } from './image.ts';
import { Bounds } from '../bounds.ts';
import { VMap } from '../map.ts';
import { loadTile, recordingLoader, sizedElement } from '../testing.ts';
import { tileKit } from './ol-tile.ts';

// a tile layer made once the tile kit is in has its source at once (the lazy path: ol-tile.test.ts)
beforeAll(() => tileKit.load());

const maps: VMap[] = [];
afterEach(() => {
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
});

/** The query of an address as a record, keys upper-cased. */
function query(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The base address lets a relative address parse too and is ignored for an absolute one. Names
  // that differ only in case fall on one key, and the last value wins.
  for (const [k, v] of new URL(url, 'http://x/').searchParams) out[k.toUpperCase()] = v;
  return out;
}

describe('GetMap address', () => {
  // Version 1.3.0 puts latitude first for EPSG:4326, while 1.1.1 keeps longitude first. `ol` has
  // no definition of EPSG:999999, so those rows take the branch of `wmsGetMapUrl` that writes the
  // size and box itself, in x, y order.
  it.each([
    ['1.3.0', 'EPSG:32632', 'CRS', '390000,4980000,392000,4981000'],
    ['1.3.0', 'EPSG:4326', 'CRS', '45,7,46,8'],
    ['1.1.1', 'EPSG:4326', 'SRS', '7,45,8,46'],
    ['1.3.0', 'EPSG:999999', 'CRS', '1,2,3,4'],
    ['1.1.1', 'EPSG:999999', 'SRS', '1,2,3,4'],
  ])('version %s in %s names the %s and orders the box as it says', (version, crs, key, bbox) => {
    // The bounds are given as left, bottom, right, top in every case, so a swapped box can only
    // come from the address function.
    const b =
      crs === 'EPSG:32632'
        ? new Bounds(390000, 4980000, 392000, 4981000)
        : crs === 'EPSG:4326'
          ? new Bounds(7, 45, 8, 46)
          : new Bounds(1, 2, 3, 4);
    // The lower-case `version` has to replace the default VERSION rather than stand beside it, and
    // the `map=town` already in the address has to stay.
    const q = query(
      wmsGetMapUrl('https://w.example/wms?map=town', { version, layers: 'a,b' }, b, 256, 128, crs),
    );
    expect(q).toMatchObject({ SERVICE: 'WMS', REQUEST: 'GetMap', VERSION: version, LAYERS: 'a,b' });
    expect(q).toMatchObject({ [key]: crs, BBOX: bbox, WIDTH: '256', HEIGHT: '128', MAP: 'town' });
    expect(q).toMatchObject({ FORMAT: 'image/png', STYLES: '' });
  });

  it('encodes parameter values and lets the caller set format and styles', () => {
    const url = wmsGetMapUrl(
      'https://w.example/wms',
      { LAYERS: 'a&b=c', FORMAT: 'image/jpeg', styles: 'x' },
      new Bounds(0, 0, 1, 1),
      1,
      1,
      'EPSG:999999',
    );
    // The raw text is checked as well, because an unencoded "&" would end the LAYERS value at "a"
    // and start another parameter.
    expect(url).toContain('LAYERS=a%26b%3Dc');
    expect(query(url)).toMatchObject({ LAYERS: 'a&b=c', FORMAT: 'image/jpeg', STYLES: 'x' });
  });
});

describe('WMS layer', () => {
  function wmsLayer(seen: string[], projection?: string) {
    return new VWMSLayer({
      url: 'https://w.example/wms',
      params: { LAYERS: 'streets', TRANSPARENT: true },
      projection,
      loadImage: recordingLoader(seen),
    });
  }

  it('asks the tiles with its parameters, and again with merged ones', async () => {
    const seen: string[] = [];
    const layer = wmsLayer(seen, 'EPSG:3857');
    // This layer is on no map and has its projection from its options. Tile 1/0/0 is the
    // north-west quarter of the world, so its box runs from the western edge to 0 and from 0 to
    // the northern edge.
    await loadTile(layer, [1, 0, 0]);
    layer.mergeNewParams({ LAYERS: 'houses', TIME: '2026-12-28' });
    await loadTile(layer, [1, 0, 0]);
    expect(seen.map((u) => [query(u).LAYERS, query(u).TIME, query(u).BBOX])).toEqual([
      ['streets', undefined, '-20037508.342789244,0,0,20037508.342789244'],
      ['houses', '2026-12-28', '-20037508.342789244,0,0,20037508.342789244'],
    ]);
    // The clone has to start from the merged parameters, not from those the layer was made with;
    // TRANSPARENT, which the merge did not name, stays.
    expect(layer.clone().params).toEqual({ LAYERS: 'houses', TRANSPARENT: true, TIME: '2026-12-28' });
  });

  it('in a map of another projection, asks its tiles in its own, boxes in its axis order', async () => {
    const seen: string[] = [];
    const layer = wmsLayer(seen, 'EPSG:4326');
    const m = new VMap(sizedElement(512, 512), { units: 'm', projection: 'EPSG:3857' });
    maps.push(m);
    m.addLayer(layer);
    // The map's tile 2/1/1 covers 90..0 W, 0..66.5 N.
    await loadTile(layer, [2, 1, 1], 'EPSG:3857');
    // The layer's own 90-degree tile from 90 W to 0 and from 0 to 90 N holds the map's tile. Its
    // box reads south, west, north, east, as version 1.3.0 orders degrees.
    expect(seen.map((u) => [query(u).CRS, query(u).BBOX])).toEqual([['EPSG:4326', '0,-90,90,0']]);
  });

  it('gives one image per view with singleTile, boxed in the map projection', async () => {
    const seen: string[] = [];
    const layer = createWMSLayer({
      url: 'https://w.example/wms',
      params: { LAYERS: 'streets' },
      singleTile: true,
      loadImage: recordingLoader(seen),
    });
    // The check also narrows the union that `createWMSLayer` returns, so that `getImageUrl` can be
    // called below.
    if (!(layer instanceof VImageLayer)) throw new Error('not a single-image layer');
    const m = new VMap(sizedElement(1000, 600), { units: 'm', projection: 'EPSG:32632' });
    maps.push(m);
    // The layer has no projection of its own, so the EPSG:32632 expected in its address is the
    // map's.
    m.addLayer(layer);
    const image = layer.getImageUrl({
      bounds: new Bounds(390000, 4980000, 391000, 4980600),
      center: new Bounds(390000, 4980000, 391000, 4980600).getCenterLonLat(),
      resolution: 1,
      width: 1000,
      height: 600,
    });
    expect(query(image)).toMatchObject({
      LAYERS: 'streets',
      CRS: 'EPSG:32632',
      BBOX: '390000,4980000,391000,4980600',
      WIDTH: '1000',
      HEIGHT: '600',
    });
    expect(createWMSLayer({ url: 'u', params: {} })).toBeInstanceOf(VWMSLayer);
  });

  it('with singleTile in a map of another projection, asks the view in its own projection', async () => {
    const seen: string[] = [];
    const layer = createWMSLayer({
      url: 'https://w.example/wms',
      params: { LAYERS: 'streets' },
      projection: 'EPSG:4326',
      singleTile: true,
      loadImage: recordingLoader(seen),
    });
    const m = new VMap(sizedElement(512, 512), { units: 'm', projection: 'EPSG:3857' });
    maps.push(m);
    m.addLayer(layer);
    const source = (layer.olLayer as ImageLayer<ImageSource>).getSource()!;
    // The view: 0..10 E, 0..10 N in web mercator.
    const east = 1113194.9079327357;
    // Ten degrees of longitude are 20037508.34 / 18 = 1113194.9 metres. Ten degrees of latitude
    // come out slightly longer, as Mercator stretches away from the equator.
    const north = 1118889.9748579594;
    // Asking in EPSG:3857 from a source in EPSG:4326 makes `ol` reproject, and loading the result
    // loads the source's image. The resolution is that of a view 512 pixels wide.
    source.getImage([0, 0, east, north], east / 512, 1, getProjection('EPSG:3857')!)?.load();
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(1);
    const q = query(seen[0]);
    expect(q.CRS).toBe('EPSG:4326');
    // South, west, north, east (the version's order for degrees), to within the reprojection's margin.
    q.BBOX.split(',').forEach((v, i) => expect(Number(v)).toBeCloseTo([0, 0, 10, 10][i], 2));
  });
});
