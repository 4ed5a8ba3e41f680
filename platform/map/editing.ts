// The drawing and editing interactions are no part of a map's first view: they load when a handler
// that needs them is first switched on. Until they have loaded such a handler is on but has no
// interactions; it gets them as soon as they arrive, unless it was switched off meanwhile.
import { onDemand } from '../lazy.ts';
import { vectorKit } from './layer/ol-vector.ts';

export type EditingKit = typeof import('./editing-kit.ts');

/**
 * The editing interactions' module, with the vector kit: the interactions work on the vector layers'
 * sources, which come with it.
 */
export const editingKit = onDemand<EditingKit>(() =>
  Promise.all([import('./editing-kit.ts'), vectorKit.load({ quiet: true })]).then(([kit]) => kit),
);

/** The loaded module; only called while building the interactions of a handler that waited for it. */
export function loadedEditingKit(): EditingKit {
  const kit = editingKit.loaded;
  if (!kit) throw new Error('the editing interactions have not loaded');
  return kit;
}
