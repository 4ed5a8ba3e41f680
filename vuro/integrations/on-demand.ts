// The plug-in classes that no phone profile builds, each with the module that registers them. The bundle
// declares them to the lazy-kinds loader; a profile that asks for one of them (a `ConfStartup` or
// `ZoomStart` section) has the module loaded before the map starts, and the broker then finds the class
// in the plug-in registry (and under `Integration`) as if it had been part of the bundle.

/** Plug-in class names and the module that registers them. */
export interface PlugInsOnDemand {
  readonly classes: readonly string[];
  readonly load: () => Promise<unknown>;
}

export const PLUGINS_ON_DEMAND: readonly PlugInsOnDemand[] = Object.freeze([
  { classes: ['StartUpper', 'ZoomStart'], load: () => import('./startup.ts') },
]);
