// A date picker on a text input: the field holds the date as dd/mm/yyyy; focusing it opens a month
// calendar under it, and a tap on a day writes that day and raises "change" on the field. The picker's
// date is always read from the field's text, so a text set by the program counts too.

import { placeUnder } from './popup.ts';

const MONTHS = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
];
const DAYS = ['Lu', 'Ma', 'Me', 'Gi', 'Ve', 'Sa', 'Do'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date as dd/mm/yyyy. */
export function formatDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The date of a d/m/yyyy text (one or two digits for day and month), or null for any other text or an impossible date. */
export function parseDate(text: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]) - 1;
  const year = Number(m[3]);
  const d = new Date(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return null;
  return d;
}

export interface DatePickerOptions {
  /** Only "dd/mm/yy" (two-digit day and month, four-digit year) is known. */
  dateFormat?: 'dd/mm/yy';
}

export class DatePicker {
  readonly input: HTMLInputElement;
  readonly calendar: HTMLElement;
  #shown: { year: number; month: number };

  constructor(input: HTMLInputElement, _options: DatePickerOptions = {}) {
    this.input = input;
    const doc = input.ownerDocument;
    const cal = doc.createElement('div');
    cal.className = 'vw-datepicker ui-widget ui-corner-all';
    cal.hidden = true;
    cal.addEventListener('pointerdown', (ev) => ev.preventDefault());
    cal.addEventListener('mousedown', (ev) => ev.preventDefault());
    doc.body.append(cal);
    this.calendar = cal;
    const today = new Date();
    this.#shown = { year: today.getFullYear(), month: today.getMonth() };
    input.setAttribute('autocomplete', 'off');
    input.addEventListener('focus', () => this.open());
    input.addEventListener('click', () => this.open());
    input.addEventListener('blur', () => this.close());
    input.addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape') this.close();
    });
  }

  /** The date in the field, or null when its text is no date. */
  getDate(): Date | null {
    return parseDate(this.input.value);
  }

  /** Writes the date into the field (null empties it). */
  setDate(d: Date | null): void {
    this.input.value = d ? formatDate(d) : '';
    if (d) this.#shown = { year: d.getFullYear(), month: d.getMonth() };
    if (!this.calendar.hidden) this.#draw();
  }

  /** Opens the calendar at the field's month (today's when the field holds no date). */
  open(): void {
    const d = this.getDate() ?? new Date();
    this.#shown = { year: d.getFullYear(), month: d.getMonth() };
    this.#draw();
    placeUnder(this.input, this.calendar);
    this.calendar.hidden = false;
  }

  close(): void {
    this.calendar.hidden = true;
  }

  /** Shows the month before (-1) or after (+1). */
  step(months: number): void {
    const d = new Date(this.#shown.year, this.#shown.month + months, 1);
    this.#shown = { year: d.getFullYear(), month: d.getMonth() };
    this.#draw();
  }

  /** Chooses a day of the month shown: the field takes it and raises "change". */
  pick(day: number): void {
    this.setDate(new Date(this.#shown.year, this.#shown.month, day));
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
    this.close();
  }

  #draw(): void {
    const doc = this.input.ownerDocument;
    const { year, month } = this.#shown;
    const head = doc.createElement('div');
    head.className = 'vw-datepicker-head';
    const prev = doc.createElement('button');
    prev.type = 'button';
    prev.textContent = '‹';
    prev.title = 'Mese precedente';
    prev.addEventListener('click', () => this.step(-1));
    const next = doc.createElement('button');
    next.type = 'button';
    next.textContent = '›';
    next.title = 'Mese successivo';
    next.addEventListener('click', () => this.step(1));
    const title = doc.createElement('span');
    title.className = 'vw-datepicker-title';
    title.textContent = `${MONTHS[month]} ${year}`;
    head.append(prev, title, next);
    const table = doc.createElement('table');
    const tr = doc.createElement('tr');
    for (const d of DAYS) {
      const th = doc.createElement('th');
      th.textContent = d;
      tr.append(th);
    }
    table.append(tr);
    const first = (new Date(year, month, 1).getDay() + 6) % 7;
    const days = new Date(year, month + 1, 0).getDate();
    const chosen = this.getDate();
    let row = doc.createElement('tr');
    for (let i = 0; i < first; i++) row.append(doc.createElement('td'));
    for (let day = 1; day <= days; day++) {
      const td = doc.createElement('td');
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'vw-datepicker-day';
      b.textContent = String(day);
      if (chosen && chosen.getFullYear() === year && chosen.getMonth() === month && chosen.getDate() === day)
        b.classList.add('vw-datepicker-chosen');
      b.addEventListener('click', () => this.pick(day));
      td.append(b);
      row.append(td);
      if ((first + day) % 7 === 0) {
        table.append(row);
        row = doc.createElement('tr');
      }
    }
    if (row.children.length) table.append(row);
    this.calendar.replaceChildren(head, table);
  }

  destroy(): void {
    this.calendar.remove();
  }
}
