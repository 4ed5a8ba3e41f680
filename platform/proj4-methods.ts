// proj4's register of projection methods, for its projection maker (the build hands it this module in
// place of proj4's own register, see scripts/proj-wkt-plugin.ts). Until every method has loaded with
// the WKT reader (./proj-wkt.ts) it holds those of ./proj4.ts; a definition naming another method
// before then is refused, and the rest starts loading (./proj4-missing.ts). Afterwards a name proj4
// has no method for is proj4's own refusal again.
import projections from 'proj4/lib/projections.js';
import { refuseMissing } from './proj4-missing.ts';

let complete = false;

/** Whether every projection method proj4 knows is registered. */
export function methodsComplete(): boolean {
  return complete;
}

/** Says that every method proj4 knows is now registered (./proj-wkt.ts, once it has added them). */
export function useEveryMethod(): void {
  complete = true;
}

/** The method of a name, as proj4 finds it; a name it lacks is refused while methods are missing. */
function get(name: string): ReturnType<typeof projections.get> {
  const found = projections.get(name);
  if (found || !name || complete) return found;
  return refuseMissing(`the projection method "${name}" is known once every method has loaded`);
}

export default { start: projections.start, add: projections.add, get };
