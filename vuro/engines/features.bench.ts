// Feature records: one map feature and its management record per server row, with and without an overide.
import { bench, describe } from 'vitest';
import Point from 'ol/geom/Point.js';
import '../core/overide.ts';
import { Sequence } from '../core/sequence.ts';
import { copyMembers } from '../core/classes.ts';
import { buildFeature, initOveride, initOveriden, type OverideHost } from './features.ts';

const host: OverideHost = {
  application: { Sequence: new Sequence() } as never,
  Overide: [],
  Overiden: [],
};
// Civici goes in first, so it sits at host.Overide[0], which the copyMembers bench reads, and
// Layer19 ends up at index 20.
initOveride(host, [
  {
    id: 'Civici',
    name: 'Civici',
    getZemloTitle: '<b>Civico:</b> _#VIACOMPLETA#_',
    zemloUrl: 'c.html?id=_#ID#_',
  },
  ...Array.from({ length: 20 }, (_, i) => ({
    id: `Layer${i}`,
    name: `Layer${i}`,
    getZemloTitle: `_#ID#_ ${i}`,
  })),
]);
// Must follow initOveride: getOveride returns null for a key that is not in Overiden, so without
// this call each buildFeature bench would measure the branch without an overide.
initOveriden(host);

const N = 1000;
const geometries = Array.from({ length: N }, (_, i) => new Point([389000 + i, 4983000 + i]));
const attributes = Array.from({ length: N }, (_, i) => ({
  ID: i,
  VIACOMPLETA: `Via dei Tigli ${i}`,
  NUMERO: String(i),
  GEOCODICE: `Q000${i}`,
}));

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe(`buildFeature × ${N}`, () => {
  bench(
    'layer with an overide (members copied, title filled)',
    () => {
      for (let i = 0; i < N; i++)
        buildFeature(host, geometries[i], attributes[i], 'Civici', 'l1', 'Civici', 'C', i);
    },
    T,
  );
  // The lookup passes 20 keys in Overiden and then 20 overides before it reaches Layer19, whereas
  // Civici matches at once in both lists.
  bench(
    'layer with an overide found last of 21',
    () => {
      for (let i = 0; i < N; i++)
        buildFeature(host, geometries[i], attributes[i], 'Layer19', 'l19', 'Layer19', 'C', i);
    },
    T,
  );
  // Strade is compared with all 21 keys and then gets null, so nothing is copied and the title is
  // the escaped layer name.
  bench(
    'layer without overide',
    () => {
      for (let i = 0; i < N; i++)
        buildFeature(host, geometries[i], attributes[i], 'Strade', 'l2', 'Strade', 'C', i);
    },
    T,
  );
  bench(
    'copyMembers of the overide alone (share of the record copy)',
    () => {
      const o = host.Overide[0];
      // A fresh target per call keeps each copy from overwriting members left by the one before.
      for (let i = 0; i < N; i++) copyMembers({}, o);
    },
    T,
  );
});
