// Esri JSON features to map geometries and attribute records. Pure functions.

import type Geometry from 'ol/geom/Geometry.js';
import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import { isRecord } from '../../../platform/records.ts';
import { loadedGeometryKit } from '../../../platform/map/geometry.ts';

/** An Esri JSON feature as the engine reads it. */
export interface EsriFeature {
  layerId?: unknown;
  layerName?: unknown;
  displayFieldName?: unknown;
  value?: unknown;
  attributes?: unknown;
  geometryType?: unknown;
  geometry?: unknown;
  /** The service's other fields of a feature, kept as it gives them. */
  [key: string]: unknown;
}

type Path = number[][];

function isPath(v: unknown): v is Path {
  return (
    Array.isArray(v) &&
    v.every((p) => Array.isArray(p) && p.length >= 2 && p.every((n) => typeof n === 'number'))
  );
}

function paths(v: unknown): Path[] | null {
  return Array.isArray(v) && v.every(isPath) ? v.map((p) => p.map((c) => [c[0], c[1]])) : null;
}

/** The geometry type of a feature: its `geometryType`, else read from the geometry's members. */
export function esriGeometryType(f: EsriFeature): string | null {
  if (typeof f.geometryType === 'string') return f.geometryType;
  const g = f.geometry;
  if (!isRecord(g)) return null;
  if (Object.hasOwn(g, 'rings')) return 'esriGeometryPolygon';
  if (Object.hasOwn(g, 'paths')) return 'esriGeometryPolyline';
  if (Object.hasOwn(g, 'x')) return 'esriGeometryPoint';
  return null;
}

/** A converted geometry, or none; `unhandled` names a type the map cannot draw ("null" when none was found). */
export interface GeometryResult {
  geometry: Geometry | null;
  unhandled?: string;
}

/**
 * The map geometry of a feature: a point, a polygon of one ring per `rings` entry, a line string (one path)
 * or a multi-line string (several); lines need the geometry kit loaded, as the request flow has it for
 * answers. No geometry: none. An unknown type, or members that are not
 * coordinates, give no geometry and the type as `unhandled`.
 */
export function esriGeometry(f: EsriFeature): GeometryResult {
  const g = f.geometry;
  if (g === undefined || g === null) return { geometry: null };
  const type = esriGeometryType(f);
  const geo = isRecord(g) ? g : {};
  switch (type) {
    case '':
      return { geometry: null };
    case 'esriGeometryPoint':
      if (typeof geo.x === 'number' && typeof geo.y === 'number')
        return { geometry: new Point([geo.x, geo.y]) };
      break;
    case 'esriGeometryPolygon': {
      const rings = paths(geo.rings);
      if (rings) return { geometry: new Polygon(rings) };
      break;
    }
    case 'esriGeometryPolyline': {
      const lines = paths(geo.paths);
      if (lines && lines.length === 1) return { geometry: new (loadedGeometryKit().LineString)(lines[0]) };
      if (lines && lines.length > 1) return { geometry: new (loadedGeometryKit().MultiLineString)(lines) };
      break;
    }
    default:
      break;
  }
  return { geometry: null, unhandled: type ?? 'null' };
}

/** A copy of a feature's attributes as own properties ("__proto__" stays an attribute). */
export function esriAttributes(f: EsriFeature): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const a = f.attributes;
  if (!isRecord(a)) return out;
  for (const key of Object.keys(a)) {
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: a[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = a[key];
  }
  return out;
}
