/*
 * Exercises the tree index through `rtreeIndex`, with a fresh index for each case so that no
 * entries carry over. Entries go in singly or in bulk, and the answers of box searches show what
 * the index holds. Results of several entries are sorted by id or only counted, because a tree
 * answers in an order of its own.
 */
import { describe, expect, it } from 'vitest';
import { rtreeIndex } from './rtree.ts';

const box = (id: string, xmin: number, ymin: number, xmax: number, ymax: number) => ({
  id,
  xmin,
  ymin,
  xmax,
  ymax,
});

describe('rtreeIndex', () => {
  it('inserts, loads, removes and searches with either box form', () => {
    const idx = rtreeIndex(4, ['.xmin', '.ymin', '.xmax', '.ymax']);
    const a = box('a', 0, 0, 1, 1);
    const b = box('b', 5, 5, 6, 6);
    idx.insert(a);
    idx.load([b, box('c', 10, 10, 12, 12), box('d', 0.5, 0.5, 0.6, 0.6)]);
    const ids = (r: Record<string, any>[]) => r.map((e) => String(e.id)).sort();
    // Edges count as meeting: b starts at (5, 5), exactly where this search box ends.
    expect(ids(idx.search([0, 0, 5, 5]))).toEqual(['a', 'b', 'd']);
    expect(ids(idx.search({ minX: 11, minY: 11, maxX: 20, maxY: 20 }))).toEqual(['c']);
    idx.remove(b);
    expect(ids(idx.search([0, 0, 5, 5]))).toEqual(['a', 'd']);
    expect(idx.search([100, 100, 101, 101])).toEqual([]);
  });

  it('loads many entries in bulk and finds them all', () => {
    const idx = rtreeIndex(9, ['.xmin', '.ymin', '.xmax', '.ymax']);
    const items = Array.from({ length: 500 }, (_, i) => box(String(i), i, i % 7, i + 0.5, (i % 7) + 0.5));
    idx.load(items);
    expect(idx.search([0, 0, 1000, 1000])).toHaveLength(500);
    // Entry 10 spans x 10 to 10.5 and y 3 to 3.5 (10 % 7 = 3), while entry 9 already ends at 9.5.
    expect(idx.search([10, 0, 10.2, 7]).map((e) => e.id)).toEqual(['10']);
  });

  it('reads the box through other field names', () => {
    const idx = rtreeIndex(9, ['left', 'bottom', 'right', 'top']);
    idx.insert({ left: 1, bottom: 1, right: 2, top: 2 });
    expect(idx.search([1.5, 1.5, 1.6, 1.6])).toHaveLength(1);
  });
});
