// proj4's lookup of a datum by name, for its projection maker (the build hands it this module in place
// of proj4's own lookup, see scripts/proj-wkt-plugin.ts): proj4's lookup, except that a name the kept
// table of ./proj4-datums.ts lacks is refused until the full table has loaded.
import match from 'proj4/lib/match.js';
import { datumsComplete, refuseMissingDatum } from './proj4-datums.ts';

export default function matchDatum(table: object, name: string): unknown {
  const found: unknown = match(table, name);
  if (found !== undefined || datumsComplete()) return found;
  return refuseMissingDatum(name);
}
