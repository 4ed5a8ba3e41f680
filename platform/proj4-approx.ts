// proj4's approximate transverse Mercator (its series for a sphere, and for a definition that asks for
// it with +approx), as its exact transverse Mercator and its "tmerc" call it: the build hands them this
// module in place of it (see scripts/proj-wkt-plugin.ts). None of the system's own coordinate systems
// nor proj4's default definitions is on a sphere or asks for it, so its code comes with the rest of
// proj4 (./proj-wkt.ts); a definition that needs it before then is refused, and the rest starts
// loading (./proj4-missing.ts). Once it is in, this calls it as proj4's methods would.
import type approximate from 'proj4/lib/projections/tmerc_approx.js';
import { refuseMissing } from './proj4-missing.ts';

type Approximate = typeof approximate;

let method: Approximate | null = null;

/** Puts proj4's approximate transverse Mercator in place (./proj-wkt.ts, when it loads). */
export function useApproximateTmerc(loaded: Approximate): void {
  method = loaded;
}

function loaded(): Approximate {
  return method ?? refuseMissing('the approximate transverse Mercator is known once every method has loaded');
}

/** The projection state proj4 hands a method (its definition, with what the method works out). */
type State = ThisParameterType<Approximate['init']>;

export function init(this: State): void {
  loaded().init.apply(this);
}

export function forward(this: State, p: unknown): unknown {
  return loaded().forward.call(this, p);
}

export function inverse(this: State, p: unknown): unknown {
  return loaded().inverse.call(this, p);
}

export default { init, forward, inverse };
