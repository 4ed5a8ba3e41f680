// Text, list and record helpers of `Util`.
import { defineOwn } from '../classes.ts';

/** A mapping record of a plug-in's configuration: which attribute a named parameter is compared with. */
export interface AttrMapping {
  mapto: string;
  attr_name: string;
  attr_datatype?: string;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function quoted(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

/**
 * Appends one condition to a where clause: the first mapping record whose `mapto` equals `name` gives the
 * attribute; " and " joins it to a clause longer than one character (else one blank); the value is
 * quoted (every "'" doubled) for data type "C", else written bare when it is a finite number or reads as
 * a decimal number, and quoted otherwise. No record, or a value that is neither a text nor a finite
 * number, leaves the clause unchanged.
 */
export function addCondition(
  where: string,
  name: string,
  value: unknown,
  mapping: AttrMapping[] | null | undefined,
): string {
  const rec = Array.isArray(mapping) ? mapping.find((m) => m && m.mapto === name) : undefined;
  const isNumber = typeof value === 'number' && Number.isFinite(value);
  if (!rec || !(typeof value === 'string' || isNumber)) return where;
  const text = String(value);
  let out = (where ?? '') + ((where ?? '').length > 1 ? ' and ' : ' ');
  out += rec.attr_name + '=';
  if (rec.attr_datatype === 'C') out += quoted(text);
  else if (isNumber || DECIMAL.test(text)) out += text;
  else out += quoted(text);
  return out;
}

const TOKEN = /_#([A-z0-9_]+)#_/g;

/**
 * Fills the tokens "_#NAME#_" of a text from a record: for each token, left to right, whose name the
 * record owns, its first remaining occurrence is replaced by the member's value, inserted literally.
 * Other tokens stay. A missing or empty text is returned unchanged.
 */
export function composeString<T>(text: T, record: Record<string, unknown> | null | undefined): T | string {
  if (typeof text !== 'string' || text === '') return text;
  let out: string = text;
  for (const m of text.matchAll(TOKEN)) {
    if (!record || !Object.hasOwn(record, m[1])) continue;
    const at = out.indexOf(m[0]);
    if (at < 0) continue;
    out = out.slice(0, at) + String(record[m[1]]) + out.slice(at + m[0].length);
  }
  return out;
}

/** The value of the record's first member whose name equals `name` ignoring case; undefined when none. */
export function getAtt(record: Record<string, unknown> | null | undefined, name: string): unknown {
  if (!record || typeof record !== 'object' || typeof name !== 'string') return undefined;
  const want = name.toLowerCase();
  for (const key of Object.keys(record)) if (key.toLowerCase() === want) return record[key];
  return undefined;
}

/**
 * Equality as the lookups compare: identical values, or a number and the text that writes it in decimal
 * (5 and "5"; not 5 and "05", not 0 and "", not a missing member and null or undefined).
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/** The first element whose member `key` equals `value` (a number equals its decimal text); else null. */
export function getItem<T>(list: T[] | null | undefined, key: string, value: unknown): T | null {
  if (!Array.isArray(list)) return null;
  for (const el of list) {
    if (el !== null && typeof el === 'object' && same((el as Record<string, unknown>)[key], value)) return el;
  }
  return null;
}

/** The elements of `a`, in order and with repetitions, equal (as `getItem` compares) to some element of `b`. */
export function getArrayIntersection<T>(a: T[] | null | undefined, b: unknown[] | null | undefined): T[] {
  if (!Array.isArray(a) || !Array.isArray(b)) return [];
  return a.filter((x) => b.some((y) => same(x, y)));
}

/** A copy whose member names are lower-cased; of two names that fold alike, the later wins. */
export function lcaseObject(record: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (record && typeof record === 'object') {
    for (const key of Object.keys(record)) defineOwn(out, key.toLowerCase(), record[key]);
  }
  return out;
}

/** The text of `n` preceded by (width − its length) copies of `fill` ("0"); unchanged when long enough. */
export function pad(n: unknown, width: number, fill = '0'): string {
  const s = String(n);
  return s.length >= width ? s : fill.repeat(width - s.length) + s;
}

/** Every pair of blanks becomes one (one pass from the left), then every blank becomes "+". */
export function encodeGsearch(text: string): string {
  return String(text ?? '')
    .replace(/ {2}/g, ' ')
    .replace(/ /g, '+');
}

/** The value as markup text: "&", "<", ">" and no-break spaces become references; quotes stay. */
export function htmlEncode(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

/**
 * The text a markup fragment shows: references decoded, tags dropped. The fragment is parsed into an
 * inert document, so nothing in it is loaded or run.
 */
export function htmlDecode(markup: unknown): string {
  if (markup === undefined || markup === null || markup === '') return '';
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${String(markup)}`, 'text/html');
  for (const el of Array.from(doc.querySelectorAll('script, style, template, noscript'))) el.remove();
  return doc.body?.textContent ?? '';
}
