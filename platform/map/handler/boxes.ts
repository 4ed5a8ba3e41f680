// The box interactions are no part of a phone map: they load when a box or box-zoom handler is made,
// without the waiting indicator. A handler switched on before they have arrived is on at once and gets
// its interaction when they do, unless it was switched off meanwhile.
import { onDemand } from '../../lazy.ts';

export type BoxKit = typeof import('./box-kit.ts');

/** The box interactions' module. */
export const boxKit = onDemand<BoxKit>(() => import('./box-kit.ts'));

/** Starts loading the module ahead of use (a failure here is tried again at the handler's switching on). */
export function preloadBoxKit(): void {
  boxKit.load({ quiet: true }).catch(() => {});
}

/** The loaded module; only called while building the interaction of a handler that waited for it. */
export function loadedBoxKit(): BoxKit {
  const kit = boxKit.loaded;
  if (!kit) throw new Error('the box interactions have not loaded');
  return kit;
}
