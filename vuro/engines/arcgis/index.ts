// The ArcGIS engine, registered under its engine kind "ARCGIS" (and on the namespace as `ArcGisEngine`)
// when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { ArcGisEngine } from './engine.ts';

registerEngineKind('ARCGIS', ArcGisEngine, 'ArcGisEngine');

export { ArcGisEngine, type ArcGisQuery } from './engine.ts';
export * from './wire.ts';
export * from './tree.ts';
export * from './esri.ts';
