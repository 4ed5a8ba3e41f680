// proj4's lookup of an ellipsoid by name, for its reader of ellipsoid constants (the build hands it this
// module in place of proj4's own lookup, see scripts/proj-wkt-plugin.ts): proj4's lookup, except that a
// name the kept table of ./proj4-ellipsoids.ts lacks is refused until the full table has loaded.
import match from 'proj4/lib/match.js';
import { ellipsoidsComplete, refuseMissingEllipsoid } from './proj4-ellipsoids.ts';

export default function matchEllipsoid(table: object, name: string): unknown {
  const found: unknown = match(table, name);
  if (found !== undefined || ellipsoidsComplete()) return found;
  return refuseMissingEllipsoid(name);
}
