// The residents' registry files and their table: one semicolon-separated line per resident after a
// header line of nine columns; the table shows age, surname, first name and address, youngest first.
// The screen puts a long table in by steps, so that a phone shows the first rows at once.

import { laterTurn } from '../../platform/timers.ts';

/** Column positions in a registry line. */
export const COL = {
  surname: 0,
  name: 1,
  taxCode: 2,
  sex: 3,
  birth: 4,
  address: 5,
  relation: 6,
  occupation: 7,
  household: 8,
} as const;

export const HEADER_LINE =
  'Cognome;Nome;CodiceFiscale;Sesso;DataDiNasciata;Indirizzo;Parentela;TitoloStudio;CodFamiglia';

/** The table's header cells. */
export const TABLE_HEADER = ['Età', 'Cognome', 'Nome', 'Indirizzo'] as const;

export interface Resident {
  age: number;
  surname: string;
  name: string;
  address: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2})?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The birth year written in a date field ("1957-01-01", "1957-01-01 00:00:00.000", "1957-01-01T00:00:00"),
 * read from the text itself so that no time zone can move it; null for a missing or impossible date.
 */
export function birthYear(field: string | undefined): number | null {
  if (field === undefined) return null;
  const cut = field.split('.', 1)[0].trim();
  const m = DATE.exec(cut);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return year;
}

/** Line ends of a registry file: CR LF, LF or a lone CR (files saved by older office programs). */
const LINE_END = /\r\n|\r|\n/;

/** Fields of every registry line. */
export const FIELD_COUNT = 9;

/**
 * Why a text is not a registry file, or null when it is one: its first line must be a header of
 * nine ";"-separated fields (an HTML page, an error text or an empty answer is not).
 */
export function registryProblem(text: string): string | null {
  const header = text.replace(/^\uFEFF/, '').split(LINE_END, 1)[0];
  const fields = header.split(';').length;
  if (fields === FIELD_COUNT) return null;
  return `not a registry file (its first line has ${fields} field${fields === 1 ? '' : 's'}, not ${FIELD_COUNT})`;
}

/**
 * The residents of a registry file, in file order: the header line is skipped, lines end with CR LF,
 * LF or CR, and a line whose birth date cannot be read (an empty line among them) is left out. The age
 * is `currentYear` less the birth year.
 */
export function parseRegistry(text: string, currentYear: number): Resident[] {
  const out: Resident[] = [];
  const lines = text.split(LINE_END);
  for (const line of lines.slice(1)) {
    const f = line.split(';');
    const year = birthYear(f[COL.birth]);
    if (year === null) continue;
    out.push({
      age: currentYear - year,
      surname: f[COL.surname] ?? '',
      name: f[COL.name] ?? '',
      address: f[COL.address] ?? '',
    });
  }
  return out;
}

/** Residents ordered by age, youngest first; residents of equal age keep their file order. */
export function sortByAge(residents: Resident[]): Resident[] {
  return residents.slice().sort((a, b) => a.age - b.age);
}

function row(doc: Document, cells: readonly string[], tag: 'td' | 'th'): HTMLTableRowElement {
  const tr = doc.createElement('tr');
  for (const c of cells) {
    const cell = doc.createElement(tag);
    cell.textContent = c;
    tr.append(cell);
  }
  return tr;
}

function residentRow(doc: Document, r: Resident): HTMLTableRowElement {
  return row(doc, [String(r.age), r.surname, r.name, r.address], 'td');
}

/** An empty table of the residents: the header row and an empty body. */
function emptyTable(doc: Document): { table: HTMLTableElement; body: HTMLTableSectionElement } {
  const table = doc.createElement('table');
  table.className = 'table';
  const head = doc.createElement('thead');
  head.append(row(doc, TABLE_HEADER, 'th'));
  const body = doc.createElement('tbody');
  table.append(head, body);
  return { table, body };
}

/** Appends the rows of residents [from, to) to a body, in one go. */
function appendRows(body: HTMLTableSectionElement, residents: Resident[], from: number, to: number): void {
  const doc = body.ownerDocument;
  const rows = doc.createDocumentFragment();
  for (let i = from; i < to; i++) rows.append(residentRow(doc, residents[i]));
  body.append(rows);
}

/** The table of the residents: a header row, then one row per resident, values as plain text. */
export function buildTable(doc: Document, residents: Resident[]): HTMLTableElement {
  const { table, body } = emptyTable(doc);
  appendRows(body, residents, 0, residents.length);
  return table;
}

/** How the table is put on the screen in steps. */
export interface StepOptions {
  /** Rows put in at once, with the header, in the first body (default 50: more than a phone shows). */
  first?: number;
  /** Rows of each further body (default 100). */
  group?: number;
  /** Rows put in by each later step (default 2000). */
  step?: number;
  /** Runs a step in a later turn of the page (default `laterTurn`), so that the page paints between. */
  later?: (step: () => void) => void;
}

export const FIRST_ROWS = 50;
export const GROUP_ROWS = 100;
export const STEP_ROWS = 2000;

/**
 * Puts the table of the residents into the container in steps: the header and the first rows at once
 * (the screen shows them without waiting for the rest), then the further rows, `step` at a time, in
 * later turns. The rows go in bodies of `group` rows, which the browser lays out and paints only when
 * they come near the screen (the style sheet's `content-visibility`), so that a long table costs the
 * layout of what is seen. The rows and their order are those of `buildTable`, in several bodies. Answers
 * the table and a promise settled once every row is in.
 */
export function renderTableInSteps(
  container: HTMLElement,
  residents: Resident[],
  o: StepOptions = {},
): { table: HTMLTableElement; done: Promise<void> } {
  const group = Math.max(1, o.group ?? GROUP_ROWS);
  const stepRows = Math.max(1, o.step ?? STEP_ROWS);
  const later = o.later ?? ((step: () => void) => void laterTurn(step));
  const { table, body } = emptyTable(container.ownerDocument);
  let at = Math.min(Math.max(1, o.first ?? FIRST_ROWS), residents.length);
  appendRows(body, residents, 0, at);
  container.append(table);
  if (at >= residents.length) return { table, done: Promise.resolve() };
  const doc = container.ownerDocument;
  const done = new Promise<void>((resolve) => {
    const step = (): void => {
      // a table taken off the screen meanwhile (another file loaded into the container) gets no more
      if (table.parentNode !== container) return resolve();
      const end = Math.min(at + stepRows, residents.length);
      const bodies = doc.createDocumentFragment();
      for (; at < end; at = Math.min(at + group, end)) {
        const next = doc.createElement('tbody');
        appendRows(next, residents, at, Math.min(at + group, end));
        bodies.append(next);
      }
      table.append(bodies);
      if (at < residents.length) later(step);
      else resolve();
    };
    later(step);
  });
  return { table, done };
}

function firstCellNumber(tr: HTMLTableRowElement): number {
  const text = tr.firstElementChild?.textContent?.trim() ?? '';
  return text === '' ? NaN : Number(text);
}

/**
 * Orders the table's body rows by their first cell read as a number, ascending; rows of equal number keep
 * their order, rows whose first cell is not a number stay ahead of them. The header row stays first.
 */
export function sortTable(table: HTMLTableElement): void {
  for (const body of table.querySelectorAll(':scope > tbody')) {
    const all = [...body.querySelectorAll<HTMLTableRowElement>(':scope > tr')];
    const rows = all
      .map((tr) => ({ tr, n: firstCellNumber(tr) }))
      .filter((r) => !Number.isNaN(r.n))
      .sort((a, b) => a.n - b.n);
    // A body already in order (as processData builds it) is left as it is: the same result without
    // moving every row of a long file.
    const tail = all.slice(all.length - rows.length);
    if (rows.every((r, i) => r.tr === tail[i])) continue;
    for (const { tr } of rows) body.append(tr);
  }
}

/** Removes every row whose visible text, in lower case, equals that of an earlier row. */
export function removeDuplicateRows(table: HTMLTableElement): void {
  const seen = new Set<string>();
  for (const tr of [...table.querySelectorAll('tr')]) {
    const key = (tr.textContent ?? '').toLowerCase();
    if (seen.has(key)) tr.remove();
    else seen.add(key);
  }
}

/** Empties the container and puts the table of the file's text in it, sorted by age. */
export function processData(container: HTMLElement, text: string, currentYear: number): HTMLTableElement {
  container.replaceChildren();
  const table = buildTable(container.ownerDocument, sortByAge(parseRegistry(text, currentYear)));
  container.append(table);
  sortTable(table);
  return table;
}

/**
 * `processData` for the screen: the table goes in by steps (`renderTableInSteps`), so that the first
 * rows show at once; it is sorted once every row is in. Answers the table and a promise settled then.
 */
export function processDataInSteps(
  container: HTMLElement,
  text: string,
  currentYear: number,
  o: StepOptions = {},
): { table: HTMLTableElement; done: Promise<void> } {
  container.replaceChildren();
  const { table, done } = renderTableInSteps(container, sortByAge(parseRegistry(text, currentYear)), o);
  return { table, done: done.then(() => sortTable(table)) };
}
