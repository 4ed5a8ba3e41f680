/*
 * Converts the same points with this proj4 and with the whole package, and requires equal results
 * in both directions. Definitions in the first list must work at once; those in the second must
 * first be refused, then convert once the load has finished. The register of methods is shared
 * module state that does not go back to incomplete, so the refusal cases have to come before the
 * case that waits for the load.
 */
import { describe, expect, it, vi } from 'vitest';
import fullProj4 from 'proj4/dist/proj4-src.js';
import proj4 from './proj4.ts';
import { wktReading } from './proj.ts';
import { methodsComplete } from './proj4-methods.ts';

/** Methods of the first load: a name, a definition, a point and where it lands. */
const KEPT = [
  ['UTM 32N', '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs', [9, 45], [500000, 4982950.4]],
  [
    'transverse Mercator',
    '+proj=tmerc +lat_0=0 +lon_0=9 +k=0.9996 +x_0=1500000 +y_0=0 +datum=WGS84 +units=m +no_defs',
    [9, 45],
    [1500000, 4982950.4],
  ],
  ['Mercator', '+proj=merc +lon_0=0 +k=1 +x_0=0 +y_0=0 +datum=WGS84 +units=m +no_defs', [0, 0], [0, 0]],
] as const;

/** Methods that come with the rest of proj4. */
const LOADED = [
  [
    'Lambert azimuthal',
    '+proj=laea +lat_0=52 +lon_0=10 +x_0=4321000 +y_0=3210000 +ellps=GRS80 +units=m +no_defs',
    [10, 52],
    [4321000, 3210000],
  ],
  [
    'Lambert conic',
    '+proj=lcc +lat_0=52 +lon_0=10 +lat_1=35 +lat_2=65 +x_0=4000000 +y_0=2800000 +ellps=GRS80 +units=m +no_defs',
    [10, 52],
    [4000000, 2800000],
  ],
  [
    'transverse Mercator on a sphere',
    '+proj=tmerc +lat_0=0 +lon_0=9 +k=1 +x_0=0 +y_0=0 +a=6371000 +b=6371000 +units=m +no_defs',
    [9, 0],
    [0, 0],
  ],
  [
    'the approximate transverse Mercator',
    '+proj=tmerc +approx +lat_0=0 +lon_0=9 +k=0.9996 +x_0=1500000 +y_0=0 +ellps=intl +units=m +no_defs',
    [9, 45],
    [1500000, 4983043.1],
  ],
  [
    'the approximate form of UTM',
    '+proj=utm +zone=32 +approx +datum=WGS84 +units=m +no_defs',
    [9, 45],
    [500000, 4982950.4],
  ],
  ['Robinson', '+proj=robin +lon_0=0 +datum=WGS84 +units=m +no_defs', [0, 0], [0, 0]],
  [
    'polar stereographic',
    '+proj=stere +lat_0=90 +lon_0=0 +k=0.994 +x_0=2000000 +y_0=2000000 +datum=WGS84 +units=m',
    [0, 90],
    [2000000, 2000000],
  ],
] as const;

/** A point converted by proj4 here and by the whole package, both ways. */
function bothWays(def: string, lonlat: readonly number[]) {
  // The point is copied because the lists are read-only tuples, while proj4 takes a mutable array.
  // Both inverses start from this one result, so a difference between them comes from the inverse
  // alone.
  const here = proj4('EPSG:4326', def, [...lonlat]);
  return {
    here,
    whole: fullProj4('EPSG:4326', def, [...lonlat]),
    back: proj4(def, 'EPSG:4326', here),
    wholeBack: fullProj4(def, 'EPSG:4326', here),
  };
}

// the rest of proj4 is shared by the page: the cases run in this order, from a page that has not loaded it
describe('proj4 with the methods of this system', () => {
  it.each(KEPT)('converts with %s as the whole package does', (_name, def, lonlat, xy) => {
    const { here, whole, back, wholeBack } = bothWays(def, lonlat);
    // Zero digits means within half a metre, enough for northings listed to one decimal; the
    // strict check is the equality with the whole package.
    expect(here[0]).toBeCloseTo(xy[0], 0);
    expect(here[1]).toBeCloseTo(xy[1], 0);
    expect(here).toEqual(whole);
    expect(back).toEqual(wholeBack);
  });

  it.each(LOADED)('refuses %s until every method has loaded', (_name, def, lonlat) => {
    expect(methodsComplete()).toBe(false);
    // Two refusals share this wording: the register's, for a name such as laea, and that of the
    // approximate transverse Mercator, where tmerc itself is registered but a sphere or +approx
    // needs the series not yet loaded.
    expect(() => proj4('EPSG:4326', def, [...lonlat])).toThrow(/is known once every method has loaded/);
  });

  it('refuses a method proj4 does not know, before and after', async () => {
    const unknown = '+proj=nessuno +datum=WGS84 +units=m +no_defs';
    // While methods are missing, the register cannot tell an unknown name from one still to come,
    // so it refuses both alike and quotes the name.
    expect(() => proj4('EPSG:4326', unknown, [0, 0])).toThrow(/"nessuno"/);
    // a refusal has started the load of the rest
    await vi.waitFor(() => expect(wktReading.loaded).not.toBeNull(), { timeout: 20_000 });
    expect(methodsComplete()).toBe(true);
    expect(() => proj4('EPSG:4326', unknown, [0, 0])).toThrow(/Could not get projection name/);
  });

  it.each(LOADED)('then converts with %s as the whole package does', (_name, def, lonlat, xy) => {
    const { here, whole, back, wholeBack } = bothWays(def, lonlat);
    // A point at the projection's origin lands on the false origin: 10 E, 52 N gives 4321000,
    // 3210000 in the azimuthal case.
    expect(here[0]).toBeCloseTo(xy[0], 0);
    expect(here[1]).toBeCloseTo(xy[1], 0);
    expect(here).toEqual(whole);
    expect(back).toEqual(wholeBack);
  });
});
