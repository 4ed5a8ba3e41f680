/*
 * Checks how a profile object is read and what the built-in map pages' profiles contain. The first
 * suite passes small literals to the reading functions and looks at what comes back, so it needs
 * no page and no shared state. The second suite fetches finished profiles through mapProfile and
 * compares them with one another or with expected keys.
 */
import { describe, expect, it } from 'vitest';
import { mapProfile } from '../../www/map/profiles.ts';
import { copyLowerCased, masterProjection, profileMaxScale, profileProblem } from './profile.ts';

describe('profile reading rules', () => {
  it('lower-cases section keys, the later key differing only in case winning', () => {
    // "Catasto" and "catasto" both become "catasto": the first writes true, the second redefines
    // the same entry as false.
    const t = copyLowerCased({ Catasto: true, catasto: false, CatastoWsUrl: 'a', __proto__x: 1 }, {});
    expect(t).toEqual({ catasto: false, catastowsurl: 'a', __proto__x: 1 });
    // JSON.parse makes "__proto__" an own key, which an object literal would take as the
    // prototype. Plain assignment in the copy would then replace the table's prototype, and the
    // own-key check below would fail.
    const odd = copyLowerCased(JSON.parse('{"__proto__": {"polluted": true}, "Constructor": 3}'), {});
    expect(Object.hasOwn(odd, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(odd.constructor).toBe(3);
  });

  it.each([
    [0, 0],
    [1000, 1000],
    [undefined, undefined],
    ['500', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('maxScale %s reads as %s', (v, want) => {
    // Zero has to survive, so a truthiness test in the reader would break the first row; the text
    // '500' is not converted.
    expect(profileMaxScale({ maxScale: v })).toBe(want);
  });

  it('takes the map projection from the first entry whose isMaster is exactly true', () => {
    // The text 'x' is passed over as no record, and 'true' is not the boolean, so no master is
    // found.
    expect(
      masterProjection({ engines: ['x', { isMaster: 'true', forceProjection: 'EPSG:3003' }] }),
    ).toBeUndefined();
    expect(
      masterProjection({
        engines: [
          { isMaster: true, forceProjection: 'EPSG:32632' },
          { isMaster: true, forceProjection: 'EPSG:3003' },
        ],
      }),
    ).toBe('EPSG:32632');
    // The master is found here, but its projection is a number and is not turned into text.
    expect(masterProjection({ engines: [{ isMaster: true, forceProjection: 32632 }] })).toBeUndefined();
  });

  it('names what a profile lacks to start', () => {
    expect(profileProblem(null)).toMatch(/assente/);
    expect(profileProblem({ Tools: [] })).toMatch(/"profile"/);
    expect(profileProblem({ profile: {} })).toMatch(/"Tools"/);
    // An empty list is enough for "Tools"; what it holds is not examined.
    expect(profileProblem({ profile: { name: 'x' }, Tools: [] })).toBeNull();
  });
});

describe('the three map page profiles', () => {
  it('differ only in the first engine, the base-map name and the custom identify tool', () => {
    const li = mapProfile('map_logedin');
    const old = mapProfile('map_logedin_old');
    const nolog = mapProfile('map_nolog');
    expect(li.engines?.length).toBe(4);
    // The logged-in list is the old one with one more entry in front, hence 4 against 3. Engines
    // are blanked below so that the remaining keys can be compared whole.
    expect(li.engines?.slice(1)).toEqual(old.engines);
    expect({ ...li, engines: null }).toEqual({ ...old, engines: null });
    expect(nolog.Tools?.some((t) => t.type === 'CostumIdentify')).toBe(false);
    expect(old.Tools?.some((t) => t.type === 'CostumIdentify')).toBe(true);
    expect(nolog.engines?.[1]).toBe('Valdo_Reg_SfondoRegione_AccessoLibero');
  });

  it('keeps the tracking entry skipped and without credentials', () => {
    const first = mapProfile('map_logedin').engines?.[0] as Record<string, unknown>;
    expect(first.Type).toBe('TRAKVO');
    // Looks at key names in any letter case, not at their values.
    expect(Object.keys(first).some((k) => /user|pass|sha/i.test(k))).toBe(false);
  });

  it('points the master engine at the stand-in map agent and engine scripts', () => {
    const master = mapProfile('map_nolog').engines?.[0] as Record<string, unknown>;
    expect(master).toMatchObject({
      Type: 'MAPGUIDE',
      isMaster: true,
      forceProjection: 'EPSG:32632',
      DefaultUrl: '/mapguide/mapagent/mapagent.fcgi',
      engineUrl: '/mapguide/vuro/engine/MG/',
    });
  });
});
