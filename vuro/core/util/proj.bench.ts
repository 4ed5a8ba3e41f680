// Projection helpers over many points: geographic ↔ the planar systems of the municipal maps.
import { bench, describe } from 'vitest';
import proj4 from '../../../platform/proj4.ts';
import { e_toXY, toLonLat, toXY } from './proj.ts';

const N = 10_000;
const lonlat = Array.from({ length: N }, (_, i) => [
  7.58 + (i % 100) * 0.0005,
  44.98 + Math.floor(i / 100) * 0.0005,
]);
const utm = lonlat.map(([lon, lat]) => toXY('EPSG:32632', lon, lat));
const gb = lonlat.map(([lon, lat]) => toXY('EPSG:3003', lon, lat));
// the converter made once, as a caller could keep it
const toUtm = proj4('EPSG:4326', 'EPSG:32632');

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe(`projections × ${N} points`, () => {
  bench(
    'toXY EPSG:32632',
    () => {
      for (const [lon, lat] of lonlat) toXY('EPSG:32632', lon, lat);
    },
    T,
  );
  bench(
    'toLonLat EPSG:32632',
    () => {
      for (const [x, y] of utm) toLonLat('EPSG:32632', x, y);
    },
    T,
  );
  bench(
    'toLonLat EPSG:3003 (datum shift)',
    () => {
      for (const [x, y] of gb) toLonLat('EPSG:3003', x, y);
    },
    T,
  );
  bench(
    'e_toXY 3003',
    () => {
      for (const [lon, lat] of lonlat) e_toXY(3003, lon, lat);
    },
    T,
  );
  bench(
    'proj4 converter made once (reference)',
    () => {
      for (const p of lonlat) toUtm.forward(p);
    },
    T,
  );
});
