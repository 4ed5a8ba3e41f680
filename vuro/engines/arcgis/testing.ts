// Shapes the ArcGIS engine's unit tests identify with (imported by tests only).
import Polygon from 'ol/geom/Polygon.js';

/** A unit square at (1, 2): the tap area of the identify tests. */
export const square = new Polygon([
  [
    [1, 2],
    [1, 3],
    [2, 3],
    [2, 2],
    [1, 2],
  ],
]);
