/*
 * Follows the registry from file text to table: dates, the check of the first line, parsing,
 * sorting and the two ways of building the table. Ages are counted from a fixed 2026, so the
 * expected numbers do not drift with the calendar. The plain processData is the yardstick for
 * processDataInSteps: given the same text, both must end with the same rows. The stepped tests
 * pass their own scheduler and run each later turn by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  HEADER_LINE,
  birthYear,
  registryProblem,
  parseRegistry,
  processData,
  processDataInSteps,
  removeDuplicateRows,
  sortByAge,
  sortTable,
} from './registry.ts';
import { registryText } from './testing.ts';

/**
 * Nine fields, as many as registryProblem asks for. The birth date is the fifth and the address
 * the sixth; the fixed ones make two lines differ only in what a test passes.
 */
const line = (surname: string, birth: string, address = 'VIA ROMA 1') =>
  `${surname};MARIO;XXXXXX00A00X000X;M;${birth};${address};FIGLIO;---;123`;

describe('birthYear', () => {
  // A date must exist in the calendar, not just match the pattern: 2000 is a leap year but 1900 is
  // not, as a century year must divide by 400. A time after the date and blanks around it are
  // allowed, an unpadded month is not.
  it.each([
    ['1980-05-17', 1980],
    ['1980-05-17 00:00:00.000', 1980],
    ['1980-05-17 00:00:00', 1980],
    ['1980-05-17T23:59:59Z', 1980],
    ['1980-05-17T23:59:59+02:00', 1980],
    [' 1980-05-17 ', 1980],
    ['2000-02-29', 2000],
    ['1900-02-29', null],
    ['1981-02-29', null],
    ['1980-04-31', null],
    ['1980-13-01', null],
    ['1980-00-10', null],
    ['17/05/1980', null],
    ['1980-5-17', null],
    ['ieri', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (field, year) => {
    expect(birthYear(field)).toBe(year);
  });
});

describe('registryProblem', () => {
  // Only the number of fields counts, not their names, so nine single letters pass. The
  // comma-separated header fails with one field because it has no semicolon.
  it.each([
    ['the header', HEADER_LINE, null],
    ['the header after a byte-order mark', `\uFEFF${HEADER_LINE}\r\n${line('A', '1990-01-01')}`, null],
    ['a header of other names with nine fields', 'a;b;c;d;e;f;g;h;i\rx', null],
    ['an HTML page', '<!doctype html>\n<html><body>Non trovato</body></html>', 'has 1 field, not 9'],
    ['an empty answer', '', 'has 1 field, not 9'],
    ['a comma-separated file', 'Cognome,Nome,CodiceFiscale,Sesso,DataDiNasciata,Indirizzo', 'has 1 field'],
    ['eight columns', 'a;b;c;d;e;f;g;h', 'has 8 fields, not 9'],
    ['ten columns', `${HEADER_LINE};Extra`, 'has 10 fields, not 9'],
  ])('%s', (_name, text, problem) => {
    const found = registryProblem(text);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('parseRegistry', () => {
  // The age is the difference of calendar years, birthdays ignored: 2026 - 1990 = 36, and someone
  // born on 31 December 2025 is already 1. Blank lines and lines without a valid date yield no
  // resident, while a line that stops right after the date still counts.
  it.each([
    ['LF endings', [HEADER_LINE, line('A', '1990-01-01'), line('B', '1980-01-01')].join('\n'), [36, 46]],
    ['CR LF endings', [HEADER_LINE, line('A', '1990-01-01'), line('B', '1980-01-01')].join('\r\n'), [36, 46]],
    ['CR-only endings', [HEADER_LINE, line('A', '1990-01-01'), line('B', '1980-01-01')].join('\r'), [36, 46]],
    [
      'mixed endings',
      `${HEADER_LINE}\r${line('A', '1990-01-01')}\n${line('B', '1980-01-01')}\r\n${line('C', '1970-01-01')}\r`,
      [36, 46, 56],
    ],
    ['trailing empty lines', [HEADER_LINE, line('A', '1990-01-01'), '', '', ''].join('\r\n'), [36]],
    ['header only', HEADER_LINE, []],
    ['header only with a line end', HEADER_LINE + '\r\n', []],
    ['an empty file', '', []],
    [
      'dates with times',
      [HEADER_LINE, line('A', '2001-06-30 00:00:00.000'), line('B', '2001-06-30T08:00')].join('\n'),
      [25, 25],
    ],
    [
      'invalid dates dropped',
      [HEADER_LINE, line('A', '1999-02-30'), line('B', ''), line('C', '---'), line('D', '1999-12-31')].join(
        '\n',
      ),
      [27],
    ],
    ['born last 31 December', [HEADER_LINE, line('A', '2025-12-31')].join('\n'), [1]],
    ['a short line', [HEADER_LINE, 'SOLO;NOME;X;M;1970-03-03'].join('\n'), [56]],
  ])('%s', (_name, text, ages) => {
    expect(parseRegistry(text, 2026).map((r) => r.age)).toEqual(ages);
  });

  it('takes surname, first name and address from their columns; a missing one is empty', () => {
    const text = [
      HEADER_LINE,
      line('ROSSI', '1970-03-03', 'VIA DEI MILLE 4'),
      'BIANCHI;ANNA;X;F;1971-01-01',
    ].join('\n');
    expect(parseRegistry(text, 2026)).toEqual([
      { age: 56, surname: 'ROSSI', name: 'MARIO', address: 'VIA DEI MILLE 4' },
      { age: 55, surname: 'BIANCHI', name: 'ANNA', address: '' },
    ]);
  });
});

describe('a 1 January birth west of UTC', () => {
  const before = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('keeps its year', () => {
    process.env.TZ = 'America/Los_Angeles';
    // the trap: a date-only text read as a Date is UTC midnight, the evening before out here
    expect(new Date('1980-01-01').getFullYear()).toBe(1979);
    // 2026 - 1980 = 46; a year taken from the local Date would be 1979 and give 47.
    expect(parseRegistry([HEADER_LINE, line('A', '1980-01-01')].join('\n'), 2026)[0].age).toBe(46);
  });
});

describe('sorting', () => {
  // In file order the ages are 36, 10, 100, 10, 36, 10. The three aged 10 were born in January,
  // December and July, so a tie broken by birthday, in either direction, would change their order.
  const text = [
    HEADER_LINE,
    line('OTTO', '1990-05-01'),
    line('PRIMO', '2016-01-01'),
    line('DIECI', '1926-01-01'),
    line('SECONDO', '2016-12-31'),
    line('NOVE', '1990-01-01'),
    line('TERZO', '2016-07-07'),
  ].join('\n');

  it('orders numerically, youngest first, equal ages in file order', () => {
    // numeric, not text order: 10 must come after 9 and 100 after 36
    expect(sortByAge(parseRegistry(text, 2026)).map((r) => `${r.age} ${r.surname}`)).toEqual([
      '10 PRIMO',
      '10 SECONDO',
      '10 TERZO',
      '36 OTTO',
      '36 NOVE',
      '100 DIECI',
    ]);
  });

  it('builds the table: header row first, rows sorted, values as text', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>vecchio</p>';
    const hostile = [HEADER_LINE, line('<b>X</b>', '2000-01-01', '<img src=x>')].join('\n');
    processData(container, text + '\n' + hostile.split('\n')[1], 2026);
    const rows = [...container.querySelectorAll('tr')].map((tr) =>
      [...tr.children].map((c) => c.textContent),
    );
    expect(rows[0]).toEqual(['Età', 'Cognome', 'Nome', 'Indirizzo']);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['10', '10', '10', '26', '36', '36', '100']);
    expect(rows[4]).toEqual(['26', '<b>X</b>', 'MARIO', '<img src=x>']);
    // No b or img element means the markup in the fields stayed text; no p means the container's
    // old content was replaced.
    expect(container.querySelector('p, b, img')).toBeNull();
  });

  // Cells that are not numbers go ahead of the numbers: in the third case x moves from second
  // place to first.
  it.each([
    ['unsorted', ['36', '10', '100', '10'], ['10', '10', '36', '100']],
    ['already sorted', ['10', '36', '100'], ['10', '36', '100']],
    ['a text row among numbers stays ahead of them', ['36', 'x', '10'], ['x', '10', '36']],
    ['a text row ahead already', ['x', '10', '36'], ['x', '10', '36']],
  ])('sortTable: %s', (_name, before, after) => {
    const table = document.createElement('table');
    table.innerHTML =
      '<thead><tr><th>Età</th></tr></thead><tbody>' +
      before.map((v) => `<tr><td>${v}</td></tr>`).join('') +
      '</tbody>';
    sortTable(table);
    expect([...table.querySelectorAll('tbody td')].map((c) => c.textContent)).toEqual(after);
    expect(table.querySelector('tr')?.textContent).toBe('Età');
  });

  it('a header-only file shows the header row alone', () => {
    const container = document.createElement('div');
    processData(container, HEADER_LINE + '\n', 2026);
    expect(container.querySelectorAll('tr')).toHaveLength(1);
  });

  it('removeDuplicateRows drops rows repeating an earlier one, case aside', () => {
    const container = document.createElement('div');
    const t = processData(
      container,
      [
        HEADER_LINE,
        line('ROSSI', '1990-01-01'),
        line('rossi', '1990-01-01'),
        line('ROSSI', '1991-01-01'),
      ].join('\n'),
      2026,
    );
    removeDuplicateRows(t);
    // The header plus two: one row aged 35 and one aged 36 stay. The 1991 row differs from the
    // first ROSSI by age alone, which is enough to keep it.
    expect(t.querySelectorAll('tr')).toHaveLength(3);
  });
});

describe('the table put in by steps', () => {
  /** Every row of a table as its cells' texts, header first, whatever the bodies. */
  const rowsOf = (table: HTMLTableElement) =>
    [...table.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent).join('|'));

  it.each([0, 1, 49, 50, 51, 1234])(
    '%i residents: the first rows at once, then the rows of the plain table in the same order',
    async (n) => {
      const text = registryText(n);
      const plain = processData(document.createElement('div'), text, 2026);
      const container = document.createElement('div');
      container.innerHTML = '<p>vecchio</p>';
      const steps: Array<() => void> = [];
      const { table, done } = processDataInSteps(container, text, 2026, {
        first: 50,
        group: 100,
        step: 500,
        later: (step) => steps.push(step),
      });
      // before any later turn: the old content gone, the table in place with the header and the first rows
      expect(container.children).toHaveLength(1);
      expect(container.firstElementChild).toBe(table);
      expect(rowsOf(table)).toEqual(rowsOf(plain).slice(0, 51));
      let turns = 0;
      // The length is read anew on each round, as a turn may queue the next one while it runs.
      while (steps.length > 0) {
        steps.shift()!();
        turns++;
      }
      await done;
      // For 1234 residents, 1184 are left after the first 50, and 1184 / 500 rounds up to 3 turns;
      // 50 or fewer leave none, and 51 need one.
      expect(turns).toBe(Math.ceil(Math.max(0, n - 50) / 500));
      expect(rowsOf(table)).toEqual(rowsOf(plain));
      // the first body holds the first rows, each further one at most a group
      const bodies = [...table.querySelectorAll(':scope > tbody')].map(
        (b) => b.querySelectorAll(':scope > tr').length,
      );
      // With no residents the first body is still there, just empty.
      expect(bodies[0]).toBe(Math.min(n, 50));
      // A step of 500 rows is spread over bodies of at most 100, and no empty body is appended.
      expect(bodies.slice(1).every((r) => r > 0 && r <= 100)).toBe(true);
      expect(table.querySelector('thead')?.textContent).toBe('EtàCognomeNomeIndirizzo');
    },
  );

  it('a table taken off the screen before its last step gets no more rows', async () => {
    const container = document.createElement('div');
    const steps: Array<() => void> = [];
    const { table, done } = processDataInSteps(container, registryText(2000), 2026, {
      first: 50,
      step: 100,
      later: (step) => steps.push(step),
    });
    steps.shift()!();
    container.replaceChildren();
    steps.shift()!();
    // The promise has to settle even though rows are left over, or a caller awaiting it, as
    // loadajax does, would never finish.
    await done;
    expect(steps).toHaveLength(0);
    // 50 rows at once and 100 from the first turn make 150; the turn run after the removal adds
    // none and queues no other.
    expect(table.querySelectorAll('tbody tr')).toHaveLength(150);
  });
});
