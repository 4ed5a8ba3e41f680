// The offline vector engine, registered under its engine kind "OFFLINEVECTOR" (and on the namespace as
// `OffLineVectorEngine`) when this module is imported.
import { registerEngineKind, type EngineClass } from '../../app/registry.ts';
import { OffLineVectorEngine } from './engine.ts';

// The engine base does not declare the engine contract yet: until it does, the class is handed over as one.
registerEngineKind('OFFLINEVECTOR', OffLineVectorEngine as unknown as EngineClass, 'OffLineVectorEngine');

export { OffLineVectorEngine } from './engine.ts';
export * from './wire.ts';
