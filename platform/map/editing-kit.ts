// The drawing and editing interactions of `ol`: one module, which the handlers load the first time a
// drawing, selecting, modifying or snapping handler is switched on (./editing.ts). It brings the
// closest-point and simplification code of the geometries, which snapping and modifying call
// (./geom-slot.ts).
import 'ol/geom/flat/closest.js';
import 'ol/geom/flat/simplify.js';
export { default as Draw, createRegularPolygon } from 'ol/interaction/Draw.js';
export { default as Modify } from 'ol/interaction/Modify.js';
export { default as Select } from 'ol/interaction/Select.js';
export { default as Snap } from 'ol/interaction/Snap.js';
export { default as Translate } from 'ol/interaction/Translate.js';
