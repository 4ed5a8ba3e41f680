// Style records turned into `ol` styles for many features: template filling, style maps, the style cache.
import { bench, describe } from 'vitest';
import { VFeature } from '../feature.ts';
import { StyleMap, cachedOlStyle, VStyle, resolveRecord, type StyleRecord } from './index.ts';
import { recordToOlStyle } from './ol-style.ts';
import { styleFunction } from './style-function.ts';
import { vectorKit } from '../layer/ol-vector.ts';

// labels are made with the vector kit, which drawing has loaded
await vectorKit.load();

const N = 5000;
const COLORS = ['#ff0000', '#00aa00', 'blue', 'rgba(10,20,30,0.5)', 'orange'];
const features = Array.from({ length: N }, (_, i) => {
  const f = new VFeature(null, {
    ID: i,
    COLORE: COLORS[i % COLORS.length],
    NUMERO: String(i % 120),
    R: 4 + (i % 5),
  });
  if (i % 4 === 1) f.renderIntent = 'select';
  return f;
});

const templated: StyleRecord = {
  fillColor: '${COLORE}',
  fillOpacity: 0.5,
  strokeColor: '#333333',
  strokeWidth: 2,
  pointRadius: '${R}',
  label: 'n. ${NUMERO}',
  fontSize: 11,
  labelAlign: 'lb',
};
const map = new StyleMap({
  default: new VStyle(templated),
  select: { strokeColor: 'yellow', strokeWidth: 3 },
});
const fn = styleFunction(() => map);
// every feature a different label: the worst case for the style cache
const unique = new StyleMap(new VStyle({ ...templated, label: '${ID}' }));
const fnUnique = styleFunction(() => unique);
const resolved = features.map((f) => map.createSymbolizer(f, f.renderIntent));
// a layer style with fixed values only: the same record for every feature
const fixed = new StyleMap(
  new VStyle({ fillColor: '#ee9900', fillOpacity: 0.4, strokeColor: '#333', strokeWidth: 1 }),
);
const fnFixed = styleFunction(() => fixed);

// a view of 1200 features with distinct styles, redrawn while 600 others are drawn between redraws
// (panning): the view fits in the cache, the styles drawn over time do not
const inView = features.slice(0, 1200);
const others = features.slice(1200);
let othersAt = 0;

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe(`styles × ${N} features`, () => {
  bench(
    'resolveRecord (templates filled)',
    () => {
      for (const f of features) resolveRecord(templated, f);
    },
    T,
  );
  bench(
    'StyleMap.createSymbolizer (intents extending default)',
    () => {
      for (const f of features) map.createSymbolizer(f, f.renderIntent);
    },
    T,
  );
  bench(
    'recordToOlStyle, uncached',
    () => {
      for (const r of resolved) recordToOlStyle(r);
    },
    T,
  );
  bench(
    'cachedOlStyle on filled records (cache key and lookup only)',
    () => {
      for (const r of resolved) cachedOlStyle(r);
    },
    T,
  );
  bench(
    'styleFunction, fixed style without templates',
    () => {
      for (const f of features) fnFixed(f);
    },
    T,
  );
  bench(
    'styleFunction (few distinct styles, cache hits)',
    () => {
      for (const f of features) fn(f);
    },
    T,
  );
  bench(
    'styleFunction (every style distinct, cache churn)',
    () => {
      for (const f of features) fnUnique(f);
    },
    T,
  );
  bench(
    'styleFunction (1200 distinct styles in view redrawn, 600 others between)',
    () => {
      for (const f of inView) fnUnique(f);
      for (let i = 0; i < 600; i++) fnUnique(others[(othersAt + i) % others.length]);
      othersAt = (othersAt + 600) % others.length;
    },
    T,
  );
});
