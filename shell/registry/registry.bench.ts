// The residents' registry on a generated file of 5000 lines: parsing, sorting and the table.
import { bench, describe } from 'vitest';
import { buildTable, parseRegistry, processData, sortByAge, sortTable } from './registry.ts';
import { registryText } from './testing.ts';

const N = 5000;
const text = registryText(N);
const residents = parseRegistry(text, 2026);
const small = residents.slice(0, 1000);
// DOM work runs in the test DOM, much slower than a browser's: few samples, and sizes side by side
// so that growth with the row count shows.
const DOM = { time: 0, iterations: 3, warmupIterations: 1, warmupTime: 0 };
const table1000 = buildTable(document, small);
const table5000 = buildTable(document, residents);

describe(`registry, ${N} lines`, () => {
  bench('parseRegistry', () => {
    parseRegistry(text, 2026);
  });
  bench('sortByAge', () => {
    sortByAge(residents);
  });
  bench(
    'buildTable, 1000 rows (DOM)',
    () => {
      buildTable(document, small);
    },
    DOM,
  );
  bench(
    'buildTable, 5000 rows (DOM)',
    () => {
      buildTable(document, residents);
    },
    DOM,
  );
  bench(
    'sortTable, 1000 rows (DOM)',
    () => {
      sortTable(table1000);
    },
    DOM,
  );
  bench(
    'sortTable, 5000 rows (DOM)',
    () => {
      sortTable(table5000);
    },
    DOM,
  );
  bench(
    'processData, 5000 lines (the whole screen update)',
    () => {
      processData(document.createElement('div'), text, 2026);
    },
    DOM,
  );
});
