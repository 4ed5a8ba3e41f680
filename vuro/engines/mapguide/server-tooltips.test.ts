/*
 * Drives a real `MapGuideEngine` through map load and IDENTIFY, with a fake transport answering
 * its scripts and a fake application receiving its events. `start` builds the engine; the tests
 * then let time pass with `flush`, settle the sanitizer load by hand with `release` or `fail`, and
 * read the outcome from the ADDMAP and FEATURESELECTED events, the waiting count and the logged
 * lines. The order matters: the first test leaves the sanitizer unloaded, the second loads it, and
 * the third relies on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Polygon from 'ol/geom/Polygon.js';
import { identifyRequest } from '../../app/testing.ts';
import { FakeTransport } from '../../../platform/net/fake.ts';
import { useTransport, type TransportRequest } from '../../../platform/net/transport.ts';
import { setNetLogSink } from '../../../platform/net/log.ts';
import { markupSanitizer, useSanitizerLoader, type MarkupSanitizer } from '../../../platform/markup.ts';
import { VREventMgr } from '../../core/events.ts';
import { Sequence } from '../../core/sequence.ts';
import '../../core/overide.ts';
import { MapGuideEngine } from './engine.ts';
import type { MgMapInfo } from './tree.ts';

// The server's tooltips become title templates that are sanitised when first shown: the map loads without
// the sanitizer, and an identify answer waits for it. The sanitizer is a fake whose load the test
// releases; this file's tests run in order on one page's state (the sanitizer, once loaded, stays).

const ENGINE = '/mapguide/vuro/engine/MG/';

/**
 * Both are rebound each time the loader runs, so they settle the latest load only. Before a first
 * load, or once that load is settled, calling them does nothing.
 */
let release: () => void = () => {};
let fail: () => void = () => {};
const sanitised: string[] = [];
const fake: MarkupSanitizer = {
  sanitizeTemplate: (t) => {
    sanitised.push(t);
    // Dropping only `<img>` tags gives both outcomes the tests need: `<img src=x>` becomes empty,
    // while `<img src=x>P` becomes `P`.
    return t.replace(/<img[^>]*>/g, '');
  },
  sanitizeMarkup: (p) => p,
};
useSanitizerLoader(
  () =>
    new Promise((resolve, reject) => {
      release = () => resolve(fake);
      fail = () => reject(new Error('offline'));
    }),
);

/**
 * Inherits the event manager so that a test can trigger IDENTIFY and listen for the engine's
 * events on the same object.
 */
class FakeApp extends VREventMgr {
  waiting = 0;
  /**
   * Takes the text of both log methods, so an assertion doesn't depend on which one the engine
   * used.
   */
  lines: string[] = [];
  Sequence = new Sequence();
  startWaiting() {
    this.waiting++;
  }
  stopWaiting() {
    // Stops at 0, so a stop without a matching start can't make a later count negative.
    this.waiting = Math.max(0, this.waiting - 1);
  }
  ConsoleLog(t: string) {
    this.lines.push(t);
  }
  SetLog(t: string) {
    this.lines.push(t);
  }
  setExtent() {}
  setProjectionCode() {}
  getMap() {
    return { setOptions: () => {} };
  }
  get_selectionPlus() {
    return false;
  }
}

function layer(uniqueId: string, layerName: string, tooltip: string) {
  return {
    uniqueId,
    layerName,
    legendLabel: layerName,
    parentGroup: '',
    visible: true,
    actuallyVisible: true,
    selectable: true,
    url: '',
    tooltip,
  };
}

function mapInfo(layers: ReturnType<typeof layer>[]): MgMapInfo {
  return {
    mapId: 'Library://Velmo.MapDefinition',
    mapName: 'Velmo_s1',
    mapTitle: 'Velmo',
    extent: [500000, 5000000, 502000, 5002000],
    groups: [],
    layers,
  } as unknown as MgMapInfo;
}

/**
 * Wraps the value in a call to the function named by the request's `callback` parameter, since the
 * client picks that name for each request. The base address only lets `URL` parse a relative path.
 */
function jsonp(value: unknown) {
  return (req: TransportRequest) => ({
    text: `${new URL(req.url, 'http://h/').searchParams.get('callback')}(${JSON.stringify(value)})`,
  });
}

/**
 * Five zero-delay timers in a row: a reply often leads to another request or promise, and each
 * round lets the work queued by the one before it run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let transport: FakeTransport;
let restore: () => void;
let restoreSink: ReturnType<typeof setNetLogSink>;
beforeEach(() => {
  transport = new FakeTransport();
  restore = useTransport(transport);
  restoreSink = setNetLogSink(() => {});
});
afterEach(() => {
  restore();
  setNetLogSink(restoreSink);
});

/**
 * The listener and the script answers are in place before the engine is constructed, so nothing it
 * sends or triggers from then on is missed. `added` collects the engines announced by ADDMAP and
 * stays empty while a map is held back.
 */
function start(info: MgMapInfo, engineUrl = ENGINE) {
  const app = new FakeApp();
  const added: unknown[] = [];
  app.registerListener('ADDMAP', null, (e) => added.push(e));
  transport.on(engineUrl + 'CreateSession.php', jsonp({ sessionId: 'S1' }));
  transport.on(engineUrl + 'LoadMap.php', jsonp(info));
  const engine = new MapGuideEngine({
    Type: 'MAPGUIDE',
    isMaster: true,
    mapName: 'M',
    forceProjection: 'EPSG:32632',
    DefaultUrl: '/mapguide/mapagent/mapagent.fcgi',
    engineUrl,
    mapDefinition: 'Library://Velmo.MapDefinition',
    application: app as never,
  });
  return { app, engine, added };
}

/**
 * A closed ring of 100 by 100 units, inside the extent given by `mapInfo`.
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

describe('server tooltips sanitised on demand', () => {
  it('a sanitizer that cannot load: the map loads without the undecided tooltips, a held answer ends its wait', async () => {
    const { app, engine, added } = start(
      mapInfo([layer('l1', 'Strutture', '<b>_#NOME#_</b>'), layer('l2', 'Vuoto', '<img src=x>')]),
      '/mapguide/vuro/engine/MG0/',
    );
    await flush();
    // `<img src=x>` might sanitise to nothing, so the whole map waits for the load to settle, one
    // way or the other.
    expect(added).toEqual([]);
    fail();
    await flush();
    expect(added).toEqual([engine]);
    expect(engine.Overiden).toEqual(['Strutture']);
    expect(app.lines.some((l) => l.includes('tooltip del server non leggibili'))).toBe(true);

    const got: unknown[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d));
    transport.on(
      '/mapguide/vuro/engine/MG0/wQuery.php',
      jsonp({ Result: [{ layerId: 'l1', layerName: 'Strutture', ID: 1, attributes: { NOME: 'C' } }] }),
    );
    app.trigger('IDENTIFY', identifyRequest(square));
    await flush();
    expect(app.waiting).toBe(1);
    // Rejects a second load: the first was settled above, so the count drops to 0 only if the
    // identify answer asked for the sanitizer again.
    fail();
    await flush();
    expect(got).toEqual([]);
    expect(app.waiting).toBe(0);
    expect(app.lines.some((l) => l.includes('risposta non mostrata'))).toBe(true);
    // A failed load leaves nothing behind, which the next test needs to start from.
    expect(markupSanitizer.loaded).toBeNull();
    engine.stopKeepAlive();
  });

  it('a map whose tooltips are sure to keep text loads without the sanitizer; an answer that reads one waits for it', async () => {
    const { app, engine, added } = start(
      mapInfo([layer('l1', 'Strutture', '<b>_#TIPO#_</b>: _#NOME#_'), layer('l2', 'Vie', 'Via _#N#_')]),
    );
    // a map with a tooltip that only the sanitizer can tell empty or not is taken once it has loaded
    const other = start(
      mapInfo([layer('m1', 'Vuoto', '<img src=x>'), layer('m2', 'Pieno', '<img src=x>P')]),
      '/mapguide/vuro/engine/MG2/',
    );
    await flush();
    expect(added).toEqual([engine]);
    expect(other.added).toEqual([]);
    expect(markupSanitizer.loaded).toBeNull();
    expect(engine.Overiden).toEqual(['Strutture', 'Vie']);
    // The stored title is still the raw template; its field is filled in when a feature is shown.
    expect(engine.getOveride('Vie')!.options.getZemloTitle).toBe('Via _#N#_');

    const got: { featurearray: { ZemloMngmt: { title: string } }[] }[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d as (typeof got)[number]));
    // an answer whose layers' templates can all be read now is taken at once
    transport.on(
      ENGINE + 'wQuery.php',
      jsonp({ Result: [{ layerId: 'l2', layerName: 'Vie', ID: 2, attributes: { N: '7' } }] }),
    );
    app.trigger('IDENTIFY', identifyRequest(square));
    await flush();
    expect(got.map((g) => g.featurearray[0].ZemloMngmt.title)).toEqual(['Via 7']);
    expect(markupSanitizer.loaded).toBeNull();
    // Emptied in place because the listener keeps pushing to this same array.
    got.length = 0;

    transport.on(
      ENGINE + 'wQuery.php',
      jsonp({
        Result: [
          { layerId: 'l1', layerName: 'Strutture', ID: 1, attributes: { TIPO: 'Scuola', NOME: 'A & B' } },
        ],
      }),
    );
    app.trigger('IDENTIFY', identifyRequest(square));
    await flush();
    // the answer is in, held until the sanitizer has loaded
    expect(transport.requests.filter((r) => r.url.startsWith(ENGINE + 'wQuery.php'))).toHaveLength(2);
    expect(got).toEqual([]);
    expect(app.waiting).toBe(1);
    // One release must serve both waits, the other map's load and this held answer, as it resolves
    // a single promise.
    release();
    await flush();
    expect(got).toHaveLength(1);
    // The template's own `<b>` survives, while the attribute value is escaped: `A & B` becomes `A
    // &amp; B`.
    expect(got[0].featurearray[0].ZemloMngmt.title).toBe('<b>Scuola</b>: A &amp; B');
    expect(app.waiting).toBe(0);
    // the other map: the tooltip that sanitises to nothing gives its layer no overide
    expect(other.added).toEqual([other.engine]);
    expect(other.engine.Overiden).toEqual(['Pieno']);
    expect(other.engine.getOveride('Pieno')!.options.getZemloTitle).toBe('P');
    expect(sanitised).toContain('<b>_#TIPO#_</b>: _#NOME#_');
    engine.stopKeepAlive();
    other.engine.stopKeepAlive();
  });

  it('once the sanitizer has loaded, an identify answer is taken in the same turn', async () => {
    const { app, engine } = start(mapInfo([layer('l1', 'Strutture', '<i>_#NOME#_</i>')]));
    await flush();
    transport.on(
      ENGINE + 'wQuery.php',
      jsonp({ Result: [{ layerId: 'l1', layerName: 'Strutture', ID: 1, attributes: { NOME: 'C' } }] }),
    );
    const got: unknown[] = [];
    app.registerListener('FEATURESELECTED', null, (d) => got.push(d));
    app.trigger('IDENTIFY', identifyRequest(square));
    await flush();
    // Nothing here calls `release`, so an answer that started a new load would stay held and `got`
    // would be empty.
    expect(got).toHaveLength(1);
    engine.stopKeepAlive();
  });
});
