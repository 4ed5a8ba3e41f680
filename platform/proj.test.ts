/*
 * Checks that definitions given to defineProjection and projectionOfWkt reach both proj4 and the
 * map library, and that the transforms between codes are built late, once, and from the right
 * definition. proj4's table, the map library's registry and the WKT counters last for the whole
 * run, so cases mostly use codes and prefixes of their own. Expected values come from proj4's own
 * converters or from points on a zone's central meridian, where the easting equals the false
 * easting of 500000.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import proj4 from './proj4.ts';
import {
  get as getProjection,
  getTransform as olTransform,
  transform,
  type TransformFunction,
} from 'ol/proj.js';
import { defineProjection, projectionOfWkt, registeredProjections, wktReading } from './proj.ts';

// the WKT reader loads on demand (its first-use path: proj-wkt.test.ts)
beforeAll(() => wktReading.load());

/** The map library's transform between two codes (a test of a pair it has none for fails here). */
function getTransform(from: string, to: string): TransformFunction {
  // The library's lookup may give nothing for an unknown pair, so the check turns that into a
  // clear message.
  const t = olTransform(from, to);
  if (!t) throw new Error(`no transform ${from} → ${to}`);
  return t;
}

const UTM33_WKT =
  'PROJCS["WGS 84 / UTM zone 33N",GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563]],' +
  'PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433]],PROJECTION["Transverse_Mercator"],' +
  'PARAMETER["latitude_of_origin",0],PARAMETER["central_meridian",15],PARAMETER["scale_factor",0.9996],' +
  'PARAMETER["false_easting",500000],PARAMETER["false_northing",0],UNIT["metre",1]]';

describe('defineProjection', () => {
  it('makes a WKT definition known to proj4 and to the map library', () => {
    defineProjection('TEST:UTM33', UTM33_WKT);
    expect(getProjection('TEST:UTM33')).not.toBeNull();
    // 15 E is the central meridian and 0 the equator, so the result is just the false easting and
    // northing: 500000, 0.
    const [x, y] = transform([15, 0], 'EPSG:4326', 'TEST:UTM33');
    expect(x).toBeCloseTo(500000, 3);
    expect(y).toBeCloseTo(0, 3);
    expect(proj4('TEST:UTM33', 'EPSG:4326').forward([500000, 0])[0]).toBeCloseTo(15, 8);
  });

  it('defines a table of proj4 texts in one pass', () => {
    defineProjection({
      'TEST:A': '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs',
      'TEST:B': '+proj=utm +zone=33 +datum=WGS84 +units=m +no_defs',
    });
    // Easting 500000 in zone 32 is 9 E, six degrees west of zone 33's central meridian, so it must
    // land below 500000. The pair exists because TEST:B, registered second, finds TEST:A among its
    // partners.
    const [x] = transform([500000, 0], 'TEST:A', 'TEST:B');
    expect(x).toBeLessThan(500000);
    expect(getProjection('TEST:B')).not.toBeNull();
  });

  it('registers a code once; the same text again leaves it as it was, a new text replaces it', () => {
    const UTM32 = '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs';
    defineProjection('TEST:ONCE', UTM32);
    const first = getProjection('TEST:ONCE');
    defineProjection({ 'TEST:ONCE': UTM32 });
    // Identity matters here: an unchanged text is filtered out before registering, so no new
    // Projection object takes the place of the first.
    expect(getProjection('TEST:ONCE')).toBe(first);
    expect(registeredProjections().filter((c) => c === 'TEST:ONCE')).toHaveLength(1);
    defineProjection('TEST:ONCE', '+proj=utm +zone=33 +datum=WGS84 +units=m +no_defs');
    expect(transform([15, 0], 'EPSG:4326', 'TEST:ONCE')[0]).toBeCloseTo(500000, 3);
    expect(registeredProjections().filter((c) => c === 'TEST:ONCE')).toHaveLength(1);
  });

  it.each([
    // the map library's code, the proj4 code that defines it
    ['TEST:U32', 'TEST:U32'],
    ['EPSG:4326', 'EPSG:4326'],
    ['CRS:84', 'EPSG:4326'],
    ['EPSG:3857', 'EPSG:3857'],
    ['EPSG:900913', 'EPSG:3857'],
  ])("transforms a datum-shifted code to %s as proj4's own converter does", (to, proj4Code) => {
    const SHIFT = '+towgs84=-104.1,-49.1,-9.9,0.971,-2.917,0.714,-11.68';
    // TEST:U32 is registered after TEST:GB, so that pair is added from the U32 side and going from
    // GB uses its inverse. The built-in partners are added from the GB side and use forward. The
    // rows therefore cover both directions of a pair.
    defineProjection({
      'TEST:GB': `+proj=tmerc +lat_0=0 +lon_0=9 +k=0.9996 +x_0=1500000 +y_0=0 +ellps=intl ${SHIFT} +units=m +no_defs`,
      'TEST:U32': '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs',
    });
    const plain = proj4('TEST:GB', proj4Code);
    const point = [1_500_000, 5_000_000];
    const there = transform(point, 'TEST:GB', to);
    // Compared without tolerance: the map library's wrapper must hand on proj4's numbers
    // unchanged.
    expect(there).toEqual(plain.forward(point));
    expect(transform(there, to, 'TEST:GB')).toEqual(plain.inverse(there));
  });

  it("leaves the map library's own geographic code as it is", () => {
    const own = getProjection('EPSG:4326');
    defineProjection('EPSG:4326', '+proj=longlat +datum=WGS84 +no_defs');
    // proj4 is given the text, but registerCode returns early for a built-in code, so the library
    // keeps the same object.
    expect(getProjection('EPSG:4326')).toBe(own);
  });

  it.each([
    ['no coordinate system', 'PROJCS["rotto"'],
    ['a method proj4 does not know', '+proj=nessuno +datum=WGS84 +units=m +no_defs'],
  ])('throws for %s and leaves the map library without it', (_what, text) => {
    // Every text is read, and its projection made, before the first code is registered, so a throw
    // at either step leaves nothing behind in the map library.
    expect(() => defineProjection('TEST:BROKEN', text)).toThrow();
    expect(getProjection('TEST:BROKEN')).toBeNull();
  });

  it('hands the map library a transform that builds the converter once, then stands aside for it', () => {
    defineProjection('TEST:LAZY', '+proj=utm +zone=33 +datum=WGS84 +units=m +no_defs');
    const first = getTransform('EPSG:4326', 'TEST:LAZY');
    // Looking a transform up doesn't build it; only calling it does, so the same function comes
    // back twice.
    expect(getTransform('EPSG:4326', 'TEST:LAZY')).toBe(first);
    const there = first([15, 0]);
    expect(there[0]).toBeCloseTo(500000, 3);
    // The call above built the converter and put the built pair in the library, so a new lookup
    // finds another function.
    const built = getTransform('EPSG:4326', 'TEST:LAZY');
    expect(built).not.toBe(first);
    expect(built([15, 0])).toEqual(there);
    // A caller that kept the first function still gets the same result, since it passes its calls
    // on to the built one.
    expect(first([15, 0])).toEqual(there);
    // the other way was built with it
    expect(getTransform('TEST:LAZY', 'EPSG:4326')(there)).toEqual(
      proj4('TEST:LAZY', 'EPSG:4326').forward(there),
    );
  });

  it.each([
    ['when defined', {}, 1],
    ['when first used, for a table known to make projections', { known: true }, 0],
  ])("makes proj4's projection of a code %s", (_when, options, atDefinition) => {
    // The spy still calls through, and it sees the calls because proj4Projection reads Proj from
    // the proj4 object each time.
    const made = vi.spyOn(proj4, 'Proj');
    // The count in the name gives each row a fresh code; a shared one would be skipped in the
    // second row as already defined from the same text.
    const code = `TEST:MADE${atDefinition}`;
    defineProjection({ [code]: '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs' }, options);
    expect(made.mock.calls.filter(([c]) => c === code)).toHaveLength(atDefinition);
    expect(transform([9, 0], 'EPSG:4326', code)[0]).toBeCloseTo(500000, 3);
    // One in total either way: the transform reuses the projection made at definition, or makes
    // the first one now.
    expect(made.mock.calls.filter(([c]) => c === code)).toHaveLength(1);
  });

  it('keeps the transforms of a code defined anew before the older ones were first used', () => {
    defineProjection('TEST:AGAIN', '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs');
    // Only looked up, not called, so its converter is still unbuilt when the code is defined anew.
    const older = getTransform('EPSG:4326', 'TEST:AGAIN');
    defineProjection('TEST:AGAIN', '+proj=utm +zone=33 +datum=WGS84 +units=m +no_defs');
    expect(older([9, 0])[0]).toBeCloseTo(500000, 3); // the older one converts as it was defined
    // Calling the older transform built a zone 32 converter. It must not be put in the library,
    // where it would replace the zone 33 one, so build first checks that its own forward is still
    // the registered transform.
    expect(transform([15, 0], 'EPSG:4326', 'TEST:AGAIN')[0]).toBeCloseTo(500000, 3);
    expect(transform([9, 0], 'EPSG:4326', 'TEST:AGAIN')[0]).not.toBeCloseTo(500000, 0);
  });
});

describe('projectionOfWkt', () => {
  it('takes the EPSG authority that ends the text, else defines the text under a new code', () => {
    expect(projectionOfWkt('PROJCS["x",AUTHORITY["EPSG","3004"]]', 'T1')).toEqual({
      code: 'EPSG:3004',
      epsg: '3004',
    });
    expect(projectionOfWkt(UTM33_WKT, 'T1')).toEqual({ code: 'T1:1', epsg: null });
    // The same text gets a second code: the numbering counts successful definitions per prefix and
    // doesn't look for an earlier match. The authority case above took no number, hence T1:1
    // first.
    expect(projectionOfWkt(UTM33_WKT, 'T1')).toEqual({ code: 'T1:2', epsg: null });
    expect(getProjection('T1:2')).not.toBeNull();
  });

  it('gives null for a text that is no coordinate system, and uses up no code', () => {
    expect(projectionOfWkt('PROJCS["rotto"', 'T2')).toBeNull();
    // The failed text was tried as T2:1, but the counter moves only after a definition succeeds,
    // so the number is still free.
    expect(projectionOfWkt(UTM33_WKT, 'T2')).toEqual({ code: 'T2:1', epsg: null });
  });
});
