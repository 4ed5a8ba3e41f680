// What drawing vector features takes from `ol`: the canvas vector renderer, with its builders and
// executors, the vector source that holds a layer's features for it, and the making of `ol` styles from
// style records with `ol`'s style classes (../style/ol-style.ts), with the layers' style function
// (../style/style-function.ts). One module, which a vector layer loads the first time it has features
// to draw (./ol-vector.ts). It brings the closest-point and simplification code of the geometries, which
// drawing and hit-detection call (../geom-slot.ts).
import 'ol/geom/flat/closest.js';
import 'ol/geom/flat/simplify.js';
export { default as CanvasVectorLayerRenderer } from 'ol/renderer/canvas/VectorLayer.js';
export { default as VectorSource } from 'ol/source/Vector.js';
export { recordToOlStyle, colorWithOpacity } from '../style/ol-style.ts';
export { styleFunction } from '../style/style-function.ts';
