// The residents' registry on a generated file of 5000 lines: parsing, sorting and the table.
import { bench, describe } from 'vitest';
import { HEADER_LINE, buildTable, parseRegistry, processData, sortByAge, sortTable } from './registry.ts';

const N = 5000;
const SURNAMES = ['ROSSI', 'BIANCHI', 'VERDI', 'TARZELLI', 'FERRANTINI', 'MOLINARI', 'GALLO', 'CONTI'];
const NAMES = ['MARIA', 'GIUSEPPE', 'ANNA', 'LUCA', 'FABIO', 'DANIELE', 'SARA', 'PAOLO'];
const STREETS = ['VIA DEL MULINO', 'STRADA DELLA FORNACE', 'VIA DEI TIGLI', 'PIAZZA GRANDE'];

/** A registry file of invented residents; every 50th line has a date written with a time. */
function registryText(n: number): string {
  const lines = [HEADER_LINE];
  for (let i = 0; i < n; i++) {
    const year = 1925 + ((i * 37) % 99);
    const month = String(1 + (i % 12)).padStart(2, '0');
    const day = String(1 + (i % 28)).padStart(2, '0');
    const birth = i % 50 === 0 ? `${year}-${month}-${day} 00:00:00.000` : `${year}-${month}-${day}`;
    lines.push(
      [
        SURNAMES[i % SURNAMES.length],
        NAMES[(i * 3) % NAMES.length],
        `XXXXXX${String(i).padStart(10, '0')}`,
        i % 2 ? 'M' : 'F',
        birth,
        `${STREETS[i % STREETS.length]} ${1 + (i % 90)}`,
        'INTESTATARIO SCHEDA',
        'PENSIONATO',
        String(Math.floor(i / 3)),
      ].join(';'),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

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
