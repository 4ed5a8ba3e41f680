// Where clauses of the attribute searches. One condition is a field, an operator and a typed value; the
// panels join conditions with "and" or "or". "$" marks the wildcard of a LIKE pattern: each engine turns
// it into its server's own. A value is written bare only when it is a finite number (or, for "IN", each
// non-empty item is one); any other value becomes a quoted literal with its apostrophes doubled, so that
// a typed text can never change what the clause does.

import { Vuro } from '../../core/index.ts';
import { ownField } from '../../../platform/records.ts';

/** An attribute as an engine describes it for a layer. */
export interface QueryAttribute {
  name: string;
  alias: string;
  /** A data-type code (`Vuro.DTATY_*`). */
  type: number;
}

/** Text written before and after a field name, e.g. the two square brackets of one SQL dialect. */
export type QuotingStyle = readonly [string, string];

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True when the text is a plain finite decimal number ("5", "-1.5", "2e3"), nothing else. */
export function isNumberText(text: string): boolean {
  return NUMBER.test(text) && Number.isFinite(Number(text));
}

/** True when the text is a comma-separated list of numbers (empty items allowed). */
export function isNumberList(text: string): boolean {
  const items = text.split(',').filter((i) => i !== '');
  return items.length > 0 && items.every(isNumberText);
}

function quote(text: string): string {
  return `'${text}'`;
}

/** The value as written into the clause: quoted for strings, bare for numbers, quoted otherwise. */
function written(value: string, isString: boolean, bareTest: string): string {
  return isString || !isNumberText(bareTest) ? quote(value) : value;
}

/**
 * One more condition onto `text`: the field (between the quoting style's two texts when given), the
 * operator as rewritten and the value as written. An empty value of an optional field leaves `text` as
 * it is. "LIKE" puts "$" around the value, the "UPPER" forms use it upper-cased and anchored at one end;
 * "ISNULL" ignores the value; "IN" writes each comma-separated item on its own.
 */
export function consClausole(
  operator: string,
  field: QueryAttribute,
  value: string,
  andor: string,
  text: string,
  optional = false,
  quotingstyle?: QuotingStyle | null,
): string {
  const v = String(value ?? '').replace(/'/g, "''");
  const name = quotingstyle ? `${quotingstyle[0]}${field.name}${quotingstyle[1]}` : field.name;
  if (optional && v === '') return text;
  const isString = field.type === Vuro.DTATY_String;
  const up = v.toUpperCase();
  let op = operator;
  let w: string;
  switch (operator) {
    case 'ISNULL':
      w = '';
      break;
    case 'LIKE':
      op = 'LIKE';
      w = written(`$${v}$`, isString, v);
      break;
    case 'UPPERLIKE':
      op = 'LIKE';
      w = written(`$${up}$`, isString, up);
      break;
    case '<UPPERLIKE':
      op = 'LIKE';
      w = written(`$${up}`, isString, up);
      break;
    case 'UPPERLIKE>':
      op = 'LIKE';
      w = written(`${up}$`, isString, up);
      break;
    case 'IN':
      w = `(${v
        .split(',')
        .map((item) => (item === '' ? item : written(item, isString, item)))
        .join(',')})`;
      break;
    default:
      w = written(v, isString, v);
  }
  const condition = `${name} ${op} ${w}`;
  return text !== '' ? `${text} ${andor} ${condition}` : condition;
}

/** The typed text as an auto-completion statement puts it: upper-cased, apostrophes doubled. */
export function autoText(term: string): string {
  return String(term ?? '')
    .toUpperCase()
    .replace(/'/g, "''");
}

/** The template with its first "##" replaced by the text, literally ("$&" and the like stay as typed). */
export function fillTemplate(template: string, text: string): string {
  const at = template.indexOf('##');
  return at < 0 ? template : template.slice(0, at) + text + template.slice(at + 2);
}

/**
 * The suggestions of an auto-completion answer: every value of every row of its `Result` list, row by
 * row and within a row in the order of its columns, as texts. Any other answer gives none.
 */
export function suggestionsOf(reply: unknown): string[] {
  const rows = ownField(reply, 'Result');
  if (!Array.isArray(rows)) return [];
  const out: string[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    for (const key of Object.keys(row)) {
      const v: unknown = Reflect.get(row, key);
      if (v !== null && v !== undefined) out.push(String(v));
    }
  }
  return out;
}
