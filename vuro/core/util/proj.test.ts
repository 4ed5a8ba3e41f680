/*
 * Compares three routes to the same coordinates: the framework's helpers, the map library's
 * transforms and proj4 itself. Stored reference points come first, then pairs of codes are checked
 * for exact equality with converters built directly, and the last groups cover the helpers'
 * handling of codes, redefinitions and failures. The table of proj4 definitions is shared by all
 * tests, so those that add a name use codes of their own. The final test loads the rest of proj4,
 * which cannot be undone, and so has to stay last.
 */
import { describe, expect, it, vi } from 'vitest';
import wholeProj4 from 'proj4/dist/proj4-src.js';
import proj4 from '../../../platform/proj4.ts';
import {
  createSafeCoordinateTransform,
  createTransformFromCoordinateTransform,
  get as getProjection,
  getTransform as olTransform,
  transform,
  type TransformFunction,
} from 'ol/proj.js';
import { PROJECTIONS as GEOGRAPHIC } from 'ol/proj/epsg4326.js';
import { PROJECTIONS as MERCATOR } from 'ol/proj/epsg3857.js';
import { registeredProjections, wktReading } from '../../../platform/proj.ts';
import fixture from './proj.fixture.json';
import { e_toLonLat, e_toXY, toLonLat, toXY, PROJECTION_DEFS } from './proj.ts';

describe('projections against reference points (PROJ cs2cs)', () => {
  it.each(fixture.map((p) => [p.code, p.lon, p.lat, p.x, p.y] as const))(
    '%s (%s, %s)',
    (code, lon, lat, x, y) => {
      const [gx, gy] = toXY(code, lon, lat);
      expect(Math.abs(gx - x)).toBeLessThan(0.01);
      expect(Math.abs(gy - y)).toBeLessThan(0.01);
      const [glon, glat] = toLonLat(code, x, y);
      // One degree of latitude is about 111 km, so 1e-7 degrees is about 1 cm: the same tolerance
      // as the 0.01 m used for the planar direction.
      expect(Math.abs(glon - lon)).toBeLessThan(1e-7);
      expect(Math.abs(glat - lat)).toBeLessThan(1e-7);
    },
  );

  it.each(fixture.map((p) => [p.code, p.lon, p.lat, p.x, p.y] as const))(
    'the map library converts %s (%s, %s) from and to geographic and spherical-mercator coordinates',
    (code, lon, lat, x, y) => {
      // The map library takes longitude first for both of these codes, so one input serves both.
      for (const geographic of ['EPSG:4326', 'CRS:84']) {
        const [gx, gy] = transform([lon, lat], geographic, code);
        expect(Math.abs(gx - x)).toBeLessThan(0.01);
        expect(Math.abs(gy - y)).toBeLessThan(0.01);
      }
      // The inner call yields spherical-mercator metres, so the outer one has to undo that
      // projection before applying the target's.
      const [mx, my] = transform(transform([lon, lat], 'EPSG:4326', 'EPSG:3857'), 'EPSG:3857', code);
      expect(Math.abs(mx - x)).toBeLessThan(0.01);
      expect(Math.abs(my - y)).toBeLessThan(0.01);
    },
  );

  it('the map library converts between two of the definitions as through geographic coordinates', () => {
    for (const p of fixture.filter((q) => q.code === 'EPSG:3003')) {
      const [x, y] = transform([p.x, p.y], 'EPSG:3003', 'EPSG:32632');
      // The expected value starts from the same point's longitude and latitude, so a wrong datum
      // step in the direct conversion shows up as a shift in metres.
      const [ex, ey] = toXY('EPSG:32632', p.lon, p.lat);
      expect(Math.abs(x - ex)).toBeLessThan(0.01);
      expect(Math.abs(y - ey)).toBeLessThan(0.01);
    }
  });

  it("registers with the map library these definitions alone, not proj4's own table", () => {
    // This fixes the number and order of the definitions as well as their names: a tenth entry in
    // `PROJECTION_DEFS` fails here until the 9 is raised. Registrations after the ninth are not
    // compared; the loop below probes some names instead.
    expect(registeredProjections().slice(0, 9)).toEqual(Object.keys(PROJECTION_DEFS));
    for (const code of ['EPSG:4269', 'EPSG:5041', 'EPSG:3785', 'GOOGLE', 'WGS84']) {
      // proj4 has to know the code, or the null expected from the map library would prove nothing.
      expect(proj4.defs(code)).toBeDefined();
      expect(getProjection(code)).toBeNull();
    }
  });

  it('covers every registered definition', () => {
    // A definition added without running the fixture generator again fails here, instead of going
    // untested.
    expect(new Set(fixture.map((p) => p.code))).toEqual(new Set(Object.keys(PROJECTION_DEFS)));
  });
});

/** The map library's transform between two codes (a test of a pair it has none for fails here). */
function getTransform(from: string, to: string): TransformFunction {
  const t = olTransform(from, to);
  if (!t) throw new Error(`no transform ${from} → ${to}`);
  return t;
}

/** The framework's codes and the map library's own, each with the proj4 code that defines it. */
const CODES: ReadonlyArray<{ code: string; proj4Code: string }> = [
  ...Object.keys(PROJECTION_DEFS).map((code) => ({ code, proj4Code: code })),
  ...GEOGRAPHIC.map((p) => ({ code: p.getCode(), proj4Code: 'EPSG:4326' })),
  ...MERCATOR.map((p) => ({ code: p.getCode(), proj4Code: 'EPSG:3857' })),
];

/** Every pair with a framework code and a code of another definition (the library's own pairs aside). */
const PAIRS = CODES.flatMap((a, i) =>
  CODES.slice(i + 1)
    .filter((b) => a.code in PROJECTION_DEFS || b.code in PROJECTION_DEFS)
    .filter((b) => proj4.defs(a.proj4Code) !== proj4.defs(b.proj4Code))
    .map((b) => [a.code, b.code, a, b] as const),
);

/** A proj4 converter: its two ways. */
interface Converter {
  forward(point: number[]): number[];
  inverse(point: number[]): number[];
}

/** What the map library would do for a pair with a proj4 converter of it built at once. */
function eagerTransforms(
  a: { code: string; proj4Code: string },
  b: { code: string; proj4Code: string },
  converter: (a: { proj4Code: string }, b: { proj4Code: string }) => Converter,
) {
  const pa = getProjection(a.code);
  const pb = getProjection(b.code);
  // The library gives null for a code it does not know; stopping here names the pair instead of
  // failing later inside a transform.
  if (!pa || !pb) throw new Error(`${a.code} or ${b.code} is not registered`);
  const t = converter(a, b);
  // The safe wrapper takes the source projection first, hence `pa, pb` one way and `pb, pa` the
  // other; it keeps input within the source's extent. The outer call turns a function for one
  // point into one that walks a flat array.
  return {
    forward: createTransformFromCoordinateTransform(createSafeCoordinateTransform(pa, pb, t.forward)),
    inverse: createTransformFromCoordinateTransform(createSafeCoordinateTransform(pb, pa, t.inverse)),
  };
}

/** The converter of proj4 here, from the definitions it holds. */
const here = (a: { proj4Code: string }, b: { proj4Code: string }): Converter =>
  proj4(new proj4.Proj(a.proj4Code), new proj4.Proj(b.proj4Code));

/** The converter of the whole proj4 package (every method and table), from the same definition texts. */
const whole = (a: { proj4Code: string }, b: { proj4Code: string }): Converter => {
  // the framework's codes by their texts; the map library's own by the package's own defaults
  const text = (c: { proj4Code: string }) => PROJECTION_DEFS[c.proj4Code] ?? c.proj4Code;
  // Given two definitions and no point, proj4 returns a converter instead of coordinates.
  return wholeProj4(text(a), text(b));
};

describe('transforms built on first use', () => {
  it('covers every framework code against every other code', () => {
    // Guards the table test below: if the filters left `PAIRS` empty, it would run no case and
    // still pass.
    expect(PAIRS.length).toBeGreaterThan(Object.keys(PROJECTION_DEFS).length * GEOGRAPHIC.length);
  });

  it.each(PAIRS)(
    '%s ↔ %s give what transforms built at once give, with this proj4 and the whole package, both ways',
    (codeA, codeB, a, b) => {
      // a point of each side near the municipal maps, and two of them flat with a third ordinate
      const [x, y] = proj4('EPSG:4326', a.proj4Code, [7.6, 45.05]);
      const [u, v] = proj4('EPSG:4326', b.proj4Code, [7.7, 45.1]);
      const flatA = [x, y, 10, x + 100, y - 100, 20];
      // The second point is only an offset and may lie far from the maps: for a geographic code,
      // 7.7 and 45.1 become 107.7 and -54.9. That does no harm, as results are compared with each
      // other and not with known positions.
      const flatB = [u, v, 10, u + 100, v - 100, 20];
      // Fetched once and used through both rounds, so the same function objects serve the first
      // conversion and the later ones.
      const kept = { forward: getTransform(codeA, codeB), inverse: getTransform(codeB, codeA) };
      // The first round uses the same proj4, so a difference points to the delayed building; the
      // second uses the full package, so a difference there points to the reduced proj4.
      for (const eager of [eagerTransforms(a, b, here), eagerTransforms(a, b, whole)]) {
        // The inverse is called before the forward way, so first use within this test comes from
        // that side. Equality is exact, with no tolerance.
        expect(kept.inverse([u, v])).toEqual(eager.inverse([u, v]));
        expect(kept.forward([x, y])).toEqual(eager.forward([x, y]));
        // Two ordinates are converted out of each group of three; the third, 10 or 20, has to come
        // through unchanged.
        expect(kept.forward(flatA, undefined, 2, 3)).toEqual(eager.forward(flatA, undefined, 2, 3));
        expect(kept.inverse(flatB, undefined, 2, 3)).toEqual(eager.inverse(flatB, undefined, 2, 3));
        // what the map library hands out once the pair is built gives the same
        expect(getTransform(codeA, codeB)([x, y])).toEqual(eager.forward([x, y]));
        expect(getTransform(codeB, codeA)([u, v])).toEqual(eager.inverse([u, v]));
      }
    },
  );
});

describe('projection helpers', () => {
  it('puts the origin of zone 32 at 9 E on the equator', () => {
    const [x, y] = e_toXY(32632, 9, 0);
    // 9 E is the central meridian of zone 32, where the easting is the false easting of 500 000 m,
    // and the equator has northing 0.
    expect(x).toBeCloseTo(500000, 3);
    expect(y).toBeCloseTo(0, 3);
  });

  it('takes the code as a number or as text', () => {
    expect(e_toXY(3003, 7.6, 45)).toEqual(e_toXY('3003', 7.6, 45));
  });

  it('round-trips through e_toLonLat', () => {
    const [x, y] = e_toXY(3004, 15.1, 40.6);
    const [lon, lat] = e_toLonLat(3004, x, y);
    // Eight digits allow an error below 5e-9 degrees, about half a millimetre on the ground.
    expect(lon).toBeCloseTo(15.1, 8);
    expect(lat).toBeCloseTo(40.6, 8);
  });

  it('gives the false-origin variant 4 000 000 m less northing than zone 32', () => {
    const [x1, y1] = toXY('EPSG:ER23032', 7.6, 45);
    const [x2, y2] = toXY('EPSG:23032', 7.6, 45);
    expect(x1).toBeCloseTo(x2, 3);
    expect(y2 - y1).toBeCloseTo(4_000_000, 3);
    // Exact equality: the two codes have to act as names for one and the same projection.
    expect(toXY('EPSG:23032*', 7.6, 45)).toEqual(toXY('EPSG:202032', 7.6, 45));
  });

  it('accepts a full definition text', () => {
    expect(toXY(PROJECTION_DEFS['EPSG:32632'], 9, 0)[0]).toBeCloseTo(500000, 3);
  });

  it('registers the definitions with the map library', () => {
    expect(getProjection('EPSG:32632')?.getUnits()).toBe('m');
    expect(getProjection('EPSG:3003')).not.toBeNull();
  });

  it('gives NaN for a code without definition', () => {
    // Failure is a pair of NaN, not an exception, so callers have to test the numbers. `toEqual`
    // counts NaN as equal to NaN, which `===` does not.
    expect(e_toXY(999999, 9, 45)).toEqual([NaN, NaN]);
  });
});

describe('kept converters', () => {
  it('logs an unknown projection each time and works once it is defined', () => {
    // The spy silences the console and counts the warnings; restoring it in `finally` keeps a
    // failed expectation from leaving the console muted for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(toXY('EPSG:990001', 9, 0)).toEqual([NaN, NaN]);
      expect(toXY('EPSG:990001', 9, 0)).toEqual([NaN, NaN]);
      // Two failed calls give two warnings, so a failure is not remembered as an answer. That also
      // lets the definition added next take effect.
      expect(warn).toHaveBeenCalledTimes(2);
      expect(warn.mock.calls[0][0]).toContain('EPSG:990001');
      proj4.defs('EPSG:990001', PROJECTION_DEFS['EPSG:32632']);
      expect(toXY('EPSG:990001', 9, 0)[0]).toBeCloseTo(500000, 3);
      expect(toLonLat('EPSG:990001', 500000, 0)[0]).toBeCloseTo(9, 8);
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      warn.mockRestore();
    }
  });

  it('follows a name defined anew', () => {
    proj4.defs('EPSG:990002', PROJECTION_DEFS['EPSG:32632']);
    expect(toXY('EPSG:990002', 9, 0)[0]).toBeCloseTo(500000, 3);
    proj4.defs('EPSG:990002', PROJECTION_DEFS['EPSG:32633']);
    // A converter kept under the old definition would still give 500 000 m. In zone 33 the central
    // meridian is 15 E, so 9 E lies six degrees west of it and gets a different easting.
    expect(toXY('EPSG:990002', 9, 0)).toEqual(toXY('EPSG:32633', 9, 0));
  });

  it('treats names such as "__proto__" and "constructor" as unknown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Ordinary objects inherit members under these names, so a plain property lookup would find
      // something that is not a definition.
      for (const name of ['__proto__', 'constructor']) {
        expect(toXY(name, 9, 45)).toEqual([NaN, NaN]);
        expect(toLonLat(name, 9, 45)).toEqual([NaN, NaN]);
      }
      // A normal conversion afterwards shows that looking up "__proto__" left the kept converters
      // usable.
      expect(toXY('EPSG:32632', 9, 0)[0]).toBeCloseTo(500000, 3);
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps converting correctly past the number of kept pairs', () => {
    const first = toXY('EPSG:3003', 7.6, 45);
    // The suffix makes each text different, so the loop asks for 100 separate pairs. The first
    // pair then has to give the same numbers, whether still kept or built again.
    for (let i = 0; i < 100; i++) toXY(`${PROJECTION_DEFS['EPSG:32632']} +a${i}`, 9, 0);
    expect(toXY('EPSG:3003', 7.6, 45)).toEqual(first);
  });
});

// the rest of proj4 is shared by the page: these run last, from a page that has not loaded it
describe('a definition naming what loads with the rest of proj4', () => {
  // Each of the three texts names one thing absent until the rest of proj4 loads: here the method
  // `laea`, then the ellipsoid `bessel`, then the datum `potsdam`.
  const LAEA = '+proj=laea +lat_0=52 +lon_0=10 +x_0=4321000 +y_0=3210000 +ellps=GRS80 +units=m +no_defs';
  const BESSEL = '+proj=tmerc +lat_0=0 +lon_0=9 +k=1 +x_0=3500000 +y_0=0 +ellps=bessel +units=m +no_defs';
  const POTSDAM = '+proj=tmerc +lat_0=0 +lon_0=9 +k=1 +x_0=3500000 +y_0=0 +datum=potsdam +units=m +no_defs';

  it('is refused as one naming a datum of the full table is, logged, and converts once loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const def of [POTSDAM, LAEA, BESSEL]) expect(toXY(def, 10, 52)).toEqual([NaN, NaN]);
      // The names follow the order of the loop above: datum, method, ellipsoid.
      const [datum, method, ellipsoid] = warn.mock.calls.map(([text]: unknown[]) => String(text));
      // Swapping the definition text inside the datum's warning has to give the method's warning
      // exactly, so the messages differ in nothing else.
      expect(method).toBe(datum.replace(POTSDAM, LAEA));
      expect(ellipsoid).toBe(datum.replace(POTSDAM, BESSEL));
      expect(method).toMatch(/^\[proj\] no definition for the conversion EPSG:4326 → \+proj=laea/);
      // the refusals have started the load of the rest
      await vi.waitFor(() => expect(wktReading.loaded).not.toBeNull(), { timeout: 20_000 });
      for (const def of [POTSDAM, LAEA, BESSEL]) {
        expect(toXY(def, 10, 52)).toEqual(wholeProj4('EPSG:4326', def, [10, 52]));
        // The same planar pair serves all three definitions. For `LAEA` it is the false origin,
        // which stands for 10 E, 52 N.
        expect(toLonLat(def, 4321000, 3210000)).toEqual(wholeProj4(def, 'EPSG:4326', [4321000, 3210000]));
      }
      // Still the three warnings from the refusals: the conversions after loading add none.
      expect(warn).toHaveBeenCalledTimes(3);
    } finally {
      warn.mockRestore();
    }
  });
});
