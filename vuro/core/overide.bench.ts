// Value templates of the overides filled for many features: titles (escaped), addresses and action lists.
import { bench, describe } from 'vitest';
import { escapeAttr } from '../../platform/text.ts';
import { OverideClass, fillTemplate } from './overide.ts';

const N = 10_000;
/**
 * Every ninth street name, from i = 0 on, holds angle brackets, an ampersand and quotes, so
 * escaping has real replacements to make there and only a scan elsewhere. No benched template
 * reads NOTE.
 */
const features = Array.from({ length: N }, (_, i) => ({
  attributes: {
    ID: i,
    NUMERO: String(i % 120),
    VIACOMPLETA: i % 9 === 0 ? `Via <Roma> & "Tigli" ${i}` : `Via dei Tigli ${i}`,
    CodiceVia: `V${i % 40}`,
    FOGLIO: String(i % 17),
    NOTE: null,
  },
}));

const TITLE = '<b>Civico:</b> _#VIACOMPLETA#_ _#NUMERO#_ <i>(_#CodiceVia#_)</i>';
/**
 * An empty application is enough because the constructor only stores it and none of the benched
 * methods reads it. There is no targetUrl in the entry, so getTarget answers 'std' without filling
 * a template.
 */
const overide = new OverideClass(
  {
    id: 'Civici',
    getZemloTitle: TITLE,
    zemloUrl: 'civico.html?id=_#ID#_&via=_#CodiceVia#_',
    actions: [
      { descr: 'Scheda', url: 'scheda.php', data: { id: '_#ID#_', via: '_#CodiceVia#_', n: '_#NUMERO#_' } },
      {
        descr: 'Edifici vicini',
        fence: 'Range+',
        offset: 50,
        layerName: 'Fabbricati',
        data: { f: '_#FOGLIO#_' },
      },
    ],
  },
  {} as never,
);

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe(`value templates × ${N} features`, () => {
  bench(
    'fillTemplate, plain',
    () => {
      for (const f of features) fillTemplate(TITLE, f.attributes);
    },
    T,
  );
  bench(
    'fillTemplate, escaped (titles)',
    () => {
      for (const f of features) fillTemplate(TITLE, f.attributes, escapeAttr);
    },
    T,
  );
  bench(
    'getZemloTitle',
    () => {
      for (const f of features) {
        // One object serves all features: the methods read thisfeature at call time, so swapping
        // it measures filling without the cost of building records.
        overide.thisfeature = f;
        overide.getZemloTitle();
      }
    },
    T,
  );
  bench(
    'getZemloUrl + getTarget',
    () => {
      for (const f of features) {
        overide.thisfeature = f;
        overide.getZemloUrl();
        overide.getTarget();
      }
    },
    T,
  );
  bench(
    'getOpt("actions") (nested lists and records)',
    () => {
      for (const f of features) {
        overide.thisfeature = f;
        // For each feature this builds one new array and four new records (two actions, two data
        // records), while the number 50 passes through as it is.
        overide.getOpt('actions');
      }
    },
    T,
  );
});
