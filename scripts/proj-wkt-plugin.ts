// Build-time: proj4's modules read WKT through platform/proj-wkt-slot.ts instead of importing the WKT
// reader, which then loads only when a WKT has to be read (platform/proj-wkt.ts imports the reader
// itself and puts it in the slot).
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const SLOT = resolve(import.meta.dirname, '../platform/proj-wkt-slot.ts');

export function projWktSlot(): Plugin {
  return {
    name: 'proj-wkt-slot',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id !== 'wkt-parser' || !importer) return null;
      return /[\\/]node_modules[\\/]proj4[\\/]/.test(importer) ? SLOT : null;
    },
  };
}
