// The WKT text of a geometry, written as the map library's WKT format writes one with no options (no
// projection change, no rounding): the same text, character for character. It asks the geometry itself
// for its parts, so the first view loads none of the multi-part classes nor the WKT reader (they come
// with the geometry kit, ./geometry-kit.ts): a geometry of such a class exists only once its class has
// loaded.

import type Geometry from 'ol/geom/Geometry.js';
import type { Type } from 'ol/geom/Geometry.js';
import type SimpleGeometry from 'ol/geom/SimpleGeometry.js';
import type Point from 'ol/geom/Point.js';
import type LineString from 'ol/geom/LineString.js';
import type LinearRing from 'ol/geom/LinearRing.js';
import type Polygon from 'ol/geom/Polygon.js';
import { isOfType as isOf } from './geometry-type.ts';

/** The WKT keyword of each geometry type (a circle has one, but no WKT text: writing one throws). */
const KEYWORDS: Readonly<Partial<Record<Type, string>>> = {
  Point: 'POINT',
  LineString: 'LINESTRING',
  Polygon: 'POLYGON',
  MultiPoint: 'MULTIPOINT',
  MultiLineString: 'MULTILINESTRING',
  MultiPolygon: 'MULTIPOLYGON',
  GeometryCollection: 'GEOMETRYCOLLECTION',
  Circle: 'CIRCLE',
};

/** Whether a geometry keeps flat coordinates (every geometry but a collection): it has a layout. */
function isSimple(geometry: Geometry): geometry is SimpleGeometry {
  return typeof Reflect.get(geometry, 'getFlatCoordinates') === 'function';
}

/** A point's numbers, separated by spaces (an empty point gives ""). */
function pointText(point: Point): string {
  return point.getCoordinates().join(' ');
}

/** A path's points, separated by commas. */
function pathText(path: LineString | LinearRing): string {
  return path
    .getCoordinates()
    .map((c) => c.join(' '))
    .join(',');
}

/** A polygon's rings, each in parentheses. */
function polygonText(polygon: Polygon): string {
  return polygon
    .getLinearRings()
    .map((r) => `(${pathText(r)})`)
    .join(',');
}

/** What goes between the parentheses after the keyword; "" for an empty geometry. */
function bodyText(geometry: Geometry): string {
  if (isOf(geometry, 'Point')) return pointText(geometry);
  if (isOf(geometry, 'LineString')) return pathText(geometry);
  if (isOf(geometry, 'Polygon')) return polygonText(geometry);
  if (isOf(geometry, 'MultiPoint'))
    return geometry
      .getPoints()
      .map((p) => `(${pointText(p)})`)
      .join(',');
  if (isOf(geometry, 'MultiLineString'))
    return geometry
      .getLineStrings()
      .map((l) => `(${pathText(l)})`)
      .join(',');
  if (isOf(geometry, 'MultiPolygon'))
    return geometry
      .getPolygons()
      .map((p) => `(${polygonText(p)})`)
      .join(',');
  if (isOf(geometry, 'GeometryCollection')) return geometry.getGeometriesArray().map(toWKT).join(',');
  throw new TypeError(`no WKT text for a geometry of type ${geometry.getType()}`);
}

/** " Z", " M", " ZM" or "" after the keyword, from the layout of a geometry with coordinates. */
function dimensionText(geometry: Geometry): string {
  if (!isSimple(geometry)) return '';
  const layout = geometry.getLayout();
  const z = layout === 'XYZ' || layout === 'XYZM' ? 'Z' : '';
  const m = layout === 'XYM' || layout === 'XYZM' ? 'M' : '';
  return z || m ? ` ${z}${m}` : '';
}

/**
 * The WKT text of a geometry: the keyword, the dimensions of a 3-D or measured one, then its parts in
 * parentheses, or " EMPTY". Numbers are written as the language writes them ("NaN", "Infinity",
 * "1e+21", "5e-7"). A type without a WKT text (a circle, a ring on its own) throws.
 */
export function toWKT(geometry: Geometry): string {
  const body = bodyText(geometry);
  const keyword = `${KEYWORDS[geometry.getType()]}${dimensionText(geometry)}`;
  return body.length === 0 ? `${keyword} EMPTY` : `${keyword}(${body})`;
}
