// The MapGuide engine, registered under its engine kind "MAPGUIDE" (and on the namespace as
// `MapGuideEngine`) when this module is imported.
import { registerEngineKind, type EngineClass } from '../../app/registry.ts';
import { MapGuideEngine } from './engine.ts';

// The engine base does not declare the engine contract yet: until it does, the class is handed over as one.
registerEngineKind('MAPGUIDE', MapGuideEngine as unknown as EngineClass, 'MapGuideEngine');

export {
  MapGuideEngine,
  KEEP_ALIVE_SECONDS,
  geometryText,
  type MgApp,
  type MgQuery,
  type MgRow,
} from './engine.ts';
export * from './wire.ts';
export * from './tree.ts';
