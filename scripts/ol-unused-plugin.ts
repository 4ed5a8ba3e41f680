// Build-time: modules of `ol` that its own modules import but that the project never calls, replaced by
// small ones of ours so that their code stays out of the bundle. Each is replaced for the one `ol` module
// that imports it, and only because nothing in the project uses it (scripts/ol-unused-plugin.test.ts
// checks that no source file asks for it):
// - `ol`'s Map imports its default controls and interactions even when it is given its own lists, as
//   the adapter's map always is (platform/map/map.ts): it gets platform/map/no-defaults.ts;
// - `ol`'s vector layers import the flat-style reader (and its expression engine) for flat styles, which
//   no layer of the project is given: they get platform/map/no-flat-styles.ts. The map's renderer imports
//   the vector layer class, so without this the reader would be in the first load of every map.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const map = (file: string) => resolve(import.meta.dirname, '../platform/map', file);

/** `ol` module (path inside the package) → the import it makes → the module given in its place. */
export const OL_UNUSED: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'Map.js': {
    './control/defaults.js': map('no-defaults.ts'),
    './interaction/defaults.js': map('no-defaults.ts'),
  },
  'layer/BaseVector.js': {
    '../render/canvas/style.js': map('no-flat-styles.ts'),
  },
};

const IN_OL = /[\\/]node_modules[\\/]ol[\\/](.+)$/;

export function olUnused(): Plugin {
  return {
    name: 'ol-unused',
    enforce: 'pre',
    resolveId(id, importer) {
      const inner = importer ? IN_OL.exec(importer)?.[1].replace(/\\/g, '/') : undefined;
      if (!inner || !Object.hasOwn(OL_UNUSED, inner)) return null;
      const table = OL_UNUSED[inner];
      return Object.hasOwn(table, id) ? table[id] : null;
    },
  };
}
