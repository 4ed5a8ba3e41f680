// The geometry kit: the map library's WKT reader, lines and the multi-part geometries (points, lines,
// polygons and collections) that WKT texts and servers' answers may hold. The first view needs none of
// them: the kit loads on demand (`geometryKit` of ./geometry.ts), from the first feature request on.

import WKT from 'ol/format/WKT.js';
import type Geometry from 'ol/geom/Geometry.js';

export { default as LineString } from 'ol/geom/LineString.js';
export { default as MultiPoint } from 'ol/geom/MultiPoint.js';
export { default as MultiLineString } from 'ol/geom/MultiLineString.js';
export { default as MultiPolygon } from 'ol/geom/MultiPolygon.js';
export { default as GeometryCollection } from 'ol/geom/GeometryCollection.js';

const wkt = new WKT();

/** Reads a WKT text into a geometry; null (never an exception) when the text is not valid WKT. */
export function readWKT(text: string): Geometry | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return wkt.readGeometry(text);
  } catch {
    return null;
  }
}
