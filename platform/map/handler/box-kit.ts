// The box interactions of `ol`: one module, which the box and box-zoom handlers load ahead when they are
// made (./boxes.ts); a phone map has neither.
export { default as DragBox } from 'ol/interaction/DragBox.js';
export { default as DragZoom } from 'ol/interaction/DragZoom.js';
