// The geometry bridge: `ol` geometries with WKT reading and writing, bounds, centroids and the polygon
// builders that the identify tools use. Writing WKT (./wkt-writer.ts), reading a plain point or polygon
// (./wkt-simple.ts), points and polygons are here from the start; the WKT reader, lines and the
// multi-part geometries come with the geometry kit (./geometry-kit.ts), which loads on demand: what
// reads other WKT or builds a line or a multi-part geometry has it loaded first (`geometryKit`), as the
// engines' answers do (`whenGeometryReadable`).

import type Geometry from 'ol/geom/Geometry.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import { getCenter } from 'ol/extent.js';
import { onDemand } from '../lazy.ts';
import { Bounds, LonLat } from './bounds.ts';
import { isOfType } from './geometry-type.ts';
import { readPlainWKT } from './wkt-simple.ts';

export type { Geometry };
export { Point, Polygon };
export { toWKT } from './wkt-writer.ts';

/** The WKT reader, the line and the multi-part geometry classes. */
export type GeometryKit = typeof import('./geometry-kit.ts');

let loadKit: () => Promise<GeometryKit> = () => import('./geometry-kit.ts');

/** Replaces how the geometry kit is fetched (a held load in tests); answers the loader it replaced. */
export function useGeometryKitLoader(load: () => Promise<GeometryKit>): () => Promise<GeometryKit> {
  const previous = loadKit;
  loadKit = load;
  return previous;
}

/** The geometry kit, loaded the first time WKT is read or a line or multi-part geometry is built. */
export const geometryKit = onDemand<GeometryKit>(() => loadKit());

/** The geometry kit, which must have loaded (`geometryKit`): else an error. */
export function loadedGeometryKit(): GeometryKit {
  const kit = geometryKit.loaded;
  if (!kit) throw new Error('the geometry kit is not loaded');
  return kit;
}

/**
 * Reads a WKT text into a geometry; null (never an exception) when the text is not valid WKT. A plainly
 * written point or polygon is read at once (./wkt-simple.ts); any other text needs the geometry kit
 * loaded (`needsGeometryKit`): before that it throws.
 */
export function fromWKT(text: string): Geometry | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return readPlainWKT(text) ?? loadedGeometryKit().readWKT(text);
}

/** Whether reading this WKT text (`fromWKT`) must wait for the geometry kit: it is not in, and needed. */
export function needsGeometryKit(text: string): boolean {
  return (
    !geometryKit.loaded && typeof text === 'string' && text.trim() !== '' && readPlainWKT(text) === undefined
  );
}

/** Work that waits for the geometry kit, in the order it came (each with its failure). */
let queued = 0;
let queue: Promise<void> = Promise.resolve();

/**
 * Runs `run` once what it reads can be read: at once when the geometry kit is not `needed` (or has
 * loaded) and no earlier work waits for the kit; else after the earlier work, once the kit has loaded
 * (with the waiting indicator while it loads), so that everything runs in the order it came. When the
 * kit cannot load, `failed` runs instead.
 */
export function whenGeometryReadable(needed: boolean, run: () => void, failed: (e: unknown) => void): void {
  if (queued === 0 && (!needed || geometryKit.loaded)) {
    run();
    return;
  }
  queued++;
  const step = async (): Promise<void> => {
    try {
      if (needed) await geometryKit.load();
    } catch (e) {
      failed(e);
      return;
    }
    run();
  };
  // an error of `run` (or `failed`) is thrown on its own, as from a callback, and the next in line runs
  const rethrow = (e: unknown) =>
    queueMicrotask(() => {
      throw e;
    });
  queue = queue
    .then(step)
    .then(undefined, rethrow)
    .then(() => void queued--);
}

/** The bounds of a geometry, null for a missing or empty one. */
export function geometryBounds(geometry: Geometry | null | undefined): Bounds | null {
  if (!geometry) return null;
  const e = geometry.getExtent();
  if (!e.every(Number.isFinite)) return null;
  return Bounds.fromExtent(e);
}

/**
 * The centroid of a geometry: a point's own place, the area centroid of a polygon's outer ring, and
 * otherwise (or for a degenerate ring) the centre of the bounds.
 */
export function geometryCentroid(geometry: Geometry | null | undefined): LonLat | null {
  if (!geometry) return null;
  if (geometry instanceof Point) return LonLat.fromCoordinate(geometry.getCoordinates());
  if (geometry instanceof Polygon) {
    const c = ringCentroid(geometry.getLinearRing(0)?.getCoordinates() ?? []);
    if (c) return c;
  }
  const b = geometryBounds(geometry);
  return b ? LonLat.fromCoordinate(getCenter(b.toExtent())) : null;
}

/** Area centroid of a ring (null for a degenerate ring). */
function ringCentroid(ring: number[][]): LonLat | null {
  let a = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < ring.length - 1; i++) {
    const [x0, y0] = ring[i];
    const [x1, y1] = ring[i + 1];
    const f = x0 * y1 - x1 * y0;
    a += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  if (a === 0) return null;
  return new LonLat(cx / (3 * a), cy / (3 * a));
}

/**
 * A polygon from the points of one ring, in the given order; the ring is closed by repeating its first
 * point when the last point differs.
 */
export function polygonFromPoints(points: Array<LonLat | [number, number]>): Polygon {
  const ring = points.map((p) => (p instanceof LonLat ? p.toCoordinate() : [p[0], p[1]]));
  if (ring.length > 0) {
    const [f, l] = [ring[0], ring[ring.length - 1]];
    if (f[0] !== l[0] || f[1] !== l[1]) ring.push([f[0], f[1]]);
  }
  return new Polygon([ring]);
}

/** The closed five-point polygon of bounds: south-west, north-west, north-east, south-east, back. */
export function boundsToPolygon(b: Bounds): Polygon {
  return polygonFromPoints([
    [b.left, b.bottom],
    [b.left, b.top],
    [b.right, b.top],
    [b.right, b.bottom],
  ]);
}

/** A point geometry at the given place. */
export function pointAt(x: number | LonLat, y?: number): Point {
  return x instanceof LonLat ? new Point(x.toCoordinate()) : new Point([x, Number(y)]);
}

/** The rings of a polygon (or of the first polygon of a multi-polygon) as lists of [x, y]. */
export function polygonRings(geometry: Geometry): number[][][] {
  if (geometry instanceof Polygon) return geometry.getCoordinates();
  if (isOfType(geometry, 'MultiPolygon')) return geometry.getCoordinates().flat();
  return [];
}

/** The kind of a geometry: "Point", "LineString", "Polygon", "MultiPolygon", ... */
export function geometryKind(geometry: Geometry): string {
  return geometry.getType();
}

/** Planar length of a geometry in map units (paths and rings; 0 for points). */
export function geometryLength(geometry: Geometry): number {
  if (isOfType(geometry, 'LineString') || isOfType(geometry, 'MultiLineString')) return geometry.getLength();
  if (geometry instanceof Polygon) return ringLength(geometry.getLinearRing(0)?.getCoordinates() ?? []);
  if (isOfType(geometry, 'MultiPolygon')) {
    return geometry
      .getPolygons()
      .reduce((sum, p) => sum + ringLength(p.getLinearRing(0)?.getCoordinates() ?? []), 0);
  }
  return 0;
}

/** Planar area of a geometry in square map units (0 for points and paths). */
export function geometryArea(geometry: Geometry): number {
  if (geometry instanceof Polygon || isOfType(geometry, 'MultiPolygon')) return geometry.getArea();
  return 0;
}

function ringLength(ring: number[][]): number {
  let sum = 0;
  for (let i = 1; i < ring.length; i++)
    sum += Math.hypot(ring[i][0] - ring[i - 1][0], ring[i][1] - ring[i - 1][1]);
  return sum;
}
