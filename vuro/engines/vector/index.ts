// The vector engine on the namespace. It has no engine kind of its own (a profile `Type` "VECTOR" builds
// nothing): its subclasses register theirs.
import { Vuro } from '../../core/namespace.ts';
import { VectorEngine } from './engine.ts';

declare module '../../core/namespace.ts' {
  interface VuroNamespace {
    VectorEngine: typeof VectorEngine;
  }
}

Vuro.VectorEngine = VectorEngine;

export * from './engine.ts';
export { geometryDistance, pointDistance } from './geometry.ts';
export { looseEquals, matchesCriteria } from './search.ts';
export * from './styles.ts';
