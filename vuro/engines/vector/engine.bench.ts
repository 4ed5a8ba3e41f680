// The vector engine's index: 100 000 features indexed in one bulk load (aim: at most 300 ms) and box
// searches over them (aim: at most 1 ms each), the geometric selection of an identify square too.
import { bench, describe } from 'vitest';
import { VFeature } from '../../../platform/map/feature.ts';
import { pointAt, boundsToPolygon } from '../../../platform/map/geometry.ts';
import { Bounds } from '../../../platform/map/bounds.ts';
import { BaseApp } from '../../app/base-app.ts';
import type { ZemloMngmt } from '../features.ts';
import { VectorEngine } from './engine.ts';

const N = 100_000;
/** Deterministic pseudo-random numbers, so every run measures the same features. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rnd = lcg(7);
const features = Array.from(
  { length: N },
  () => new VFeature<ZemloMngmt>(pointAt(388_500 + rnd() * 12_000, 4_982_000 + rnd() * 9000)),
);
const engine = new VectorEngine({ application: new BaseApp({}), Type: 'VECTOR', mapName: 'bench' });
engine.indexfeatures(features);
const boxes = Array.from({ length: 1000 }, () => {
  const x = 388_500 + rnd() * 12_000;
  const y = 4_982_000 + rnd() * 9000;
  return [x, y, x + 50, y + 50] as [number, number, number, number];
});
const squares = boxes.slice(0, 100).map(([l, b, r, t]) => boundsToPolygon(new Bounds(l, b, r, t)));

describe('vector engine index, 100 000 point features', () => {
  bench('bulk load of the index', () => {
    engine.empty();
    engine.indexfeatures(features);
  });

  let i = 0;
  bench('one 50 m box search', () => {
    engine.rtree.search(boxes[i++ % boxes.length]);
  });

  let j = 0;
  bench('geometric selection of one 50 m identify square', () => {
    engine.filter(squares[j++ % squares.length]);
  });
});
