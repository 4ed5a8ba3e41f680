import { describe, expect, it } from 'vitest';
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
    expect(fromWKT('POLYGON((0 0')).toBeNull();
    expect(fromWKT('')).toBeNull();
  });

  it('closes rings and builds the five-point polygon of bounds', () => {
    const p = polygonFromPoints([new LonLat(0, 0), new LonLat(0, 5), new LonLat(5, 5)]);
    expect(toWKT(p)).toBe('POLYGON((0 0,0 5,5 5,0 0))');
    expect(toWKT(boundsToPolygon(new Bounds(1, 2, 3, 4)))).toBe('POLYGON((1 2,1 4,3 4,3 2,1 2))');
    expect(geometryBounds(p)).toEqual(new Bounds(0, 0, 5, 5));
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
    const attrs = JSON.parse('{"geometry":"text","__proto__":"x","NUM":7}');
    const f = new VFeature(poly, attrs);
    expect(f.getGeometry()).toBe(poly);
    expect(f.attributes.geometry).toBe('text');
    expect(Object.hasOwn(f.attributes, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(f.attributes)).toBe(Object.prototype);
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
