// What the build gives `ol`'s polygon and ring geometries in place of `ol`'s modules that find the
// closest point of a geometry (flat/closest.js) and simplify it (flat/simplify.js) (see
// scripts/ol-unused-plugin.ts). A polygon is made with the first view (a view fitted to an extent makes
// one) and with the first answers read, but only vector drawing (which simplifies what it draws),
// hit-detection and snapping of vector features (which ask the closest point) call these, and their
// code comes with the vector kit and the editing kit, each of which brings both modules
// (./layer/vector-kit.ts, ./editing-kit.ts). The build makes each module announce itself here when it
// runs (`FLAT_ANNOUNCED`), and the geometries' calls go to it: no call can come before it has.

import type * as Closest from 'ol/geom/flat/closest.js';
import type * as Simplify from 'ol/geom/flat/simplify.js';
import { arrival } from '../arrival.ts';

const closest = arrival<typeof Closest>(
  'the closest point of a geometry is asked once the vector kit has loaded',
);
const simplify = arrival<typeof Simplify>('a geometry is simplified once the vector kit has loaded');

/** `ol`'s closest-point module has run (called by it, as the build gives it). */
export const closestArrived = closest.arrive;

/** `ol`'s simplification module has run (called by it, as the build gives it). */
export const simplifyArrived = simplify.arrive;

const closestModule = closest.need;
const simplifyModule = simplify.need;

export function maxSquaredDelta(...args: Parameters<typeof Closest.maxSquaredDelta>): number {
  return closestModule().maxSquaredDelta(...args);
}

export function arrayMaxSquaredDelta(...args: Parameters<typeof Closest.arrayMaxSquaredDelta>): number {
  return closestModule().arrayMaxSquaredDelta(...args);
}

export function assignClosestPoint(...args: Parameters<typeof Closest.assignClosestPoint>): number {
  return closestModule().assignClosestPoint(...args);
}

export function assignClosestArrayPoint(...args: Parameters<typeof Closest.assignClosestArrayPoint>): number {
  return closestModule().assignClosestArrayPoint(...args);
}

export function douglasPeucker(...args: Parameters<typeof Simplify.douglasPeucker>): number {
  return simplifyModule().douglasPeucker(...args);
}

export function quantizeArray(...args: Parameters<typeof Simplify.quantizeArray>): number {
  return simplifyModule().quantizeArray(...args);
}
