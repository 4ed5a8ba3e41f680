// The engine base on the namespace. Each engine kind's module registers its class under its profile
// `Type` with `registerEngineKind` (../app/registry.ts), which the application's `addEngine` looks up.
import { Vuro } from '../core/index.ts';
import { Engine } from './engine.ts';

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Engine: typeof Engine;
  }
}

Vuro.Engine = Engine;

export { Engine, DEFAULT_HIDDEN_FIELDS, geometryText } from './engine.ts';
export type {
  BaseEngineOptions,
  EngineLayer,
  EngineOptions,
  EngineRequest,
  FeatureRequest,
  LayerDescription,
  LayerTreeNode,
  LegendPayload,
} from './engine.ts';
export { registerEngineKind, engineKind } from '../app/registry.ts';
