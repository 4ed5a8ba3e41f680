// The folder engine, registered under its engine kind "FOLDER" (and on the namespace as `FolderEngine`)
// when this module is imported.
import { registerEngineKind } from '../../app/registry.ts';
import { FolderEngine } from './engine.ts';

registerEngineKind('FOLDER', FolderEngine, 'FolderEngine');

export { FolderEngine } from './engine.ts';
