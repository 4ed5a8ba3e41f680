/*
 * Drives the whole start-up of the map application and checks which parts the broker builds, in
 * what order and with which options. Recording classes are registered under the panel, plug-in and
 * engine names, and each one writes to a shared log when constructed. A helper puts the profile on
 * the window and the arguments in the page address, then starts a small application whose own
 * steps write to the same log. Tests compare that log, the kept panels and the broker's slots with
 * what the profile asks for. The hooks rebuild registrations, log and dialog sink around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vuro } from '../core/index.ts';
import { BaseApp } from './base-app.ts';
import { Integration, parseStartArguments } from './integration.ts';
import { recordingSink, useDialogSink } from './dialogs.ts';
import { registerEngineKind, registerPanelClass, registerPlugInClass, unregister } from './registry.ts';
import type { Profile } from './profile.ts';
import { mapProfile } from '../../www/map/profiles.ts';
import { useWindowHost } from '../../platform/windows/index.ts';
import { FakeWindow, FakeWindowHost } from '../../platform/windows/fake.ts';
import { useLogSink } from '../../platform/log.ts';

/**
 * The recorders read this variable when they push, so replacing the array before each test
 * redirects them too. Two starts inside one test share the same array, so the second appends to
 * the first.
 */
let log: string[];

/** An application that records its start-up steps. */
class TestApp extends BaseApp {
  /**
   * Raises EVT_START itself and doesn't call the base method, so the log shows exactly where
   * `setcfg` reaches this step.
   */
  override InitApp(): void {
    log.push('InitApp');
    this.trigger(Vuro.EVT_START);
  }
  override afterPanels(): void {
    log.push('afterPanels');
  }
}

/**
 * Class names as the broker passes them to `create`, not module entry names. A name without a
 * registration would only produce a console line and no log entry. The last one, "Panel", is what
 * `configTools` builds as the desktop toolbar.
 */
const PANELS = [
  'QueryPanel',
  'QqPanel',
  'LatLonPanel',
  'GeocodingPanel',
  'LayerPanel',
  'LegendPanel',
  'ResultPanel',
  'OverviewPanel',
  'SezioniPanel',
  'RoutingPanel',
  'ThematicPanel',
  'CVCPanel',
  'ProCivPanel',
  'CduPanel',
  'freeCduPanel',
  'CatStraPan',
  'Panel',
];
const PLUGINS = [
  'Catasto',
  'Norvex',
  'Civici',
  'NorvexCivici',
  'Eventi',
  'ProCiv',
  'StartUpper',
  'ZoomStart',
  'Viabilita',
];

/** Registers a recording class under each name. */
function recorder(prefix: string, name: string) {
  // Each call yields a separate class whose instances carry the registered name in `kind`, so a
  // test can tell which class filled a key or slot. The options object is kept as received, which
  // lets assertions read what the broker passed.
  return class {
    readonly kind = name;
    constructor(readonly options: Record<string, unknown>) {
      log.push(`${prefix}:${name}`);
      if (options.fail) throw new Error('cannot build');
    }
  };
}

let restoreDialogs: () => void;
let alerts: string[];

// Registration is repeated for every test because some tests replace or unregister a class. The
// log must be fresh as well, since the order checks compare it as a whole.
beforeEach(() => {
  log = [];
  const sink = recordingSink();
  alerts = sink.alerts;
  restoreDialogs = useDialogSink(sink);
  for (const n of PANELS) registerPanelClass(n, recorder('panel', n) as never);
  for (const n of PLUGINS) registerPlugInClass(n, recorder('plugin', n) as never);
  registerEngineKind('REC', recorder('engine', 'REC') as never);
  registerEngineKind(
    'FAILING',
    class {
      constructor() {
        // Pushed before the throw, so the attempt shows in the log although the engine never
        // reaches `app.engines`.
        log.push('engine:FAILING');
        throw new Error('broken engine');
      }
    } as never,
  );
});

// Emptying the body removes the host message element that each broker's constructor appends, and
// resetting the address keeps one test's start arguments from reaching the next. `window._profile`
// stays set, so a test must assign it before it starts an application.
afterEach(() => {
  restoreDialogs();
  for (const n of PANELS) unregister('panel', n);
  for (const n of PLUGINS) unregister('plugin', n);
  unregister('engine', 'REC');
  unregister('engine', 'FAILING');
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
});

/**
 * The address and the profile must be in place before the application starts: the broker reads
 * `location.search` in its constructor, and `setcfg` works from the profile. The default type
 * "mobile" skips banner, credits and toolbar, so the log holds just what the profile asks for.
 */
function start(profile: Profile, apptype = 'mobile', search = ''): { app: TestApp; broker: Integration } {
  history.replaceState(null, '', `/map.html${search}`);
  window._profile = profile;
  const app = new TestApp({ apptype });
  app.start();
  return { app, broker: app.broker! };
}

/**
 * Has no `Modules`, so a test that spreads it without adding an order gets the default module
 * order.
 */
const BASE: Profile = { profile: { name: 'P' }, Tools: [] };

describe('start-up sequence', () => {
  it('runs InitApp, the module order, the engines, the second pass, the start-up plug-ins, afterPanels', () => {
    const { app } = start(
      {
        ...BASE,
        Modules: { order: ['Query', 'Catasto', 'Legend'], catasto: true, civici: true, eventi: true },
        ConfCivici: {},
        ConfEventi: { FeatureTypes: [] },
        ConfStartup: { gisstart: { mapName: 'm' } },
        ZoomStart: { default: [0, 0, 1, 1] },
        engines: [{ Type: 'REC', mapName: 'a' }, { Type: 'FAILING' }, 'text', { Type: 'REC', mapName: 'b' }],
      },
      'mobile',
      '?gisstart=1',
    );
    // Catasto appears once although its flag was on: the module entry builds it and clears the
    // flag, so the second pass finds nothing left to do. Civici and Eventi have flags but no
    // entry, so they wait until after the engines. The engine entry 'text' leaves no trace.
    expect(log).toEqual([
      'InitApp',
      'panel:QueryPanel',
      'plugin:Catasto',
      'panel:LayerPanel',
      'engine:REC',
      'engine:FAILING',
      'engine:REC',
      'plugin:Civici',
      'plugin:Eventi',
      'plugin:StartUpper',
      'plugin:ZoomStart',
      'afterPanels',
    ]);
    // Four entries were given; the throwing one and the plain text one add nothing to the list.
    expect(app.engines).toHaveLength(2);
  });

  it('a panel whose constructor fails is logged and the start-up goes on', () => {
    // Registering under a name already taken puts this class in the recorder's place for the rest
    // of the test.
    registerPanelClass(
      'QueryPanel',
      class {
        constructor() {
          log.push('panel:QueryPanel');
          throw new Error('broken panel');
        }
      } as never,
    );
    const { app } = start({
      ...BASE,
      Modules: { order: ['Query', 'Geocoding'] },
      engines: [{ Type: 'REC' }],
    });
    expect(log).toEqual(['InitApp', 'panel:QueryPanel', 'panel:GeocodingPanel', 'engine:REC', 'afterPanels']);
    // `create` returns undefined after the failure and `keep` ignores undefined, so the key
    // "Query" is absent, not present with an empty value.
    expect(Object.keys(app.panels)).toEqual(['Geocoding']);
  });

  // The listener has to be attached between construction and `start()`, so the `start` helper
  // can't be used. The count is 0 on the phone; on the desktop it would be 1, because
  // `configTools` adds the toolbar before `InitApp`.
  it('"START" is raised inside InitApp, before any panel exists', () => {
    const seen: number[] = [];
    window._profile = { ...BASE, Modules: { order: ['Query'] } };
    const app = new TestApp({ apptype: 'mobile' });
    app.registerListener(Vuro.EVT_START, null, () => seen.push(Object.keys(app.panels).length));
    app.start();
    expect(seen).toEqual([0]);
  });

  it('builds, with the phone profile on the phone, the panels and plug-ins of the example', () => {
    const { app, broker } = start(mapProfile('map_logedin'), 'mobile');
    const panels = Object.fromEntries(
      Object.entries(app.panels).map(([k, p]) => {
        const o = (p as unknown as { kind: string; options: Record<string, unknown> }).options;
        return [k, [(p as unknown as { kind: string }).kind, o.caption, o.open, o.qstype]];
      }),
    );
    // Keys with a number draw it from the "Panel" counter in entry order: Qq takes P1 and LatLon
    // takes P2. Query, Legend and Civici have fixed keys and use up no number.
    expect(panels).toEqual({
      qqP1: ['QqPanel', 'Ricerca Numeri Civici', true, 'NumeriCivici'],
      Query: ['QueryPanel', 'Ricerche generiche', false, undefined],
      LatLonP2: ['LatLonPanel', 'Ricerca coordinate', false, undefined],
      Legend: ['LayerPanel', 'Livelli Cartografici', true, undefined],
      Civici: ['CVCPanel', 'Civici', false, undefined],
    });
    expect((broker.Catasto as { kind: string }).kind).toBe('Catasto');
    expect((broker.Civici as { kind: string }).kind).toBe('Civici');
    expect((broker.Catasto as { options: Record<string, unknown> }).options).toMatchObject({
      pooling: false,
      codeGuid: '',
      wsUrl: '/comune/ws/GisMappale.asmx',
      appUrl: '/portale/catasto/',
    });
    expect(broker.catastowin).toBeNull();
    expect(broker.portalewin).toBeNull();
    // The second pass runs the Catasto and Civici steps again, but their flags are off by then, so
    // each class is built just once.
    expect(log.filter((l) => l.startsWith('plugin:'))).toEqual(['plugin:Catasto', 'plugin:Civici']);
  });

  it('builds, with the same order on the desktop, the overview, result and legend panels and the toolbar first', () => {
    const { app } = start(mapProfile('map_logedin'), 'descktop');
    // `configTools` runs before `InitApp`, so the toolbar's class comes ahead of the application's
    // own first step.
    expect(log[0]).toBe('panel:Panel');
    expect(log[1]).toBe('InitApp');
    // Compares insertion order, which `Object.keys` keeps because none of these keys looks like an
    // integer. The desktop adds P3 and Result, which the phone leaves out of the same order.
    expect(Object.keys(app.panels)).toEqual([
      'Toolbar',
      'qqP1',
      'Query',
      'LatLonP2',
      'P3',
      'Result',
      'Legend',
      'Civici',
    ]);
    expect((app.panels.Legend as unknown as { kind: string }).kind).toBe('LegendPanel');
    expect(
      (app.panels.P3 as unknown as { options: { caption: string; open: boolean } }).options,
    ).toMatchObject({
      caption: "Vista d'insieme",
      open: false,
    });
  });

  it('without Modules builds the default order: Query, Result and Legend on the desktop, no plug-in', () => {
    const { app } = start(BASE, 'descktop');
    expect(Object.keys(app.panels)).toEqual(['Toolbar', 'Query', 'Result', 'Legend']);
    // Apart from `selstd` the starting flags are all off, so the second pass has no plug-in to
    // build.
    expect(log.some((l) => l.startsWith('plugin:'))).toBe(false);
  });
});

describe('module entries', () => {
  // Once an entry has a second field, the open state comes from the entry alone. "Legend:Strati"
  // therefore ends closed although plain "Legend" opens, while "Legend::open" has an empty caption
  // field and keeps the default caption. "query" builds nothing because the lookup of the first
  // field is case-sensitive.
  it.each([
    ['Legend', 'mobile', { Legend: ['LayerPanel', 'Livelli Cartografici', true] }],
    ['Legend:Strati', 'mobile', { Legend: ['LayerPanel', 'Strati', false] }],
    ['Legend::open', 'descktop', { Legend: ['LegendPanel', 'Livelli Cartografici', true] }],
    ['Legend', 'embedded', {}],
    ['Geocoding', 'smart', { Geocoding: ['GeocodingPanel', 'Geocodifica', true] }],
    ['LatLon', 'mobile', { LatLonP1: ['LatLonPanel', '', false] }],
    ['Overview:Quadro:open', 'descktop', { P1: ['OverviewPanel', 'Quadro', true] }],
    ['Sez', 'descktop', { sezP1: ['SezioniPanel', 'Sezioni', false] }],
    ['ProtCiv', 'descktop', {}],
    ['Tools', 'descktop', {}],
    ['query', 'mobile', {}],
  ])('%s on %s', (entry, apptype, want) => {
    const { app } = start(
      { ...BASE, Modules: { order: [entry] }, ConfSezioni: { FeatureTypes: [] } },
      apptype,
    );
    // The toolbar comes with every desktop start, whatever the module order, so it is dropped
    // before comparing. On the other types the key is absent and the delete does nothing.
    delete app.panels.Toolbar;
    const got = Object.fromEntries(
      Object.entries(app.panels).map(([k, p]) => {
        const o = (p as unknown as { options: Record<string, unknown> }).options;
        return [k, [(p as unknown as { kind: string }).kind, o.caption, o.open]];
      }),
    );
    expect(got).toEqual(want);
  });

  it('Qq: bare, with a caption only, with a type; Sez picks its section; Overview on the phone draws no number', () => {
    const { app } = start(
      {
        ...BASE,
        Modules: { order: ['Qq', 'Overview', 'Qq:Cerca', 'Qq:Cerca:Vie:open'] },
      },
      'mobile',
    );
    const opts = (k: string) => (app.panels[k] as unknown as { options: Record<string, unknown> }).options;
    // The numbers run on without a gap because the application type is checked before `panelName`
    // is called; the Overview entry is turned away before it can draw P2.
    expect(Object.keys(app.panels)).toEqual(['qqP1', 'qqP2', 'qqP3']);
    expect(opts('qqP1')).toMatchObject({ qstype: '', open: false, caption: '' });
    // Tests for the key itself, as reading the option would give undefined both for a missing key
    // and for one set to undefined.
    expect('qstype' in opts('qqP2')).toBe(false);
    // The type stands between caption and open state, so "open" is read from the fourth field
    // here, not the third.
    expect(opts('qqP3')).toMatchObject({ qstype: 'Vie', open: true, caption: 'Cerca' });
  });

  it('two Query entries: the second replaces the first; a second Catasto builds nothing', () => {
    const { app } = start({
      ...BASE,
      Modules: { order: ['Query:Uno', 'Query:Due', 'Catasto', 'Catasto'], catasto: true },
    });
    // Both Query panels are constructed, but they share a fixed key and the later one takes it.
    // The second Catasto entry finds the flag already cleared by the first.
    expect((app.panels.Query as unknown as { options: { caption: string } }).options.caption).toBe('Due');
    expect(log.filter((l) => l === 'plugin:Catasto')).toHaveLength(1);
    expect(log.filter((l) => l === 'panel:QueryPanel')).toHaveLength(2);
  });

  it('a required section that is missing is reported with -200 and the start-up goes on', () => {
    const errors: Array<[string, unknown]> = [];
    history.replaceState(null, '', '/map.html');
    window._profile = {
      ...BASE,
      Modules: { order: ['Civici', 'Query'], civici: true },
      engines: [{ Type: 'REC' }],
    };
    const app = new TestApp({ apptype: 'mobile' });
    // Set on the instance before `start()`, so it shadows the application's method and catches the
    // report with its code.
    app.SetError = (t: string, c?: number) => void errors.push([t, c]);
    app.start();
    // One report, not two: `plugInStep` clears the flag even when the section is missing, so the
    // second pass doesn't ask for it again.
    expect(errors).toEqual([['Civici: manca la sezione "ConfCivici" del profilo', -200]]);
    expect(log).toEqual(['InitApp', 'panel:QueryPanel', 'engine:REC', 'afterPanels']);
    expect(app.broker!.modules.civici).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe('profile reading', () => {
  // `Order: []` becomes `order`, and an empty array counts as an order, so the default panels
  // aren't built. Only keys are lower-cased; the value "Q000" keeps its capitals.
  it('lower-cases Modules and Portale, the later key winning, and reads maxScale only as a finite number', () => {
    const { app, broker } = start({
      ...BASE,
      Modules: { Catasto: true, catasto: false, Order: [] },
      Portale: { CatastoWsUrl: 'u', cAtAsToAppUrl: 'a', codcat: 'Q000' },
      maxScale: 0,
    });
    expect(broker.modules.catasto).toBe(false);
    expect(broker.modules.selstd).toBe(true);
    expect(broker.appsurl).toEqual({ catastowsurl: 'u', catastoappurl: 'a', codcat: 'Q000' });
    // Zero is accepted because `setcfg` compares with undefined and not for truthiness. The string
    // and NaN below are refused, which leaves the application at 250.
    expect(app.maxdscale).toBe(0);
    expect(log.filter((l) => l.startsWith('plugin:'))).toEqual([]);
    expect(start({ ...BASE, maxScale: '500' }).app.maxdscale).toBe(250);
    expect(start({ ...BASE, maxScale: Number.NaN }).app.maxdscale).toBe(250);
  });

  // In the second row "A=1" and "a=3" fall on one key and the later wins, "b" without a sign
  // becomes true, and the parts with an empty name or two equals signs are dropped. Values are
  // neither decoded nor lower-cased.
  it.each([
    ['', {}],
    ['?A=1&b&=x&c=1=2&a=3', { a: '3', b: true }],
    ['?q=a%20b+c', { q: 'a%20b+c' }],
    ['?GisGuidMap=XY', { gisguidmap: 'XY' }],
  ])('start address %s', (search, want) => {
    expect({ ...parseStartArguments(search) }).toEqual(want);
  });
});

describe('plug-in steps and start arguments', () => {
  it('a cadastre token makes the plug-in poll and keeps the opener as cadastre window, unless a later step clears it', () => {
    const opener = new FakeWindow('portal');
    const restore = useWindowHost(new FakeWindowHost(opener));
    try {
      const one = start(
        { ...BASE, Modules: { order: ['Catasto'], catasto: true } },
        'mobile',
        '?gisguidmap=G1',
      );
      expect((one.broker.Catasto as { options: Record<string, unknown> }).options).toMatchObject({
        codeGuid: 'G1',
        pooling: true,
      });
      expect(one.broker.catastowin).toBe(opener);
      // `setOpener` writes both window fields on every call, so the last plug-in step that calls
      // it decides what is kept. Here Civici runs after Catasto and both fields end up null.
      const two = start(
        { ...BASE, Modules: { order: ['Catasto', 'Civici'], catasto: true, civici: true }, ConfCivici: {} },
        'mobile',
        '?gisguidmap=G1',
      );
      expect(two.broker.catastowin).toBeNull();
      expect(two.broker.portalewin).toBeNull();
    } finally {
      // The shared hooks don't restore the window host, so this has to happen even when an
      // assertion throws.
      restore();
    }
  });

  it('OpenPortale reuses the kept window while it is open, whatever the name', () => {
    const host = new FakeWindowHost(null);
    const restore = useWindowHost(host);
    try {
      const { broker } = start(BASE);
      broker.OpenPortale('/portale/a.aspx', 'CIVIC');
      // The window from the first call is still open, so it is sent to the new address and the
      // name "CIVICI" isn't used.
      broker.OpenPortale('/portale/b.aspx', 'CIVICI');
      expect(host.opened.map((o) => o.name)).toEqual(['CIVIC']);
      expect((broker.portalewin as FakeWindow).visits).toEqual(['/portale/a.aspx', '/portale/b.aspx']);
      // `openWindow` refuses this address before reaching the window host, so the count of opened
      // windows stays at one.
      broker.OpenCatasto('javascript:alert(1)');
      expect(host.opened).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('the Norvex house numbers take the last present code; eventoguid never polls', () => {
    // With an empty order everything comes from the second pass. The empty section objects are
    // enough, since `hasSection` asks only that the section is present and not null.
    const { broker } = start(
      {
        ...BASE,
        Modules: { order: [], civicinorvex: true, eventi: true },
        ConfCivici: {},
        ConfEventi: {},
      },
      'mobile',
      '?gisguidnumciv=N1&gisguidmap=M1&eventoguid=E1',
    );
    // The slot is named after the role and not the class, so the Norvex variant is found under
    // `Civici` too.
    expect((broker.Civici as { kind: string; options: Record<string, unknown> }).kind).toBe('NorvexCivici');
    expect((broker.Civici as { options: Record<string, unknown> }).options).toMatchObject({
      codeGuid: 'M1',
      pooling: true,
      nvxtoken: '000000',
    });
    expect((broker.Eventi as { options: Record<string, unknown> }).options).toMatchObject({
      codeGuid: 'E1',
      pooling: false,
    });
  });

  // Argument names are lower-cased but section keys are taken as written, so "GISSTART" looks for
  // an argument that can't exist. "civ" matches, and its plug-in is stored on the broker under
  // that same name.
  it('a ConfStartup key in capitals never matches; a matching key gets its slot', () => {
    const { broker } = start(
      { ...BASE, ConfStartup: { GISSTART: { mapName: 'x' }, civ: { mapName: 'y' } } },
      'mobile',
      '?gisstart=1&civ=2',
    );
    expect(log.filter((l) => l === 'plugin:StartUpper')).toHaveLength(1);
    expect((Reflect.get(broker, 'civ') as { options: Record<string, unknown> }).options.config).toEqual({
      mapName: 'y',
    });
  });

  it('a start-up slot never replaces a member of the broker; panel keys from captions stay plain keys', () => {
    // The two start-up keys stop at different points. "setMsg" never matches the lower-cased
    // argument "setmsg", while "config" does match and is turned away because the broker already
    // has a member of that name.
    const { app, broker } = start(
      {
        ...BASE,
        ConfStartup: { setMsg: { mapName: 'x' }, config: {} },
        Modules: { order: ['Routing:__proto__'] },
      },
      'descktop',
      '?setmsg=1&config=2',
    );
    expect(typeof broker.setMsg).toBe('function');
    expect(broker.config).toMatchObject({ profile: { name: 'P' } });
    expect(log.filter((l) => l === 'plugin:StartUpper')).toHaveLength(0);
    // The caption serves as the key here. A plain assignment to "__proto__" would change the
    // prototype of `panels`; `defineOwn` creates an ordinary own property instead.
    expect(Object.hasOwn(app.panels, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(app.panels)).toBe(Object.prototype);
  });

  it('the road cadastre without its argument builds the panel and leaves the slot empty', () => {
    const { app, broker } = start(
      { ...BASE, Modules: { order: ['Viab'], catstra: true }, ConfCatStrade: { FeatureTypes: [] } },
      'descktop',
    );
    expect(app.panels.CATSTRA).toBeDefined();
    // Null shows that the step ran and took its branch without a code. A class that failed to
    // build would have left undefined.
    expect(broker.Viabilita).toBeNull();
  });
});

describe('host message element', () => {
  it('is built once per broker, holds plain text, and numbers messages 1, 2, 3', () => {
    const { broker } = start(BASE);
    expect(document.querySelectorAll('#NorvexDiv').length).toBe(1);
    broker.setMsg('<b>Cartografia:1</b>');
    expect(document.getElementById('NorvexMsg')!.textContent).toBe('<b>Cartografia:1</b>');
    expect(document.getElementById('NorvexMsg')!.children.length).toBe(0);
    // The argument is ignored and the messages have a counter of their own, so the panel counter
    // still gives P1 on the next line.
    expect([broker.getMsgSequence(), broker.getMsgSequence('x'), broker.getMsgSequence()]).toEqual([1, 2, 3]);
    expect(broker.panelName()).toBe('P1');
  });
});

describe('plug-in steps that cannot build', () => {
  let lines: string[];
  let restoreSink: () => void;
  beforeEach(() => {
    lines = [];
    restoreSink = useLogSink((l) => lines.push(String(l)));
  });
  afterEach(() => restoreSink());

  // Only the first column goes into the test's name. The second is the flag to switch on, the
  // third an optional change to the registry.
  it.each([
    ['a class that is not part of the system', 'catastotvr', undefined],
    ['a class that is not loaded', 'catastonorvex', () => unregister('plugin', 'Norvex')],
    [
      'a failing constructor',
      'catastonorvex',
      () =>
        registerPlugInClass(
          'Norvex',
          class {
            constructor() {
              throw new Error('rotto');
            }
          } as never,
        ),
    ],
  ])('%s leaves the slot and the kept windows, logs one line, consumes its flag', (_l, flag, prepare) => {
    const opener = new FakeWindow('portal');
    const restore = useWindowHost(new FakeWindowHost(opener));
    try {
      // Has to come after the shared hook, which registers all the recorders again, and before the
      // start that looks the class up.
      prepare?.();
      const { broker } = start(
        { ...BASE, Modules: { order: ['Catasto'], catasto: true, [flag]: true } },
        'mobile',
        '?gisguidmap=G1',
      );
      // The module entry built Catasto and kept the opener before the second pass reached the
      // other flag. When that build fails, the slot isn't assigned and the window fields go back
      // to the values they had before the attempt.
      expect((broker.Catasto as { kind: string }).kind).toBe('Catasto');
      expect(broker.catastowin).toBe(opener);
      expect(broker.modules[flag]).toBeFalsy();
      expect(lines.filter((l) => /Tvr|Norvex/.test(l))).toHaveLength(1);
    } finally {
      restore();
    }
  });
});

describe('the Tvr house-number plug-in', () => {
  it('a "Civici" entry with only its flag on builds nothing; the second pass logs one line', () => {
    const lines: string[] = [];
    const restoreSink = useLogSink((l) => lines.push(String(l)));
    try {
      const { app, broker } = start({ ...BASE, Modules: { order: ['Civici'], civicitvr: true } });
      expect(log.filter((l) => l.startsWith('panel:') || l.startsWith('plugin:'))).toEqual([]);
      // The slot is null and not undefined because `setcfg` resets it right after `InitApp`,
      // before the first module entry.
      expect([broker.Civici, app.panels.Civici, broker.modules.civicitvr]).toEqual([null, undefined, false]);
      expect(lines.filter((l) => l.includes('TvrCivici'))).toHaveLength(1);
    } finally {
      restoreSink();
    }
  });
});

describe('the cadastre layer actions', () => {
  const table = Vuro.LayersOveride as Record<string, unknown>;
  const LAYERS = ['Catasto-Particelle', 'Catasto-Fabbricati'];
  // Read while the tests are being collected, before any of them runs. Each start without a
  // cadastre module deletes these entries from the shared table, so a later reading could find
  // them gone.
  const builtIn = LAYERS.map((name) => table[name]);
  beforeEach(() => LAYERS.forEach((name, i) => (table[name] = builtIn[i])));

  // "Catasto" in capitals counts because the flags are lower-cased before `checkCatasto` reads
  // them. That check looks at the plain and Norvex flags alone, so the Tvr flag doesn't keep the
  // actions.
  it.each([
    ['no cadastre module', {}, false],
    ['the cadastre module (named in capitals)', { Catasto: true }, true],
    ['the Norvex cadastre module', { catastonorvex: true }, true],
    ['only the Tvr cadastre module', { catastotvr: true }, false],
  ])('with %s the parcel and building layers keep their action: %s', (_l, modules, kept) => {
    // If the entries had been missing at collection, the hook would write undefined under both
    // names and the own-key check below would pass without proving anything.
    expect(builtIn.every((e) => e !== undefined)).toBe(true);
    start({ ...BASE, Modules: { order: [], ...modules } });
    expect(LAYERS.map((name) => Object.hasOwn(table, name))).toEqual([kept, kept]);
  });
});

describe('banner and credits', () => {
  const PROFILE: Profile = {
    ...BASE,
    BannerArea: {
      color: '#E3E3E3',
      left: { url: 'https://zemlo.example/', txt: '<b>Zemlo</b> Eng.', img: 'img/banner.png' },
      center: { url: 'javascript:alert(1)', txt: null, img: 'javascript:alert(2)' },
      right: { url: null, txt: null, img: null },
    },
    Credits: [
      { title: 'Zemlo Eng.', logo: 'logos/Logo_Zemlo.png', url: 'https://zemlo.example/' },
      { title: 'Altro', logo: 'javascript:alert(3)', url: 'javascript:alert(4)' },
    ],
  };
  beforeEach(() => {
    // The outer cleanup empties the body after each test, so the two elements the drawing fills
    // are put back here.
    document.body.innerHTML = '<div id="BannerArea"></div><div id="StatusField0"></div>';
  });
  const banner = () => document.getElementById('BannerArea')!;
  const credits = () => Array.from(document.querySelectorAll<HTMLAnchorElement>('#StatusField0 > a'));

  it('the desktop draws them: links in a new window without its opener, unsafe addresses dropped', () => {
    start(PROFILE, 'descktop');
    // Accepts both spellings, since DOM implementations differ in how they give back a colour.
    expect(banner().style.backgroundColor.toLowerCase()).toMatch(/^(#e3e3e3|rgb\(227, 227, 227\))$/);
    // The centre part has no text and only javascript: addresses, and the right part is all null,
    // so the left link is the single child.
    expect(banner().children).toHaveLength(1);
    const link = banner().querySelector<HTMLAnchorElement>(':scope > a.BannerUrl')!;
    expect([link.href, link.target, link.rel]).toEqual(['https://zemlo.example/', '_blank', 'noopener']);
    // Banner text is treated as markup, unlike the host message, which keeps its tags as literal
    // characters.
    expect(link.querySelector('span.BannerText')!.innerHTML).toBe('<b>Zemlo</b> Eng.');
    expect(link.querySelector<HTMLImageElement>('img.BannerImg')!.getAttribute('src')).toBe('img/banner.png');
    expect(banner().innerHTML).not.toContain('javascript:');
    // A refused address costs the credit its `href`, not its place: the anchor and its title are
    // still drawn. The same holds for the logo image, which stays without a `src`.
    expect(credits().map((a) => [a.getAttribute('href'), a.target, a.rel, a.title])).toEqual([
      ['https://zemlo.example/', '_blank', 'noopener', 'Zemlo Eng.'],
      [null, '_blank', 'noopener', 'Altro'],
    ]);
    const logos = credits().map((a) => a.querySelector('img')!);
    expect(logos.map((img) => [img.getAttribute('src'), img.style.height])).toEqual([
      ['logos/Logo_Zemlo.png', '20px'],
      [null, '20px'],
    ]);
  });

  it('the phone draws neither, although the profile has both', () => {
    start(PROFILE, 'mobile');
    // Both target elements exist here, so the emptiness comes from `setcfg` skipping the two steps
    // on a mobile application, not from a missing place to draw.
    expect([banner().innerHTML, banner().style.backgroundColor, credits()]).toEqual(['', '', []]);
  });
});
