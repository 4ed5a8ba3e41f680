// Build-time: `ol`'s Map imports its default controls and interactions even when it is given its own
// lists, as the adapter's map always is (platform/map/map.ts). Only the Map asks for these two modules in
// the project (nothing else imports them, nor `ol`'s barrel files that re-export them), so the Map gets
// platform/map/no-defaults.ts in their place and their code stays out of the bundle.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const NO_DEFAULTS = resolve(import.meta.dirname, '../platform/map/no-defaults.ts');

/** The Map's own imports of the two default modules. */
const DEFAULTS = new Set(['./control/defaults.js', './interaction/defaults.js']);

export function olMapDefaults(): Plugin {
  return {
    name: 'ol-map-defaults',
    enforce: 'pre',
    resolveId(id, importer) {
      if (!importer || !DEFAULTS.has(id)) return null;
      return /[\\/]node_modules[\\/]ol[\\/]Map\.js$/.test(importer) ? NO_DEFAULTS : null;
    },
  };
}
