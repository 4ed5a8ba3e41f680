// Checks the SQL texts that clients send to the stand-in (a where clause, or a whole SELECT) and
// turns them into one statement with bound values. Only a single SELECT over the known tables and
// their columns passes; every literal becomes a bound value, and the "$" wildcard marks of the
// query panels become SQL's "%".

export class SqlRefused extends Error {
  override name = 'SqlRefused';
}

export interface Checked {
  sql: string;
  params: (string | number)[];
}

/** Names as clients may write them (upper case) to the names as the database has them. */
export type Names = ReadonlyMap<string, string>;

export interface Schema {
  /** Known tables and views by upper-case name: their own name and their columns. */
  tables: ReadonlyMap<string, { name: string; columns: Names }>;
}

type Tok =
  | { k: 'word'; v: string }
  | { k: 'qword'; v: string }
  | { k: 'str'; v: string }
  | { k: 'num'; v: number }
  | { k: 'op'; v: string };

const OPS = ['<>', '!=', '<=', '>=', '==', '||', '=', '<', '>', '(', ')', ',', '.', '*', '+', '-', '/', '%'];

/** The wildcard marks "$" at the ends of a LIKE value become "%". */
function wildcards(value: string): string {
  let v = value;
  if (v.startsWith('$')) v = '%' + v.slice(1);
  if (v.length > 1 && v.endsWith('$')) v = v.slice(0, -1) + '%';
  return v;
}

export function tokenize(text: string): Tok[] {
  const out: Tok[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === "'") {
      let v = '';
      i++;
      for (;;) {
        if (i >= n) throw new SqlRefused('unterminated text literal');
        if (text[i] === "'") {
          if (text[i + 1] === "'") {
            v += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        v += text[i++];
      }
      out.push({ k: 'str', v: wildcards(v) });
      continue;
    }
    if (c === '"' || c === '[' || c === '`') {
      const close = c === '[' ? ']' : c;
      const end = text.indexOf(close, i + 1);
      if (end < 0) throw new SqlRefused('unterminated quoted name');
      const v = text.slice(i + 1, end);
      if (!/^[A-Za-z_][\w]*$/.test(v)) throw new SqlRefused('unknown name');
      out.push({ k: 'qword', v });
      i = end + 1;
      continue;
    }
    if (c === '$') {
      // A bare LIKE value with wildcard marks, as the panels write it for non-text fields.
      const m = /^\$[\w.]*\$?/.exec(text.slice(i))!;
      out.push({ k: 'str', v: wildcards(m[0]) });
      i += m[0].length;
      continue;
    }
    const num = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(text.slice(i));
    if (num && !(c === '.' && out.length && out[out.length - 1].k === 'word')) {
      out.push({ k: 'num', v: Number(num[0]) });
      i += num[0].length;
      continue;
    }
    const word = /^[A-Za-z_][\w]*/.exec(text.slice(i));
    if (word) {
      out.push({ k: 'word', v: word[0] });
      i += word[0].length;
      continue;
    }
    if (text.startsWith('--', i) || text.startsWith('/*', i))
      throw new SqlRefused('comments are not accepted');
    const op = OPS.find((o) => text.startsWith(o, i));
    if (!op) throw new SqlRefused(`character not accepted: ${JSON.stringify(c)}`);
    out.push({ k: 'op', v: op });
    i += op.length;
  }
  return out;
}

const WHERE_WORDS = new Set([
  'AND',
  'OR',
  'NOT',
  'LIKE',
  'GLOB',
  'ESCAPE',
  'IN',
  'IS',
  'NULL',
  'BETWEEN',
  'ISNULL',
  'NOTNULL',
  'CAST',
  'AS',
  'TEXT',
  'INTEGER',
  'REAL',
  'NUMERIC',
  'CASE',
  'WHEN',
  'THEN',
  'ELSE',
  'END',
  'COLLATE',
  'NOCASE',
]);
const FUNCTIONS = new Set([
  'UPPER',
  'LOWER',
  'TRIM',
  'LTRIM',
  'RTRIM',
  'LENGTH',
  'SUBSTR',
  'ABS',
  'ROUND',
  'COALESCE',
  'IFNULL',
  'REPLACE',
  'INSTR',
  'COUNT',
  'MIN',
  'MAX',
  'SUM',
  'AVG',
  'TOTAL',
]);
const SELECT_WORDS = new Set([
  ...WHERE_WORDS,
  'SELECT',
  'DISTINCT',
  'ALL',
  'FROM',
  'WHERE',
  'GROUP',
  'BY',
  'ORDER',
  'ASC',
  'DESC',
  'LIMIT',
  'OFFSET',
  'HAVING',
  'UNION',
]);

/**
 * Words of a join. No query of the profiles joins tables, and a join (or a subquery, which does the
 * same work) multiplies the rows a statement reads: four self-joins of the house numbers keep the
 * database busy for seconds.
 */
const JOIN_WORDS = new Set([
  'JOIN',
  'INNER',
  'LEFT',
  'RIGHT',
  'FULL',
  'OUTER',
  'CROSS',
  'NATURAL',
  'ON',
  'USING',
]);

/** Words that may follow the one table of a FROM clause. */
const AFTER_TABLE = new Set(['WHERE', 'GROUP', 'ORDER', 'LIMIT', 'UNION']);

/** Refuses a statement that reads more than one table at a time: joins, table lists, subqueries. */
function refuseJoins(toks: Tok[]): void {
  const up = (t: Tok | undefined) => (t && (t.k === 'word' || t.k === 'qword') ? t.v.toUpperCase() : '');
  toks.forEach((t, i) => {
    if (t.k === 'word' && JOIN_WORDS.has(up(t))) throw new SqlRefused('joins are not accepted');
    if (up(t) === 'SELECT' && i > 0 && t.k === 'word') {
      const before = up(toks[i - 1]) === 'ALL' ? up(toks[i - 2]) : up(toks[i - 1]);
      if (before !== 'UNION') throw new SqlRefused('subqueries are not accepted');
    }
    if (t.k !== 'word' || up(t) !== 'FROM') return;
    // FROM table [AS alias], then the end of the statement or one of the clauses after it
    let next = i + 2;
    if (up(toks[next]) === 'AS') next += 2;
    const after = toks[next];
    if (after && !(after.k === 'word' && AFTER_TABLE.has(up(after))))
      throw new SqlRefused('one table per SELECT: joins are not accepted');
  });
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

type NameTok = Extract<Tok, { k: 'word' | 'qword' }>;

function emit(toks: Tok[], classify: (t: NameTok, i: number) => string): Checked {
  const parts: string[] = [];
  const params: (string | number)[] = [];
  let depth = 0;
  toks.forEach((t, i) => {
    if (t.k === 'str' || t.k === 'num') {
      parts.push('?');
      params.push(t.v);
      return;
    }
    if (t.k === 'op') {
      if (t.v === '(') depth++;
      if (t.v === ')' && --depth < 0) throw new SqlRefused('unbalanced parentheses');
      parts.push(t.v);
      return;
    }
    parts.push(classify(t, i));
  });
  if (depth !== 0) throw new SqlRefused('unbalanced parentheses');
  return { sql: parts.join(' '), params };
}

/**
 * A where clause over one table's columns: column names, literals, comparison operators, the
 * words of a condition and a few text functions. Anything else is refused.
 */
export function checkWhere(where: string, columns: Names): Checked {
  const toks = tokenize(where);
  if (toks.length === 0) throw new SqlRefused('empty where clause');
  return emit(toks, (t, i) => {
    const up = t.v.toUpperCase();
    if (t.k === 'word' && FUNCTIONS.has(up) && toks[i + 1]?.k === 'op' && toks[i + 1].v === '(') return up;
    if (t.k === 'word' && WHERE_WORDS.has(up)) return up;
    const col = columns.get(up);
    if (col) return quoteName(col);
    throw new SqlRefused(`unknown name: ${t.v}`);
  });
}

/**
 * A whole SELECT statement (possibly several joined with UNION) over the known tables and views, one
 * table per SELECT (no joins, table lists or subqueries): every name must be a known table, one of
 * their columns, an alias given with AS, or a word of the statement's allowed grammar; the table after
 * FROM must be a known one.
 */
export function checkSelect(statement: string, schema: Schema): Checked {
  const toks = tokenize(statement);
  if (toks.length === 0 || toks[0].k !== 'word' || toks[0].v.toUpperCase() !== 'SELECT') {
    throw new SqlRefused('only a SELECT statement is accepted');
  }
  refuseJoins(toks);
  const columns = new Map<string, string>();
  for (const t of schema.tables.values()) for (const [k, v] of t.columns) columns.set(k, v);
  const aliases = new Set<string>();
  toks.forEach((t, i) => {
    const prev = toks[i - 1];
    if ((t.k === 'word' || t.k === 'qword') && prev?.k === 'word' && prev.v.toUpperCase() === 'AS') {
      const up = t.v.toUpperCase();
      if (!SELECT_WORDS.has(up)) aliases.add(up);
    }
  });
  return emit(toks, (t, i) => {
    const up = t.v.toUpperCase();
    const prev = toks[i - 1];
    const after = prev?.k === 'word' ? prev.v.toUpperCase() : '';
    if (after === 'FROM') {
      const table = schema.tables.get(up);
      if (!table) throw new SqlRefused(`unknown table: ${t.v}`);
      return quoteName(table.name);
    }
    if (t.k === 'word' && FUNCTIONS.has(up) && toks[i + 1]?.k === 'op' && toks[i + 1].v === '(') return up;
    if (t.k === 'word' && SELECT_WORDS.has(up)) return up;
    const known = schema.tables.get(up)?.name ?? columns.get(up) ?? (aliases.has(up) ? t.v : undefined);
    if (known) return quoteName(known);
    throw new SqlRefused(`unknown name: ${t.v}`);
  });
}
