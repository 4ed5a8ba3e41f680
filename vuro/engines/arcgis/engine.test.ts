/*
 * Runs the ArcGIS engine against an in-memory transport and a recording application, and checks
 * what it sends, logs, raises and builds. A test registers answers on `net`, builds an engine
 * (whose constructor sends the information requests), lets the turns pass with `settle`, then asks
 * through an application event or a direct call to a listener. Results are read back from
 * `net.requests`, the lists of the application and the recorded dialogs. Those shared objects are
 * made anew before each test, and the replaced transport and dialog sink are put back after it.
 * Answers must be registered before the request that needs them leaves, which for the information
 * requests means before construction.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Polygon from 'ol/geom/Polygon.js';
import { square } from './testing.ts';
import Point from 'ol/geom/Point.js';
import { FakeTransport } from '../../../platform/net/fake.ts';
import { useTransport, type TransportRequest } from '../../../platform/net/transport.ts';
import { setNetLogSink } from '../../../platform/net/log.ts';
import { Bounds } from '../../../platform/map/bounds.ts';
import { VREventMgr } from '../../core/events.ts';
import { Sequence } from '../../core/sequence.ts';
import { Vuro } from '../../core/namespace.ts';
import '../../core/overide.ts';
import { recordingSink, useDialogSink } from '../../app/dialogs.ts';
import { identifyRequest, legendRequest, tooltipRequest } from '../../app/testing.ts';
import { ArcGisEngine, type ArcGisQuery } from './engine.ts';

/**
 * The address the engine is expected to put together from `DefaultUrl` and `mapDefinition` in
 * `engine()`. It ends in a slash, so a resource name is appended directly, as `sent` does.
 */
const SERVICE = '/arcgis/rest/services/Velmo/MapServer/';

/**
 * Extends the real event manager, so `app.trigger` goes through the same registration the engine
 * uses; the other methods just record their calls for the assertions.
 */
class FakeApp extends VREventMgr {
  /**
   * Waits now open. Tests expect 1 while an identify is under way and 0 once its answer, error or
   * failure has been handled.
   */
  waiting = 0;
  /**
   * Shared by `ConsoleLog`, `SetLog` and `SetError`, so messages of all three stand in one list in
   * order of arrival, with no mark of which method wrote them.
   */
  lines: string[] = [];
  infos: string[] = [];
  alerts: string[] = [];
  Sequence = new Sequence();
  config: Record<string, unknown> = {};
  engines: unknown[] = [];
  extents: unknown[] = [];
  projection: string | null = null;
  mapOptions: Record<string, unknown>[] = [];
  added: unknown[] = [];
  selected: { featurearray: { ZemloMngmt: { title: string } }[]; behave: number; data: unknown }[] = [];
  /**
   * The extent `getMap().getExtent()` answers. The identify requests of the query fallback send it
   * as `mapExtent`, so the test of that fallback expects these four numbers.
   */
  view = new Bounds(389000, 4983000, 390000, 4984000);
  constructor() {
    super();
    // Registered in the constructor, before an engine exists, so the ADDMAP an engine raises when
    // it loads is recorded too.
    this.registerListener(Vuro.EVT_ADDMAP, this, (e) => this.added.push(e));
    this.registerListener(Vuro.EVT_FEASELEC, this, (p) => this.selected.push(p as never));
  }
  startWaiting() {
    this.waiting++;
  }
  stopWaiting() {
    // Held at zero: a stop with no open wait leaves the count at 0 instead of making it negative.
    this.waiting = Math.max(0, this.waiting - 1);
  }
  ConsoleLog(t: string) {
    this.lines.push(t);
  }
  SetLog(t: string) {
    this.lines.push(t);
  }
  SetInfo(t: string) {
    this.infos.push(t);
  }
  SetError(t: string) {
    this.lines.push(t);
  }
  notifyAlert(t: string) {
    this.alerts.push(t);
  }
  setExtent(e: unknown) {
    this.extents.push(e);
  }
  setProjectionCode(c: string) {
    this.projection = c;
  }
  /**
   * Returns a new object on each call; what `setOptions` receives is therefore kept on the
   * application, not on the map.
   */
  getMap() {
    return {
      setOptions: (o: Record<string, unknown>) => this.mapOptions.push(o),
      getMaxExtent: () => new Bounds(0, 0, 10, 10),
      getExtent: () => this.view,
    };
  }
}

/**
 * Makes a new object on each call, so tests share no layers. The two extents differ on purpose of
 * the merge: lowest x of 1 and 0 is 0, highest y of 4 and 5 is 5, giving 0,2,3,5. Layer 0 names a
 * sublayer 9 that is not in the list, and layer 2 has markup in its name and starts hidden. A key
 * in `extra` replaces the whole top-level value.
 */
function info(extra: Record<string, unknown> = {}) {
  return {
    mapName: 'Velmo',
    documentInfo: { Title: 'Comune <di> Velmo' },
    fullExtent: { xmin: 1, ymin: 2, xmax: 3, ymax: 4, spatialReference: { wkid: 3003 } },
    initialExtent: { xmin: 0, ymin: 2, xmax: 3, ymax: 5 },
    layers: [
      { id: 0, name: 'Base', parentLayerId: -1, subLayerIds: [1, 9], defaultVisibility: true },
      { id: 1, name: 'Civici', parentLayerId: 0, subLayerIds: null, defaultVisibility: true },
      { id: 2, name: 'Strade <vie>', parentLayerId: -1, subLayerIds: null, defaultVisibility: false },
    ],
    ...extra,
  };
}
/**
 * One entry is identified by `layerId` and one by `id`, the two forms the merge accepts; no layer
 * has id 77, so that entry must be dropped.
 */
const legend = {
  layers: [
    { layerId: 1, legend: [{ label: 'civico' }] },
    { id: 77, legend: [] },
  ],
};
/**
 * Layer 1 has a null display field, which makes titles fall back to the object id, and its field R
 * has no alias. Layer 2 has no extent, so its bounds fall back to the map's. No layer has id 55.
 */
const details = {
  layers: [
    {
      id: 1,
      displayField: null,
      fields: [
        { name: 'OBJECTID', alias: 'Id', type: 'esriFieldTypeOID' },
        { name: 'VIA', alias: 'Via', type: 'esriFieldTypeString' },
        { name: 'R', type: 'esriFieldTypeSingle' },
      ],
      extent: { xmin: 10, ymin: 20, xmax: 30, ymax: 40 },
    },
    { id: 2, displayField: 'NOME', fields: [] },
    { id: 55, name: 'nobody' },
  ],
};

let net: FakeTransport;
let restore: () => void;
let restoreDialogs: () => void;
let dialogs: ReturnType<typeof recordingSink>;
let app: FakeApp;

/** The callback name the request asked for. */
function cb(req: TransportRequest): string {
  // The base address is there because `URL` refuses a relative address without one; it does not
  // affect the parameters. A request without a callback gives an empty name.
  return new URL(req.url, 'http://x').searchParams.get('callback') ?? '';
}
/**
 * Returns a function because each request names its own callback: for `callback=f1` and `{results:
 * []}` the text is `f1({"results":[]})`. `JSON.stringify` drops keys whose value is undefined, so
 * such a key is absent from the answer.
 */
function answer(value: unknown) {
  return (req: TransportRequest) => ({ text: `${cb(req)}(${JSON.stringify(value)})` });
}
function query(req: TransportRequest): URLSearchParams {
  return new URL(req.url, 'http://x').searchParams;
}
/** The requests to a resource of the service (after its address). */
function sent(resource: string): TransportRequest[] {
  // Compares the whole path and ignores the parameters, so `sent('1/query')` does not pick up
  // requests for a single object such as `1/3`.
  return net.requests.filter((r) => new URL(r.url, 'http://x').pathname === SERVICE + resource);
}
/**
 * Waits one timer turn, which lets promise callbacks already queued run first. A chain of requests
 * needs one call per round. Under fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `entry` is spread last, so it overrides the defaults, even with undefined: `forceProjection:
 * undefined` removes the forced projection.
 */
function engine(entry: Record<string, unknown> = {}): ArcGisEngine {
  return new ArcGisEngine({
    application: app as never,
    Type: 'ARCGIS',
    mapName: 'Velmo',
    DefaultUrl: '/arcgis/rest/services',
    mapDefinition: 'Velmo',
    forceProjection: 'EPSG:32632',
    ...entry,
  });
}

/**
 * Registers answers and sends nothing, so it has to run before `engine()`. A part left out, or
 * given as null, gets the default answer.
 */
function serve(parts: { info?: unknown; legend?: unknown; layers?: unknown } = {}) {
  net.on(`${SERVICE}?f=json`, answer(parts.info ?? info()));
  net.on(`${SERVICE}Legend?f=json`, answer(parts.legend ?? legend));
  net.on(`${SERVICE}layers?f=json`, answer(parts.layers ?? details));
}

/**
 * Gives an engine that has finished loading, and fails here, not later in the test, if it has not.
 * It waits on real timers, so a test with fake timers builds its engine directly.
 */
async function loaded(entry: Record<string, unknown> = {}): Promise<ArcGisEngine> {
  serve();
  const e = engine(entry);
  await settle();
  await settle();
  expect(e.bMapLoaded).toBe(true);
  return e;
}

// the feature operations' code loaded, as after the first one (./engine.lazy.test.ts: before it loads)
beforeAll(async () => {
  // With the code present, an operation sends its request in the same turn as the call. That is
  // why tests below read `sent('identify')` or `sent('1/query')` right after asking, with no wait.
  expect(await ArcGisEngine.featureOps.prefetch()).toBe(true);
});

// The transport is replaced before a test can build an engine, since construction already sends.
// The dialog sink is created with false, so a confirmation is recorded and refused.
beforeEach(() => {
  net = new FakeTransport();
  restore = useTransport(net);
  dialogs = recordingSink(false);
  restoreDialogs = useDialogSink(dialogs);
  setNetLogSink(() => {});
  app = new FakeApp();
});
afterEach(() => {
  restore();
  restoreDialogs();
  // Done here and not in the test that fakes the timers, so real timers return even when that test
  // fails halfway; `settle` in the next tests depends on them.
  vi.useRealTimers();
});

describe('ArcGIS engine: information and loading', () => {
  it.each([[['info', 'legend', 'layers']], [['layers', 'legend', 'info']], [['legend', 'info', 'layers']]])(
    'three answers arriving in the order %j load the engine once, on the last',
    async (order) => {
      // No answers are registered: the test hands each one to the engine's receiving methods
      // itself, which fixes the order of arrival.
      const e = engine();
      const replies: Record<string, (a: unknown) => void> = {
        info: (a) => e.layerInfoRecived(a),
        legend: (a) => e.layerLegendRecived(a),
        layers: (a) => e.layerAttRecived(a),
      };
      const given: Record<string, unknown> = { info: info(), legend, layers: details };
      for (const [i, name] of order.entries()) {
        // Checked before each answer, so the engine must still be unloaded after the first and the
        // second. The ADDMAP count then runs 0, 0, 1.
        expect(e.bMapLoaded).toBe(false);
        replies[name](given[name]);
        expect(app.added.length).toBe(i === 2 ? 1 : 0);
      }
      expect(e.bInfoRedy).toBe(true);
      expect(e._sMapTitle).toBe('Comune <di> Velmo');
    },
  );

  it('sends the three information requests at once, to the service address', () => {
    engine();
    // Cutting at the first `&` keeps the address and `f=json` and drops the later parameters.
    // Nothing is awaited, so the requests must leave during construction.
    expect(net.requests.map((r) => r.url.split('&')[0])).toEqual([
      `${SERVICE}?f=json`,
      `${SERVICE}Legend?f=json`,
      `${SERVICE}layers?f=json`,
    ]);
  });

  it('merges legend entries by id else layerId, layer details by id, and ignores unmatched ones', async () => {
    const e = await loaded();
    const [group, civici, strade] = e.mapInfo!.layers;
    // This legend entry has no `id`, so it was matched through its `layerId`.
    expect(civici.legend).toEqual([{ label: 'civico' }]);
    expect(civici.fields).toHaveLength(3);
    expect(strade.displayField).toBe('NOME');
    expect(group).not.toHaveProperty('fields');
    // The unmatched entries 77 and 55 add no layer, and the order of the service's list is kept.
    expect(e.mapInfo!.layers.map((l) => l.id)).toEqual([0, 1, 2]);
  });

  it('loads with the merged extent, the forced projection and the map settings, and raises ADDMAP', async () => {
    const e = await loaded({ isMaster: true });
    expect(e.maxExtent?.toArray()).toEqual([0, 2, 3, 5]);
    expect(e.wktProj).toBe('EPSG:32632');
    expect(app.projection).toBe('EPSG:32632');
    expect(app.mapOptions[0]).toMatchObject({ minResolution: 0.01654, numZoomLevels: 15, units: 'm' });
    expect(e.isBase).toBe(true);
    expect(app.added).toEqual([e]);
    expect(e.oLayerOL?.getVisibility()).toBe(true);
  });

  it('takes the service reference when no projection is forced', async () => {
    const e = await loaded({ forceProjection: undefined });
    // Built from the `wkid` of the full extent: 3003 becomes EPSG:3003.
    expect(e.wktProj).toBe('EPSG:3003');
  });

  it('a switched-off engine builds a hidden layer', async () => {
    const e = await loaded({ notVisible: true });
    expect(e.oLayerOL?.getVisibility()).toBe(false);
  });

  it.each([
    ['a network failure', 'network' as const],
    ['an unreadable answer', { text: 'garbage' }],
  ])('%s of an information request leaves the engine unloaded, logged once', async (_n, reply) => {
    // All three information addresses begin with `SERVICE`, so this one registration makes all of
    // them fail; the log must still carry the message a single time.
    net.on(SERVICE, reply);
    const e = engine();
    await settle();
    await settle();
    expect(e.bMapLoaded).toBe(false);
    expect(e.getTreeData()).toBeNull();
    expect(app.lines.filter((l) => l.includes('descrizione del servizio'))).toHaveLength(1);
    // The logged text must not carry the request's parameters, of which the callback name is one.
    expect(app.lines.join('\n')).not.toContain('callback=');
  });

  it('an error answer of the service information leaves it unloaded, with the error logged', async () => {
    serve({ info: { error: { code: 500, message: 'Broken', details: ['a', 'b'] } } });
    const e = engine();
    await settle();
    await settle();
    expect(e.bMapLoaded).toBe(false);
    // The message and its details are joined with spaces: "Broken" with a and b gives "Broken a
    // b". The legend and layer answers arrive normally here, and the engine stays unloaded all the
    // same.
    expect(app.lines).toContain('ArcGis Velmo: Broken a b');
  });

  it('an entry with mapInfo sends nothing and loads one turn after construction', async () => {
    // Must come before construction, because the constructor schedules the load; a timer set on
    // the real clock would not obey `advanceTimersByTime`.
    vi.useFakeTimers();
    const e = engine({ mapInfo: info() });
    expect(net.requests).toHaveLength(0);
    expect(e.bInfoRedy).toBe(true);
    expect(e.bMapLoaded).toBe(false);
    vi.advanceTimersByTime(0);
    expect(e.bMapLoaded).toBe(true);
    expect(app.added).toEqual([e]);
  });
});

describe('ArcGIS engine: drawing', () => {
  // The form depends on whether the entry has a `showLayers` key: without it the shown ids are
  // listed after `show:`, with it the hidden ids after `hide:`. Ids keep the order they were given
  // in, so 2,0 is not sorted.
  it.each([
    ['no showLayers key', {}, ['1', '2'], ['0'], 'show:1,2'],
    ['showLayers ""', { showLayers: '' }, ['1'], ['2', '0'], 'hide:2,0'],
    ['no layer shown', {}, '', '2', 'show:'],
  ])('with %s the tiles carry LAYERS %s', async (_n, entry, show, hide, expected) => {
    const e = await loaded(entry);
    // Loading alone sets no layer list; the LEGEND event is what fills it in.
    expect(e.oLayerOL!.params.LAYERS).toBeUndefined();
    app.trigger(
      Vuro.EVT_LEGEND,
      legendRequest(e, {
        showlayer: Array.isArray(show) ? show.join(',') : show,
        hidelayer: Array.isArray(hide) ? hide.join(',') : hide,
      }),
    );
    expect(e.oLayerOL!.params.LAYERS).toBe(expected);
    // The value changes from run to run, so just its type is checked.
    expect(typeof e.oLayerOL!.params.TS).toBe('number');
  });

  it('builds the export layer on the service address with the forced projection', async () => {
    const e = await loaded({ noSrs: true });
    expect(e.oLayerOL!.exportUrl).toBe(`${SERVICE}export`);
    expect(e.oLayerOL!.projection).toBe('EPSG:32632');
    expect(e.oLayerOL!.noSrs).toBe(true);
  });

  it('prints its service name, and showLayers only when the entry has it', async () => {
    const e = await loaded();
    expect(e.printInfo()).toEqual({
      type: 'ARCGIS',
      url: '/arcgis/rest/services',
      mapname: 'Velmo',
      opacity: 1,
    });
    // A second engine on the same application and transport; `loaded` registers the same answers
    // again for it.
    const f = await loaded({ showLayers: '' });
    expect(f.printInfo()).toHaveProperty('showLayers', '');
  });
});

describe('ArcGIS engine: layer tree and attributes', () => {
  it('builds folders from subLayerIds, skipping ids no layer has, titles escaped', async () => {
    const e = await loaded();
    const root = e.getTreeData()!;
    expect(root.children!.map((n) => [n.key, n.isa, n.title])).toEqual([
      [0, Vuro.ISA_FOLDER, 'Base'],
      [2, Vuro.ISA_LAYER, 'Strade &lt;vie&gt;'],
    ]);
    // Layer 0 lists 1 and 9. Layer 1 hangs under the folder and so is missing from the root's
    // children; 9 has no layer and leaves no node.
    expect(root.children![0].children!.map((n) => n.key)).toEqual([1]);
    expect(root.children![1]).toMatchObject({ select: false, icon: false, isFolder: false });
  });

  // A type with no code of its own gives 0. The `__proto__` row guards the lookup: read as a
  // property of a plain object, that name would answer the inherited prototype instead of 0.
  it.each([
    ['esriFieldTypeDate', 3],
    ['esriFieldTypeDouble', 5],
    ['esriFieldTypeSmallInteger', 6],
    ['esriFieldTypeInteger', 7],
    ['esriFieldTypeOID', 100],
    ['esriFieldTypeString', 9],
    ['esriFieldTypeGeometry', 13],
    ['esriFieldTypeRaster', 14],
    ['esriFieldTypeSingle', 0],
    ['esriFieldTypeBlob', 0],
    ['__proto__', 0],
  ])('Esri type %s has code %i', async (type, code) => {
    // No load is awaited, as the conversion needs no layer data.
    const e = engine();
    expect(e.convertType(type)).toBe(code);
  });

  it('answers the fields of a layer with their codes, and the bounds of its extent', async () => {
    const e = await loaded();
    const civici = e.getLayerByID(1);
    expect(e.getLayerAttributes(civici)).toEqual([
      { name: 'OBJECTID', alias: 'Id', type: 100 },
      { name: 'VIA', alias: 'Via', type: 9 },
      { name: 'R', alias: 'R', type: 0 },
    ]);
    expect(e.getLayerAttributeDatatype(civici, 'VIA')).toBe(9);
    expect(e.getLayerBound(civici)?.toArray()).toEqual([10, 20, 30, 40]);
    // Layer 2 has no extent in its details, so the answer is the merged extent of the whole map.
    expect(e.getLayerBound(e.getLayerByID(2))?.toArray()).toEqual([0, 2, 3, 5]);
  });
});

/**
 * Two closed rings, each repeating its first point at the end. The identify text has to write
 * both, outer ring first.
 */
const holed = new Polygon([
  [
    [0, 0],
    [0, 10],
    [10, 10],
    [0, 0],
  ],
  [
    [1, 1],
    [1, 2],
    [2, 2],
    [1, 1],
  ],
]);

/**
 * One entry of an identify answer. The value holds markup so that titles show whether it was
 * escaped; `extra` replaces single keys.
 */
function result(layerId: number, extra: Record<string, unknown> = {}) {
  return {
    layerId,
    displayFieldName: 'VIA',
    value: 'Via <b>Roma</b>',
    attributes: { OBJECTID: 7, VIA: 'x' },
    geometryType: 'esriGeometryPoint',
    geometry: { x: 1, y: 2 },
    ...extra,
  };
}

describe('ArcGIS engine: identify and tooltip', () => {
  // The expected polygon text is compared character by character and is not JSON: `rings` is
  // unquoted and followed by a space and a colon.
  it.each([
    ['a point', new Point([5, 6]), 'esriGeometryPoint', '5,6'],
    ['a square', square, 'esriGeometryPolygon', '{rings : [[[1,2],[1,3],[2,3],[2,2],[1,2]]]}'],
    [
      'a polygon with two rings',
      holed,
      'esriGeometryPolygon',
      '{rings : [[[0,0],[0,10],[10,10],[0,0]],[[1,1],[1,2],[2,2],[1,1]]]}',
    ],
  ])(
    'identify with %s sends the geometry text and the parameters in order',
    async (_n, geometry, type, text) => {
      const e = await loaded({ selectable: true, IdentifyIDS: '1' });
      // Layers 1 and 2 are shown while `IdentifyIDS` names 1, and the request asks `all:1`: the
      // configured ids decide, not the shown layers.
      e.setShowLayers(['1', '2']);
      app.trigger(Vuro.EVT_IDNTIFY, identifyRequest(geometry, { extent: new Bounds(10, 20, 30, 40) }));
      const [req] = sent('identify');
      const q = query(req);
      expect([...q.keys()].filter((k) => k !== 'callback' && k !== '_')).toEqual([
        'geometryType',
        'geometry',
        'tolerance',
        'mapExtent',
        'imageDisplay',
        'layers',
        'maxAllowableOffset',
        'f',
        'pretty',
      ]);
      expect(q.get('geometryType')).toBe(type);
      expect(q.get('geometry')).toBe(text);
      expect(q.get('tolerance')).toBe('1');
      expect(q.get('mapExtent')).toBe('10,20,30,40');
      expect(q.get('imageDisplay')).toBe('600,550,960');
      expect(q.get('layers')).toBe('all:1');
      // Read in the same turn as the event, so the answer has not been handled and the wait is
      // still open.
      expect(app.waiting).toBe(1);
    },
  );

  it('an identify answer raises FEATURESELECTED with escaped titles and the given data', async () => {
    await loaded();
    net.on(
      `${SERVICE}identify`,
      answer({ results: [result(1), result(2, { displayFieldName: undefined })] }),
    );
    app.trigger(
      Vuro.EVT_IDNTIFY,
      identifyRequest(square, { extent: new Bounds(0, 0, 1, 1), data: { k: 1 } }),
    );
    await settle();
    expect(app.waiting).toBe(0);
    // The number announced is that of the results, 2, while both travel in a single
    // FEATURESELECTED event.
    expect(app.infos).toEqual(['2 oggetti selezionati']);
    const [sel] = app.selected;
    expect(sel.behave).toBe(Vuro.GETFEATUREBEHAVIOR_SELECTZOOM);
    expect(sel.data).toEqual({ k: 1 });
    expect(sel.featurearray.map((f) => f.ZemloMngmt.title)).toEqual([
      '<b>Civici</b>:Via &lt;b&gt;Roma&lt;/b&gt;',
      // no displayFieldName: the layer's display field, which this result lacks
      '<b>Strade &lt;vie&gt;</b>:',
    ]);
  });

  // The limit is inclusive: 150 results pass without a question, 151 ask. The last column counts
  // events, not features, so 150 results give 1.
  it.each([
    [150, 0, 1],
    [151, 1, 0],
  ])(
    'an identify of %i results asks %i confirmation(s); refused, it raises nothing',
    async (n, asked, raised) => {
      const e = await loaded();
      net.on(`${SERVICE}identify`, answer({ results: Array.from({ length: n }, () => result(1)) }));
      e.identifyListener({ geometry: square, extent: new Bounds(0, 0, 1, 1) });
      await settle();
      expect(dialogs.confirms).toHaveLength(asked);
      expect(app.selected).toHaveLength(raised);
    },
  );

  it('an identify error is logged and raises nothing; an empty answer raises nothing', async () => {
    const e = await loaded();
    net.on(`${SERVICE}identify`, answer({ error: { message: 'No', details: ['x'] } }));
    e.identifyListener({ geometry: square, extent: new Bounds(0, 0, 1, 1) });
    await settle();
    net.on(`${SERVICE}identify`, answer({ results: [] }));
    e.identifyListener({ geometry: square, extent: new Bounds(0, 0, 1, 1) });
    await settle();
    expect(app.lines).toContain('No x');
    expect(app.selected).toHaveLength(0);
    // Both the error and the empty answer must close the wait they opened.
    expect(app.waiting).toBe(0);
  });

  it('a time-out of identify ends its wait and is logged without the query', async () => {
    const e = await loaded();
    net.on(`${SERVICE}identify`, 'network');
    e.identifyListener({ geometry: square, extent: new Bounds(0, 0, 1, 1) });
    await settle();
    expect(app.waiting).toBe(0);
    // The whole line is compared, so neither the address nor the geometry asked for may appear in
    // it.
    expect(app.lines.at(-1)).toBe('ArcGis Velmo: identify non riuscito (network)');
  });

  it('a tooltip joins the titles with <br> and calls nothing for an empty answer', async () => {
    const e = await loaded();
    const calls: string[] = [];
    net.on(`${SERVICE}identify`, answer({ results: [result(1), result(1, { value: 'b' })] }));
    app.trigger(
      Vuro.EVT_TOOLTIP,
      tooltipRequest(new Point([3, 4]), (t: string) => void calls.push(t), { ext: new Bounds(0, 0, 9, 9) }),
    );
    const q = query(sent('identify')[0]);
    // A tooltip searches with tolerance 3 where an identify uses 1, and asks for no geometry, as
    // it needs just the titles.
    expect([q.get('geometry'), q.get('tolerance'), q.get('returnGeometry')]).toEqual(['3,4', '3', 'false']);
    await settle();
    // Takes the place of the earlier answer for the next request. Were the old one still used,
    // `calls` would hold two texts at the end.
    net.on(`${SERVICE}identify`, answer({ results: [] }));
    e.tooltipListener({
      lonlat: { lon: 3, lat: 4 },
      ext: new Bounds(0, 0, 9, 9),
      callback: (t: string) => calls.push(t),
    });
    await settle();
    expect(calls).toEqual(['<b>Civici</b>:Via &lt;b&gt;Roma&lt;/b&gt;<br><b>Civici</b>:b']);
  });

  it('switched off, identify, tooltip and query send nothing', async () => {
    const e = await loaded();
    e.turn(false);
    // Counted after the engine is switched off, so the requests made while loading are left out of
    // the comparison.
    const before = net.requests.length;
    e.identifyListener({ geometry: square, extent: new Bounds(0, 0, 1, 1) });
    e.tooltipListener({ lonlat: { lon: 1, lat: 1 }, ext: new Bounds(0, 0, 1, 1), callback: () => {} });
    const q = { layer: { id: 1 }, where: "VIA='x'", alertNoresult: vi.fn(), addFeature: vi.fn() };
    e.doQuery(q);
    await settle();
    expect(net.requests.length).toBe(before);
    // A query on a switched-off engine ends silently; it is not reported as one that found
    // nothing.
    expect(q.alertNoresult).not.toHaveBeenCalled();
  });

  it('a non-selectable engine does not listen for IDENTIFY', async () => {
    await loaded({ selectable: false });
    app.trigger(Vuro.EVT_IDNTIFY, identifyRequest(square, { extent: new Bounds(0, 0, 1, 1) }));
    // No wait is needed: with the operations loaded, a request would already have been sent in
    // this turn.
    expect(sent('identify')).toHaveLength(0);
  });
});

describe('ArcGIS engine: geometries', () => {
  // The first four rows give no `geometryType`, so the kind is told from which of `x`, `rings` or
  // `paths` the geometry has. One path makes a LineString, several a MultiLineString.
  it.each([
    ['a point', { geometry: { x: 1, y: 2 } }, 'Point', 1],
    [
      'a two-ring polygon',
      {
        geometry: {
          rings: [
            [
              [0, 0],
              [0, 1],
              [1, 1],
              [0, 0],
            ],
            [
              [0.1, 0.1],
              [0.2, 0.2],
              [0.1, 0.2],
              [0.1, 0.1],
            ],
          ],
        },
      },
      'Polygon',
      2,
    ],
    [
      'a polyline of one path',
      {
        geometry: {
          paths: [
            [
              [0, 0],
              [1, 1],
            ],
          ],
        },
      },
      'LineString',
      1,
    ],
    [
      'a polyline of three paths',
      {
        geometry: {
          paths: [
            [
              [0, 0],
              [1, 1],
            ],
            [
              [2, 2],
              [3, 3],
            ],
            [
              [4, 4],
              [5, 5],
            ],
          ],
        },
      },
      'MultiLineString',
      3,
    ],
    ['no geometry', {}, null, 0],
    ['an empty type', { geometryType: '', geometry: { x: 1, y: 1 } }, null, 0],
  ])('%s converts to the matching map geometry', async (_n, f, type, parts) => {
    const e = await loaded();
    const g = e.geom_E2O({ layerId: 1, ...f });
    expect(g?.getType() ?? null).toBe(type);
    // `parts` means rings for a polygon and lines for a multi-line string.
    if (g?.getType() === 'Polygon') expect((g as Polygon).getLinearRingCount()).toBe(parts);
    if (g?.getType() === 'MultiLineString')
      expect((g as unknown as { getLineStrings(): unknown[] }).getLineStrings()).toHaveLength(parts);
    // A missing geometry yields null without an alert; the message is kept for geometries that are
    // present but not handled.
    expect(app.alerts).toEqual([]);
  });

  it('"geometria non gestita" shows once per answer', async () => {
    const e = await loaded();
    const odd = { layerId: 1, geometryType: 'esriGeometryEnvelope', geometry: { xmin: 0 } };
    // Three geometries that cannot be converted in one call stand for one answer: the single alert
    // names the type of the first.
    e.featArray_E2O([odd, odd, { layerId: 1, geometry: { z: 1 } }]);
    expect(app.alerts).toEqual(['geometria non gestita: esriGeometryEnvelope']);
  });

  it('a query result is titled by the display field, else by the object id', async () => {
    const e = await loaded();
    const [civico, strada] = e.featArray_E2O([
      { layerId: 1, attributes: { OBJECTID: 42, VIA: 'v' } },
      { layerId: 2, attributes: { NOME: 'Via <i>' } },
    ]);
    // Layer 1 has no display field, so the value of its OBJECTID field, 42, becomes the title; the
    // VIA attribute is not consulted.
    expect(civico.ZemloMngmt!.title).toBe('<b>Civici</b>:42');
    expect(strada.ZemloMngmt!.title).toBe('<b>Strade &lt;vie&gt;</b>:Via &lt;i&gt;');
  });
});

describe('ArcGIS engine: queries', () => {
  // Builds a query that records its own outcome: features in `got`, "nothing found" calls in
  // `none`. The callbacks write to `q`, not `this`, so they work even when called detached from
  // the object.
  function queryObject(where: string): ArcGisQuery & { got: unknown[]; none: number } {
    const q = {
      layer: { id: 1, name: 'Civici' },
      where,
      got: [] as unknown[],
      none: 0,
      alertNoresult() {
        q.none++;
      },
      addFeature(f: unknown) {
        q.got.push(f);
      },
    };
    return q;
  }

  // The first pair of `$` signs becomes the SQL wildcard `%`. In the second row the later pair
  // stays as typed: `'$b$'` is sent unchanged.
  it.each([
    ["VIA LIKE '$Roma$'", "VIA LIKE '%Roma%'"],
    ["VIA LIKE '$a$' AND B LIKE '$b$'", "VIA LIKE '%a%' AND B LIKE '$b$'"],
    ["VIA = 'x'", "VIA = 'x'"],
  ])('the where clause %s is sent as %s, and logged as given', async (where, wire) => {
    const e = await loaded();
    e.doQuery(queryObject(where));
    const q = query(sent('1/query')[0]);
    expect(q.get('where')).toBe(wire);
    expect(q.get('returnIdsOnly')).toBe('true');
    expect(app.lines).toContain(`ArcGis query : ${where}`);
  });

  it('asks each object of the id answer and hands each feature to addFeature', async () => {
    const e = await loaded();
    // The first of two rounds: the ids come back here, then each object is asked for at its own
    // address. Hence the two `settle` calls.
    net.on(`${SERVICE}1/query`, answer({ objectIds: [3, 4] }));
    net.on(`${SERVICE}1/3`, answer({ feature: { attributes: { OBJECTID: 3 }, geometry: { x: 1, y: 1 } } }));
    net.on(`${SERVICE}1/4`, answer({ error: { message: 'gone', details: [] } }));
    const q = queryObject("VIA='x'");
    e.doQuery(q);
    await settle();
    await settle();
    // Counts the ids, not the features received: 2 are announced although object 4 answers with an
    // error.
    expect(app.infos).toEqual(['2 oggetti selezionati']);
    expect(q.got).toHaveLength(1);
    // The answer for a single object carries no layer id; the 1 expected here comes from the layer
    // of the query.
    expect((q.got[0] as { ZemloMngmt: { title: string; layerId: unknown } }).ZemloMngmt).toMatchObject({
      title: '<b>Civici</b>:3',
      layerId: 1,
    });
    // The trailing space is expected: the message is followed by a space and the joined details,
    // and the details are empty.
    expect(app.lines).toContain('gone ');
    expect(app.waiting).toBe(0);
  });

  it.each([
    ['no ids', { objectIds: [] }],
    ['a null list', { objectIds: null }],
  ])('an id answer with %s calls alertNoresult', async (_n, reply) => {
    const e = await loaded();
    net.on(`${SERVICE}1/query`, answer(reply));
    const q = queryObject('A=1');
    e.doQuery(q);
    await settle();
    expect(q.none).toBe(1);
  });

  it.each([
    [150, 0, 150],
    [151, 1, 0],
  ])(
    'an id answer of %i objects asks %i confirmation(s) and, refused, asks %i objects',
    async (n, asked, objects) => {
      const e = await loaded();
      net.on(`${SERVICE}1/query`, answer({ objectIds: Array.from({ length: n }, (_v, i) => i) }));
      e.doQuery(queryObject('A=1'));
      await settle();
      expect(dialogs.confirms).toHaveLength(asked);
      // The pattern wants digits after the layer, so the id query at `1/query` is not counted.
      // Refusing the question at 151 ids leaves 0 object requests.
      expect(net.requests.filter((r) => /MapServer\/1\/\d+\?/.test(r.url))).toHaveLength(objects);
    },
  );

  it('an error of the id query runs the fallback once, identifying each point feature', async () => {
    const e = await loaded();
    // Both queries go to the same address, so the handler tells them apart by `returnIdsOnly`: the
    // id query gets the error, the fallback gets one point and one feature without a point.
    net.on(`${SERVICE}1/query`, (req) =>
      query(req).get('returnIdsOnly') === 'true'
        ? answer({ error: { message: 'tables', details: [] } })(req)
        : answer({ features: [{ geometry: { x: 7, y: 8 } }, { geometry: { rings: [] } }] })(req),
    );
    net.on(`${SERVICE}identify`, answer({ results: [result(1)] }));
    const q = queryObject("VIA LIKE '$a$'");
    e.doQuery(q);
    // Three rounds follow each other: the id query, the fallback query and the identify of the
    // point.
    await settle();
    await settle();
    await settle();
    const queries = sent('1/query');
    expect(queries).toHaveLength(2);
    expect(query(queries[1]).get('returnGeometry')).toBe('true');
    expect(query(queries[1]).get('where')).toBe("VIA LIKE '%a%'");
    expect(app.lines).toContain("ArcGis query 2  : VIA LIKE '$a$'");
    const ids = sent('identify');
    expect(ids).toHaveLength(1);
    // The identify is made at the point found, 7,8, with tolerance 0 and limited to the queried
    // layer, so neighbouring objects and other layers stay out.
    expect([
      query(ids[0]).get('geometry'),
      query(ids[0]).get('tolerance'),
      query(ids[0]).get('layers'),
    ]).toEqual(['7,8', '0', 'all:1']);
    expect(query(ids[0]).get('mapExtent')).toBe('389000,4983000,390000,4984000');
    expect(q.got).toHaveLength(1);
    // The feature with empty rings has no point to identify at; it is counted in the log and sends
    // no request.
    expect(app.lines.some((l) => l.includes('1 oggetti senza punto'))).toBe(true);
    expect(app.waiting).toBe(0);
  });

  it('an error of the fallback is logged and ends the query; an empty fallback calls alertNoresult', async () => {
    const e = await loaded();
    net.on(`${SERVICE}1/query`, answer({ error: { message: 'bad', details: ['where'] } }));
    const q = queryObject('A=1');
    e.doQuery(q);
    await settle();
    await settle();
    // The error answers both queries, and two requests show that a failing fallback is not tried
    // again.
    expect(sent('1/query')).toHaveLength(2);
    expect(app.lines.filter((l) => l === 'bad where')).toHaveLength(2);
    net.on(`${SERVICE}1/query`, (req) =>
      query(req).get('returnIdsOnly') === 'true'
        ? answer({ error: { message: 'x' } })(req)
        : answer({ features: [] })(req),
    );
    e.doQuery(q);
    await settle();
    await settle();
    // Still 1 after both runs: the first ended in errors and did not call `alertNoresult`, the
    // second found an empty list and did.
    expect(q.none).toBe(1);
  });

  it('a failed id query is logged and ends without fallback', async () => {
    const e = await loaded();
    net.on(`${SERVICE}1/query`, 'network');
    const q = queryObject('A=1');
    e.doQuery(q);
    await settle();
    // A transport failure differs from an error answer of the service: there is no second query,
    // and it does not count as "no result" either.
    expect(sent('1/query')).toHaveLength(1);
    expect(app.waiting).toBe(0);
    expect(q.none).toBe(0);
  });
});
