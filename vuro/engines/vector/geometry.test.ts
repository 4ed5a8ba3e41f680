/*
 * Checks geometryDistance on pairs of shapes written as WKT, with the expected distance in map
 * units beside each pair. Every pair is measured in both argument orders, because containment is
 * tested separately for each side. A last case covers a kind that cannot be split into points,
 * segments and areas.
 */
import { describe, expect, it } from 'vitest';
import Circle from 'ol/geom/Circle.js';
import { fromWKT } from '../../../platform/map/geometry.ts';
import { geometryDistance } from './geometry.ts';

const g = (wkt: string) => {
  const x = fromWKT(wkt);
  if (!x) throw new Error(wkt);
  return x;
};

describe('planar distance between geometries', () => {
  // In the hole row, a ray from (5, 5) crosses the outer ring once and the hole once, so even-odd
  // counting leaves the point outside; the nearest hole edge, such as x = 4, is 1 away.
  it.each<[string, string, string, number]>([
    ['two points', 'POINT (0 0)', 'POINT (3 4)', 5],
    ['a point inside an area', 'POINT (5 5)', 'POLYGON ((0 0, 10 0, 10 10, 0 10, 0 0))', 0],
    [
      'a point in a hole is outside',
      'POINT (5 5)',
      'POLYGON ((0 0, 10 0, 10 10, 0 10, 0 0), (4 4, 6 4, 6 6, 4 6, 4 4))',
      1,
    ],
    ['a point beside a path', 'POINT (5 3)', 'LINESTRING (0 0, 10 0)', 3],
    ['crossing paths', 'LINESTRING (0 -5, 0 5)', 'LINESTRING (-5 0, 5 0)', 0],
    [
      'a path crossing an area with no vertex in it',
      'LINESTRING (-5 5, 15 5)',
      'POLYGON ((0 0, 10 0, 10 10, 0 10, 0 0))',
      0,
    ],
    [
      'an area inside an area',
      'POLYGON ((4 4, 6 4, 6 6, 4 4))',
      'POLYGON ((0 0, 10 0, 10 10, 0 10, 0 0))',
      0,
    ],
    ['parallel paths', 'LINESTRING (0 0, 10 0)', 'LINESTRING (0 1.5, 10 1.5)', 1.5],
    ['many points against a point', 'MULTIPOINT ((0 0), (9 9))', 'POINT (9 10)', 1],
    [
      'a point inside the second area of many',
      'POINT (25 5)',
      'MULTIPOLYGON (((0 0, 10 0, 10 10, 0 10, 0 0)), ((20 0, 30 0, 30 10, 20 10, 20 0)))',
      0,
    ],
    [
      'a point between two areas',
      'POINT (15 5)',
      'MULTIPOLYGON (((0 0, 10 0, 10 10, 0 10, 0 0)), ((20 0, 30 0, 30 10, 20 10, 20 0)))',
      5,
    ],
  ])('%s', (_name, a, b, d) => {
    expect(geometryDistance(g(a), g(b))).toBeCloseTo(d, 9);
    expect(geometryDistance(g(b), g(a))).toBeCloseTo(d, 9);
  });

  it('a kind it cannot measure throws', () => {
    // The circle is built directly and matches no branch of the part collector, which then throws.
    expect(() => geometryDistance(new Circle([0, 0], 5), g('POINT (0 0)'))).toThrow();
  });
});
