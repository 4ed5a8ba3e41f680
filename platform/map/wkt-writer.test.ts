/*
 * Holds `toWKT` to the exact text that the `ol` WKT format writes, string for string, with the
 * expected text computed by the library at run time instead of stored. Geometries come from three
 * sources: a table of hand-picked cases, WKT texts parsed by the library, and a seeded sampler
 * that recurses into collections. Two further tests cover what equal texts can't show: both
 * writers refuse the same unsupported kinds, and writing doesn't change its argument.
 */
import { describe, expect, it } from 'vitest';
import WKT from 'ol/format/WKT.js';
import type Geometry from 'ol/geom/Geometry.js';
import Circle from 'ol/geom/Circle.js';
import GeometryCollection from 'ol/geom/GeometryCollection.js';
import LineString from 'ol/geom/LineString.js';
import LinearRing from 'ol/geom/LinearRing.js';
import MultiLineString from 'ol/geom/MultiLineString.js';
import MultiPoint from 'ol/geom/MultiPoint.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import { toWKT } from './wkt-writer.ts';
import { boundsToPolygon, polygonFromPoints } from './geometry.ts';
import { Bounds } from './bounds.ts';
import { LAYOUTS, picker, seeded } from './testing.ts';

/** The map library's own writer, with the options the adapter used (none). */
const library = new WKT();
const libraryText = (g: Geometry) => library.writeGeometry(g);

/**
 * A closed ring, its first point repeated at the end; the open-ring case drops that fifth point
 * with `slice(0, 4)`. The `ol` constructors copy the numbers into a flat array of their own, so
 * many cases can share these arrays.
 */
const outer = [
  [0, 0],
  [0, 10],
  [10, 10],
  [10, 0],
  [0, 0],
];
/**
 * Lies inside `outer` and runs the opposite way round. It also serves as an outer ring of its own
 * in the multi-polygon cases.
 */
const hole = [
  [2, 2],
  [4, 2],
  [4, 4],
  [2, 2],
];
/**
 * The third number is the point's index, so a lost or shifted ordinate shows in the text. The ring
 * closes in x and y only: it starts at 0 0 0 and ends at 0 0 4.
 */
const square3 = outer.map(([x, y], i) => [x, y, i]);
/**
 * The fourth number is the negated index: the last point is 0 0 4 -4, and the first one carries a
 * minus zero.
 */
const square4 = outer.map(([x, y], i) => [x, y, i, -i]);

/**
 * Each case is a function, so a test can build as many separate geometries as it needs. Without a
 * layout argument `ol` infers one from the length of the coordinates, three numbers meaning XYZ;
 * that is why measured cases must pass 'XYM'.
 */
const TABLE: [string, () => Geometry][] = [
  ['a point', () => new Point([1, 2])],
  ['a point of fractions', () => new Point([1.5, -2.25])],
  ['a point of thirds', () => new Point([1 / 3, 2 / 3])],
  ['a point in map units', () => new Point([500123.4567890123, 5001234.567890123])],
  ['a sum that is not exact', () => new Point([0.1 + 0.2, 0.7 * 3])],
  ['NaN and Infinity', () => new Point([NaN, Infinity])],
  ['minus Infinity and minus zero', () => new Point([-Infinity, -0])],
  ['huge and tiny numbers', () => new Point([1e21, 1e-7])],
  ['the extremes of the numbers', () => new Point([5e-324, Number.MAX_VALUE])],
  ['a large whole number', () => new Point([123456789012345680000, -(2 ** 53) - 2])],
  ['a 3-D point', () => new Point([1, 2, 3])],
  ['a measured point', () => new Point([1, 2, 3], 'XYM')],
  ['a 3-D measured point', () => new Point([1, 2, 3, 4])],
  ['an empty point', () => new Point([])],
  ['an empty 3-D point', () => new Point([], 'XYZ')],
  [
    'a line',
    () =>
      new LineString([
        [0, 0],
        [1, 1],
        [2, 0],
      ]),
  ],
  ['a line of one point', () => new LineString([[7, 8]])],
  [
    'a 3-D line',
    () =>
      new LineString([
        [0, 0, 1],
        [1, 1, 2],
      ]),
  ],
  [
    'a measured line',
    () =>
      new LineString(
        [
          [0, 0, 5],
          [1, 1, 6],
        ],
        'XYM',
      ),
  ],
  ['an empty line', () => new LineString([])],
  ['a polygon', () => new Polygon([outer])],
  ['a polygon with a hole', () => new Polygon([outer, hole])],
  ['a polygon with two holes', () => new Polygon([outer, hole, hole.map(([x, y]) => [x + 4, y + 4])])],
  ['a 3-D polygon', () => new Polygon([square3])],
  ['a 3-D measured polygon', () => new Polygon([square4])],
  ['a polygon with an empty ring', () => new Polygon([[]])],
  ['an empty polygon', () => new Polygon([])],
  ['an open ring', () => new Polygon([outer.slice(0, 4)])],
  [
    'the tap square',
    () =>
      polygonFromPoints([
        [500100.1, 5000100.9],
        [500100.1, 5000200.3],
        [500200.7, 5000200.3],
        [500200.7, 5000100.9],
      ]),
  ],
  ['the polygon of bounds', () => boundsToPolygon(new Bounds(-1.5, 2e-7, 3e20, 4))],
  [
    'points',
    () =>
      new MultiPoint([
        [1, 2],
        [3, 4],
      ]),
  ],
  ['one of the points', () => new MultiPoint([[1, 2]])],
  [
    '3-D points',
    () =>
      new MultiPoint([
        [1, 2, 3],
        [4, 5, 6],
      ]),
  ],
  ['measured points', () => new MultiPoint([[1, 2, 3]], 'XYM')],
  ['no points', () => new MultiPoint([])],
  [
    'lines',
    () =>
      new MultiLineString([
        [
          [0, 0],
          [1, 1],
        ],
        [
          [2, 2],
          [3, 3],
          [4, 2],
        ],
      ]),
  ],
  [
    'lines with an empty one',
    () =>
      new MultiLineString([
        [],
        [
          [1, 1],
          [2, 2],
        ],
      ]),
  ],
  [
    '3-D lines',
    () =>
      new MultiLineString([
        [
          [0, 0, 0],
          [1, 1, 1],
        ],
      ]),
  ],
  ['no lines', () => new MultiLineString([])],
  ['polygons', () => new MultiPolygon([[outer], [hole]])],
  ['polygons with holes', () => new MultiPolygon([[outer, hole], [outer.map(([x, y]) => [x + 20, y])]])],
  ['3-D measured polygons', () => new MultiPolygon([[square4], [square4]])],
  ['polygons with an empty ring', () => new MultiPolygon([[[]], [outer]])],
  ['no polygons', () => new MultiPolygon([])],
  [
    'a collection',
    () =>
      new GeometryCollection([
        new Point([1, 2]),
        new LineString([
          [0, 0],
          [1, 1],
        ]),
        new Polygon([outer, hole]),
      ]),
  ],
  [
    'a collection of multi-part geometries',
    () =>
      new GeometryCollection([
        new MultiPoint([[1, 2]]),
        new MultiPolygon([[outer]]),
        new MultiLineString([]),
      ]),
  ],
  [
    'a collection of 3-D geometries',
    () =>
      new GeometryCollection([
        new Point([1, 2, 3]),
        new LineString([
          [0, 0, 1],
          [1, 1, 2],
        ]),
      ]),
  ],
  [
    'a collection in a collection',
    () => new GeometryCollection([new GeometryCollection([new Point([NaN, 1])]), new GeometryCollection([])]),
  ],
  ['a collection of empty geometries', () => new GeometryCollection([new Point([]), new Polygon([])])],
  ['an empty collection', () => new GeometryCollection([])],
];

/** Geometries as WKT texts give them, read by the library (the forms of the servers' answers). */
const READ = [
  'POINT(1 2)',
  'POINT Z(1 2 3)',
  'POINT M(1 2 3)',
  'POINT ZM(1 2 3 4)',
  'POINT EMPTY',
  'LINESTRING(0 0,1 1,2 0)',
  'POLYGON((0 0,0 10,10 10,10 0,0 0),(2 2,4 2,4 4,2 2))',
  'POLYGON Z((0 0 1,0 1 1,1 1 1,0 0 1))',
  'MULTIPOINT((1 2),(3 4))',
  'MULTIPOINT(1 2,3 4)',
  'MULTILINESTRING((0 0,1 1),(2 2,3 3))',
  'MULTIPOLYGON(((0 0,0 1,1 1,0 0)),((5 5,5 6,6 6,5 5),(5.1 5.1,5.2 5.1,5.2 5.2,5.1 5.1)))',
  'MULTIPOLYGON ZM(((0 0 1 2,0 1 1 2,1 1 1 2,0 0 1 2)))',
  'MULTIPOLYGON EMPTY',
  'GEOMETRYCOLLECTION(POINT(1 2),LINESTRING EMPTY,GEOMETRYCOLLECTION(POINT Z(1 2 3)))',
  'GEOMETRYCOLLECTION EMPTY',
  'POINT(1e21 -1.5E-7)',
  'POINT(500123.45678901234 5001234.5678901234)',
];

/** Sampled geometries of every kind, layout and size, with numbers of every magnitude and sign. */
function sampled(count: number): Geometry[] {
  // All draws below come from this one stream, so adding, removing or reordering a single draw
  // changes every geometry sampled after it.
  const next = seeded(20261228);
  const pick = picker(next);
  const number = () => {
    // One draw picks the form: below 0.05 a special value, from there to 0.3 a rounded number,
    // otherwise a fraction.
    const kind = next();
    if (kind < 0.05) return pick([NaN, Infinity, -Infinity, -0, 0]);
    // The exponent runs from -25 to 24, and the value stays within half the magnitude on either
    // side of zero. With exponent 0, a draw of 0.2 gives -0.3, which rounds to minus zero.
    const magnitude = 10 ** Math.floor(next() * 50 - 25);
    const value = (next() - 0.5) * magnitude;
    return kind < 0.3 ? Math.round(value) : value;
  };
  const point = (stride: number) => Array.from({ length: stride }, number);
  // Zero to four points, so empty paths occur. Used as rings they are not closed either, since
  // only the writing is compared, not the validity of the shape.
  const path = (stride: number) => Array.from({ length: Math.floor(next() * 5) }, () => point(stride));
  const rings = (stride: number) => Array.from({ length: Math.floor(next() * 3) }, () => path(stride));
  const one = (depth: number): Geometry => {
    const [layout, stride] = pick(LAYOUTS);
    // `as const` keeps the names as literal types, so the compiler sees that the cases are
    // exhaustive and asks for no return after the switch.
    switch (pick(['point', 'line', 'polygon', 'points', 'lines', 'polygons', 'collection'] as const)) {
      case 'point':
        return new Point(point(stride), layout);
      case 'line':
        return new LineString(path(stride), layout);
      case 'polygon':
        return new Polygon(rings(stride), layout);
      case 'points':
        return new MultiPoint(path(stride), layout);
      case 'lines':
        return new MultiLineString(rings(stride), layout);
      case 'polygons':
        return new MultiPolygon(
          Array.from({ length: Math.floor(next() * 3) }, () => rings(stride)),
          layout,
        );
      case 'collection':
        // Members draw their own kind and layout, so one collection can mix dimensions. A
        // collection at depth 2 is always empty, which ends the recursion after three nested
        // levels.
        return new GeometryCollection(
          depth > 1 ? [] : Array.from({ length: Math.floor(next() * 4) }, () => one(depth + 1)),
        );
    }
  };
  // `one` is called with an explicit 0: passed directly to `Array.from` it would get undefined as
  // its depth, and the depth test would never stop the nesting.
  return Array.from({ length: count }, () => one(0));
}

describe('the WKT writer', () => {
  it.each(TABLE)('writes %s as the map library does', (_what, make) => {
    const text = libraryText(make());
    expect(toWKT(make())).toBe(text);
  });

  it.each(READ)('writes %s, as the library reads it, as the library does', (text) => {
    // The input text is not the expected output: the two spellings of MULTIPOINT in the list parse
    // to the same points, and only the rewritten texts are compared.
    const geometry = library.readGeometry(text);
    expect(toWKT(geometry)).toBe(libraryText(geometry));
  });

  it('writes 2000 sampled geometries of every kind as the library does', () => {
    // Gathers all mismatches before asserting, so a failure lists the library's text for each
    // differing geometry instead of stopping at the first.
    const differ = sampled(2000).filter((g) => toWKT(g) !== libraryText(g));
    expect(differ.map(libraryText)).toEqual([]);
  });

  // In the last case the refused circle follows a valid point, so the error has to come out of the
  // collection's members, not just from the top-level kind.
  it.each([
    ['a circle', () => new Circle([1, 2], 3)],
    ['a ring on its own', () => new LinearRing(outer.flat(), 'XY')],
    [
      'a collection holding a circle',
      () => new GeometryCollection([new Point([1, 2]), new Circle([1, 2], 3)]),
    ],
  ])('throws for %s, as the library does', (_what, make) => {
    expect(() => libraryText(make())).toThrow();
    expect(() => toWKT(make())).toThrow(TypeError);
  });

  it('leaves the geometry as it was', () => {
    const collection = new GeometryCollection([new Polygon([outer, hole]), new MultiPoint([[1, 2]])]);
    // The revision rises when the collection or a member signals a change. Numbers edited in place
    // signal nothing, so the text is also compared with that of a clone, which must be taken
    // before the call.
    const before = collection.getRevision();
    const copy = collection.clone();
    toWKT(collection);
    expect(collection.getRevision()).toBe(before);
    expect(libraryText(collection)).toBe(libraryText(copy));
  });
});
