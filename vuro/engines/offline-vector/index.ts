// The offline vector engine, registered under its engine kind "OFFLINEVECTOR" (and on the namespace as
// `OffLineVectorEngine`) when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { OffLineVectorEngine } from './engine.ts';

registerEngineKind('OFFLINEVECTOR', OffLineVectorEngine, 'OffLineVectorEngine');

export { OffLineVectorEngine } from './engine.ts';
export * from './wire.ts';
