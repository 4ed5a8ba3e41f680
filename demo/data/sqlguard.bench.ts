// @vitest-environment node
// The stand-in's check of client SQL: usual where clauses and long ones (many OR terms, long IN lists).
import { bench, describe } from 'vitest';
import { checkSelect, checkWhere, tokenize, type Names, type Schema } from './sqlguard.ts';

/**
 * Keys are upper case because the check looks names up by their upper-case form; the values keep
 * the database's spelling.
 */
const columns: Names = new Map(
  ['ID', 'NOMEVIA', 'NUMERO', 'VIACOMPLETA', 'GEOCODICE', 'FOGLIO'].map((c) => [c.toUpperCase(), c]),
);
const schema: Schema = { tables: new Map([['CIVICI', { name: 'CIVICI', columns }]]) };

/**
 * Covers wildcard marks, a function call, parentheses and both literal types; its four literals
 * become four bound values.
 */
const usual = "NOMEVIA LIKE '$TIGLI$' AND NUMERO = '4' OR (FOGLIO >= 12 AND UPPER(VIACOMPLETA) <> 'X')";
/**
 * inList(3) gives "ID IN (0, 7, 14)".
 */
const inList = (n: number) => `ID IN (${Array.from({ length: n }, (_, i) => i * 7).join(', ')})`;
const orTerms = (n: number) => Array.from({ length: n }, (_, i) => `GEOCODICE = 'Q000${i}'`).join(' OR ');
/**
 * The long texts are built once here, so the timings cover only the check. Each pair differs
 * tenfold in terms: a cost that grows linearly shows as roughly ten times the time, a quadratic
 * one as roughly a hundred.
 */
const in200 = inList(200);
const in2000 = inList(2000);
const or200 = orTerms(200);
const or2000 = orTerms(2000);
const select =
  'SELECT NOMEVIA, COUNT(*) AS N FROM CIVICI WHERE FOGLIO > 3 GROUP BY NOMEVIA ORDER BY N DESC LIMIT 20';

/** Short runs: enough samples for stable means, and the whole bench run stays short. */
const T = { time: 100, iterations: 5, warmupTime: 20, warmupIterations: 2 };

describe('where-clause check', () => {
  bench(
    'checkWhere, usual clause',
    () => {
      checkWhere(usual, columns);
    },
    T,
  );
  bench(
    'checkSelect, usual statement',
    () => {
      checkSelect(select, schema);
    },
    T,
  );
  bench(
    'checkWhere, IN list of 200',
    () => {
      checkWhere(in200, columns);
    },
    T,
  );
  bench(
    'checkWhere, IN list of 2000 (10× the text)',
    () => {
      checkWhere(in2000, columns);
    },
    T,
  );
  bench(
    'checkWhere, 200 OR terms',
    () => {
      checkWhere(or200, columns);
    },
    T,
  );
  bench(
    'checkWhere, 2000 OR terms (10× the text)',
    () => {
      checkWhere(or2000, columns);
    },
    T,
  );
  // Same text as the case before, so the difference between the two is the cost of classifying
  // names and emitting the statement.
  bench(
    'tokenize, 2000 OR terms',
    () => {
      tokenize(or2000);
    },
    T,
  );
});
