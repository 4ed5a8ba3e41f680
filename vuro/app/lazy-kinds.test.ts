/*
 * Checks how a map profile becomes a list of registry and name pairs, and how the modules behind
 * those pairs get loaded before the application starts. The first group calls kindsOfProfile
 * alone, the second drives loadKinds with fake engine names, and the third wraps the real
 * declarations in counting loaders and follows profiles through both functions into the
 * registries. The last group covers which profiles need the sanitizer. Tests of the third group
 * share the registries and one fetch counter, so they rely on running in the written order:
 * nothing fetched, then loaded row by row, then counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  kindsOfProfile,
  loadKinds,
  profileReadsOverideFiles,
  registerLazyKinds,
  type KindName,
} from './lazy-kinds.ts';
import {
  engineKind,
  panelClass,
  phoneTool,
  plugInClass,
  registerEngineKind,
  unregister,
  type EngineClass,
} from './registry.ts';
import { mapProfile, type MapPageName } from '../../www/map/profiles.ts';
import { Vuro } from '../core/index.ts';
import { KINDS_ON_DEMAND } from '../kinds-on-demand.ts';
import { desktopWidgetLoaded, desktopWidgets } from '../../platform/widgets/index.ts';
// the broker, under which the plug-in classes are put as in the bundle
import './integration.ts';

class FakeEngine {}
/**
 * The cast is enough because these tests only compare the class by identity and never build an
 * engine from it.
 */
const Fake = FakeEngine as unknown as EngineClass;

afterEach(() => {
  // The registries outlive a test. Were LAZYA still registered from the first loading test, the
  // failure test would get null from loadKinds and no line would be logged. The lazy declarations
  // themselves stay in place.
  for (const t of ['LAZYA', 'LAZYB', 'LAZYC']) unregister('engine', t);
});

describe('kinds a profile names', () => {
  it('lists the engines, tools, panels and plug-ins of a phone profile', () => {
    const kinds = kindsOfProfile(mapProfile('map_nolog'), 'mobile');
    const of = (r: string) => kinds.filter((k) => k.registry === r).map((k) => k.name);
    // toEqual also fixes the order, which is that of the profile's engines array.
    expect(of('engine')).toEqual(['MAPGUIDE', 'ARCGIS']);
    expect(of('tool')).toContain('ZemloIdentify');
    // the phone's legend entry is the layer panel; the entries of the desktop layouts build nothing
    expect(of('panel')).toEqual(['QueryPanel', 'QqPanel', 'LatLonPanel', 'LayerPanel', 'CVCPanel']);
    expect(of('plugin')).toEqual(['Catasto', 'Civici']);
  });

  it('lists the classes of the desktop layouts for their application types', () => {
    const profile = mapProfile('map_nolog');
    // The application type decides the panels: a kind can be limited to certain types or pick its
    // class by type, so the one profile yields LayerPanel on the phone and LegendPanel here.
    const panels = (apptype: string) =>
      kindsOfProfile(profile, apptype)
        .filter((k) => k.registry === 'panel')
        .map((k) => k.name);
    // Panel and Dialog come last because they are appended after the loop over the panel kinds,
    // and only when the type is spelt exactly 'descktop'.
    expect(panels('descktop')).toEqual([
      'QueryPanel',
      'QqPanel',
      'LatLonPanel',
      'LegendPanel',
      'ResultPanel',
      'OverviewPanel',
      'CVCPanel',
      'Panel',
      'Dialog',
    ]);
    expect(panels('smart')).toEqual(expect.arrayContaining(['LegendPanel', 'OverviewPanel']));
    expect(panels('embedded')).not.toContain('LegendPanel');
  });

  // Keys are lower-cased before they are read, so Order and CATASTO count as order and catasto,
  // and 1 is as good as true. An entry whose flag is off builds nothing. A panel kind's plug-in
  // precedes its panel, hence ProCiv before ProCivPanel. An empty ZoomStart still names its
  // plug-in, while ConfStartup needs at least one key.
  it.each<[string, unknown, KindName[]]>([
    [
      'names lower-cased',
      { Modules: { Order: ['Routing'], CATASTO: 1 } },
      [
        { registry: 'panel', name: 'RoutingPanel' },
        { registry: 'plugin', name: 'Catasto' },
      ],
    ],
    [
      'the default order without one',
      { Modules: { catasto: true } },
      [
        { registry: 'panel', name: 'QueryPanel' },
        { registry: 'panel', name: 'LegendPanel' },
        { registry: 'panel', name: 'ResultPanel' },
        { registry: 'panel', name: 'CVCPanel' },
        { registry: 'plugin', name: 'Catasto' },
      ],
    ],
    ['a flag off', { Modules: { order: ['Cdu', 'Catasto'], cdu: false, catasto: 0 } }, []],
    [
      'a flag on builds its panel kind without an entry, with its plug-in',
      { Modules: { order: [], protezionecivile: true } },
      [
        { registry: 'plugin', name: 'ProCiv' },
        { registry: 'panel', name: 'ProCivPanel' },
      ],
    ],
    [
      'the start-up sections',
      { Modules: { order: [] }, ConfStartup: { geocodice: {} }, ZoomStart: {} },
      [
        { registry: 'plugin', name: 'StartUpper' },
        { registry: 'plugin', name: 'ZoomStart' },
      ],
    ],
    ['an empty start-up section', { Modules: { order: [] }, ConfStartup: {} }, []],
  ])('reads the module flags and order as the broker does: %s', (_what, profile, kinds) => {
    // Tools and widgets are dropped because even these small profiles yield them: ZemloIdentify is
    // added to any profile record, and 'smart' draws the desktop widgets.
    const named = kindsOfProfile(profile, 'smart').filter(
      (k) => k.registry === 'panel' || k.registry === 'plugin',
    );
    expect(named).toEqual(kinds);
  });

  // The type 'other' belongs here because the widgets are added for whatever is not 'mobile', so
  // an unknown type gets them too.
  it.each(['smart', 'descktop', 'embedded', 'other'])(
    'names the desktop widgets for the %s layout, and never for the phone',
    (apptype) => {
      const widgets = (type: string) =>
        kindsOfProfile(mapProfile('map_nolog'), type)
          .filter((k) => k.registry === 'widget')
          .map((k) => k.name);
      expect(widgets(apptype)).toEqual([
        'AccordionSection',
        'Autocomplete',
        'DatePicker',
        'FloatingPanel',
        'Slider',
      ]);
      expect(widgets('mobile')).toEqual([]);
    },
  );

  it('names the tools the phone adds to the profile entries', () => {
    const tools = (profile: unknown) =>
      kindsOfProfile(profile, 'mobile')
        .filter((k) => k.registry === 'tool')
        .map((k) => k.name);
    // ZemloIdentify is appended because no entry names it. In the next case it is already an
    // entry, so it isn't repeated, and CostumIdentify brings in only the polygon tool.
    expect(tools({ Tools: [{ type: 'ZoomIn' }] })).toEqual(['ZoomIn', 'ZemloIdentify']);
    expect(tools({ Tools: [{ type: 'ZemloIdentify' }, { type: 'CostumIdentify' }] })).toEqual([
      'ZemloIdentify',
      'CostumIdentify',
      'ZemloIdentifyPolygon',
    ]);
  });

  // A profile that is not a record ends the reading at once, so not even the ZemloIdentify tool is
  // added, unlike for a record with unusable sections.
  it.each([null, 'text', []])('reads nothing from a profile such as %j', (profile) =>
    expect(kindsOfProfile(profile, 'mobile')).toEqual([]),
  );

  // Each wrongly typed part is skipped by itself: a Type of 7 is no string, and an order given as
  // the string 'Routing' is no array, so the default module order applies.
  it.each([
    { engines: 'x', Tools: {}, Modules: 3 },
    { engines: [null, 'cfgfile', { Type: 7 }], Modules: { order: 'Routing' } },
  ])('reads no engine nor tool of a profile such as %j, and the default order', (profile) => {
    const named = kindsOfProfile(profile, 'mobile');
    expect(named.filter((k) => k.registry === 'engine')).toEqual([]);
    expect(named.filter((k) => k.registry === 'tool').map((k) => k.name)).toEqual(['ZemloIdentify']);
    expect(named.filter((k) => k.registry === 'panel').map((k) => k.name)).toEqual([
      'QueryPanel',
      'LayerPanel',
      'CVCPanel',
    ]);
  });
});

describe('loading the kinds a profile names', () => {
  // Neither name has a loader at this point, so nothing is collected and the caller can go on in
  // the same turn.
  it('answers null when every named kind is in the bundle or unknown', () => {
    registerEngineKind('LAZYA', Fake);
    expect(
      loadKinds([
        { registry: 'engine', name: 'LAZYA' },
        { registry: 'engine', name: 'NOSUCH' },
      ]),
    ).toBeNull();
  });

  it('loads a module once for the kinds it registers, then nothing more', async () => {
    let loads = 0;
    const load = async () => {
      loads++;
      // Puts the registrations after a microtask, so that the check made right after loadKinds
      // returns still finds LAZYB missing.
      await Promise.resolve();
      registerEngineKind('LAZYB', Fake);
      registerEngineKind('LAZYC', Fake);
    };
    // Both names share one entry because they are declared with the same function; the set in
    // loadKinds then holds it once, and the module runs once for two kinds.
    registerLazyKinds('engine', ['LAZYB', 'LAZYC'], load);
    const pending = loadKinds([
      { registry: 'engine', name: 'LAZYB' },
      { registry: 'engine', name: 'LAZYC' },
    ]);
    expect(pending).not.toBeNull();
    expect(engineKind('LAZYB')).toBeUndefined();
    await pending;
    expect(engineKind('LAZYB')).toBe(Fake);
    expect(engineKind('LAZYC')).toBe(Fake);
    expect(loads).toBe(1);
    expect(loadKinds([{ registry: 'engine', name: 'LAZYC' }])).toBeNull();
  });

  it('logs a module that cannot load and resolves, leaving the kind unknown', async () => {
    const lines: string[] = [];
    registerLazyKinds('engine', ['LAZYA'], () => Promise.reject(new Error('network')));
    // The await must not throw: a rejected load is turned into one log line, and the promise still
    // resolves.
    await loadKinds([{ registry: 'engine', name: 'LAZYA' }], (t) => lines.push(t));
    expect(engineKind('LAZYA')).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('network')]);
  });
});

describe('the kinds that load on demand', () => {
  /** Fetches of each declared module, by its first kind. */
  const fetches = new Map<string, number>();
  const total = () => [...fetches.values()].reduce((a, b) => a + b, 0);
  // This runs while the tests are being collected, so the counting loaders are in place before the
  // first test. Each declaration gets its own wrapper, counted under its first name, and a later
  // declaration of a name replaces the earlier one.
  for (const { registry, names, load } of KINDS_ON_DEMAND) {
    fetches.set(names[0], 0);
    registerLazyKinds(registry, names, () => {
      fetches.set(names[0], (fetches.get(names[0]) ?? 0) + 1);
      return load();
    });
  }

  // Copies the profile and its Modules instead of pushing into the order, so the other tests that
  // read map_nolog don't see the added entry.
  const withEntry = (entry: string) => {
    const profile = mapProfile('map_nolog');
    const order = Array.isArray(profile.Modules?.order) ? profile.Modules.order : [];
    return { ...profile, Modules: { ...profile.Modules, order: [...order, entry] } };
  };
  const engines = (...types: string[]) => ({
    ...mapProfile('map_nolog'),
    engines: types.map((Type) => ({ Type })),
  });
  const startUp = {
    ...mapProfile('map_logedin'),
    ConfStartup: { geocodice: {} },
    ZoomStart: { nord: [0, 0, 1, 1] },
  };

  /** Each kind, a profile and an application type that name it (or the kind its module comes with). */
  const NAMED: Array<[KindName['registry'], string, unknown, string]> = [
    ['engine', 'FOLDER', engines('FOLDER'), 'mobile'],
    ['engine', 'OFFLINEVECTOR', engines('OFFLINEVECTOR'), 'mobile'],
    ['engine', 'WMS', engines('WMS'), 'mobile'],
    ['engine', 'OFFLINEWMS', engines('OFFLINEWMS'), 'mobile'],
    ['engine', 'TMS', engines('TMS'), 'mobile'],
    ['engine', 'OFFLINETMS', engines('OFFLINETMS'), 'mobile'],
    ['engine', 'SPHERICALMERCATOR', engines('SPHERICALMERCATOR'), 'mobile'],
    ['engine', 'THEMATICVECTOR', engines('THEMATICVECTOR'), 'mobile'],
    // the desktop's log dialog (before the panels whose modules bring it along)
    ['panel', 'Dialog', mapProfile('map_nolog'), 'descktop'],
    ['panel', 'GeocodingPanel', withEntry('Geocoding'), 'mobile'],
    // no panel kind builds it: it comes with the geocoding panel's module
    ['panel', 'InfoPanel', withEntry('Geocoding:Cerca'), 'smart'],
    ['panel', 'RoutingPanel', withEntry('Routing'), 'descktop'],
    ['plugin', 'StartUpper', startUp, 'mobile'],
    ['plugin', 'ZoomStart', startUp, 'mobile'],
    ['widget', 'AccordionSection', mapProfile('map_nolog'), 'descktop'],
    ['widget', 'Autocomplete', mapProfile('map_nolog'), 'descktop'],
    ['widget', 'DatePicker', mapProfile('map_nolog'), 'embedded'],
    ['widget', 'FloatingPanel', mapProfile('map_nolog'), 'smart'],
    ['widget', 'Slider', mapProfile('map_nolog'), 'descktop'],
  ];
  /** The unit tests' set-up has loaded the desktop widgets already, as every layout is drawn here. */
  const fresh = NAMED.filter(([registry]) => registry !== 'widget');

  // A widget that is not loaded gives false rather than undefined, and desktopWidgets is called
  // only once the widget is known to be loaded.
  const lookup = (registry: KindName['registry'], name: string): unknown =>
    registry === 'engine'
      ? engineKind(name)
      : registry === 'panel'
        ? panelClass(name)
        : registry === 'plugin'
          ? plugInClass(name)
          : registry === 'widget'
            ? desktopWidgetLoaded(name) && Reflect.get(desktopWidgets(), name)
            : phoneTool(name);

  it('has a row for every kind the bundle declares, none of them in the bundle yet', () => {
    const declared = KINDS_ON_DEMAND.flatMap(({ registry, names }) =>
      names.map((name) => `${registry}:${name}`),
    );
    // Both lists are sorted and compared whole, so a newly declared kind without a row in NAMED
    // fails here, as does a row whose kind is no longer declared.
    expect(NAMED.map(([registry, name]) => `${registry}:${name}`).sort()).toEqual(declared.sort());
    for (const [registry, name] of fresh) expect(lookup(registry, name)).toBeUndefined();
  });

  it.each<MapPageName>(['map_nolog', 'map_logedin', 'map_logedin_old'])(
    'fetches none of them for the phone map %s, which starts in the same turn',
    (page) => {
      expect(loadKinds(kindsOfProfile(mapProfile(page), 'mobile'))).toBeNull();
      // Holds only while no row of the loading test below has run, since the counter is never
      // reset.
      expect(total()).toBe(0);
    },
  );

  it('declares the desktop widgets as the kit that the panels draw them from', async () => {
    const widgets = KINDS_ON_DEMAND.find((k) => k.registry === 'widget');
    // Calls the declared loader itself, not the counting wrapper, so the total stays at zero for
    // the next test.
    expect(await widgets?.load()).toBe(desktopWidgets());
  });

  it('fetches no desktop panel for the phone even when the module order names it', () => {
    expect(loadKinds(kindsOfProfile(withEntry('Routing'), 'mobile'))).toBeNull();
    expect(loadKinds(kindsOfProfile(withEntry('Routing'), 'embedded'))).toBeNull();
    expect(total()).toBe(0);
  });

  it.each(NAMED)(
    'loads the %s kind %s before the start when a profile names it',
    async (registry, name, profile, apptype) => {
      const pending = loadKinds(kindsOfProfile(profile, apptype), (t) => {
        // loadKinds would log a failed load and resolve; throwing from the logger makes its
        // promise reject, so the await below fails the row with the message.
        throw new Error(t);
      });
      // loaded by this row, or by the row of a kind of the same module
      if (lookup(registry, name) === undefined) expect(pending).not.toBeNull();
      await pending;
      const cls = lookup(registry, name);
      expect(cls).toBeTypeOf('function');
      if (registry === 'panel') expect(Vuro[name]).toBe(cls);
      if (registry === 'plugin') expect(Reflect.get(Vuro.Integration, name)).toBe(cls);
      // An engine is registered under its profile Type, so the class is searched among the values
      // of Vuro instead of being read by that name.
      if (registry === 'engine') expect(Object.values(Vuro)).toContain(cls);
    },
  );

  it('fetched each module once', () => {
    const widgets = KINDS_ON_DEMAND.find((k) => k.registry === 'widget')?.names[0];
    // The widgets are left out because the set-up loaded them without this counter. The rest must
    // be exactly 1, which needs the rows above to have run: a module shared by several rows is
    // still fetched once.
    expect([...fetches].filter(([first]) => first !== widgets).every(([, n]) => n === 1)).toBe(true);
  });
});

describe('what else the start loads first', () => {
  // Only a non-empty string counts as a file list. 'o1,o2' on the second engine is enough for
  // true, while an array of overides or an empty string gives false.
  it.each<[string, unknown, boolean]>([
    [
      'an engine whose overides are files',
      { engines: [{ Type: 'WMS' }, { Type: 'MAPGUIDE', Overide: 'o1,o2' }] },
      true,
    ],
    [
      'overides given in the profile',
      { engines: [{ Type: 'MAPGUIDE', Overide: [{ id: 'Civici' }] }] },
      false,
    ],
    ['an empty file list', { engines: [{ Type: 'MAPGUIDE', Overide: '' }] }, false],
    ['no engines', {}, false],
  ])('the sanitizer, for %s: %s', (_, profile, wanted) => {
    expect(profileReadsOverideFiles(profile)).toBe(wanted);
  });

  it('the phone profiles name no overide files, so their maps start without the sanitizer', () => {
    for (const kind of ['map_nolog', 'map_logedin', 'map_logedin_old'] as const)
      expect(profileReadsOverideFiles(mapProfile(kind))).toBe(false);
  });
});
