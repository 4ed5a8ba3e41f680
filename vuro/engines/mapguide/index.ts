// The MapGuide engine, registered under its engine kind "MAPGUIDE" (and on the namespace as
// `MapGuideEngine`) when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { MapGuideEngine } from './engine.ts';

registerEngineKind('MAPGUIDE', MapGuideEngine, 'MapGuideEngine');

export {
  MapGuideEngine,
  KEEP_ALIVE_SECONDS,
  geometryText,
  type MgApp,
  type MapGuideOptions,
  type MgQuery,
  type MgRow,
} from './engine.ts';
export * from './wire.ts';
export * from './tree.ts';
