// Build-time: eight of proj4's modules are handed ours in their place.
// - Its WKT reader: proj4's modules read WKT through platform/proj-wkt-slot.ts, and the reader loads only
//   when a WKT has to be read (platform/proj-wkt.ts imports the reader itself and puts it in the slot).
// - Its default definitions: platform/proj4-defaults.ts makes them known without parsing them all.
// - Its table of datums, and the lookup in it, for its projection maker: platform/proj4-datums.ts holds
//   the datums the definitions made here name until the full table loads with the WKT reader.
// - Its table of ellipsoids, and the lookup in it, for its reader of ellipsoid constants: likewise
//   platform/proj4-ellipsoids.ts.
// - Its register of projection methods, for its projection maker: platform/proj4-methods.ts refuses a
//   method of those that load with the WKT reader while they have not.
// - Its approximate transverse Mercator, for its exact one and its "tmerc": platform/proj4-approx.ts
//   calls it once it has loaded with the WKT reader, and refuses a definition that needs it before.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const PLATFORM = resolve(import.meta.dirname, '../platform');

/** proj4's projection maker, the one reader of its datums (and its one lookup by name is of a datum). */
const PROJECTION_MAKER = /[\\/]node_modules[\\/]proj4[\\/]lib[\\/]Proj\.js$/;

/** proj4's reader of ellipsoid constants, the one reader of its ellipsoids (and its one lookup is of one). */
const ELLIPSOID_READER = /[\\/]node_modules[\\/]proj4[\\/]lib[\\/]deriveConstants\.js$/;

/** proj4's transverse Mercator methods, which turn to the approximate one on a sphere or when asked. */
const TRANSVERSE_MERCATOR = /[\\/]node_modules[\\/]proj4[\\/]lib[\\/]projections[\\/]e?tmerc\.js$/;

/** What is handed in place of an import: by the imported name, and the proj4 modules it is done for. */
const IN_PLACE: ReadonlyArray<{ id: string; importer: RegExp; by: string }> = [
  {
    id: 'wkt-parser',
    importer: /[\\/]node_modules[\\/]proj4[\\/]/,
    by: resolve(PLATFORM, 'proj-wkt-slot.ts'),
  },
  {
    id: './global',
    importer: /[\\/]node_modules[\\/]proj4[\\/]lib[\\/]defs\.js$/,
    by: resolve(PLATFORM, 'proj4-defaults.ts'),
  },
  { id: './constants/Datum', importer: PROJECTION_MAKER, by: resolve(PLATFORM, 'proj4-datums.ts') },
  { id: './match', importer: PROJECTION_MAKER, by: resolve(PLATFORM, 'proj4-datum-match.ts') },
  { id: './projections', importer: PROJECTION_MAKER, by: resolve(PLATFORM, 'proj4-methods.ts') },
  { id: './constants/Ellipsoid', importer: ELLIPSOID_READER, by: resolve(PLATFORM, 'proj4-ellipsoids.ts') },
  { id: './match', importer: ELLIPSOID_READER, by: resolve(PLATFORM, 'proj4-ellipsoid-match.ts') },
  { id: './tmerc_approx', importer: TRANSVERSE_MERCATOR, by: resolve(PLATFORM, 'proj4-approx.ts') },
  {
    id: '../projections/tmerc_approx',
    importer: TRANSVERSE_MERCATOR,
    by: resolve(PLATFORM, 'proj4-approx.ts'),
  },
];

export function projWktSlot(): Plugin {
  return {
    name: 'proj-wkt-slot',
    enforce: 'pre',
    resolveId(id, importer) {
      if (!importer) return null;
      return IN_PLACE.find((p) => p.id === id && p.importer.test(importer))?.by ?? null;
    },
  };
}
