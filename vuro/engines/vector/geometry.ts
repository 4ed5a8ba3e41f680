// Planar geometry tests of the vector engines: whether two geometries meet, and how far apart they are,
// in map units. Points, paths and areas (with holes), single or multiple, and collections of them.

import type Geometry from 'ol/geom/Geometry.js';
import Point from 'ol/geom/Point.js';
import MultiPoint from 'ol/geom/MultiPoint.js';
import LineString from 'ol/geom/LineString.js';
import MultiLineString from 'ol/geom/MultiLineString.js';
import LinearRing from 'ol/geom/LinearRing.js';
import Polygon from 'ol/geom/Polygon.js';
import MultiPolygon from 'ol/geom/MultiPolygon.js';
import GeometryCollection from 'ol/geom/GeometryCollection.js';

type Coord = number[];

/** A geometry taken apart: its lone points, its segments (paths and rings) and its areas (rings). */
interface Parts {
  points: Coord[];
  segments: Array<[Coord, Coord]>;
  areas: Coord[][][];
}

function pathSegments(path: Coord[], out: Array<[Coord, Coord]>): void {
  for (let i = 1; i < path.length; i++) out.push([path[i - 1], path[i]]);
  if (path.length === 1) out.push([path[0], path[0]]);
}

function collect(g: Geometry, parts: Parts): void {
  if (g instanceof Point) parts.points.push(g.getCoordinates());
  else if (g instanceof MultiPoint) parts.points.push(...g.getCoordinates());
  else if (g instanceof LineString || g instanceof LinearRing)
    pathSegments(g.getCoordinates(), parts.segments);
  else if (g instanceof MultiLineString) for (const p of g.getCoordinates()) pathSegments(p, parts.segments);
  else if (g instanceof Polygon || g instanceof MultiPolygon) {
    const polygons = g instanceof Polygon ? [g.getCoordinates()] : g.getCoordinates();
    for (const rings of polygons) {
      parts.areas.push(rings);
      for (const ring of rings) pathSegments(ring, parts.segments);
    }
  } else if (g instanceof GeometryCollection) for (const inner of g.getGeometries()) collect(inner, parts);
  else throw new Error(`geometry of kind ${g.getType()} cannot be measured`);
}

function partsOf(g: Geometry): Parts {
  const parts: Parts = { points: [], segments: [], areas: [] };
  collect(g, parts);
  return parts;
}

/** True when the point lies inside the area (outer ring, less its holes; even-odd over all rings). */
function inArea(p: Coord, rings: Coord[][]): boolean {
  let inside = false;
  const [x, y] = p;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

function pointSegment(p: Coord, a: Coord, b: Coord): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

function orientation(a: Coord, b: Coord, c: Coord): number {
  const v = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

function segmentsCross(a: Coord, b: Coord, c: Coord, d: Coord): boolean {
  const o1 = orientation(a, b, c);
  const o2 = orientation(a, b, d);
  const o3 = orientation(c, d, a);
  const o4 = orientation(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  // touching or overlapping collinear pieces
  return (
    (o1 === 0 && pointSegment(c, a, b) === 0) ||
    (o2 === 0 && pointSegment(d, a, b) === 0) ||
    (o3 === 0 && pointSegment(a, c, d) === 0) ||
    (o4 === 0 && pointSegment(b, c, d) === 0)
  );
}

function segmentSegment(a: Coord, b: Coord, c: Coord, d: Coord): number {
  if (segmentsCross(a, b, c, d)) return 0;
  return Math.min(pointSegment(a, c, d), pointSegment(b, c, d), pointSegment(c, a, b), pointSegment(d, a, b));
}

/** Every vertex that stands for a part: lone points and the first point of each segment's path. */
function vertices(p: Parts): Coord[] {
  return [...p.points, ...p.segments.map((s) => s[0])];
}

/** The planar distance between two geometries, 0 when they meet. Throws for a kind it cannot measure. */
export function geometryDistance(a: Geometry, b: Geometry): number {
  const pa = partsOf(a);
  const pb = partsOf(b);
  // one inside an area of the other (each side's vertices listed once, and only when the other has areas)
  const va = pb.areas.length > 0 ? vertices(pa) : [];
  for (const area of pb.areas) if (va.some((v) => inArea(v, area))) return 0;
  const vb = pa.areas.length > 0 ? vertices(pb) : [];
  for (const area of pa.areas) if (vb.some((v) => inArea(v, area))) return 0;
  let best = Infinity;
  for (const p of pa.points) {
    for (const q of pb.points) best = Math.min(best, Math.hypot(p[0] - q[0], p[1] - q[1]));
    for (const [c, d] of pb.segments) best = Math.min(best, pointSegment(p, c, d));
  }
  for (const [a1, b1] of pa.segments) {
    for (const q of pb.points) best = Math.min(best, pointSegment(q, a1, b1));
    for (const [c, d] of pb.segments) {
      best = Math.min(best, segmentSegment(a1, b1, c, d));
      if (best === 0) return 0;
    }
  }
  return best;
}

/** The planar distance from a point to a geometry, 0 when it lies on or inside it. */
export function pointDistance(x: number, y: number, g: Geometry): number {
  return geometryDistance(new Point([x, y]), g);
}
