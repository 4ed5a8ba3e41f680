// The ArcGIS engine's identify, tooltip and query operations load on first use: asked for before their
// code has loaded, they send the same requests and raise the same events, in the same order, as once it
// has loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { square } from './testing.ts';
import { freshEngineModules, jsonpAnswer, recordingApp, requestLine, settle } from '../testing.ts';

const SERVICE = '/arcgis/rest/services/Velmo/MapServer/';

const INFO = {
  mapName: 'Velmo',
  documentInfo: { Title: 'Velmo' },
  fullExtent: { xmin: 1, ymin: 2, xmax: 3, ymax: 4, spatialReference: { wkid: 3003 } },
  layers: [{ id: 1, name: 'Civici', parentLayerId: -1, subLayerIds: null, defaultVisibility: true }],
};
const DETAILS = {
  layers: [{ id: 1, displayField: null, fields: [{ name: 'OBJECTID', type: 'esriFieldTypeOID' }] }],
};
const HIT = {
  layerId: 1,
  displayFieldName: 'VIA',
  value: 'Via Roma',
  attributes: { OBJECTID: 7 },
  geometryType: 'esriGeometryPoint',
  geometry: { x: 1, y: 2 },
};

/** A fresh module graph: the engine's feature operations not loaded yet. */
async function freshModules() {
  const base = await freshEngineModules();
  const { Bounds } = await import('../../../platform/map/bounds.ts');
  const { ArcGisEngine } = await import('./engine.ts');
  return { ...base, Bounds, ArcGisEngine };
}

type Modules = Awaited<ReturnType<typeof freshModules>>;

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

/**
 * An identify, a tooltip and a query whose id request fails (so its fallback runs), asked for in one
 * turn; answers what the service and the application saw, in order. `loadFirst`: the operations' code
 * has loaded before.
 */
async function scenario(
  m: Modules,
  loadFirst: boolean,
): Promise<{ sentAtOnce: number; framesAtOnce: number; frames: number; seen: string[] }> {
  const seen: string[] = [];
  let frames = 0;
  const net = new m.FakeTransport();
  restore = m.useTransport(net);
  m.setNetLogSink(() => {});
  const answer = jsonpAnswer;
  net.on(`${SERVICE}?f=json`, answer(INFO));
  net.on(`${SERVICE}Legend?f=json`, answer({ layers: [] }));
  net.on(`${SERVICE}layers?f=json`, answer(DETAILS));
  net.on(`${SERVICE}identify`, answer({ results: [HIT] }));
  net.on(`${SERVICE}1/query`, (req) =>
    new URL(req.url, 'http://x').searchParams.get('returnIdsOnly') === 'true'
      ? answer({ error: { message: 'no ids', details: [] } })(req)
      : answer({ features: [{ geometry: { x: 5, y: 6 } }] })(req),
  );
  class App extends recordingApp(m, seen) {
    SetInfo = (t: string) => seen.push(`info ${t}`);
    // a tap's frame: joined by each identify request, drawn once each answer has been handled
    frameWaitsForAnswer = () => {
      frames++;
      return () => void seen.push('frame part ended');
    };
    getMap = () => ({
      setOptions: () => {},
      getMaxExtent: () => null,
      getExtent: () => new m.Bounds(0, 0, 10, 10),
    });
  }
  const app = new App();
  const engine = new m.ArcGisEngine({
    application: app as never,
    Type: 'ARCGIS',
    mapName: 'Velmo',
    DefaultUrl: '/arcgis/rest/services',
    mapDefinition: 'Velmo',
    forceProjection: 'EPSG:32632',
    selectable: true,
  });
  await settle();
  await settle();
  expect(engine.bMapLoaded).toBe(true);
  if (loadFirst) expect(await m.ArcGisEngine.featureOps.prefetch()).toBe(true);
  else expect(m.ArcGisEngine.featureOps.loaded).toBeNull();
  const before = net.requests.length;
  seen.length = 0;

  engine.identifyListener({ geometry: square, extent: new m.Bounds(0, 0, 9, 9), data: null });
  engine.tooltipListener({
    lonlat: { lon: 3, lat: 4 },
    ext: new m.Bounds(0, 0, 9, 9),
    callback: (t: string) => seen.push(`tooltip ${t}`),
  });
  engine.doQuery({
    layer: { id: 1, name: 'Civici' },
    where: "VIA LIKE '$R$'",
    alertNoresult: () => seen.push('no result'),
    addFeature: (f) => seen.push(`found ${f.ZemloMngmt?.title ?? ''}`),
  });
  const sentAtOnce = net.requests.length - before;
  const framesAtOnce = frames;
  await vi.waitFor(() => expect(m.ArcGisEngine.featureOps.loaded).not.toBeNull());
  for (let i = 0; i < 8; i++) await settle();
  const requests = net.requests.slice(before).map((r) => `request ${requestLine(r.url)}`);
  return { sentAtOnce, framesAtOnce, frames, seen: [...requests, ...seen] };
}

describe('ArcGIS engine: feature operations loaded on first use', () => {
  it('asked before their code has loaded, they send, raise and log what they do once it has', async () => {
    const lazy = await scenario(await freshModules(), false);
    const eager = await scenario(await freshModules(), true);
    expect(lazy.sentAtOnce).toBe(0);
    expect(eager.sentAtOnce).toBe(3);
    // a tap's frame (open only while the tap is handled) waits for the identify answer either way
    expect([lazy.framesAtOnce, eager.framesAtOnce]).toEqual([1, 3]);
    expect(lazy.frames).toBe(eager.frames);
    const selected = eager.seen.indexOf('FEATURESELECTED <b>Civici</b>:Via Roma');
    expect(eager.seen.indexOf('frame part ended')).toBeGreaterThan(selected);
    expect(lazy.seen).toEqual(eager.seen);
    expect(eager.seen).toContain('FEATURESELECTED <b>Civici</b>:Via Roma');
    expect(eager.seen).toContain('found <b>Civici</b>:Via Roma');
    expect(eager.seen.filter((s) => s === 'wait+')).toHaveLength(4);
    expect(eager.seen.filter((s) => s === 'wait-')).toHaveLength(4);
  });

  it('a switched-off engine loads nothing for them', async () => {
    const m = await freshModules();
    const engine = new m.ArcGisEngine({
      application: undefined as never,
      Type: 'ARCGIS',
      notVisible: true,
      mapInfo: INFO,
    });
    engine.identifyListener({ geometry: square, extent: new m.Bounds(0, 0, 1, 1) });
    engine.tooltipListener({ lonlat: { lon: 1, lat: 1 }, ext: new m.Bounds(0, 0, 1, 1) });
    engine.doQuery({ layer: { id: 1 }, where: 'A=1' });
    await settle();
    expect(m.ArcGisEngine.featureOps.loaded).toBeNull();
  });
});
