/*
 * Checks that the slot's functions throw until the two `ol` modules are handed over, and that
 * afterwards they return and write what those modules do. The real modules are both what arrives
 * and the source of the expected results, so few numbers are written down here. Each case starts
 * from its own instance of the slot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as closest from 'ol/geom/flat/closest.js';
import * as simplify from 'ol/geom/flat/simplify.js';

type SlotModule = typeof import('./geom-slot.ts');

/** A fresh copy of the stand-in module: neither module has arrived in it. */
async function freshSlot(): Promise<SlotModule> {
  // Arrivals are held in module-level state. Without the reset the import would answer the cached
  // instance, where an earlier case may already have delivered both modules.
  vi.resetModules();
  return import('./geom-slot.ts');
}

// a ring with a spike and a hole-less polygon of it, as flat coordinates (stride 2)
const RING = [0, 0, 10, 0, 10.01, 5, 10, 10, 0, 10, 0, 0];
/**
 * An end is the index just past a ring's last number, counted in numbers and not points: 12 for
 * these six points.
 */
const ENDS = [RING.length];

describe('the closest-point and simplification stand-in of the polygon and ring geometries', () => {
  let slot: SlotModule;
  beforeEach(async () => {
    slot = await freshSlot();
  });

  it('is asked nothing before its modules have arrived, and says so clearly if it is', () => {
    // One call for each module, since the two arrive separately and each has its own error.
    expect(() => slot.maxSquaredDelta(RING, 0, RING.length, 2, 0)).toThrow(/once the vector kit has loaded/);
    expect(() => slot.quantizeArray(RING, 0, ENDS, 2, 1, [], 0, [])).toThrow(
      /once the vector kit has loaded/,
    );
  });

  it('once they have, gives what they give', () => {
    slot.closestArrived(closest);
    slot.simplifyArrived(simplify);
    expect(slot.maxSquaredDelta(RING, 0, RING.length, 2, 0)).toBe(
      closest.maxSquaredDelta(RING, 0, RING.length, 2, 0),
    );
    const max = closest.arrayMaxSquaredDelta(RING, 0, ENDS, 2, 0);
    expect(slot.arrayMaxSquaredDelta(RING, 0, ENDS, 2, 0)).toBe(max);
    for (const [x, y] of [
      [5, -3],
      [12, 5],
      [5, 5],
    ]) {
      // The search returns the squared distance and writes the point found into the array passed
      // in, so each call gets its own. For (5, -3) that is 9, with the point (5, 0).
      const [a, b] = [
        [NaN, NaN],
        [NaN, NaN],
      ];
      const byPlain = closest.assignClosestPoint(RING, 0, RING.length, 2, max, false, x, y, a, Infinity);
      expect(slot.assignClosestPoint(RING, 0, RING.length, 2, max, false, x, y, b, Infinity)).toBe(byPlain);
      expect(b).toEqual(a);
      const [c, d] = [
        [NaN, NaN],
        [NaN, NaN],
      ];
      const arrays = closest.assignClosestArrayPoint(RING, 0, ENDS, 2, max, true, x, y, c, Infinity);
      expect(slot.assignClosestArrayPoint(RING, 0, ENDS, 2, max, true, x, y, d, Infinity)).toBe(arrays);
      expect(d).toEqual(c);
    }
    const [p1, p2] = [[] as number[], [] as number[]];
    expect(slot.douglasPeucker(RING, 0, RING.length, 2, 1, p2, 0)).toBe(
      simplify.douglasPeucker(RING, 0, RING.length, 2, 1, p1, 0),
    );
    expect(p2).toEqual(p1);
    const [q1, q2, e1, e2] = [[] as number[], [] as number[], [] as number[], [] as number[]];
    expect(slot.quantizeArray(RING, 0, ENDS, 2, 1, q2, 0, e2)).toBe(
      simplify.quantizeArray(RING, 0, ENDS, 2, 1, q1, 0, e1),
    );
    expect([q2, e2]).toEqual([q1, e1]);
  });
});
