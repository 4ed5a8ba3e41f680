// The canvas renderer of vector layers, with its builders and executors: one module, which a vector
// layer loads the first time it has features to draw (./ol-vector.ts).
export { default as CanvasVectorLayerRenderer } from 'ol/renderer/canvas/VectorLayer.js';
