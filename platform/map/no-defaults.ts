// What the build gives `ol`'s Map in place of its default controls and default interactions (see
// scripts/ol-unused-plugin.ts). The adapter's map always hands `ol` explicit, empty lists and adds
// the controls and handlers the profile names, so `ol`'s defaults are never built; without this module
// the Map would still bring their code (zoom and rotate buttons, keyboard and rotate gestures) into the
// first load. A map made without lists gets none.

import Collection from 'ol/Collection.js';

/** An empty list: no default control or interaction. */
export function defaults<T>(): Collection<T> {
  return new Collection<T>();
}
