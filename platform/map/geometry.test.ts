/*
 * Exercises the geometry bridge in two states of its kit. The first groups use the statically
 * imported module and read WKT beyond plain points and polygons, which works only when that
 * instance's kit is loaded. The kit's own cases reset the module registry and import again, so
 * that they start with nothing loaded and can watch what throws, waits or is fetched. Expected
 * measures are small enough to work out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  boundsToPolygon,
  fromWKT,
  geometryBounds,
  geometryCentroid,
  polygonFromPoints,
  toWKT,
} from './geometry.ts';
import { Bounds, LonLat } from './bounds.ts';
import { VFeature } from './feature.ts';
import Polygon from 'ol/geom/Polygon.js';
import MultiLineString from 'ol/geom/MultiLineString.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';

describe('geometry bridge', () => {
  it.each([
    'POINT(1 2)',
    'LINESTRING(0 0,1 1,2 0)',
    'POLYGON((0 0,0 10,10 10,10 0,0 0))',
    'MULTIPOLYGON(((0 0,0 1,1 1,0 0)),((5 5,5 6,6 6,5 5)))',
  ])('reads and writes %s unchanged', (text) => {
    expect(toWKT(fromWKT(text)!)).toBe(text);
  });

  it('answers null for text that is not WKT', () => {
    // The plain reader leaves this unfinished text undecided, so the null comes from the kit's
    // reader, which turns its parse error into null.
    expect(fromWKT('POLYGON((0 0')).toBeNull();
    expect(fromWKT('')).toBeNull();
  });

  it('closes rings and builds the five-point polygon of bounds', () => {
    // Three points go in and four come out: the last differs from the first, so the first is
    // repeated.
    const p = polygonFromPoints([new LonLat(0, 0), new LonLat(0, 5), new LonLat(5, 5)]);
    expect(toWKT(p)).toBe('POLYGON((0 0,0 5,5 5,0 0))');
    expect(toWKT(boundsToPolygon(new Bounds(1, 2, 3, 4)))).toBe('POLYGON((1 2,1 4,3 4,3 2,1 2))');
    expect(geometryBounds(p)).toEqual(new Bounds(0, 0, 5, 5));
    // The ring runs clockwise, so its cross products sum to -32 and the weighted x sum is -192:
    // -192 / (3 × -32) = 2. The signs cancel, so the direction of the ring doesn't matter.
    expect(
      geometryCentroid(
        new Polygon([
          [
            [0, 0],
            [0, 4],
            [4, 4],
            [4, 0],
            [0, 0],
          ],
        ]),
      ),
    ).toEqual(new LonLat(2, 2));
  });

  it('keeps server attributes apart from the geometry and from the prototype', () => {
    const poly = fromWKT('POLYGON((0 0,0 1,1 1,0 0))')!;
    // `JSON.parse` makes `__proto__` an ordinary own property, whereas an object literal would
    // treat it as the prototype setter. The copy into the feature must keep it that way.
    const attrs = JSON.parse('{"geometry":"text","__proto__":"x","NUM":7}');
    const f = new VFeature(poly, attrs);
    expect(f.getGeometry()).toBe(poly);
    expect(f.attributes.geometry).toBe('text');
    expect(Object.hasOwn(f.attributes, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(f.attributes)).toBe(Object.prototype);
    // Attributes are not readable through `get`, so a server field named `geometry` can't take the
    // place of the shape.
    expect(f.get('NUM')).toBeUndefined();
    expect(f.clone().attributes).toEqual(f.attributes);
  });
});

describe('measures', () => {
  it('gives planar length and area', async () => {
    const { geometryArea, geometryLength } = await import('./geometry.ts');
    const sq = fromWKT('POLYGON((0 0,0 10,10 10,10 0,0 0))')!;
    expect([geometryLength(sq), geometryArea(sq)]).toEqual([40, 100]);
    expect(geometryLength(fromWKT('LINESTRING(0 0,3 4)')!)).toBe(5);
    expect(geometryArea(fromWKT('POINT(1 1)')!)).toBe(0);
  });
});

describe('measures of multi-part geometries', () => {
  const a = [
    [0, 0],
    [0, 2],
    [2, 2],
    [2, 0],
    [0, 0],
  ];
  const b = [
    [10, 10],
    [10, 13],
    [14, 13],
    [10, 10],
  ];
  // The lines measure 5 + 2 = 7. The triangle `b` has sides 3, 4 and 5, hence 12 around and an
  // area of 6. The rings of both polygons come back in one flat list, with nothing to tell which
  // polygon a ring belongs to.
  it.each([
    [
      'lines',
      new MultiLineString([
        [
          [0, 0],
          [3, 4],
        ],
        [
          [0, 0],
          [0, 2],
        ],
      ]),
      7,
      0,
      [],
    ],
    ['polygons', new MultiPolygon([[a], [b]]), 8 + 12, 4 + 6, [a, b]],
  ])('%s: length, area and rings, told from the type they give', async (_what, g, length, area, rings) => {
    const { geometryArea, geometryLength, polygonRings } = await import('./geometry.ts');
    expect([geometryLength(g), geometryArea(g), polygonRings(g)]).toEqual([length, area, rings]);
  });
});

describe('the geometry kit', () => {
  it('reads a plain point or polygon at once, any other WKT once it has loaded; writing needs no kit', async () => {
    vi.resetModules();
    const fresh = await import('./geometry.ts');
    expect(fresh.geometryKit.loaded).toBeNull();
    expect(fresh.fromWKT(' ')).toBeNull();
    expect(fresh.toWKT(fresh.fromWKT('POINT (1 2)')!)).toBe('POINT(1 2)');
    // Lower case and spaces after commas are still plain enough to read without the kit; the
    // writer gives its own spelling back.
    expect(fresh.toWKT(fresh.fromWKT('polygon((0 0, 0 1, 1 1, 0 0))')!)).toBe('POLYGON((0 0,0 1,1 1,0 0))');
    // The last two are not valid WKT, but only the kit can tell, so before it loads they throw and
    // don't answer null.
    for (const text of ['MULTIPOINT((1 2))', 'LINESTRING(0 0,1 1)', 'POINT(1,2)', 'POLYGON((0 0'])
      expect(() => fresh.fromWKT(text)).toThrow('the geometry kit is not loaded');
    expect(() => fresh.loadedGeometryKit()).toThrow('the geometry kit is not loaded');
    expect(fresh.toWKT(fresh.pointAt(1, 2))).toBe('POINT(1 2)');
    const kit = await fresh.geometryKit.load();
    expect(fresh.loadedGeometryKit()).toBe(kit);
    expect(fresh.fromWKT('MULTIPOLYGON(((0 0,0 1,1 1,0 0)))')).toBeInstanceOf(MultiPolygon);
    expect(
      new kit.MultiLineString([
        [
          [0, 0],
          [1, 1],
        ],
      ]),
    ).toBeInstanceOf(MultiLineString);
    // The same invalid texts that threw above are null now that the full reader can judge them.
    expect([fresh.fromWKT('POLYGON((0 0'), fresh.fromWKT('POINT(1,2)')]).toEqual([null, null]);
  });

  it.each([
    ['POINT(1 2)', false],
    ['POLYGON Z((0 0 1,0 1 1,1 1 1,0 0 1))', false],
    ['POINT EMPTY', false],
    ['', false],
    ['MULTIPOLYGON(((0 0,0 1,1 1,0 0)))', true],
    ['GEOMETRYCOLLECTION EMPTY', true],
    ['POINT(1 2) and more', true],
    ['not WKT', true],
  ])('%j needs the kit to be read before it loads: %s', async (text, needed) => {
    vi.resetModules();
    const fresh = await import('./geometry.ts');
    expect(fresh.needsGeometryKit(text)).toBe(needed);
    await fresh.geometryKit.load();
    // Once the kit is in there is nothing to wait for, so the answer is false even for text that
    // isn't WKT.
    expect(fresh.needsGeometryKit(text)).toBe(false);
  });

  it('is fetched through the loader in use, once, and a failed load is tried again', async () => {
    vi.resetModules();
    const fresh = await import('./geometry.ts');
    const real = await import('./geometry-kit.ts');
    const calls: string[] = [];
    // The replacement takes effect although `geometryKit` already exists, because its callback
    // looks up the current loader at each fetch. The first call fails and later ones succeed.
    const previous = fresh.useGeometryKitLoader(() => {
      calls.push('load');
      return calls.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real);
    });
    await expect(fresh.geometryKit.load()).rejects.toThrow('offline');
    expect(fresh.geometryKit.loaded).toBeNull();
    // Two requests made together share one fetch, so the log ends with two entries: the failure
    // and this one.
    await Promise.all([fresh.geometryKit.load(), fresh.geometryKit.load()]);
    expect(fresh.geometryKit.loaded).toBe(real);
    expect(calls).toEqual(['load', 'load']);
    // Putting the old loader back answers the one it replaces, here the logging loader.
    expect(fresh.useGeometryKitLoader(previous)).not.toBe(previous);
  });
});
