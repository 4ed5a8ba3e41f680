// The residents' registry files and their table: one semicolon-separated line per resident after a
// header line of nine columns; the table shows age, surname, first name and address, youngest first.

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

/** The table of the residents: a header row, then one row per resident, values as plain text. */
export function buildTable(doc: Document, residents: Resident[]): HTMLTableElement {
  const table = doc.createElement('table');
  table.className = 'table';
  const head = doc.createElement('thead');
  head.append(row(doc, TABLE_HEADER, 'th'));
  const body = doc.createElement('tbody');
  for (const r of residents) body.append(row(doc, [String(r.age), r.surname, r.name, r.address], 'td'));
  table.append(head, body);
  return table;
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
