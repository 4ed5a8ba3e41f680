// The plug-in classes that no phone profile builds, each with the module that registers them. The bundle
// declares them to the lazy-kinds loader; a profile that asks for one of them (a `ConfStartup` or
// `ZoomStart` section) has the module loaded before the map starts, and the broker then finds the class
// in the plug-in registry (and under `Integration`) as if it had been part of the bundle.

import type { KindsOnDemand } from '../app/lazy-kinds.ts';

/** Plug-in class names and the module that registers them. */
export const PLUGINS_ON_DEMAND: readonly KindsOnDemand[] = Object.freeze([
  { registry: 'plugin', names: ['StartUpper', 'ZoomStart'], load: () => import('./startup.ts') },
]);
