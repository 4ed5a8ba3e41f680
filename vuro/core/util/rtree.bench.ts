// The vector engines' R-tree: loading many boxes and searching boxes.
import { bench, describe } from 'vitest';
import RBush from 'rbush';
import { rtreeIndex } from './rtree.ts';

const N = 10_000;
/** Deterministic pseudo-random numbers, so every run measures the same boxes. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rnd = lcg(42);
const items = Array.from({ length: N }, (_, i) => {
  const x = 388_500 + rnd() * 2500;
  const y = 4_982_800 + rnd() * 2200;
  const w = rnd() * 20;
  const h = rnd() * 20;
  return { id: i, xmin: x, ymin: y, xmax: x + w, ymax: y + h };
});
const boxes: [number, number, number, number][] = Array.from({ length: 1000 }, () => {
  const x = 388_500 + rnd() * 2500;
  const y = 4_982_800 + rnd() * 2200;
  return [x, y, x + 50, y + 50];
});

// the same boxes in the index library's own field names, for its plain form
const plain = items.map(({ id, xmin, ymin, xmax, ymax }) => ({
  id,
  minX: xmin,
  minY: ymin,
  maxX: xmax,
  maxY: ymax,
}));

const loaded = rtreeIndex<(typeof items)[number]>();
loaded.load(items);

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe(`R-tree, ${N} boxes`, () => {
  bench(
    'load (bulk)',
    () => {
      rtreeIndex<(typeof items)[number]>().load(items);
    },
    T,
  );
  bench(
    'plain rbush load of the same boxes (reference)',
    () => {
      new RBush().load(plain);
    },
    T,
  );
  bench(
    'insert one by one',
    () => {
      const t = rtreeIndex<(typeof items)[number]>();
      for (const it of items) t.insert(it);
    },
    T,
  );
  bench(
    'load with custom field names',
    () => {
      rtreeIndex<(typeof items)[number]>(16, ['.xmin', '.ymin', '.xmax', '.ymax']).load(items);
    },
    T,
  );
  bench(
    '1000 searches of 50 m boxes (list form)',
    () => {
      for (const b of boxes) loaded.search(b);
    },
    T,
  );
  bench(
    '1000 searches of 50 m boxes (record form)',
    () => {
      for (const [minX, minY, maxX, maxY] of boxes) loaded.search({ minX, minY, maxX, maxY });
    },
    T,
  );
  bench(
    '1000 collides',
    () => {
      for (const b of boxes) loaded.collides(b);
    },
    T,
  );
  bench(
    'linear scan of the same 1000 boxes (reference)',
    () => {
      for (const [x0, y0, x1, y1] of boxes)
        items.filter((i) => i.xmax >= x0 && i.xmin <= x1 && i.ymax >= y0 && i.ymin <= y1);
    },
    T,
  );
});
