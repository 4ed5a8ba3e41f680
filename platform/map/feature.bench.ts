// Map features built from server rows: the attribute record copied into each new feature.
import { bench, describe } from 'vitest';
import { VFeature, copyAttributes } from './feature.ts';

const N = 1000;
/** Rows of the width a layer query answers with (a dozen fields). */
const rows = Array.from({ length: N }, (_, i) => ({
  ID: i,
  VIA: `Via dei Tigli ${i}`,
  NUMERO: String(i % 120),
  ESPONENTE: i % 7 === 0 ? 'bis' : '',
  GEOCODICE: `Q000${i}`,
  SEZIONE: `S${i % 12}`,
  FOGLIO: 10 + (i % 40),
  PARTICELLA: 200 + i,
  CATEGORIA: 'A/2',
  ZONA: 'B',
  NOTE: null,
  AGGIORNATO: '2024-05-01',
}));

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe(`features × ${N} rows of 12 fields`, () => {
  bench(
    'copyAttributes',
    () => {
      for (const r of rows) copyAttributes(r);
    },
    T,
  );
  bench(
    'new VFeature with attributes',
    () => {
      for (const r of rows) new VFeature(null, r);
    },
    T,
  );
});
