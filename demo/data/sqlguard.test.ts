// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkSelect, checkWhere, SqlRefused, type Schema } from './sqlguard.ts';

/**
 * The mixed-case column shows that the result takes the map's spelling, whatever case the client
 * wrote.
 */
const cols = new Map(['NOMEVIA', 'NUMERO', 'IntestazioneCompleta'].map((c) => [c.toUpperCase(), c]));
const schema: Schema = {
  tables: new Map([
    ['CIVICI', { name: 'CIVICI', columns: cols }],
    ['VISTARECUPEROCIVICI', { name: 'VISTARECUPEROCIVICI', columns: cols }],
  ]),
};

describe('checkWhere', () => {
  // Each row is the clause, the expected SQL and its bound values. Tokens are joined by single
  // spaces, hence "( ? , , ? )"; the empty list item passes because names and parentheses are
  // checked, not the full grammar. An unquoted $5$ is bound as the text '%5%', not as a number.
  it.each([
    ["NUMERO = 5 and NOMEVIA LIKE '$ROMA$'", '"NUMERO" = ? AND "NOMEVIA" LIKE ?', [5, '%ROMA%']],
    ['NUMERO LIKE $5$', '"NUMERO" LIKE ?', ['%5%']],
    ["intestazionecompleta = 'VIA DELL''ORTO'", '"IntestazioneCompleta" = ?', ["VIA DELL'ORTO"]],
    ["NOMEVIA IN ('a',,'b')", '"NOMEVIA" IN ( ? , , ? )', ['a', 'b']],
    ['NOMEVIA ISNULL ', '"NOMEVIA" ISNULL', []],
    ["UPPER(NOMEVIA) LIKE '$ti'", 'UPPER ( "NOMEVIA" ) LIKE ?', ['%ti']],
    ['[NOMEVIA] = "NUMERO"', '"NOMEVIA" = "NUMERO"', []],
  ])('%s', (where, sql, params) => {
    expect(checkWhere(where, cols)).toEqual({ sql, params });
  });

  // The tokenizer stops semicolons, comments, the open literal and the parameter marks. Unlisted
  // names, SELECT and load_extension fail when words are classified. Parentheses are counted:
  // "(NUMERO = 1" ends at depth 1, while "NUMERO = 1)" drops to -1.
  it.each([
    "NOMEVIA = 'x'; DROP TABLE CIVICI",
    "NOMEVIA = 'x' -- comment",
    "NOMEVIA = 'x' /* c */",
    'GEOCODICE = 1',
    'NOMEVIA = (SELECT name FROM sqlite_master)',
    "NOMEVIA = 'open",
    'NUMERO = ?',
    'NUMERO = :a',
    'NUMERO = @a',
    '(NUMERO = 1',
    'NUMERO = 1)',
    "load_extension('x') = 1",
    '',
  ])('refuses %s', (where) => {
    expect(() => checkWhere(where, cols)).toThrow(SqlRefused);
  });
});

describe('checkSelect', () => {
  it('accepts the auto-completion statement of the house-number search', () => {
    const got = checkSelect(
      "SELECT DISTINCT IntestazioneCompleta FROM VISTARECUPEROCIVICI WHERE IntestazioneCompleta LIKE '$TIGLI$'",
      schema,
    );
    expect(got).toEqual({
      sql: 'SELECT DISTINCT "IntestazioneCompleta" FROM "VISTARECUPEROCIVICI" WHERE "IntestazioneCompleta" LIKE ?',
      params: ['%TIGLI%'],
    });
  });

  it('accepts aliases given with AS', () => {
    // Aliases are collected before anything is emitted, so "c" is known in the column list
    // although its AS comes later.
    expect(checkSelect('SELECT c.NOMEVIA AS n FROM CIVICI AS c ORDER BY n', schema).sql).toBe(
      'SELECT "c" . "NOMEVIA" AS "n" FROM "CIVICI" AS "c" ORDER BY "n"',
    );
  });

  // Statements that do not begin with SELECT fail on their first word, and a semicolon is refused
  // even at the very end. An alias without AS is refused because only a clause word may follow the
  // table.
  it.each([
    'DELETE FROM CIVICI',
    'PRAGMA query_only = 0',
    'SELECT * FROM sqlite_master',
    'SELECT * FROM CIVICI; DELETE FROM CIVICI',
    'SELECT * FROM CIVICI;',
    'ATTACH DATABASE x AS y',
    'WITH x AS (SELECT 1) SELECT * FROM x',
    'SELECT * FROM pragma_table_info(CIVICI)',
    'SELECT randomblob(1000000000)',
    'SELECT NOMEVIA FROM CIVICI c',
  ])('refuses %s', (statement) => {
    expect(() => checkSelect(statement, schema)).toThrow(SqlRefused);
  });

  it.each([
    'SELECT a.NOMEVIA FROM CIVICI AS a, CIVICI AS b, CIVICI AS c, CIVICI AS d',
    'SELECT NOMEVIA FROM CIVICI, VISTARECUPEROCIVICI',
    'SELECT a.NOMEVIA FROM CIVICI AS a JOIN CIVICI AS b ON a.NUMERO = b.NUMERO',
    'SELECT a.NOMEVIA FROM CIVICI AS a CROSS JOIN CIVICI AS b',
    'SELECT a.NOMEVIA FROM CIVICI AS a LEFT OUTER JOIN CIVICI AS b ON 1',
    'SELECT a.NOMEVIA FROM CIVICI AS a INNER JOIN CIVICI AS b USING (NUMERO)',
    'SELECT NOMEVIA FROM CIVICI WHERE NUMERO IN (SELECT NUMERO FROM CIVICI)',
    'SELECT NOMEVIA FROM (SELECT NOMEVIA FROM CIVICI)',
    'SELECT (SELECT COUNT(*) FROM CIVICI) AS n FROM CIVICI',
  ])('refuses a join or subquery: %s', (statement) => {
    // Matching the message, not just the class, makes sure the refusal comes from the one-table
    // rule and not from an unknown name.
    expect(() => checkSelect(statement, schema)).toThrow(/join|subquer/);
  });

  // A second SELECT is allowed only after UNION or UNION ALL; for the latter the check looks one
  // word further back, past ALL.
  it.each([
    "SELECT NOMEVIA FROM CIVICI WHERE NUMERO = '1' UNION SELECT NOMEVIA FROM VISTARECUPEROCIVICI",
    'SELECT NOMEVIA FROM CIVICI UNION ALL SELECT NOMEVIA FROM CIVICI ORDER BY NOMEVIA',
    'SELECT NOMEVIA, COUNT(*) AS N FROM CIVICI GROUP BY NOMEVIA ORDER BY N DESC LIMIT 5',
    'SELECT c.NOMEVIA FROM CIVICI AS c',
  ])('still accepts one table per SELECT: %s', (statement) => {
    expect(() => checkSelect(statement, schema)).not.toThrow();
  });
});
