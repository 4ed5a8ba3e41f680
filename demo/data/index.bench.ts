// @vitest-environment node
// The stand-in's layer queries over the demo town: where clauses, spatial filters and whole SELECTs.
import { bench, describe } from 'vitest';
import { loadDemoData } from './index.ts';

const data = await loadDemoData();
const [x0, y0, x1, y1] = data.extent('CIVICI');
const cx = (x0 + x1) / 2;
const cy = (y0 + y1) / 2;
const square = (r: number) =>
  `POLYGON ((${cx - r} ${cy - r}, ${cx + r} ${cy - r}, ${cx + r} ${cy + r}, ${cx - r} ${cy + r}, ${cx - r} ${cy - r}))`;
const near = square(150);
const whole = square(5000);

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe('demo data queries', () => {
  bench(
    'query CIVICI, where clause',
    async () => {
      await data.query('CIVICI', { where: "NOMEVIA LIKE '$TIGLI$' and NUMERO = '4'" });
    },
    T,
  );
  bench(
    'query CIVICI, no filter (every row)',
    async () => {
      await data.query('CIVICI');
    },
    T,
  );
  bench(
    'query CIVICI, 150 m square',
    async () => {
      await data.query('CIVICI', { spatial: near });
    },
    T,
  );
  bench(
    'query CIVICI, square over the whole town',
    async () => {
      await data.query('CIVICI', { spatial: whole });
    },
    T,
  );
  bench(
    'query FABBRICATI, square over the whole town',
    async () => {
      await data.query('FABBRICATI', { spatial: whole });
    },
    T,
  );
  bench(
    'select, grouped statement',
    async () => {
      await data.select('SELECT NOMEVIA, COUNT(*) AS N FROM CIVICI GROUP BY NOMEVIA ORDER BY N DESC');
    },
    T,
  );
});
