// The thematic engine, registered under its engine kind "THEMATICVECTOR" (and on the namespace as
// `ThematicEngine`) when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { ThematicEngine } from './engine.ts';

registerEngineKind('THEMATICVECTOR', ThematicEngine, 'ThematicEngine');

export {
  ThematicEngine,
  DEFAULT_COMMAND_ICON,
  thematicStyleTemplate,
  type MeasurementBatch,
} from './engine.ts';
export * from './chart.ts';
export * from './defaults.ts';
