import { describe, expect, it } from 'vitest';
import { SpatialIndex, spatialIndex } from './spatial-index.ts';
import { Util } from './index.ts';

// nothing here imports the tree's code (./rtree.ts) before the first case: the page starts without it

interface E extends Record<string, unknown> {
  id: string;
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

interface Index {
  insert(e: E): unknown;
  load(e: readonly E[]): unknown;
  remove(e: E, equals?: (a: E, b: E) => boolean): unknown;
  clear(): unknown;
  search(box: readonly [number, number, number, number]): E[];
  collides(box: readonly [number, number, number, number]): boolean;
  all(): E[];
}

const ACCESSORS = ['.xmin', '.ymin', '.xmax', '.ymax'];
const entry = (id: string, x: number, y: number, w = 1, h = 1): E => ({
  id,
  xmin: x,
  ymin: y,
  xmax: x + w,
  ymax: y + h,
});
const grid = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`, (i * 7) % 50, (i * 13) % 40, 1 + (i % 3), 2));
const BOXES = [
  [0, 0, 10, 10],
  [20, 5, 35, 30],
  [0, 0, 100, 100],
  [49, 39, 49.5, 39.5],
  [200, 200, 201, 201],
] as const;

/** Ids of the entries, as found. */
const ids = (found: E[]) => found.map((e) => e.id);

/** What a run of changes and searches shows of an index, step by step (the entries' ids as found). */
function script(idx: Index, sorted: boolean): unknown[] {
  const seen: unknown[] = [];
  const show = (found: E[]) => (sorted ? ids(found).sort() : ids(found));
  const look = () =>
    seen.push(
      BOXES.map((b) => show(idx.search(b))),
      BOXES.map((b) => idx.collides(b)),
    );
  const a = entry('a', 3, 3);
  idx.insert(a);
  look();
  const many = grid('g', 40);
  idx.load(many);
  idx.load([]);
  look();
  idx.remove(many[5]);
  idx.remove(entry('g7', 0, 0), (x, y) => x.id === y.id);
  idx.remove({ ...many[9] }, (x, y) => x.id === y.id);
  idx.remove({ ...many[11] });
  idx.remove(entry('none', 1, 1));
  look();
  seen.push(show(idx.all()));
  idx.clear();
  look();
  idx.load(grid('h', 12));
  idx.insert(a);
  look();
  return seen;
}

let waited: SpatialIndex<E>;

// the module's state is the page's: the cases run in this order
describe('the R-tree index of Util, whose code comes on demand', () => {
  it('before its code arrives, an index finds the entries a tree finds, in the order they were added', async () => {
    waited = new SpatialIndex<E>(4, ACCESSORS);
    const before = script(waited, true);
    const inOrder = script(new SpatialIndex<E>(4, ACCESSORS), false);
    const { rtreeIndex } = await import('./rtree.ts');
    expect(before).toEqual(script(rtreeIndex<E>(4, ACCESSORS), true));
    // the last look: 12 entries loaded, then one inserted; all in the box that holds them all
    const lastLook = inOrder[inOrder.length - 2] as string[][];
    expect(lastLook[2]).toEqual([...ids(grid('h', 12)), 'a']);
  });

  it('once it has arrived, an index that waited is the tree the same changes made', async () => {
    await new Promise((r) => setTimeout(r, 0));
    const { rtreeIndex } = await import('./rtree.ts');
    const eager = rtreeIndex<E>(4, ACCESSORS);
    script(eager, true);
    for (const b of BOXES) expect(ids(waited.search(b))).toEqual(ids(eager.search(b)));
    expect(ids(waited.all())).toEqual(ids(eager.all()));
    // and goes on as the tree does
    expect(script(waited, false)).toEqual(script(eager, false));
  });

  it('an index made once it has arrived is a tree at once', async () => {
    const { rtreeIndex } = await import('./rtree.ts');
    expect(script(spatialIndex<E>(9, ACCESSORS), false)).toEqual(script(rtreeIndex<E>(9, ACCESSORS), false));
    expect(script(new SpatialIndex<E>(), false)).toEqual(script(rtreeIndex<E>(), false));
  });

  it('is the constructor Util hands out', () => {
    expect(Util.rtreeIndex).toBe(spatialIndex);
    expect(Util.RTreeIndex).toBe(SpatialIndex);
  });
});
