// The MapGuide engine's tooltip, query, SQL, layer-switch and selection-store operations load on first
// use: asked for before their code has loaded, they send the same requests and raise the same events, in
// the same order, as once it has loaded. The identify of a tap needs no code loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import Polygon from 'ol/geom/Polygon.js';
import { freshEngineModules, jsonpAnswer, recordingApp, requestLine, settle } from '../testing.ts';

const ENGINE = '/mapguide/vuro/engine/MG/';

const MAP_INFO = {
  mapId: 'Library://Velmo.MapDefinition',
  mapName: 'Velmo_s1',
  mapTitle: 'Velmo',
  extent: [500000, 5000000, 502000, 5002000],
  epsg: 32632,
  groups: [
    {
      uniqueId: 'g1',
      groupName: 'Base',
      legendLabel: 'Base',
      parentUniqueId: '',
      visible: true,
      actuallyVisible: true,
    },
  ],
  layers: [
    {
      uniqueId: 'l1',
      layerName: 'Civici',
      legendLabel: 'Civici',
      parentGroup: 'g1',
      visible: true,
      actuallyVisible: true,
      selectable: true,
      url: 'civico.html?n=_#NUMERO#_',
    },
    {
      uniqueId: 'l2',
      layerName: 'Strade',
      legendLabel: 'Strade',
      parentGroup: 'g1',
      visible: true,
      actuallyVisible: true,
      selectable: true,
    },
  ],
};
/**
 * Sent back for every wQuery.php request, whichever layers it asks for. With the overide template
 * in `loadedEngine`, its NUMERO of 7 becomes the tooltip text "Civico 7".
 */
const ROW = {
  layerId: 'l1',
  layerName: 'Civici',
  ClassName: 'C',
  ID: 1,
  geometry: 'POINT(500100 5000100)',
  attributes: { NUMERO: '7' },
};
const square = new Polygon([
  [
    [500000, 5000000],
    [500000, 5000010],
    [500010, 5000010],
    [500000, 5000000],
  ],
]);

/** A fresh module graph: the engine's later operations not loaded yet. */
async function freshModules() {
  // The engine is imported dynamically and only after the base modules: a static import would bind
  // one engine class for the whole file, and the `laterOps` loaded in one scenario would still be
  // loaded in the next.
  const base = await freshEngineModules();
  const { MapGuideEngine } = await import('./engine.ts');
  const requests = await import('../../app/testing.ts');
  return { ...base, MapGuideEngine, requests };
}

type Modules = Awaited<ReturnType<typeof freshModules>>;

/**
 * Held outside the tests so that the transport is put back even when an expectation fails halfway.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

/** A loaded engine whose application writes what it sees into `seen`. */
async function loadedEngine(m: Modules, seen: string[]) {
  const net = new m.FakeTransport();
  restore = m.useTransport(net);
  m.setNetLogSink(() => {});
  const jsonp = jsonpAnswer;
  net.on(ENGINE + 'CreateSession.php', jsonp({ sessionId: 'S1' }));
  net.on(ENGINE + 'LoadMap.php', jsonp(MAP_INFO));
  net.on(ENGINE + 'wQuery.php', jsonp({ Result: [ROW] }));
  net.on(ENGINE + 'wq.php', jsonp({ rows: ['Via Roma'] }));
  net.on(ENGINE + 'SaveSelection.php', jsonp({ success: true }));
  net.on(ENGINE + 'switchLayer.php', { status: 200, text: 'ok' });
  class App extends recordingApp(m, seen) {
    getMap = () => ({ setOptions: () => {} });
  }
  const app = new App();
  const engine = new m.MapGuideEngine({
    application: app as never,
    Type: 'MAPGUIDE',
    isMaster: true,
    mapName: 'Cartografie Comunali',
    forceProjection: 'EPSG:32632',
    DefaultUrl: '/mapguide/mapagent/mapagent.fcgi',
    engineUrl: ENGINE,
    mapDefinition: 'Library://Velmo.MapDefinition',
    Overide: [{ overide: 'Civici', id: 'Civici', getZemloTile: 'Civico _#NUMERO#_' }],
  });
  // The start takes several turns, since the map is asked for only after the session has answered.
  for (let i = 0; i < 5; i++) await settle();
  expect(engine.bMapLoaded).toBe(true);
  // Turns the requests from index `from` on into text lines, with the body of a POST appended, so
  // that two runs can be compared as plain lists. The index leaves out the requests of the start.
  const requests = (from: number) =>
    net.requests.slice(from).map((r) => {
      const body = typeof r.body === 'string' ? ` ${r.body}` : '';
      return `${r.method} ${requestLine(r.url)}${body}`;
    });
  return { app, engine, net, requests };
}

/**
 * A tooltip, a query object's query, a SQL statement, a layer switch and a selection store, asked for in
 * one turn; answers what the server and the application saw, in order. `loadFirst`: the operations' code
 * has loaded before.
 */
async function scenario(m: Modules, loadFirst: boolean): Promise<{ sentAtOnce: number; seen: string[] }> {
  const seen: string[] = [];
  const { app, engine, net, requests } = await loadedEngine(m, seen);
  // The lazy run first makes sure that the code is absent. If it were already there, both runs
  // would take the same path and their equality would prove nothing.
  if (loadFirst) expect(await m.MapGuideEngine.laterOps.prefetch()).toBe(true);
  else expect(m.MapGuideEngine.laterOps.loaded).toBeNull();
  const before = net.requests.length;
  // Emptied in place rather than replaced, because the application's recorder writes into this
  // same array.
  seen.length = 0;

  app.trigger(
    m.Vuro.EVT_TOOLTIP,
    m.requests.tooltipRequest(square, (t: string) => void seen.push(`tooltip ${t}`)),
  );
  engine.doQuery({
    layer: { uniqueId: 'l1' },
    where: "NUMERO = '7'",
    alertNoresult: () => seen.push('no result'),
    addFeature: (f) => seen.push(`found ${String(f.attributes.NUMERO)}`),
  });
  engine.executeSqlQuery(MAP_INFO.layers[0], 'select NUMERO from CIVICI', (r) =>
    seen.push(`sql ${JSON.stringify(r)}`),
  );
  app.trigger(
    m.Vuro.EVT_LEGEND,
    m.requests.legendRequest(engine, { onLayers: ['l2'], offLayers: ['l1'], onFolder: ['g1'] }),
  );
  engine.saveSelection();
  // Counted before the first await, so it holds only what the five calls sent in their own turn.
  const sentAtOnce = net.requests.length - before;
  // Passes at once in the eager run; in the lazy run it waits for the import that the first
  // operation started. The turns after it let the answers arrive.
  await vi.waitFor(() => expect(m.MapGuideEngine.laterOps.loaded).not.toBeNull());
  for (let i = 0; i < 8; i++) await settle();
  // The final state goes into the same list as the events, so the comparison of the two runs
  // covers it too. The switch turned l2 on and l1 off, which leaves "l2".
  seen.push(`identify layers ${engine.aCurrentIdentifyLayers.join(',')}`);
  seen.push(`image ${String(engine.getMapLayer()?.params.ts !== undefined)}`);
  return { sentAtOnce, seen: [...requests(before), ...seen] };
}

describe('MapGuide engine: operations loaded on first use', () => {
  it('asked before their code has loaded, they send, raise and log what they do once it has', async () => {
    const lazy = await scenario(await freshModules(), false);
    const eager = await scenario(await freshModules(), true);
    expect(lazy.sentAtOnce).toBe(0);
    // One request each for the tooltip, the query, the SQL statement, the layer switch and the
    // stored selection.
    expect(eager.sentAtOnce).toBe(5);
    expect(lazy.seen).toEqual(eager.seen);
    expect(eager.seen).toContain('found 7');
    expect(eager.seen).toContain('tooltip Civico 7<br>');
    expect(eager.seen).toContain('sql {"rows":["Via Roma"]}');
    expect(eager.seen).toContain('identify layers l2');
    expect(eager.seen).toContain('image true');
  });

  it('the identify of a tap is answered without that code', async () => {
    const m = await freshModules();
    const seen: string[] = [];
    const { app, net } = await loadedEngine(m, seen);
    const before = net.requests.length;
    app.trigger(m.Vuro.EVT_IDNTIFY, m.requests.identifyRequest(square));
    // Counted in the same turn as the event: the identify goes out synchronously.
    expect(net.requests.length - before).toBe(1);
    for (let i = 0; i < 3; i++) await settle();
    expect(seen.filter((s) => s.startsWith('FEATURESELECTED'))).toHaveLength(1);
    expect(m.MapGuideEngine.laterOps.loaded).toBeNull();
  });

  it('a tap after a layer switch still waiting for its code asks the switched layers, as once it has loaded', async () => {
    const tap = async (loadFirst: boolean) => {
      const m = await freshModules();
      const seen: string[] = [];
      const { app, engine, net, requests } = await loadedEngine(m, seen);
      let frames = 0;
      // Counts each announced wait and returns the function that ends it. The end is written into
      // `seen`, so its place among the events is compared as well.
      Object.assign(app, { frameWaitsForAnswer: () => (frames++, () => void seen.push('frame part ended')) });
      if (loadFirst) expect(await m.MapGuideEngine.laterOps.prefetch()).toBe(true);
      const before = net.requests.length;
      seen.length = 0;
      app.trigger(
        m.Vuro.EVT_LEGEND,
        m.requests.legendRequest(engine, { onLayers: ['l2'], onFolder: ['g1'] }),
      );
      app.trigger(m.Vuro.EVT_IDNTIFY, m.requests.identifyRequest(square));
      // Read before any await, to show that the wait is announced in the turn of the tap even
      // while the code of the switch is still loading.
      const framesAtOnce = frames;
      await vi.waitFor(() => expect(m.MapGuideEngine.laterOps.loaded).not.toBeNull());
      for (let i = 0; i < 8; i++) await settle();
      return { framesAtOnce, seen: [...requests(before), ...seen] };
    };
    const lazy = await tap(false);
    const eager = await tap(true);
    expect(lazy.seen).toEqual(eager.seen);
    // Both layers were visible at the start, so an identify that overtook the switch would ask for
    // l1 as well. The leading ampersand makes sure that l2 is the first id.
    expect(eager.seen.find((s) => s.includes('wQuery.php'))).toContain('&ids=l2');
    expect([lazy.framesAtOnce, eager.framesAtOnce]).toEqual([1, 1]);
    // The wait ends last, after everything that the answers raised.
    expect(eager.seen.at(-1)).toBe('frame part ended');
  });
});
