// A geometry's class told from the type the geometry gives (`getType`), without the class itself: code
// of the first view handles multi-part geometries whose classes load later (./geometry-kit.ts), and a
// geometry of such a class exists only once its class has loaded.

import type Geometry from 'ol/geom/Geometry.js';
import type Point from 'ol/geom/Point.js';
import type LineString from 'ol/geom/LineString.js';
import type LinearRing from 'ol/geom/LinearRing.js';
import type Polygon from 'ol/geom/Polygon.js';
import type MultiPoint from 'ol/geom/MultiPoint.js';
import type MultiLineString from 'ol/geom/MultiLineString.js';
import type MultiPolygon from 'ol/geom/MultiPolygon.js';
import type GeometryCollection from 'ol/geom/GeometryCollection.js';
import type Circle from 'ol/geom/Circle.js';

/** The map library's geometry classes, by the type their geometries give. */
export interface GeometryClasses {
  Point: Point;
  LineString: LineString;
  LinearRing: LinearRing;
  Polygon: Polygon;
  MultiPoint: MultiPoint;
  MultiLineString: MultiLineString;
  MultiPolygon: MultiPolygon;
  GeometryCollection: GeometryCollection;
  Circle: Circle;
}

/** Whether a geometry is of the class of that type (each of the library's geometries gives its own). */
export function isOfType<K extends keyof GeometryClasses>(
  geometry: Geometry,
  type: K,
): geometry is GeometryClasses[K] {
  return geometry.getType() === type;
}
