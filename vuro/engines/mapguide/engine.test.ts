/*
 * Drives the MapGuide engine against a fake transport and a fake application, and checks the
 * requests it sends as well as the events, waits and log lines it leaves. `loaded` scripts the two
 * answers of the start and returns an engine whose map is in place; a test then scripts further
 * answers, raises an application event or calls the engine, and flushes the timers before it
 * looks. Transport and log sink are replaced before each test and put back afterwards. A loaded
 * engine keeps a ping interval running, so the tests on real timers stop it before they end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Circle from 'ol/geom/Circle.js';
import Polygon from 'ol/geom/Polygon.js';
import Point from 'ol/geom/Point.js';
import { LonLat } from '../../../platform/map/bounds.ts';
import { identifyRequest, legendRequest, tooltipRequest } from '../../app/testing.ts';
import { FakeTransport } from '../../../platform/net/fake.ts';
import { useTransport, type TransportRequest } from '../../../platform/net/transport.ts';
import { setNetLogSink } from '../../../platform/net/log.ts';
import { VREventMgr } from '../../core/events.ts';
import { Sequence } from '../../core/sequence.ts';
import { Vuro } from '../../core/namespace.ts';
import { e_toXY } from '../../core/util/proj.ts';
import { wktReading } from '../../../platform/proj.ts';
import { markupSanitizer } from '../../../platform/markup.ts';
import '../../core/overide.ts';
import { MapGuideEngine } from './engine.ts';
import type { MgMapInfo } from './tree.ts';
import { applySwitch } from './switch.ts';

const ENGINE = '/mapguide/vuro/engine/MG/';
const AGENT = '/mapguide/mapagent/mapagent.fcgi';

/**
 * Extends the real event manager, so events raised by a test reach the listeners the engine has
 * registered, and the engine's own events reach the test. The other members only write down what
 * the engine asks of the application.
 */
class FakeApp extends VREventMgr {
  /**
   * Number of waits now open. A request raises it and its end, good or bad, must lower it, so the
   * tests expect 0 once everything has been answered.
   */
  waiting = 0;
  lines: string[] = [];
  Sequence = new Sequence();
  config: Record<string, unknown> = {};
  engines: unknown[] = [];
  extents: unknown[] = [];
  projection: string | null = null;
  /**
   * Set by a test to make the next identify an advanced selection.
   */
  selPlus = false;
  mapOptions: unknown[] = [];
  startWaiting() {
    this.waiting++;
  }
  stopWaiting() {
    // Never goes below 0: a stop without an open wait leaves 0, not -1.
    this.waiting = Math.max(0, this.waiting - 1);
  }
  ConsoleLog(t: string) {
    this.lines.push(t);
  }
  SetLog(t: string) {
    this.lines.push(t);
  }
  SetError(t: string) {
    this.lines.push(t);
  }
  notifyAlert(t: string) {
    // The prefix tells an alert from the log and error lines that share this list.
    this.lines.push('alert:' + t);
  }
  setExtent(e: unknown) {
    this.extents.push(e);
  }
  setProjectionCode(c: string) {
    this.projection = c;
  }
  getMap() {
    return { setOptions: (o: unknown) => this.mapOptions.push(o) };
  }
  get_selectionPlus() {
    return this.selPlus;
  }
  CMD_SelectionPlus() {
    this.lines.push('dialog');
  }
  /**
   * Holds the engine of each reported failure, so a test can check both who failed and how often
   * it was reported.
   */
  failedStarts: unknown[] = [];
  engineStartFailed(e: unknown) {
    this.failedStarts.push(e);
  }
}

/**
 * Builds a new object at each call, so a test may change its copy without touching the others.
 * Group g2 is listed before its parent g1, which means the tree cannot be built in one pass that
 * relies on parents coming first. Layer l3 is visible by its own flag but not actually visible,
 * because its group g3 is off.
 */
function mapInfo(): MgMapInfo {
  return {
    mapId: 'Library://Velmo.MapDefinition',
    mapName: 'Velmo_s1',
    mapTitle: 'Velmo',
    extent: [500000, 5000000, 502000, 5002000],
    epsg: 3003,
    groups: [
      {
        uniqueId: 'g3',
        groupName: 'Catasto',
        legendLabel: 'Catasto',
        parentUniqueId: '',
        visible: false,
        actuallyVisible: false,
        expandInLegend: false,
      },
      {
        uniqueId: 'g2',
        groupName: 'Civici',
        legendLabel: 'Numeri <civici>',
        parentUniqueId: 'g1',
        visible: true,
        actuallyVisible: true,
        expandInLegend: false,
      },
      {
        uniqueId: 'g1',
        groupName: 'Base',
        legendLabel: 'Base',
        parentUniqueId: '',
        visible: true,
        actuallyVisible: true,
        expandInLegend: true,
      },
    ],
    layers: [
      {
        uniqueId: 'l1',
        layerName: 'Civici',
        legendLabel: 'Civici',
        parentGroup: 'g2',
        visible: true,
        actuallyVisible: true,
        selectable: true,
        minScale: 0,
        maxScale: 5000,
        url: '',
        tooltip: 'Civico _#NUMERO#_',
        attributes: [
          { name: 'NUMERO', datatype: 9 },
          { name: 'VIACOMPLETA', datatype: 9 },
        ],
        mappings: { NUMERO: 'Numero', VIACOMPLETA: '' },
        layerTypes: [1],
        resourceId: 'Library://L/Civici(1).LayerDefinition',
      },
      {
        uniqueId: 'l2',
        layerName: 'Strade',
        legendLabel: 'Strade',
        parentGroup: 'g1',
        visible: true,
        actuallyVisible: true,
        selectable: true,
        url: 'strade.html?id=_#ID#_',
        tooltip: '',
      },
      {
        uniqueId: 'l3',
        layerName: 'Catasto-Particelle',
        legendLabel: 'Particelle',
        parentGroup: 'g3',
        visible: true,
        actuallyVisible: false,
        selectable: 'true',
      },
      {
        uniqueId: 'l4',
        layerName: 'Confine',
        legendLabel: 'Confine',
        parentGroup: '',
        visible: true,
        actuallyVisible: true,
        selectable: true,
        layerTypes: [4],
      },
    ],
  };
}

let fake: FakeTransport;
let restore: () => void;
let netLines: string[];
let restoreSink: ReturnType<typeof setNetLogSink>;

/**
 * Returns the parameters as ordered pairs, so that the tests check their order too. `callback` and
 * `_` are left out, which leaves the engine's own parameters. The base address is there only
 * because `URL` rejects a bare path.
 */
function query(req: TransportRequest): [string, string][] {
  return [...new URL(req.url, 'http://h/').searchParams].filter(([k]) => k !== 'callback' && k !== '_');
}

/**
 * The callback name is read from each request when it is answered, so one scripted answer can
 * serve several requests. The answer is the JSON wrapped in a call of that name.
 */
function jsonp(value: unknown) {
  return (req: TransportRequest) => ({
    text: `${new URL(req.url, 'http://h/').searchParams.get('callback')}(${JSON.stringify(value)})`,
  });
}

/**
 * Compares the beginning of the address only, because a GET carries its parameters behind the
 * script's name.
 */
function script(name: string) {
  return fake.requests.filter((r) => r.url.startsWith(ENGINE + name));
}

const civiciOveride = {
  overide: 'Civici',
  id: 'Civici',
  name: 'Civici',
  getZemloTile: '<b>Num. Civico:</b> _#VIACOMPLETA#_ ',
};

/**
 * `extra` is spread last, so it wins over the values above. An explicit undefined wins as well:
 * this is how a test removes `forceProjection`.
 */
function entry(extra: Record<string, unknown> = {}) {
  return {
    Type: 'MAPGUIDE',
    isMaster: true,
    mapName: 'Cartografie Comunali',
    mapTitle: 'Cartografie Comunali',
    username: '',
    password: 's3cret&x',
    forceProjection: 'EPSG:32632',
    DefaultUrl: AGENT,
    engineUrl: ENGINE,
    mapDefinition: 'Library://Drenta/Velmo/Mappe/Velmo.MapDefinition',
    Overide: [civiciOveride],
    ...extra,
  };
}

/**
 * Runs five timer turns, because the start is a chain in which one answer leads to the next
 * request. It needs real timers: with `setTimeout` faked it would never resolve, so the tests on
 * fake timers advance the clock themselves.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function loaded(extra: Record<string, unknown> = {}, info: MgMapInfo = mapInfo()) {
  const app = new FakeApp();
  const added: unknown[] = [];
  // Registered before the engine is built, so that no ADDMAP can be missed.
  app.registerListener('ADDMAP', null, (e) => added.push(e));
  // Both answers are scripted before the engine is built, because the constructor itself opens the
  // session.
  fake.on(
    ENGINE + 'CreateSession.php',
    jsonp({ sessionId: 'S1', userName: 'Anonymous', acceptLanguage: 'it' }),
  );
  fake.on(ENGINE + 'LoadMap.php', jsonp(info));
  const engine = new MapGuideEngine({ ...entry(extra), application: app as never });
  await flush();
  return { app, engine, added };
}

// the operations' code loaded, as after the first one (./engine.lazy.test.ts: before it loads)
beforeAll(async () => {
  expect(await MapGuideEngine.laterOps.prefetch()).toBe(true);
});

beforeEach(() => {
  fake = new FakeTransport();
  restore = useTransport(fake);
  netLines = [];
  // Setting a sink returns the one it replaces, which is kept here so that it can be put back
  // after the test.
  restoreSink = setNetLogSink((l) => netLines.push(l));
});
afterEach(() => {
  // Undoes the fake timers even when the test that installed them failed; otherwise `flush` would
  // hang in the tests that follow.
  vi.useRealTimers();
  restore();
  setNetLogSink(restoreSink);
});

describe('session and map loading', () => {
  // a server's WKT is read by proj4's reader, which the map loads before it starts
  beforeAll(() => wktReading.load());
  it('opens a session with the fixed credentials, then loads the map and raises ADDMAP', async () => {
    const { app, engine, added } = await loaded({ keepAliveInterval: 60 });
    const [session] = script('CreateSession.php');
    // The password contains an ampersand, so reading it back whole shows that it was
    // percent-encoded in the address.
    expect(query(session)).toEqual([
      ['username', 'Anonymous'],
      ['password', 's3cret&x'],
    ]);
    expect(query(script('LoadMap.php')[0])).toEqual([
      ['mapid', 'Library://Drenta/Velmo/Mappe/Velmo.MapDefinition'],
      ['session', 'S1'],
    ]);
    // The entry asks for 60, yet the engine ends up with 300.
    expect(engine.keepAliveInterval).toBe(300);
    expect(added).toEqual([engine]);
    expect(engine.engineId).toBe('EngineMAPGUIDE1');
    expect(engine.isBase).toBe(true);
    // Two names live side by side: the profile's name, by which the application knows the engine,
    // and the server's own name for the loaded map, which is sent as `mapname` in later requests.
    expect(engine.getMapName()).toBe('Cartografie Comunali');
    expect(engine._sMapname).toBe('Velmo_s1');
    // The profile's forced projection wins over the code 3003 in the server's answer.
    expect(app.projection).toBe('EPSG:32632');
    expect(engine.wktProj).toBe('EPSG:32632');
    expect(app.extents).toHaveLength(1);
    expect(app.mapOptions[0]).toMatchObject({
      allOverlays: true,
      numZoomLevels: 15,
      minResolution: 0.01654,
      units: 'm',
    });
    expect(app.waiting).toBe(0);
    // l3 is missing from both lists although its own flag is on: its group g3 is off, so the
    // server does not report it as actually visible.
    expect(engine.aIdentifyLayers).toEqual(['l1', 'l2', 'l4']);
    expect(engine.aShowLayers).toEqual(['l1', 'l2', 'l4']);
    expect(engine.aHideGroups).toEqual(['g3']);
    engine.stopKeepAlive();
  });

  // Without a forced projection the map's EPSG code comes first, then the authority code inside
  // its WKT, and EPSG:32632 when the map gives neither. In the third row the WKT ends in authority
  // code 3004, which gives EPSG:3004.
  it.each([
    [{ forceProjection: undefined }, { epsg: 3003 }, 'EPSG:3003'],
    [{ forceProjection: undefined }, { epsg: undefined, wkt: undefined }, 'EPSG:32632'],
    [
      { forceProjection: undefined },
      { epsg: undefined, wkt: 'PROJCS["x",AUTHORITY["EPSG","3004"]]' },
      'EPSG:3004',
    ],
  ])('projection of %j with %j is %s', async (extra, over, want) => {
    const { engine } = await loaded({ ...extra, isMaster: false }, { ...mapInfo(), ...over });
    expect(engine.wktProj).toBe(want);
    expect(engine.isBase).toBe(false);
    engine.stopKeepAlive();
  });

  it("a second MapGuide engine leaves the map's options to the master", async () => {
    const app = new FakeApp();
    fake.on(ENGINE + 'CreateSession.php', jsonp({ sessionId: 'S1', userName: 'Anonymous' }));
    fake.on(ENGINE + 'LoadMap.php', jsonp(mapInfo()));
    const master = new MapGuideEngine({ ...entry(), application: app as never });
    await flush();
    const other = { ...mapInfo(), extent: [0, 0, 10, 10] };
    // Replaces the earlier answer of the same script, so only the second engine gets this extent.
    // Had it been passed on, the application would hold two extents instead of one.
    fake.on(ENGINE + 'LoadMap.php', jsonp(other));
    const second = new MapGuideEngine({ ...entry({ isMaster: false }), application: app as never });
    await flush();
    expect(second.bMapLoaded).toBe(true);
    expect(app.mapOptions).toHaveLength(1);
    expect(app.extents).toHaveLength(1);
    master.stopKeepAlive();
    second.stopKeepAlive();
  });

  it('a map known only by the WKT of another zone converts with the projection made from it', async () => {
    const utm33 =
      'PROJCS["WGS 84 / zone 33N",GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563]],' +
      'PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433]],PROJECTION["Transverse_Mercator"],' +
      'PARAMETER["latitude_of_origin",0],PARAMETER["central_meridian",15],PARAMETER["scale_factor",0.9996],' +
      'PARAMETER["false_easting",500000],PARAMETER["false_northing",0],UNIT["metre",1]]';
    const { app, engine } = await loaded(
      { forceProjection: undefined },
      { ...mapInfo(), epsg: undefined, wkt: utm33 },
    );
    // The WKT carries no authority code to look up, so the projection made from it gets a name of
    // its own with a number.
    expect(engine.wktProj).toMatch(/^MGWKT:\d+$/);
    expect(app.projection).toBe(engine.wktProj);
    // 15° E lies on zone 33's central meridian: easting 500 000 m
    const [x, y] = e_toXY(app.projection!, 15, 45);
    expect(x).toBeCloseTo(500000, 3);
    // The northing is compared with the known zone 33 projection, to less than a millimetre. The
    // easting alone would not show an error in the ellipsoid or the scale, since on the central
    // meridian it is the false easting whatever they are.
    expect(y).toBeCloseTo(e_toXY('32633', 15, 45)[1], 3);
    engine.stopKeepAlive();
  });

  it('a coordinate system text that cannot be read is logged and the default projection used', async () => {
    const { app, engine } = await loaded(
      { forceProjection: undefined },
      { ...mapInfo(), epsg: undefined, wkt: 'PROJCS["rotto"' },
    );
    // The engine keeps the prefixed form while the application receives the bare code.
    expect(engine.wktProj).toBe('EPSG:32632');
    expect(app.projection).toBe('32632');
    expect(app.lines.filter((l) => l.includes('sistema di riferimento non leggibile'))).toHaveLength(1);
    expect(engine.bMapLoaded).toBe(true);
    engine.stopKeepAlive();
  });

  // An undefined entry means the normal answer, so each row breaks one step of the start. The last
  // row is valid JSON but calls no callback, so it does not count as a JSONP answer.
  it.each([
    ['the session script answering 500', { status: 500, text: 'error' }, undefined],
    ['a session without its id', jsonp({ userName: 'Anonymous' }), undefined],
    ['LoadMap answering 500', undefined, { status: 500, text: 'error' }],
    ['LoadMap answering plain JSON', undefined, { text: '{"layers":[]}' }],
  ] as const)('%s: the start fails, the wait ends and the application is told once', async (_l, s, m) => {
    const app = new FakeApp();
    fake.on(ENGINE + 'CreateSession.php', s ?? jsonp({ sessionId: 'S1', userName: 'Anonymous' }));
    fake.on(ENGINE + 'LoadMap.php', m ?? jsonp(mapInfo()));
    const engine = new MapGuideEngine({ ...entry(), application: app as never });
    await flush();
    // The application receives the engine itself, and only once.
    expect(app.failedStarts).toEqual([engine]);
    expect(app.waiting).toBe(0);
    expect(engine.bMapLoaded).toBe(false);
    // back on line: a new session and the map
    fake.on(ENGINE + 'CreateSession.php', jsonp({ sessionId: 'S2', userName: 'Anonymous' }));
    fake.on(ENGINE + 'LoadMap.php', jsonp(mapInfo()));
    // Starts again from the session and not just from the map: the new id S2 shows that the
    // earlier session was not reused.
    engine.restartLoading();
    await flush();
    expect(engine.bMapLoaded).toBe(true);
    expect(engine.getSessionID()).toBe('S2');
    // Still the one failure from before: the successful restart adds none.
    expect(app.failedStarts).toHaveLength(1);
    engine.stopKeepAlive();
  });

  it('an engine that is neither master nor base does not hold up the start', async () => {
    const app = new FakeApp();
    // The same failure that is reported to the application for a master engine.
    fake.on(ENGINE + 'CreateSession.php', { status: 500, text: 'error' });
    new MapGuideEngine({ ...entry({ isMaster: false }), application: app as never });
    await flush();
    expect(app.failedStarts).toEqual([]);
  });

  it('a session that never answers ends its wait after the time-out and logs without the password', async () => {
    // Only the timeout and interval functions are faked; promises keep running natively between
    // the steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const app = new FakeApp();
    fake.on(ENGINE + 'CreateSession.php', 'hang');
    const engine = new MapGuideEngine({ ...entry(), application: app as never });
    // The wait is already open when the constructor returns.
    expect(app.waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(app.waiting).toBe(0);
    expect(app.lines.some((l) => l.includes('CreateSession.php'))).toBe(true);
    // Looks through the application's log and the network log together, as a failed request may
    // leave a line in either. Only the part before the ampersand is searched for, because it reads
    // the same in plain and in percent-encoded text.
    const all = [...app.lines, ...netLines].join('\n');
    expect(all).not.toContain('s3cret');
    expect(engine.bMapLoaded).toBe(false);
  });

  it('turns server links and tooltips into overides, the profile winning', async () => {
    const { engine } = await loaded();
    // Civici has an overide from the profile and Strade gets one from its server link. Confine has
    // neither a link nor a tooltip in the answer and gets none.
    expect(engine.Overiden).toEqual(['Civici', 'Strade']);
    // The profile's title replaces the server's tooltip for the same layer, "Civico _#NUMERO#_".
    // It was given under the key `getZemloTile` and is read here under `getZemloTitle`.
    expect(engine.getOveride('Civici')!.options.getZemloTitle).toBe('<b>Num. Civico:</b> _#VIACOMPLETA#_ ');
    expect(engine.getOveride('Strade')!.options.zemloUrl).toBe('strade.html?id=_#ID#_');
    engine.stopKeepAlive();
  });

  it("a server tooltip's markup that loads or runs anything is taken out when the map loads", async () => {
    const info = mapInfo();
    // Changes this test's own copy of the answer, since `mapInfo` builds a new one at each call.
    info.layers[1].tooltip = '<img src=x onerror="window.__xss=1"> Strada _#IntestazioneCompleta#_';
    const { engine } = await loaded({}, info);
    // the answer is taken once the sanitizer has loaded, however long its first import takes
    await markupSanitizer.load({ quiet: true });
    await flush();
    const title = String(engine.getOveride('Strade')!.options.getZemloTitle);
    // The whole image element is gone, not just its handler, while the placeholder is kept for
    // later filling.
    expect(title).toBe(' Strada _#IntestazioneCompleta#_');
    engine.stopKeepAlive();
  });
});

describe('keep-alive', () => {
  it('pings every 300 s and stops after a refused ping, logging its message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { app } = await (async () => {
      const app = new FakeApp();
      fake.on(ENGINE + 'CreateSession.php', jsonp({ sessionId: 'S1', userName: 'Anonymous' }));
      fake.on(ENGINE + 'LoadMap.php', jsonp(mapInfo()));
      fake.on(ENGINE + 'Common.php', jsonp({ success: true }));
      new MapGuideEngine({ ...entry(), application: app as never });
      // Lets the whole start run without moving the clock, so the ping interval counts from 0.
      await vi.advanceTimersByTimeAsync(0);
      return { app };
    })();
    expect(script('Common.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(script('Common.php')).toHaveLength(0);
    // 299,999 ms and this 1 ms make exactly 300 s, which pins the interval from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(script('Common.php')).toHaveLength(1);
    expect(query(script('Common.php')[0])).toEqual([]);
    fake.on(ENGINE + 'Common.php', jsonp({ success: false, message: 'Sessione scaduta' }));
    // The second ping goes out at 600 s and is refused.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(script('Common.php')).toHaveLength(2);
    expect(app.lines).toContain('Sessione scaduta');
    // Three more intervals pass. An engine that kept pinging would reach five requests; the count
    // stays at two.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(script('Common.php')).toHaveLength(2);
  });
});

/**
 * The ring repeats its first point at the end, so the WKT sent to the server lists five points.
 */
const square = new Polygon([
  [
    [500100, 5000100],
    [500100, 5000200],
    [500200, 5000200],
    [500200, 5000100],
    [500100, 5000100],
  ],
]);

/**
 * The first row has markup characters in a value, to show where text is escaped. The second has a
 * geometry that cannot be read and an id that is not a number, and its layer has no overide.
 */
const rows = {
  Result: [
    {
      layerId: 'l1',
      layerName: 'Civici',
      ClassName: 'Civici:C',
      ID: 11,
      geometry: 'POINT(500150 5000150)',
      attributes: { VIACOMPLETA: 'Via <Roma> 3', '': 'x' },
    },
    {
      layerId: 'l4',
      layerName: 'Confine',
      ClassName: 'Confine:C',
      ID: 'a',
      geometry: 'POINT(oops',
      attributes: {},
    },
  ],
};

describe('identify, tooltip and queries', () => {
  it('identify sends map, session, geometry and layers, and raises FEATURESELECTED with records', async () => {
    const { app, engine } = await loaded();
    fake.on(ENGINE + 'wQuery.php', jsonp(rows));
    const got: any[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d));
    app.trigger('IDENTIFY', identifyRequest(square, { data: { k: 1 } }));
    // Read before the flush: the wait opens in the same turn as the event.
    expect(app.waiting).toBe(1);
    await flush();
    expect(query(script('wQuery.php')[0])).toEqual([
      ['mapname', 'Velmo_s1'],
      ['session', 'S1'],
      [
        'spatialfilter',
        'POLYGON((500100 5000100,500100 5000200,500200 5000200,500200 5000100,500100 5000100))',
      ],
      ['ids', 'l1,l2,l4'],
    ]);
    expect(app.waiting).toBe(0);
    expect(got).toHaveLength(1);
    const [civico, confine] = got[0].featurearray;
    expect(got[0].behave).toBe(2);
    expect(got[0].data).toEqual({ k: 1 });
    // The value is escaped where it enters the title, which is markup. The attributes checked next
    // keep the original text.
    expect(civico.ZemloMngmt.title).toBe('<b>Num. Civico:</b> Via &lt;Roma&gt; 3 ');
    expect(civico.attributes).toEqual({ VIACOMPLETA: 'Via <Roma> 3' });
    expect(civico.getGeometry().getCoordinates()).toEqual([500150, 5000150]);
    expect([civico.ZemloMngmt.layerId, civico.ZemloMngmt.className, civico.ZemloMngmt.featId]).toEqual([
      'l1',
      'Civici:C',
      11,
    ]);
    // A geometry that cannot be read does not cost the row: the feature is still delivered, just
    // without a geometry.
    expect(confine.getGeometry()).toBeUndefined();
    // With no overide for Confine there is no title template, so the feature's key serves as its
    // title.
    expect(confine.ZemloMngmt.title).toBe(confine.ZemloMngmt.zemloKey);
    engine.stopKeepAlive();
  });

  it('identify sends nothing while the engine is off, and the advanced selection asks its own layers', async () => {
    const { app, engine } = await loaded({ SelPlusLayers: { g: { layers: ['Strade', 'Confine'] } } });
    fake.on(ENGINE + 'wQuery.php', jsonp({}));
    engine.turn(false);
    app.trigger('IDENTIFY', identifyRequest(square));
    expect(script('wQuery.php')).toHaveLength(0);
    const got: any[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d));
    // The engine stays off from here on. The advanced selection sends its request all the same, as
    // it follows its own layer list.
    app.selPlus = true;
    app.trigger('IDENTIFY', identifyRequest(square, { data: 'not a record' }));
    await flush();
    expect(app.lines).toContain('dialog');
    // The profile gives layer names and the request carries their ids: Strade is l2 and Confine is
    // l4.
    expect(query(script('wQuery.php')[0])[3]).toEqual(['ids', 'l2,l4']);
    // An answer without a `Result` counts as an empty list and is still announced. Data that is
    // not a record arrives as null, and `behave` is 3 here against 2 for the plain identify.
    expect(got).toEqual([{ featurearray: [], behave: 3, data: null }]);
    engine.stopKeepAlive();
  });

  it('an attribute named __proto__ in an answer stays an attribute', async () => {
    const { engine } = await loaded();
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an own property, whereas an
    // object literal would set the prototype.
    const attrs = JSON.parse('{"__proto__": {"polluted": 1}, "A": 2, "": 3}') as Record<string, unknown>;
    const out = engine.attr_MG2O({ attributes: attrs });
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'A']);
    // A plain assignment to `__proto__` would have made the value the prototype, and `polluted`
    // would then be found through it.
    expect((out as { polluted?: unknown }).polluted).toBeUndefined();
    engine.stopKeepAlive();
  });

  it('a failed identify lowers the waiting counter and raises nothing', async () => {
    const { app, engine } = await loaded();
    fake.on(ENGINE + 'wQuery.php', 'network');
    const got: unknown[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d));
    app.trigger('IDENTIFY', identifyRequest(square));
    await flush();
    // The wait must close on failure too, or the application would go on showing that it is busy.
    expect(app.waiting).toBe(0);
    expect(got).toEqual([]);
    expect(app.lines.some((l) => l.includes('wQuery.php'))).toBe(true);
    engine.stopKeepAlive();
  });

  it('a geometry that WKT cannot write ends with a log line and no wait; broken text is sent repaired', async () => {
    const { app, engine } = await loaded();
    const got: unknown[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d));
    const before = fake.requests.length;
    // WKT has no circle, so the text for the request cannot be made. Both ways in, the event and
    // the direct query, must stop before sending and leave no wait open.
    app.trigger('IDENTIFY', identifyRequest(new Circle([1, 2], 5)));
    engine.doQuery({
      layer: { uniqueId: 'l1' },
      geometry: new Circle([1, 2], 5),
      addFeatures: (f) => got.push(f),
    });
    expect(app.waiting).toBe(0);
    expect(fake.requests.length).toBe(before);
    expect(app.lines.filter((l) => l.includes('WKT'))).toHaveLength(2);
    // a lone surrogate in the where clause travels as the replacement character instead of throwing
    fake.on(ENGINE + 'wQuery.php', jsonp({ Result: [] }));
    engine.doQuery({
      layer: { uniqueId: 'l1' },
      where: "NOMEVIA = 'A\uD800'",
      addFeatures: (f) => got.push(f),
    });
    await flush();
    expect(app.waiting).toBe(0);
    const sent = script('wQuery.php');
    // Just this one: the two circle requests before it never reached the transport.
    expect(sent).toHaveLength(1);
    expect(query(sent[0])).toContainEqual(['filter', "NOMEVIA = 'A\uFFFD'"]);
    engine.stopKeepAlive();
  });

  it('an identify or tooltip without a geometry sends nothing and says so', async () => {
    const { app, engine } = await loaded();
    const before = fake.requests.length;
    // @ts-expect-error a raiser outside the typed code may leave the geometry out
    app.trigger('IDENTIFY', { lonlat: null, extent: null, data: { k: 1 } });
    // @ts-expect-error a raiser outside the typed code may leave the geometry out
    app.trigger('IDENTIFYTOOLTIIP', { lonlat: new LonLat(1, 2), ext: null, callback: () => {} });
    await flush();
    expect(fake.requests.length).toBe(before);
    expect(app.waiting).toBe(0);
    expect(
      app.lines.filter((l) => l === 'MapGuide Cartografie Comunali: richiesta senza geometria, non inviata'),
    ).toHaveLength(2);
    engine.stopKeepAlive();
  });

  it('tooltip asks the tooltip layers and calls back with titles', async () => {
    // Strade, which is l2, is excluded from tooltips by name, so the request below asks for l1 and
    // l4 only.
    const { app, engine } = await loaded({ notooltiplayers: 'Strade' });
    fake.on(ENGINE + 'wQuery.php', jsonp(rows));
    const texts: string[] = [];
    app.trigger(
      'IDENTIFYTOOLTIIP',
      tooltipRequest(new Point([1, 2]), (t: string) => void texts.push(t)),
    );
    await flush();
    expect(query(script('wQuery.php')[0])).toEqual([
      ['mapname', 'Velmo_s1'],
      ['session', 'S1'],
      ['spatialfilter', 'POINT(1 2)'],
      ['ids', 'l1,l4'],
    ]);
    expect(texts).toHaveLength(1);
    // Each title is followed by a line break. The second row has no overide and shows its key,
    // matched by pattern because its number depends on how many features were made before.
    expect(texts[0]).toMatch(/^<b>Num\. Civico:<\/b> Via &lt;Roma&gt; 3 <br>Feature_\d+<br>$/);
    expect(app.waiting).toBe(0);
    engine.stopKeepAlive();
  });

  it('a tooltip row whose overide has no title template adds nothing', async () => {
    const { app, engine } = await loaded();
    const strada = {
      layerId: 'l2',
      layerName: 'Strade',
      ClassName: 'S:C',
      ID: 5,
      geometry: 'POINT(1 2)',
      attributes: {},
    };
    fake.on(ENGINE + 'wQuery.php', jsonp({ Result: [rows.Result[0], strada] }));
    const texts: string[] = [];
    app.trigger(
      'IDENTIFYTOOLTIIP',
      tooltipRequest(new Point([1, 2]), (t: string) => void texts.push(t)),
    );
    await flush();
    // Strade has an overide, from its server link, but no title template, so it adds neither text
    // nor a line break. This differs from a layer with no overide at all, which shows its key.
    expect(texts).toEqual(['<b>Num. Civico:</b> Via &lt;Roma&gt; 3 <br>']);
    engine.stopKeepAlive();
  });

  // The optional parameters come in a fixed order, the filter before the geometry, and a part that
  // is missing or null is left out of the request. A geometry that is already WKT text is passed
  // on as it stands.
  it.each([
    [
      { where: "NOMEVIA LIKE 'ROMA%'" },
      [
        ['ids', 'l1'],
        ['filter', "NOMEVIA LIKE 'ROMA%'"],
      ],
    ],
    [
      { where: 'A=1', geometry: 'POINT(1 2)' },
      [
        ['ids', 'l1'],
        ['filter', 'A=1'],
        ['spatialfilter', 'POINT(1 2)'],
      ],
    ],
    [
      { where: null, geometry: 'POINT(1 2)' },
      [
        ['ids', 'l1'],
        ['spatialfilter', 'POINT(1 2)'],
      ],
    ],
  ])('query %j sends %j', async (q, tail) => {
    const { engine } = await loaded();
    fake.on(ENGINE + 'wQuery.php', jsonp({ Result: [] }));
    engine.doQuery({ layer: { uniqueId: 'l1' }, ...q });
    await flush();
    expect(query(script('wQuery.php')[0])).toEqual([['mapname', 'Velmo_s1'], ['session', 'S1'], ...tail]);
    engine.stopKeepAlive();
  });

  it('a query without results reports none, then hands an empty list or nothing', async () => {
    const { app, engine } = await loaded();
    // A refusal with a message is handled like an empty result, and the message goes to the log.
    fake.on(ENGINE + 'wQuery.php', jsonp({ success: false, message: 'Sessione non valida' }));
    const calls: string[] = [];
    engine.doQuery({
      layer: { uniqueId: 'l1' },
      where: 'A=1',
      alertNoresult: () => calls.push('none'),
      addFeatures: (f) => calls.push('all:' + f.length),
    });
    engine.doQuery({
      layer: { uniqueId: 'l1' },
      where: 'A=1',
      alertNoresult: () => calls.push('none'),
      addFeature: () => calls.push('one'),
    });
    await flush();
    // The first query reports that nothing was found and then hands over an empty list. The second
    // takes features one at a time, so after the report it has nothing to call.
    expect(calls).toEqual(['none', 'all:0', 'none']);
    expect(app.lines.filter((l) => l.includes('Sessione non valida'))).toHaveLength(2);
    expect(app.waiting).toBe(0);
    fake.on(ENGINE + 'wQuery.php', jsonp(rows));
    engine.doQuery({ layer: { uniqueId: 'l1' }, addFeature: () => calls.push('one') });
    await flush();
    // Called once for each of the two rows, including the one whose geometry cannot be read.
    expect(calls.slice(3)).toEqual(['one', 'one']);
    engine.stopKeepAlive();
  });

  it('runs SQL for auto-completion and hands the answer over unchanged', async () => {
    const { engine } = await loaded();
    const answer = { Result: [{ IntestazioneCompleta: 'VIA ROMA' }] };
    fake.on(ENGINE + 'wq.php', jsonp(answer));
    const got: unknown[] = [];
    // Turned off first, to show that the statement is sent whether or not the engine is shown.
    engine.turn(false);
    engine.executeSqlQuery(engine.getLayerByName('Civici') as never, "SELECT 'X'", (r) => got.push(r));
    await flush();
    expect(query(script('wq.php')[0])).toEqual([
      ['mapname', 'Velmo_s1'],
      ['session', 'S1'],
      ['layer', 'Civici'],
      ['id', 'l1'],
      ['query', "SELECT 'X'"],
    ]);
    expect(got).toEqual([answer]);
    engine.stopKeepAlive();
  });

  // Whole numbers from 0 to 14 pass through unchanged; everything else gives 0. So 14 stays 14 and
  // 15 becomes 0, as do the text '9', the negative number, the fraction and null.
  it.each([
    [9, 9],
    [0, 0],
    [14, 14],
    [15, 0],
    ['9', 0],
    [-1, 0],
    [2.5, 0],
    [null, 0],
  ])('convertType(%j) is %j', async (code, want) => {
    // Called on the prototype with no engine built, so the conversion must not depend on an
    // instance's state.
    expect(MapGuideEngine.prototype.convertType(code)).toBe(want);
  });

  it('describes attributes that have an alias', async () => {
    const { engine } = await loaded();
    const civici = engine.getLayerByName('Civici');
    expect(engine.getLayerAttributes(civici)).toEqual([{ name: 'NUMERO', alias: 'Numero', type: 9 }]);
    expect(engine.getLayerAttributes(null)).toEqual([]);
    // The data type can be asked for even when the attribute is left out of the list above.
    expect(engine.getLayerAttributeDatatype(civici, 'VIACOMPLETA')).toBe(9);
    engine.stopKeepAlive();
  });
});

describe('layer tree and switching', () => {
  it('builds the tree from nested groups: sub-groups first, then layers', async () => {
    const { engine } = await loaded();
    const root = engine.getTreeData()!;
    // Reduces a node to its key, kind and selection, followed by its children where it has any, so
    // the whole tree can be compared as one nested list.
    const shape = (n: any): unknown => [
      n.key,
      n.isa,
      n.select,
      ...(n.children ? [n.children.map(shape)] : []),
    ];
    // The groups arrive as g3, g2, g1. g2 moves under g1 and stands before the layer l2, while l4,
    // which names no group, follows the top groups. l3 is selected inside the unselected g3:
    // selection follows each node's own flag, not what is actually visible.
    expect(shape(root)).toEqual([
      'EngineMAPGUIDE1',
      1,
      true,
      [
        ['g3', 2, false, [['l3', 3, true]]],
        [
          'g1',
          2,
          true,
          [
            ['g2', 2, true, [['l1', 3, true]]],
            ['l2', 3, true],
          ],
        ],
        ['l4', 3, true],
      ],
    ]);
    const g2 = (root.children as any)[1].children[0];
    // The label is escaped because the tree shows titles as markup.
    expect(g2.title).toBe('Numeri &lt;civici&gt;');
    expect(g2.children[0].tooltip).toBe('Civicil1');
    expect(g2.children[0].maxScale).toBe(5000);
    expect(engine.getLayerByName('Civici')!.isZemloSpecial).toBe(false);
    engine.stopKeepAlive();
  });

  it('a layer inside an off group is not drawn nor identified, and the lists go to the server as given', async () => {
    const { engine } = await loaded();
    // Scripted for POST, since the switch sends its lists in the request body.
    fake.on(ENGINE + 'switchLayer.php', { status: 200, text: 'ok' }, 'POST');
    const draws = vi.spyOn(engine, 'drawMap');
    // The arguments are the layers on, the layers off, the groups on and the groups off. l1 is
    // asked on, but its group g2 is off.
    engine.setLayers(['l1', 'l2', 'l3'], ['l4'], ['g1', 'g3'], ['g2']);
    await flush();
    // l1 drops out because g2 is off, l4 because it was turned off. l3 now counts as drawn, since
    // its group g3 has been turned on.
    expect(engine.aShowLayers).toEqual(['l2', 'l3']);
    expect(engine.aCurrentIdentifyLayers).toEqual(['l2']);
    expect(engine.isLayerVisible(engine.getLayerByName('Civici'))).toBe(false);
    const post = script('switchLayer.php')[0];
    expect(post.method).toBe('POST');
    // The server gets the lists as they were given, including l1, which is not drawn; only the
    // engine's own lists take the groups into account.
    expect([...new URLSearchParams(post.body!)]).toEqual([
      ['mapname', 'Velmo_s1'],
      ['session', 'S1'],
      ['lonids', 'l1,l2,l3'],
      ['loffids', 'l4'],
      ['gonids', 'g1,g3'],
      ['goffids', 'g2'],
    ]);
    expect(draws).toHaveBeenCalledTimes(1);
    engine.stopKeepAlive();
  });

  it('a refused switch is logged and not redrawn', async () => {
    const { app, engine } = await loaded();
    fake.on(ENGINE + 'switchLayer.php', { status: 500, text: 'no' }, 'POST');
    const draws = vi.spyOn(engine, 'drawMap');
    app.trigger('LEGEND', legendRequest(engine, { onLayers: ['l4'] }));
    await flush();
    expect(draws).toHaveBeenCalledTimes(1);
    expect(app.lines.some((l) => l.includes('switchLayer'))).toBe(true);
    engine.stopKeepAlive();
  });

  it('the walk up the groups stops at an unknown or cyclic parent', () => {
    const info: MgMapInfo = {
      layers: [
        { uniqueId: 'a', layerName: 'A', parentGroup: 'x' },
        { uniqueId: 'b', layerName: 'B', parentGroup: 'p' },
        { uniqueId: 'c', layerName: 'C', parentGroup: 'p' },
      ],
      groups: [
        { uniqueId: 'p', parentUniqueId: 'q' },
        { uniqueId: 'q', parentUniqueId: 'p' },
      ],
    };
    // Layer a stops at x, which is not in the group list; b climbs from p to q and meets p again.
    // Both are drawn, as every group passed on the way is on, and the groups where the walk
    // stopped are reported as broken.
    expect(applySwitch(info, ['a', 'b'], ['x', 'p', 'q'])).toEqual({ drawn: ['a', 'b'], broken: ['x', 'p'] });
    // With q off, b and c are refused when the walk reaches q, before the cycle closes. So p is
    // not reported this time, and only x is.
    expect(applySwitch(info, ['a', 'b', 'c'], ['x', 'p'])).toEqual({ drawn: ['a'], broken: ['x'] });
  });

  it('percent-encodes map name and session in legend addresses', async () => {
    // Unencoded, this name would end at the ampersand and add a parameter x of its own to the
    // address.
    const { engine } = await loaded({}, { ...mapInfo(), mapName: 'Velmo&x=1' });
    expect(engine.legendaUrl).toBe(
      `${AGENT}?OPERATION=GETMAPLEGENDIMAGE&VERSION=2.0.0&format=PNG&mapname=Velmo%26x%3D1&session=S1&WIDTH=400&HEIGHT=800`,
    );
    const civici = engine.getLayerByName('Civici') as never;
    // The parentheses of the resource id are encoded too, which `encodeURIComponent` alone would
    // not do.
    expect(engine.getLegendImageURL(1000, civici)).toBe(
      `${AGENT}?OPERATION=GETLEGENDIMAGE&SESSION=S1&VERSION=1.0.0&SCALE=1000&LAYERDEFINITION=Library%3A%2F%2FL%2FCivici%281%29.LayerDefinition&WIDTH=32&HEIGHT=32&THEMECATEGORY=1&TYPE=3&CLIENTAGENT=VURO`,
    );
    // Confine has no resource id in the answer; the result is an empty text instead of an
    // incomplete address.
    expect(engine.getLegendImageURL(1000, engine.getLayerByName('Confine') as never)).toBe('');
    engine.stopKeepAlive();
  });

  it('asks the map agent for the session map image of each view, as an asynchronous overlay', async () => {
    const { engine } = await loaded();
    // The bounds are null because the request describes the view by its centre and its size in
    // pixels.
    const view = {
      bounds: null as never,
      center: { lon: 501000, lat: 5001000 } as never,
      resolution: 1,
      width: 400,
      height: 300,
    };
    const url = engine.oLayerOL!.getImageUrl(view);
    // the overview map's copy of the layer asks the same way
    expect(engine.oLayerOL!.clone().getImageUrl(view)).toBe(url);
    const q = new URL(url, 'http://h/');
    expect(q.pathname).toBe(AGENT);
    // Compares only the parameters listed; the address may carry others.
    expect(Object.fromEntries(q.searchParams)).toMatchObject({
      OPERATION: 'GETDYNAMICMAPOVERLAYIMAGE',
      VERSION: '2.0.0',
      BEHAVIOR: '2',
      CLIENTAGENT: 'VURO',
      FORMAT: 'PNG',
      MAPNAME: 'Velmo_s1',
      SESSION: 'S1',
      SETDISPLAYDPI: '96',
      SETDISPLAYWIDTH: '400',
      SETDISPLAYHEIGHT: '300',
      SETVIEWCENTERX: '501000',
      SETVIEWCENTERY: '5001000',
    });
    engine.stopKeepAlive();
  });
});

describe('server selection', () => {
  it('groups ids by layer and class, removes one occurrence and stores the list as JSON', async () => {
    const { app, engine } = await loaded();
    fake.on(ENGINE + 'SaveSelection.php', jsonp({}));
    // A bare record is enough, as the selection works with these three values and not with the
    // geometry.
    const f = (layerId: string, className: string, featId: unknown) =>
      ({ ZemloMngmt: { layerId, className, featId } }) as never;
    engine.addFeatureToSelection(f('l1', 'A', 1));
    // The same feature a second time adds a second entry. The single removal below takes one of
    // them away, which leaves the list [1].
    engine.addFeatureToSelection(f('l1', 'A', 1));
    engine.addFeatureToSelection(f('l1', 'B', 'x'));
    engine.removeFeatureFromSelection(f('l1', 'A', 1));
    // This empties class B, yet the class stays in the list with no ids.
    engine.removeFeatureFromSelection(f('l1', 'B', 'x'));
    // Layer l9 was never added: the removal changes nothing and creates no entry.
    engine.removeFeatureFromSelection(f('l9', 'A', 1));
    expect(engine.getSelection()).toEqual([
      {
        Layer: 'l1',
        classes: [
          { Class: 'A', Ids: [1] },
          { Class: 'B', Ids: [] },
        ],
      },
    ]);
    engine.saveSelection();
    // Raised in the same turn as the save before it. The first request must already hold its text,
    // or clearing would empty it too.
    app.trigger('ClearSelection', {});
    engine.saveSelection();
    await flush();
    const [first, second] = script('SaveSelection.php').map(query);
    expect(first).toEqual([
      ['mapname', 'Velmo_s1'],
      ['session', 'S1'],
      ['selection', '[{"Layer":"l1","classes":[{"Class":"A","Ids":[1]},{"Class":"B","Ids":[]}]}]'],
    ]);
    // A cleared selection is sent as an empty list and not skipped, so the server is told about
    // it.
    expect(second[2]).toEqual(['selection', '[]']);
    expect(Vuro.EVT_CLEARSEL).toBe('ClearSelection');
    engine.stopKeepAlive();
  });
});

describe('identify answers and the geometry kit', () => {
  /** The modules of one module graph that the scenario uses. */
  const graph = async () => ({
    MapGuideEngine: (await import('./engine.ts')).MapGuideEngine,
    FakeTransport: (await import('../../../platform/net/fake.ts')).FakeTransport,
    net: await import('../../../platform/net/transport.ts'),
    log: await import('../../../platform/net/log.ts'),
    geometry: await import('../../../platform/map/geometry.ts'),
    overides: await import('../../core/overide.ts'),
  });
  type Graph = Awaited<ReturnType<typeof graph>>;

  // The position in the list is both the id and the number in the attribute, so the titles "Via 0"
  // and "Via 1" show the order of the features.
  const answerOf = (...wkt: string[]) => ({
    Result: wkt.map((geometry, i) => ({
      layerId: 'l1',
      layerName: 'Civici',
      ClassName: 'Civici:C',
      ID: i,
      geometry,
      attributes: { VIACOMPLETA: `Via ${i}` },
    })),
  });

  /**
   * Three taps, each answered with its own geometries: plain points, then a multi-part geometry, then a
   * point again. Every FEATURESELECTED and the waiting counter are written down in order; `between`
   * runs once all answers have come (the test lets the kit load there).
   */
  async function taps(
    g: Graph,
    between: (trace: string[]) => Promise<void> = async () => {},
  ): Promise<string[]> {
    // Taken from the graph under test: an engine imported after a module reset would not see the
    // transport that `beforeEach` sets on the file's own modules.
    const transport = new g.FakeTransport();
    const undo = g.net.useTransport(transport);
    const sink = g.log.setNetLogSink(() => {});
    const trace: string[] = [];
    try {
      const app = new FakeApp();
      transport.on(ENGINE + 'CreateSession.php', jsonp({ sessionId: 'S1', userName: 'Anonymous' }));
      transport.on(ENGINE + 'LoadMap.php', jsonp(mapInfo()));
      const engine = new g.MapGuideEngine({ ...entry(), application: app as never });
      await flush();
      // The counter is read while the event is being delivered, which shows whether the wait was
      // closed before the event or after it.
      app.registerListener('FEATURESELECTED', null, (d: any) =>
        trace.push(
          `selected ${d.featurearray.map((f: any) => `${f.ZemloMngmt.title}: ${g.geometry.toWKT(f.getGeometry())}`).join('; ')}` +
            ` (waiting ${app.waiting})`,
        ),
      );
      const answers = [
        answerOf('POINT (500150 5000150)', 'POLYGON ((0 0, 0 1, 1 1, 0 0))'),
        answerOf('MULTIPOINT ((500150 5000150))'),
        answerOf('POINT (1 2)'),
      ];
      for (const [i, answer] of answers.entries()) {
        // Replaces the previous answer, so each tap gets its own geometries.
        transport.on(ENGINE + 'wQuery.php', jsonp(answer));
        app.trigger('IDENTIFY', identifyRequest(square));
        await flush();
        trace.push(`answer ${i + 1} came (waiting ${app.waiting})`);
      }
      await between(trace);
      await flush();
      trace.push(`done (waiting ${app.waiting})`);
      engine.stopKeepAlive();
    } finally {
      // In a finally block, so that a failed run does not leave its transport and sink to the next
      // one.
      undo();
      g.log.setNetLogSink(sink);
    }
    return trace;
  }

  it('a plain answer is taken at once; one that needs the kit waits for it, and the later ones after it', async () => {
    const eager = await taps(await graph());
    // The imports below now build a second module graph, in which nothing from the first run has
    // been loaded.
    vi.resetModules();
    const fresh = await graph();
    const kit = await import('../../../platform/map/geometry-kit.ts');
    let release: () => void = () => {};
    // The loader's promise stays pending until `release` is called, and `release` does nothing
    // before the engine has asked for the kit. `taps` calls it through `between`, after the third
    // answer has come.
    fresh.geometry.useGeometryKitLoader(() => new Promise((resolve) => (release = () => resolve(kit))));
    const lazy = await taps(fresh, async () => release());
    const civico = (n: number, wkt: string) => `<b>Num. Civico:</b> Via ${n} : ${wkt}`;
    expect(eager).toEqual([
      `selected ${civico(0, 'POINT(500150 5000150)')}; ${civico(1, 'POLYGON((0 0,0 1,1 1,0 0))')} (waiting 0)`,
      'answer 1 came (waiting 0)',
      `selected ${civico(0, 'MULTIPOINT((500150 5000150))')} (waiting 0)`,
      'answer 2 came (waiting 0)',
      `selected ${civico(0, 'POINT(1 2)')} (waiting 0)`,
      'answer 3 came (waiting 0)',
      'done (waiting 0)',
    ]);
    // without the kit the first answer is taken at once; the second waits for the kit with the
    // request's wait up, and the third, plain, waits its turn behind it
    expect(lazy).toEqual([
      eager[0],
      eager[1],
      'answer 2 came (waiting 1)',
      'answer 3 came (waiting 2)',
      `selected ${civico(0, 'MULTIPOINT((500150 5000150))')} (waiting 1)`,
      `selected ${civico(0, 'POINT(1 2)')} (waiting 0)`,
      'done (waiting 0)',
    ]);
  });
});
