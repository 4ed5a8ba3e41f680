import { afterEach, describe, expect, it } from 'vitest';
import { kindsOfProfile, loadKinds, registerLazyKinds } from './lazy-kinds.ts';
import { engineKind, registerEngineKind, unregister, type EngineClass } from './registry.ts';
import { mapProfile } from '../../www/map/profiles.ts';

class FakeEngine {}
const Fake = FakeEngine as unknown as EngineClass;

afterEach(() => {
  for (const t of ['LAZYA', 'LAZYB', 'LAZYC']) unregister('engine', t);
});

describe('kinds a profile names', () => {
  it('lists the engines, tools, panels and plug-ins of a phone profile', () => {
    const kinds = kindsOfProfile(mapProfile('map_nolog'), 'mobile');
    const of = (r: string) => kinds.filter((k) => k.registry === r).map((k) => k.name);
    expect(of('engine')).toEqual(['MAPGUIDE', 'ARCGIS']);
    expect(of('tool')).toContain('ZemloIdentify');
    // the phone's legend entry is the layer panel; the desktop-only kinds are named by class as well
    expect(of('panel')).toEqual(
      expect.arrayContaining(['QqPanel', 'QueryPanel', 'LatLonPanel', 'LayerPanel']),
    );
    expect(of('plugin')).toEqual(expect.arrayContaining(['Catasto', 'Civici']));
  });

  it.each([
    null,
    'text',
    [],
    { engines: 'x', Tools: {}, Modules: 3 },
    { engines: [null, 'cfgfile', { Type: 7 }] },
  ])('reads nothing from a profile such as %j', (profile) =>
    expect(kindsOfProfile(profile, 'mobile')).toEqual([]),
  );
});

describe('loading the kinds a profile names', () => {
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
      await Promise.resolve();
      registerEngineKind('LAZYB', Fake);
      registerEngineKind('LAZYC', Fake);
    };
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
    await loadKinds([{ registry: 'engine', name: 'LAZYA' }], (t) => lines.push(t));
    expect(engineKind('LAZYA')).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('network')]);
  });
});
