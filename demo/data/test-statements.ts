// Statements the tests of the stand-in's database send (not used by the stand-in itself).

/** Each REPLACE makes a house number's text 20 times longer: about 10 ms of work per row. */
const LONG_TEXT =
  'LENGTH(' + 'REPLACE('.repeat(5) + 'VIACOMPLETA' + `, 'i', '${'i'.repeat(20)}')`.repeat(5) + ')';

/**
 * One SELECT that passes the checks (one table per SELECT) and works for seconds: the long text of
 * every house number, four times over.
 */
export const SLOW_STATEMENT = Array.from({ length: 4 }, () => `SELECT ${LONG_TEXT} AS L FROM CIVICI`).join(
  ' UNION ALL ',
);
