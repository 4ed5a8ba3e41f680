/*
 * Exercises the map application in its base form and its phone form: the resolution ladder, the
 * intake and ordering of engines, the engine factory, messages and logging, the waiting counter,
 * and the results and edit layers. Tests that need a map build one through `phoneApp`, with
 * engines imitated by `fakeEngine`; the others construct an application alone. Alerts go to a
 * recording sink set up before each test. The profile on `window`, the dialog sink, the timers and
 * the class registries are shared by all tests, so whatever a test changes there is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vuro } from '../core/index.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { VBlankLayer, VVectorLayer, type VLayer } from '../../platform/map/layer/index.ts';
import { DOTS_PER_INCH, INCHES_PER_METRE } from '../../platform/map/units.ts';
import { sizedElement } from '../../platform/map/testing.ts';
import { loadingState, hideLoading } from '../../platform/mobile/index.ts';
import {
  BaseApp,
  LADDER_LEVELS,
  MIN_RESOLUTION,
  addOperations,
  resolutionLadder,
  MAP_SERVICE_UNREACHABLE,
  type AppEngine,
} from './base-app.ts';
import { computeResolutions } from '../../platform/map/map.ts';
import { MobileApp } from './mobile-app.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { panelClass, registerEngineKind, registerPanelClass, unregister } from './registry.ts';
import { FakeWindowHost } from '../../platform/windows/fake.ts';
import { recordingLogSink, useLogSink } from '../../platform/log.ts';
import { useWindowHost } from '../../platform/windows/index.ts';
import './commands.ts';
import type { Profile } from './profile.ts';
import { VFeature } from '../../platform/map/feature.ts';

/** A feature of the edit layer with that management record. */
function edited(rec: { status?: number }): VFeature<{ status?: number }> {
  const f = new VFeature<{ status?: number }>();
  f.ZemloMngmt = rec;
  return f;
}

const PROFILE: Profile = { profile: { name: 'Prova', alias: 'Prova' }, Tools: [] };

/** A phone application with its map built in a map element of the given size. */
function phoneApp(
  w = 1000,
  h = 600,
  options: Record<string, unknown> = {},
  profile: Profile = PROFILE,
): MobileApp {
  // The order matters: the constructor reads the profile from `window`, and the map element must
  // be in the page with its size before `InitApp` builds the map. `updateSize` then makes the map
  // take that size, from which the ladder is computed.
  window._profile = profile;
  sizedElement(w, h, 'map');
  const app = new MobileApp(options);
  app.InitApp();
  app.oMapOL!.updateSize();
  return app;
}

/** An engine as the application sees it, with one layer. */
function fakeEngine(name: string, opts: Partial<AppEngine> = {}): AppEngine & { turns: boolean[] } {
  // The layer carries the engine's name, so a test can read the stacking order from the layer
  // names alone.
  const layer = new VBlankLayer(name);
  const turns: boolean[] = [];
  const e = {
    mapName: name,
    isOn: true,
    oLayerOL: layer,
    turns,
    getLayers: () => [layer as VLayer],
    turn(on: boolean) {
      // Each switch is recorded and also changes `isOn` on the same object, so a test can check
      // both the sequence of calls and the state the application sees afterwards.
      turns.push(on);
      e.isOn = on;
    },
    getMapName: () => name,
    getMapKey: () => `Engine${name}`,
    // Spread last, `opts` replaces the defaults above, for example `isOn: false` for an engine
    // that starts switched off.
    getLayerByName: (n: string) => (n === `${name}-layer` ? { layerName: n } : null),
    ...opts,
  };
  return e as AppEngine & { turns: boolean[] };
}

let restoreDialogs: (() => void) | undefined;
let alerts: string[];

beforeEach(() => {
  const sink = recordingSink();
  // This is the sink's own array, not a copy. A test that wants to start afresh must empty it in
  // place, as a new array would no longer receive the alerts.
  alerts = sink.alerts;
  restoreDialogs = useDialogSink(sink);
});

afterEach(() => {
  // The loading indicator and the profile outlive a single application, so a state left here would
  // show up in the next test.
  restoreDialogs?.();
  vi.useRealTimers();
  hideLoading();
  document.body.innerHTML = '';
  delete window._profile;
});

describe('resolution ladder', () => {
  it('is the ladder the map computes from the same largest and smallest resolution and levels', () => {
    const map = computeResolutions(
      { maxResolution: 15, minResolution: MIN_RESOLUTION, numZoomLevels: LADDER_LEVELS },
      'm',
      null,
      null,
    );
    expect(resolutionLadder(15)).toEqual(map);
  });

  it('gives the 12 levels of the example from 15 down to 0.01654', () => {
    // Neighbouring levels differ by one constant factor, (0.01654 / 15) to the power 1/11, about
    // 0.538: 15 × 0.538 gives 8.08, the next step 4.35, and so on over 11 steps.
    const want = [
      15, 8.07649, 4.34864, 2.34145, 1.26071, 0.67881, 0.36549, 0.19679, 0.10596, 0.05705, 0.03072, 0.01654,
    ];
    const got = resolutionLadder(15);
    expect(got).toHaveLength(12);
    got.forEach((r, i) => expect(r).toBeCloseTo(want[i], 4));
    // The last level is compared exactly: it must be the smallest resolution itself, without the
    // rounding error of the repeated factor.
    expect(got[11]).toBe(0.01654);
  });

  it('is set from the extent and the map size, on the base layer, the map parameters and the map', () => {
    const app = phoneApp(1000, 600);
    // The width needs 12000 / 1000 = 12 units per pixel and the height 9000 / 600 = 15. The larger
    // one becomes the coarsest level, because only there do both sides fit into the map.
    app.setExtent(new Bounds(0, 0, 12000, 9000));
    expect(app.mapParameter.maxResolution).toBe(15);
    expect(app.mapParameter.numZoomLevels).toBe(12);
    expect(app.baseLayer.options.resolutions).toEqual(resolutionLadder(15));
    expect(app.oMapOL!.getResolutions()).toEqual(resolutionLadder(15));
    expect(app.baseLayer.maxExtent?.toArray()).toEqual([0, 0, 12000, 9000]);
  });

  it('widens the extent to the union and leaves the given extents as they were', () => {
    const app = phoneApp(1000, 600);
    // The two extents meet at x = 6000, and their union is 12000 by 9000, which again gives 15.
    // The application must widen an extent of its own: were `a` widened in place, the caller's
    // bounds would change behind its back.
    const a = new Bounds(0, 0, 6000, 9000);
    const b = new Bounds(6000, 0, 12000, 4500);
    app.setExtent(a);
    app.setExtent(b);
    expect(app.getExtent()?.toArray()).toEqual([0, 0, 12000, 9000]);
    expect(a.toArray()).toEqual([0, 0, 6000, 9000]);
    expect(b.toArray()).toEqual([6000, 0, 12000, 4500]);
    expect(app.mapParameter.maxResolution).toBe(15);
  });

  it('keeps the previous ladder without an extent and while the map has no size', () => {
    const app = phoneApp(1000, 600);
    const before = app.oMapOL!.getResolutions();
    app.setExtent(null);
    expect(app.oMapOL!.getResolutions()).toEqual(before);
    expect(app.mapParameter.resolutions).toBeUndefined();

    document.body.innerHTML = '';
    // With a size of 0 by 0 the division of extent by pixels has no finite result, so no ladder
    // may be set. The extent is still remembered for the moment the map gets a size.
    const hidden = phoneApp(0, 0);
    hidden.setExtent(new Bounds(0, 0, 12000, 9000));
    expect(hidden.getExtent()?.toArray()).toEqual([0, 0, 12000, 9000]);
    expect(hidden.mapParameter.resolutions).toBeUndefined();
    expect(hidden.oMapOL!.getResolutions().every(Number.isFinite)).toBe(true);
    // once the page shows the map, the next size update computes the ladder
    const el = document.getElementById('map')!;
    for (const [k, v] of [
      ['offsetWidth', 1000],
      ['clientWidth', 1000],
      ['offsetHeight', 600],
      ['clientHeight', 600],
    ] as const) {
      Object.defineProperty(el, k, { configurable: true, get: () => v });
    }
    // No extent is given again here: the ladder comes from the one remembered while the map had no
    // size, now divided by 1000 by 600 pixels.
    hidden.CMD_UpdateSize();
    expect(hidden.mapParameter.maxResolution).toBe(15);
    expect(hidden.oMapOL!.getResolutions()).toEqual(resolutionLadder(15));
  });
});

describe('module operations', () => {
  it('become methods of the prototype, not enumerable; an operation the class has is kept', () => {
    class Host {
      own(): string {
        return 'class';
      }
    }
    // `own` is already on the prototype and must win over the module's version, while `added` is
    // new. The added method has to run with the instance as `this`, and must stay out of key
    // listings as class methods do.
    addOperations(Host.prototype, {
      own: () => 'module',
      added(this: Host) {
        return this instanceof Host;
      },
    });
    const h = new Host() as Host & { added(): boolean };
    expect(h.own()).toBe('class');
    expect(h.added()).toBe(true);
    expect(Object.keys(Host.prototype)).toEqual([]);
  });
});

describe('failures that are logged, not lost', () => {
  it('a refused address after a confirmation opens nothing and is logged', () => {
    // The sink from `beforeEach` is taken out before another goes in, and the new restore function
    // takes the place of the old one, so the common clean-up undoes the right sink.
    restoreDialogs?.();
    // Built with `true`, this sink accepts the confirmation, so the outcome below depends on the
    // address alone.
    restoreDialogs = useDialogSink(recordingSink(true));
    const host = new FakeWindowHost();
    const restoreHost = useWindowHost(host);
    try {
      const app = new BaseApp({});
      const log = vi.spyOn(app, 'ConsoleLog');
      // The `javascript:` address is refused even though the user confirmed. The `https:` address
      // after it shows that the same path does open a window, under the name `_system`.
      app.notifyAndUrl('Punto', 'javascript:alert(1)');
      expect(host.opened).toEqual([]);
      expect(log).toHaveBeenCalledWith('notifyAndUrl: address refused');
      app.notifyAndUrl('Punto', 'https://portale.example/p');
      expect(host.opened.map((o) => [o.url, o.name])).toEqual([['https://portale.example/p', '_system']]);
    } finally {
      restoreHost();
    }
  });

  it('a log dialog that cannot be built is logged and logging stays off', () => {
    // The registry is shared by all tests, so the class registered before is kept and put back at
    // the end; if there was none, the entry is removed.
    const before = panelClass('Dialog');
    registerPanelClass(
      'Dialog',
      class {
        constructor() {
          throw new Error('no dialog');
        }
      } as never,
    );
    try {
      const app = new BaseApp({});
      const log = vi.spyOn(app, 'ConsoleLog');
      app.initLogging();
      expect(app.logDialog).toBeNull();
      expect(app.logging).toBe(false);
      expect(log).toHaveBeenCalledWith('log dialog: no dialog');
    } finally {
      if (before) registerPanelClass('Dialog', before);
      else unregister('panel', 'Dialog');
    }
  });

  it('a legend tree that fails to give its active node is logged and the map stays', () => {
    const app = phoneApp(1000, 600);
    const log = vi.spyOn(app, 'SetLog');
    const zoom = vi.spyOn(app, 'CMD_ZoomToBounds');
    // A stand-alone tree is enough here, because the command only gets as far as asking for the
    // active node. The failure must end it before any zoom, leaving the view as it was.
    app.panels.Legend = {
      tree: {
        getActiveNode() {
          throw new Error('tree gone');
        },
      },
    } as never;
    app.CMD_ZoomToActiveLayer();
    expect(zoom).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('CMD_ZoomToActiveLayer: tree gone');
  });
});

describe('zoom to the whole extent', () => {
  it('a failing map is logged as "CMD_ZoomMax Error" with the failure, and the call returns', () => {
    const app = phoneApp(1000, 600);
    const log = vi.spyOn(app, 'SetLog');
    // Only this map's method is replaced, so the error passes through the command's own handling
    // and its message ends up behind the fixed text.
    vi.spyOn(app.oMapOL!, 'zoomToMaxExtent').mockImplementation(() => {
      throw new Error('no extent');
    });
    expect(() => app.CMD_ZoomMax()).not.toThrow();
    expect(log).toHaveBeenCalledWith('CMD_ZoomMax Error no extent');
  });
});

describe('taking in engines', () => {
  it('a master that is also base: extent, projection, largest scale recorded, ready, zoom, then masterloaded once, later', () => {
    // The zoom and the `masterloaded` event run from timers. Fake timers let the test see the
    // state before either has run and then let them run one at a time.
    vi.useFakeTimers();
    const app = phoneApp(1000, 600);
    const order: string[] = [];
    app.registerListener(Vuro.EVT_MASTERLOADED, null, () => order.push('masterloaded'));
    const zoom = vi.spyOn(app, 'CMD_ZoomMax').mockImplementation(() => void order.push('zoom'));
    const extent = new Bounds(390000, 4980000, 402000, 4989000);
    const master = fakeEngine('M', { isMaster: true, isBase: true, maxExtent: extent });
    // Projection and units are set on the layer, not on the engine; the map parameters below must
    // have taken them from there.
    (master.oLayerOL as VLayer).addOptions({ projection: 'EPSG:32632', units: 'm' });
    app.engines.push(master);
    app.trigger(Vuro.EVT_ADDMAP, master);
    // Everything up to the empty `order` is done within the trigger call itself. A listener of
    // `masterloaded` can therefore rely on the engine, the map parameters and `ready` being set.
    expect(app.ready).toBe(true);
    expect(app.masterEngine).toBe(master);
    expect(app.baseEngine).toBe(master);
    expect(order).toEqual([]);
    expect(app.mapParameter.projection).toBe('EPSG:32632');
    expect(app.mapParameter.restrictedExtent).toEqual(extent);
    expect(app.mapParameter.maxExtent).toEqual(extent);
    // largest scale: the resolution at which the longer extent side spans the longer map side (12 m/px)
    expect(1 / (app.mapParameter.maxScale! * DOTS_PER_INCH * INCHES_PER_METRE)).toBeCloseTo(12, 9);
    // recorded only: the ladder still reaches 0.01654
    expect(app.oMapOL!.getResolutions().at(-1)).toBe(0.01654);
    // An engine that is on gets switched off and then on again; one that is off gets only the
    // first of the two calls, as the next test shows.
    expect(master.turns).toEqual([false, true]);
    // Exactly one timer runs here. That only the zoom has happened afterwards proves that
    // `masterloaded` waits for a later timer and finds the map already zoomed.
    vi.advanceTimersToNextTimer();
    expect(order).toEqual(['zoom']);
    vi.runAllTimers();
    expect(order).toEqual(['zoom', 'masterloaded']);
    expect(zoom).toHaveBeenCalledTimes(1);
  });

  it('switches an engine that is off off again, and a second engine does not set the map up', () => {
    vi.useFakeTimers();
    const app = phoneApp(1000, 600);
    const off = fakeEngine('Off', { isOn: false, maxExtent: new Bounds(0, 0, 1, 1) });
    app.engines.push(off);
    // A copy is needed, since the application may change the parameter object in place and the
    // comparison would then hold whatever happened.
    const before = { ...app.mapParameter };
    app.trigger(Vuro.EVT_ADDMAP, off);
    expect(off.turns).toEqual([false]);
    expect(app.mapParameter).toEqual(before);
    expect(app.ready).toBe(false);
    vi.runAllTimers();
  });

  it('orders the layers: blank base, engines in profile order (first on top), results, edit', () => {
    const app = phoneApp();
    const a = fakeEngine('A');
    const b = fakeEngine('B');
    app.engines.push(a, b);
    // B is added before A, yet A must end up above it: the position follows the `engines` list,
    // not the order of arrival, because engines may finish loading in any order.
    app.addMap(b);
    app.addMap(a);
    // Layers are listed from the bottom up, so the first engine of the profile comes last among
    // the engines. `displayedEngines` uses the same direction and leaves out engines that are off.
    const names = app.oMapOL!.layers.map((l) => l.name);
    expect(names).toEqual(['', 'B', 'A', 'Results', 'EditableLayer']);
    expect(app.displayedEngines().map((e) => e.mapName)).toEqual(['B', 'A']);
    b.turn(false);
    expect(app.displayedEngines().map((e) => e.mapName)).toEqual(['A']);
  });

  it('upLayer puts a layer just under the two top layers; downLayer at the bottom', () => {
    const app = phoneApp();
    const engines = ['A', 'B', 'C'].map((n) => fakeEngine(n));
    app.engines.push(...engines);
    for (const e of engines) app.addMap(e);
    const map = app.oMapOL!;
    // The six are the blank base, the three engine layers, the results and the edit layer. C, last
    // in the profile, starts lowest of the engines at index 1; moving it up puts it at 3, below
    // the results at 4 and the edit layer at 5. Moving it down puts it at 0, even below the blank
    // base.
    expect(map.getNumLayers()).toBe(6);
    const c = engines[2].oLayerOL as VLayer;
    app.upLayer(c);
    expect(map.getLayerIndex(c)).toBe(3);
    app.downLayer(c);
    expect(map.getLayerIndex(c)).toBe(0);
    expect(map.layers.at(-1)?.name).toBe('EditableLayer');
  });

  it('knows whether a point lies in the map, edges included', () => {
    const app = phoneApp();
    // Without an extent no point counts as inside.
    expect(app.coordInMap(1, 1)).toBe(false);
    app.setExtent(new Bounds(0, 0, 10, 10));
    expect(app.coordInMap(10, 0)).toBe(true);
    expect(app.coordInMap(10.01, 5)).toBe(false);
  });

  it('finds the first engine, in profile order, that holds a layer', () => {
    const app = phoneApp();
    const a = fakeEngine('A');
    const b = fakeEngine('B');
    app.engines.push(a, b);
    expect(app.getEngineByLayerName('B-layer')).toEqual({ engine: b, layer: { layerName: 'B-layer' } });
    // A miss still gives an object with both fields null, so a caller can take it apart without a
    // check first.
    expect(app.getEngineByLayerName('none')).toEqual({ engine: null, layer: null });
  });
});

describe('setProjectionCode', () => {
  // The given code comes first, then the map's projection, then 32632. An empty text counts as no
  // code, a leading "EPSG:" is dropped, and a number is kept as text.
  it.each([
    [3003, undefined, '3003'],
    ['EPSG:32633', undefined, '32633'],
    [undefined, undefined, '32632'],
    ['', undefined, '32632'],
    [undefined, 'EPSG:3003', '3003'],
  ])('code %s with map projection %s keeps %s', (code, mapProjection, want) => {
    const app = phoneApp();
    if (mapProjection) app.oMapOL!.setOptions({ projection: mapProjection });
    else app.oMapOL!.setOptions({ projection: null });
    app.setProjectionCode(code);
    expect(app.projectioncode).toBe(want);
  });
});

describe('engine factory', () => {
  class Kind {
    static built: unknown[] = [];
    /**
     * Every construction is noted in the static list, which lets a test show that a rejected entry
     * did not even reach the constructor. The list belongs to the class and so must be emptied
     * before each test.
     */
    constructor(readonly options: Record<string, unknown>) {
      Kind.built.push(this);
    }
    getLayers() {
      return [];
    }
  }
  beforeEach(() => {
    Kind.built = [];
    registerEngineKind('TESTKIND', Kind as never);
  });
  afterEach(() => unregister('engine', 'TESTKIND'));

  // The kind must match a registered name exactly, capitals included. `constructor` and
  // `__proto__` are names every plain object answers to, so a careless lookup would find something
  // for them and try to build it.
  it.each([
    ['a bare text', 'Valdo_Reg_SfondoRegione_AccessoLibero'],
    ['lower case', { Type: 'testkind' }],
    ['an unknown kind', { Type: 'TRAKVO', mapName: 'mezzi' }],
    ['no Type', { mapName: 'x' }],
    ['an inherited name', { Type: 'constructor' }],
    ['a prototype name', { Type: '__proto__' }],
    ['a list', [{ Type: 'TESTKIND' }]],
  ])('%s builds nothing', (_what, entry) => {
    const app = new BaseApp({});
    expect(app.addEngine(entry)).toBeNull();
    expect(app.engines).toEqual([]);
    expect(Kind.built).toEqual([]);
  });

  it('builds the kind with the entry itself as options, the application put into it', () => {
    const app = new BaseApp({});
    const legend = { addEngine: vi.fn() };
    app.panels.Legend = legend;
    const entry = { Type: 'TESTKIND', mapName: 'T' };
    const e = app.addEngine(entry) as unknown as Kind;
    // The options are the entry itself, not a copy, so the `application` field written into it is
    // visible in the profile's entry as well.
    expect(e.options).toBe(entry);
    expect(entry).toMatchObject({ application: app });
    expect(app.engines).toEqual([e]);
    expect(legend.addEngine).toHaveBeenCalledWith(e);
  });

  it('a failing constructor is logged and builds nothing', () => {
    registerEngineKind(
      'BROKEN',
      class {
        constructor() {
          throw new Error('no server');
        }
      } as never,
    );
    const app = new BaseApp({});
    const log = vi.spyOn(app, 'ConsoleLog');
    expect(app.addEngine({ Type: 'BROKEN', mapName: 'b' })).toBeNull();
    expect(log.mock.calls.some(([m]) => String(m).includes('no server'))).toBe(true);
    // One engine that fails must not keep the next from being built.
    expect(app.addEngine({ Type: 'TESTKIND' })).not.toBeNull();
    unregister('engine', 'BROKEN');
  });
});

describe('construction and layout', () => {
  it('copies the options first, then sets its own fields over them', () => {
    window._profile = PROFILE;
    // `maxdscale`, `ready` and `engines` are fields the application sets itself, so the values
    // passed for them are lost. Only names it does not set, such as `extra`, come through from the
    // options.
    const app = new MobileApp({ maxdscale: 100, ready: true, extra: 'kept', engines: ['x'] });
    expect(app.maxdscale).toBe(250);
    expect(app.ready).toBe(false);
    expect(app.engines).toEqual([]);
    expect(Reflect.get(app, 'extra')).toBe('kept');
    expect(app.progetto).toBe('Prova');
    expect(app.config).toBe(PROFILE);
  });

  it('a subclass default and an option value both survive (layout default, options of the page)', () => {
    const app = new MobileApp({ custom: 7 });
    expect(app.apptype).toBe('mobile');
    expect(app.mobile()).toBe(true);
    expect(Reflect.get(app, 'custom')).toBe(7);
    // The base class sets no layout of its own; `mobile` comes from the phone class.
    expect(new BaseApp({}).apptype).toBeUndefined();
  });

  // The desktop layout is recognised by the spelling `descktop`; `desktop` matches none of the
  // four tests. Each row also shows that an `apptype` in the options wins over the phone class's
  // own default.
  it.each([
    ['mobile', [true, false, false, false]],
    ['descktop', [false, true, false, false]],
    ['desktop', [false, false, false, false]],
    ['smart', [false, false, false, true]],
    ['embedded', [false, false, true, false]],
  ])('apptype %s in the options: mobile, desktop, embedded, smart', (apptype, want) => {
    const app = new MobileApp({ apptype });
    expect([app.mobile(), app.desktop(), app.embedded(), app.smart()]).toEqual(want);
  });
});

describe('reporting', () => {
  // The rows sit on both sides of the limits. The desktop shows a message at -101 but not at -100,
  // the phone at 99 but not at 100, and a call without a code shows nothing on either.
  it.each([
    // code, desktop alert, desktop status field written (logging off), phone alert
    [-200, true, true, true],
    [-101, true, true, true],
    [-100, false, false, true],
    [-2, false, false, true],
    [99, false, false, true],
    [100, false, false, false],
    [undefined, false, false, false],
  ])('SetError with code %s', (code, deskAlert, deskStatus, phoneAlert) => {
    document.body.innerHTML = '<div id="StatusField2"></div>';
    const desk = new BaseApp({ apptype: 'descktop' });
    // With logging on the status field would be written for codes that show no message too, and
    // the third column could not be told apart.
    desk.logging = false;
    desk.SetError('guasto', code);
    expect(alerts).toEqual(deskAlert ? ['Attenzione! \nguasto'] : []);
    expect(document.getElementById('StatusField2')!.textContent).toBe(
      deskStatus ? `Errore! ${code} : guasto` : '',
    );
    // Emptied in place, so the phone's alerts are counted alone while the sink keeps writing to
    // the same array.
    alerts.length = 0;
    const phone = new MobileApp({});
    phone.SetError('guasto', code);
    expect(alerts).toEqual(phoneAlert ? ['guasto'] : []);
    // The field still holds what the desktop left there; the phone's call must not change it.
    expect(document.getElementById('StatusField2')!.textContent).toBe(
      deskStatus ? `Errore! ${code} : guasto` : '',
    );
  });

  it('writes the status field while logging is on, even for a code that shows no message', () => {
    document.body.innerHTML = '<div id="StatusField2"></div>';
    // Logging is not set here, as it is on from the start; -2 shows no alert but still reaches the
    // field.
    const desk = new BaseApp({});
    desk.SetError('piano', -2);
    expect(alerts).toEqual([]);
    expect(document.getElementById('StatusField2')!.textContent).toBe('Errore! -2 : piano');
  });

  it.each([
    [true, true, ['<div><b>Debug:</b> uno</div>']],
    [false, true, []],
    [true, false, []],
  ])(
    'ConsoleLog with logging %s and a log dialog %s: the console always, the dialog its line',
    (on, dialog, lines) => {
      document.body.innerHTML = '<div id="logarea"></div>';
      const sink = recordingLogSink();
      const restore = useLogSink(sink);
      try {
        const desk = new BaseApp({});
        desk.logging = on;
        // The dialog is only needed for the id of its content element, to which each message is
        // added as a line. Both the switch and the dialog must be there for that, while the log
        // sink gets the message in every row.
        desk.logDialog = dialog ? { guiContentID: 'logarea' } : null;
        desk.ConsoleLog('uno');
        expect(sink.messages).toEqual(['uno']);
        expect([...document.getElementById('logarea')!.children].map((c) => c.outerHTML)).toEqual(lines);
      } finally {
        restore();
      }
    },
  );

  it('on the phone drops warnings and status texts and logs to the console only', () => {
    document.body.innerHTML = '<div id="StatusField1"></div><div id="StatusField2"></div>';
    const phone = new MobileApp({});
    const log = vi.spyOn(phone, 'ConsoleLog');
    phone.SetWarning('w', true);
    phone.SetStatus(1, 's');
    phone.SetLog('l');
    expect(alerts).toEqual([]);
    expect(document.getElementById('StatusField1')!.textContent).toBe('');
    expect(log).toHaveBeenCalledWith('l');
  });
});

describe('waiting counter', () => {
  it('keeps the desktop element shown until the last operation ends, never below 0', () => {
    document.body.innerHTML = '<div id="Waiting" hidden></div>';
    const app = new BaseApp({});
    const el = document.getElementById('Waiting')!;
    app.startWaiting();
    app.startWaiting();
    // Two starts and one stop leave the counter at 1, so the element must stay visible: another
    // operation is still running.
    app.stopWaiting();
    expect(el.hidden).toBe(false);
    app.stopWaiting();
    expect(el.hidden).toBe(true);
    // A stop too many must leave the counter at 0. At -1 the next start would only bring it back
    // to 0, and the element would stay hidden during a running operation.
    app.stopWaiting();
    expect(app.waitingcounter).toBe(0);
  });

  it('shows the phone loading indicator with the key "Loading" while the counter is above 0', () => {
    const app = new MobileApp({});
    app.startWaiting();
    expect(loadingState()).toEqual({ shown: true, text: 'Loading' });
    app.stopWaiting();
    app.stopWaiting();
    app.stopWaiting();
    expect(app.waitingcounter).toBe(0);
    expect(loadingState().shown).toBe(false);
    // After one start and three stops, a single start has to show the indicator again, which it
    // would not if the surplus stops had been counted.
    app.startWaiting();
    expect(loadingState().shown).toBe(true);
  });
});

describe('services for panels', () => {
  it('gives the cadastral code of Portale, and reports a profile without Portale', () => {
    window._profile = { ...PROFILE, Portale: { codcat: 'Q000' } };
    expect(new MobileApp({}).codCat()).toBe('Q000');
    // A `Portale` without a code quietly gives an empty text. Only a profile with no `Portale` at
    // all is reported, and the caller gets the empty text there too.
    window._profile = { ...PROFILE, Portale: {} };
    expect(new MobileApp({}).codCat()).toBe('');
    expect(alerts).toEqual([]);
    window._profile = PROFILE;
    expect(new MobileApp({}).codCat()).toBe('');
    expect(alerts[0]).toMatch(/^Portale.codcat non definito: /);
  });
});

describe('results and edit layers', () => {
  it('are vector layers "Results" (orange, or the profile style) and "EditableLayer"', () => {
    window._profile = PROFILE;
    const app = new BaseApp({});
    const r = app.GetResultLayer();
    expect(r).toBeInstanceOf(VVectorLayer);
    expect(r.name).toBe('Results');
    expect(r.styleMap.createSymbolizer(null).fillColor).toBe('#ee9900');
    // The profile's style is read under the key `ResultSyle`, spelled this way; it takes the place
    // of the orange default.
    window._profile = { ...PROFILE, ResultSyle: { fillColor: '#123456' } };
    expect(new BaseApp({}).GetResultLayer().styleMap.createSymbolizer(null).fillColor).toBe('#123456');
    const e = app.GetEditLayer();
    expect(e.name).toBe('EditableLayer');
    expect(e.styleMap.createSymbolizer(null, 'printdrag').externalGraphic).toBe('./css/img/drag.png');
  });

  it('a new feature is announced before its state is set; a modified one becomes an update', () => {
    const app = new BaseApp({});
    const layer = app.GetEditLayer();
    const seen: unknown[] = [];
    // The listener notes the status at the moment of the event. Seeing 0 shows that it runs before
    // the feature is marked for insertion.
    app.registerListener(Vuro.EVT_NEWFEACR, null, (d) => seen.push(d.feature?.ZemloMngmt?.status));
    const f = edited({ status: 0 });
    app.onEditableLayerevent({ type: 'featureadded', feature: f });
    expect(seen).toEqual([0]);
    expect(f.ZemloMngmt!.status).toBe(Vuro.NEEDINSERT);
    app.onEditableLayerevent({ type: 'afterfeaturemodified', feature: f });
    // A later change must not turn a pending insertion into an update; only a feature not waiting
    // to be inserted becomes one.
    expect(f.ZemloMngmt!.status).toBe(Vuro.NEEDINSERT);
    const g = edited({ status: 0 });
    app.onEditableLayerevent({ type: 'afterfeaturemodified', feature: g });
    expect(g.ZemloMngmt!.status).toBe(Vuro.NEEDUPDATE);
    expect(layer.name).toBe('EditableLayer');
  });

  // Status 1 is the one row that stays an insertion. The others, including a record with no status
  // at all, come out as an update.
  it.each([
    [0, Vuro.NEEDUPDATE],
    [1, Vuro.NEEDINSERT],
    [2, Vuro.NEEDUPDATE],
    [3, Vuro.NEEDUPDATE],
    [undefined, Vuro.NEEDUPDATE],
  ])('a modified feature of status %j gets %j, is logged and raised', (status, want) => {
    const app = new BaseApp({});
    const logs: string[] = [];
    app.SetLog = (t: string) => void logs.push(t);
    const raised: unknown[] = [];
    app.registerListener(Vuro.EVT_FEAMODIF, null, (d: { feature: unknown }) => raised.push(d.feature));
    const f = edited(status === undefined ? {} : { status });
    app.onEditableLayerevent({ type: 'afterfeaturemodified', feature: f });
    expect(f.ZemloMngmt!.status).toBe(want);
    expect(logs).toEqual(['FeatureUpdate']);
    // Listeners get the feature itself, and exactly once for each change.
    expect(raised).toEqual([f]);
  });
});

describe('a master engine that cannot start', () => {
  it('is said once, and started again at a size update only while on line', () => {
    const app = new BaseApp({});
    const errors: Array<[string, number | undefined]> = [];
    // Replacing these methods on the instance records the message with its code and lets the test
    // switch the connection through `online`.
    app.SetError = (t: string, c?: number) => void errors.push([t, c]);
    let online = false;
    app.onLine = () => online;
    const restarts: string[] = [];
    const engine = { restartLoading: () => restarts.push('master') } as unknown as AppEngine;
    app.engineStartFailed(engine);
    app.engineStartFailed(engine);
    // The second failure adds nothing. The code -200 is one for which both the desktop and the
    // phone show an alert.
    expect(errors).toEqual([[MAP_SERVICE_UNREACHABLE, -200]]);
    // While off line the restart is not attempted, but the failed engine stays remembered for a
    // later size update.
    app.CMD_UpdateSize();
    expect(restarts).toEqual([]);
    online = true;
    app.CMD_UpdateSize();
    app.CMD_UpdateSize();
    // Two updates on line give one restart: the first takes the engine off the waiting state, so
    // the second finds nothing to start.
    expect(restarts).toEqual(['master']);
    // failing again is not said again
    app.engineStartFailed(engine);
    expect(errors).toHaveLength(1);
  });
});
