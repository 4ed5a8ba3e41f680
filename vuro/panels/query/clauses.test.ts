/*
 * Pins down the exact text of the search clauses and auto-completion statements, and the reading
 * of suggestion answers. The functions are pure, so each table row stands alone as input and
 * expected result. Many rows hold hostile or malformed values, which must end up as quoted
 * literals or as no suggestions.
 */
import { describe, expect, it } from 'vitest';
import { autoText, consClausole, fillTemplate, suggestionsOf, type QueryAttribute } from './clauses.ts';

/**
 * `consClausole` only asks whether the type equals `Vuro.DTATY_String`, so this number has to
 * match that constant.
 */
const S = 9; // a string field
const N = 3; // a numeric field
const f = (name: string, type: number): QueryAttribute => ({ name, alias: name, type });

describe('consClausole', () => {
  // For LIKE the number test looks at the typed value without its "$" signs: 5 passes and is
  // written bare as $5$, while "5 or 1" fails and is quoted. The ISNULL result ends in a space
  // because the empty value is still joined on after the operator.
  it.each([
    // operator, field type, value, expected condition
    ['LIKE', S, 'ROMA', "NOMEVIA LIKE '$ROMA$'"],
    ['LIKE', N, '5', 'NOMEVIA LIKE $5$'],
    ['UPPERLIKE', S, 'roma', "NOMEVIA LIKE '$ROMA$'"],
    ['<UPPERLIKE', S, 'roma', "NOMEVIA LIKE '$ROMA'"],
    ['UPPERLIKE>', S, 'roma', "NOMEVIA LIKE 'ROMA$'"],
    ['IN', S, 'a,b', "NOMEVIA IN ('a','b')"],
    ['IN', S, 'a,,b', "NOMEVIA IN ('a',,'b')"],
    ['IN', N, '1,2', 'NOMEVIA IN (1,2)'],
    ['=', S, "l'a'", "NOMEVIA = 'l''a'''"],
    ['=', N, '5', 'NOMEVIA = 5'],
    ['>', N, '-2.5', 'NOMEVIA > -2.5'],
    ['ISNULL', S, 'ignored', 'NOMEVIA ISNULL '],
    // a value for a field that is not a string is bare only when it is a finite number
    ['=', N, '5 or 1=1', "NOMEVIA = '5 or 1=1'"],
    ['=', N, "5' or '1'='1", "NOMEVIA = '5'' or ''1''=''1'"],
    ['LIKE', N, '5 or 1', "NOMEVIA LIKE '$5 or 1$'"],
    ['IN', N, '1,x) or (1=1', "NOMEVIA IN (1,'x) or (1=1')"],
    ['=', N, 'Infinity', "NOMEVIA = 'Infinity'"],
    ['=', N, '', "NOMEVIA = ''"],
    ['=', S, '<b>__proto__</b>', "NOMEVIA = '<b>__proto__</b>'"],
  ])('%s on type %d with %j gives %s', (op, type, value, want) => {
    expect(consClausole(op, f('NOMEVIA', type), value, 'and', '')).toBe(want);
  });

  it('joins onto the text built so far with the joining word', () => {
    expect(consClausole('LIKE', f('NOMEVIA', S), 'ROMA', 'and', 'NUMERO = 5')).toBe(
      "NUMERO = 5 and NOMEVIA LIKE '$ROMA$'",
    );
    expect(consClausole('=', f('NUMERO', N), '5', 'or', "NOMEVIA = 'ROMA'")).toBe(
      "NOMEVIA = 'ROMA' or NUMERO = 5",
    );
  });

  // The check for an empty optional value comes before the operator is looked at, so even ISNULL,
  // which needs no value, adds nothing.
  it.each([
    ['=', ''],
    ['ISNULL', ''],
  ])('an empty optional %s field leaves the text as it was, also as the first field', (op) => {
    expect(consClausole(op, f('A', S), '', 'and', '', true)).toBe('');
    expect(consClausole(op, f('A', S), '', 'and', 'B = 1', true)).toBe('B = 1');
  });

  it('writes the quoting style around the field name', () => {
    // The field is optional here but has a value, so its condition is written; the brackets
    // enclose the name alone.
    expect(consClausole('=', f('NUMERO', N), '5', 'and', 'x', true, ['[', ']'])).toBe('x and [NUMERO] = 5');
  });
});

describe('auto-completion statements', () => {
  // Only the first "##" is filled. The row with "$&" would come out differently if the text were
  // passed to `String.replace` as a replacement pattern; slicing keeps it literal, with just its
  // apostrophe doubled.
  it.each([
    ["like '$##$'", 'rog', "like '$ROG$'"],
    ["a '##' b '##'", 'x', "a 'X' b '##'"],
    ["like '$##$'", "dell'a", "like '$DELL''A$'"],
    ["like '$##$'", "$&$'$$", "like '$$&$''$$$'"],
    ['no placeholder', 'x', 'no placeholder'],
  ])('%s with %j gives %s', (template, term, want) => {
    expect(fillTemplate(template, autoText(term))).toBe(want);
  });

  // `Result` is matched by exact case, rows that are not objects are skipped, and so are null
  // columns. `JSON.parse` makes "__proto__" an ordinary own key, where an object literal would set
  // the prototype; the `Result` beneath it must not be picked up.
  it.each([
    [{ Result: [{ a: 'VIA UNO', b: 2 }, { a: 'VIA DUE' }] }, ['VIA UNO', '2', 'VIA DUE']],
    [{ Result: [] }, []],
    [{ result: [{ a: 1 }] }, []],
    [{ Result: 'x' }, []],
    [{ Result: [null, 'VIA TRE', { a: null, b: 'VIA QUATTRO' }] }, ['VIA QUATTRO']],
    [JSON.parse('{"__proto__":{"Result":[{"a":"VIA UNO"}]}}') as unknown, []],
    [null, []],
    ['text', []],
  ])('the answer %j gives the suggestions %j', (reply, want) => {
    expect(suggestionsOf(reply)).toEqual(want);
  });
});
