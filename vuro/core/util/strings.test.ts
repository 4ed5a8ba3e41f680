/*
 * Pins down the edge cases of the text, list and record helpers, and of `buildUrl` from the
 * neighbouring module. Most cases are tables whose rows give the arguments and the expected
 * result. The helpers keep no state between calls, so rows and groups can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addCondition,
  composeString,
  encodeGsearch,
  getArrayIntersection,
  getAtt,
  getItem,
  htmlDecode,
  htmlEncode,
  lcaseObject,
  pad,
} from './strings.ts';
import { buildUrl } from './web.ts';

describe('buildUrl', () => {
  // Members keep the record's order (z before a), and an undefined or null value still writes its
  // name and "=".
  it.each([
    ['/a', { x: 1, y: 'b c' }, '/a?x=1&y=b%20c'],
    ['/a?k=1', { x: 1 }, '/a?k=1&x=1'],
    ['/a', {}, '/a'],
    ['/a', null, '/a'],
    ['/a', { 'n&m': 'è=', u: undefined, n: null }, '/a?n%26m=%C3%A8%3D&u=&n='],
    ['/a', { z: 2, a: 1 }, '/a?z=2&a=1'],
  ])('%s %j', (url, data, want) => {
    expect(buildUrl(url, data)).toBe(want);
  });
});

describe('addCondition', () => {
  // "via" is mapped twice: the first record wins, so even the number 12 is quoted as type "C" and
  // SECOND is never used.
  const mapping = [
    { mapto: 'via', attr_name: 'NOMEVIA', attr_datatype: 'C' },
    { mapto: 'num', attr_name: 'NUMERO', attr_datatype: 'N' },
    { mapto: 'via', attr_name: 'SECOND', attr_datatype: 'N' },
  ];
  // The clause "x" is a single character, so a blank joins the condition instead of " and ". For
  // the numeric attribute, text that is not wholly a decimal number is quoted with its quotes
  // doubled, which keeps it inside one literal.
  it.each([
    ['', 'via', "dell'Orto", " NOMEVIA='dell''Orto'"],
    ['', 'via', 12, " NOMEVIA='12'"],
    [" NOMEVIA='x'", 'num', 12, " NOMEVIA='x' and NUMERO=12"],
    ['x', 'num', '12', 'x NUMERO=12'],
    ['', 'num', '-1.5', ' NUMERO=-1.5'],
    ['', 'num', '12a', " NUMERO='12a'"],
    ['', 'num', "1' or '1'='1", " NUMERO='1'' or ''1''=''1'"],
    ['', 'num', '1.2.3', " NUMERO='1.2.3'"],
    ['w', 'num', { a: 1 }, 'w'],
    ['w', 'num', [1], 'w'],
    ['w', 'num', Infinity, 'w'],
    ['w', 'num', NaN, 'w'],
    ['w', 'num', null, 'w'],
    ['w', 'other', 'x', 'w'],
  ])('%j + %s=%j', (where, name, value, want) => {
    expect(addCondition(where, name, value, mapping)).toBe(want);
  });

  it('leaves the clause unchanged without mapping', () => {
    expect(addCondition('w', 'via', 'x', undefined)).toBe('w');
  });
});

describe('composeString', () => {
  // Values go in literally, so "$&" has no replacement meaning. The name "a[b]^`" is a token
  // because the range A-z also covers the characters between "Z" and "a". Inherited names such as
  // toString are not filled, since the record must own the member.
  it.each([
    ['Via _#VIA#_ n. _#NUM#_', { VIA: 'Roma', NUM: 3 }, 'Via Roma n. 3'],
    ['_#A#_ _#B#_', { A: 1 }, '1 _#B#_'],
    ['_#A#_/_#A#_', { A: 'x' }, 'x/x'],
    ['_#A#_', { A: '$& $1 $$' }, '$& $1 $$'],
    ['_#a[b]^`#_', { 'a[b]^`': 'ok' }, 'ok'],
    ['_#toString#_ _#__proto__#_', {}, '_#toString#_ _#__proto__#_'],
    ['_##_ _#x-y#_', { '': 1, 'x-y': 2 }, '_##_ _#x-y#_'],
    ['', { A: 1 }, ''],
  ])('%j', (text, rec, want) => {
    expect(composeString(text, rec)).toBe(want);
  });

  it('returns a missing text unchanged', () => {
    expect(composeString(undefined, { A: 1 })).toBeUndefined();
    expect(composeString(null, { A: 1 })).toBeNull();
  });
});

describe('getItem / getArrayIntersection', () => {
  // Both '7' and 7 match a request for 7, so the order decides and 'a' is found before 'c'. The
  // null element must be skipped without throwing.
  const list = [{ id: '7', n: 'a' }, { id: 8, n: 'b' }, null, { id: 7, n: 'c' }];
  it.each([
    [list, 'id', 7, 'a'],
    [list, 'id', '8', 'b'],
    [list, 'id', 9, null],
    [list, 'missing', 1, null],
    [undefined, 'id', 7, null],
    [null, 'id', 7, null],
  ])('%#', (l, key, value, want) => {
    const got = getItem(l as never, key, value) as { n: string } | null;
    expect(got ? got.n : null).toBe(want);
  });

  // a number equals the text that writes it in decimal, and nothing else equals loosely
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [0, '', false],
    ['', 0, false],
    ['05', 5, false],
    [5, '05', false],
    [5, 5, true],
    ['a', 'a', true],
    [0, false, false],
    [1, true, false],
    [undefined, undefined, false],
    [null, null, true],
  ])('member %j asked for %j: found %s', (member, asked, found) => {
    // Both lookups share one comparison, so each row must give the same answer through either.
    expect(getItem([{ k: member }], 'k', asked) !== null).toBe(found);
    expect(getArrayIntersection([member], [asked])).toHaveLength(found ? 1 : 0);
  });

  // The first element lacks the member and reads as undefined, which equals nothing, not even
  // undefined. A member that is really null can still be found by asking for null.
  it.each([undefined, null])('asking for %s never finds an element without the member', (asked) => {
    expect(getItem([{ other: 1 }, { k: asked }], 'k', asked)).toEqual(asked === null ? { k: null } : null);
  });

  it('keeps the first list order and repetitions', () => {
    // The results are the first list's own elements, so '2' stays a text although 2 was asked for.
    expect(getArrayIntersection([1, '2', 3, 1], ['1', 2])).toEqual([1, '2', 1]);
    expect(getArrayIntersection(null, [1])).toEqual([]);
    expect(getArrayIntersection([1], undefined)).toEqual([]);
  });
});

describe('record helpers', () => {
  it.each([
    [{ NOME: 1 }, 'nome', 1],
    [{ nome: 2 }, 'NOME', 2],
    [{ a: 1 }, 'b', undefined],
    [null, 'a', undefined],
  ])('getAtt %j %s', (rec, name, want) => {
    expect(getAtt(rec, name)).toBe(want);
  });

  it('lcaseObject lower-cases names, the later wins', () => {
    expect(lcaseObject({ A: 1, b: 2, a: 3 })).toEqual({ a: 3, b: 2 });
    // Lower-casing turns this name into "__proto__", where a plain assignment would replace the
    // copy's prototype.
    const o = lcaseObject(JSON.parse('{"__PROTO__": {"x": 1}}'));
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
  });

  // The width counts copies of the fill, not characters: 4 - 1 = 3 copies of "ab" give seven
  // characters in all.
  it.each([
    [7, 2, undefined, '07'],
    [123, 2, undefined, '123'],
    [5, 4, 'ab', 'ababab5'],
    [12, 2, undefined, '12'],
  ])('pad(%s, %s, %s)', (n, w, f, want) => {
    expect(pad(n, w, f)).toBe(want);
  });

  // Three blanks become two, as the first pair shrinks to one and the third has no partner, hence
  // "a++b".
  it.each([
    ['via  roma', 'via+roma'],
    ['a   b', 'a++b'],
    ['a b', 'a+b'],
  ])('encodeGsearch %j', (t, want) => {
    expect(encodeGsearch(t)).toBe(want);
  });
});

describe('htmlEncode / htmlDecode', () => {
  // The "&" has to be encoded first, or the references written for "<" and ">" would be encoded
  // again.
  it.each([
    ['a<b>&c', 'a&lt;b&gt;&amp;c'],
    ['"q" \'s\'', '"q" \'s\''],
    ['x\u00a0y', 'x&nbsp;y'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('htmlEncode %j', (v, want) => {
    expect(htmlEncode(v)).toBe(want);
  });

  it.each([
    ['a &amp; b &lt;c&gt;', 'a & b <c>'],
    ['<b>bold</b> &egrave;', 'bold è'],
    ['<img src=x onerror="window.__hit=1">t<script>window.__hit=2</script>', 't'],
    ['', ''],
    [undefined, ''],
  ])('htmlDecode %j', (m, want) => {
    expect(htmlDecode(m)).toBe(want);
    // The third row's error handler and script would each set this mark, so undefined shows that
    // neither has run by this point.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('round-trips text', () => {
    const t = 'a < b && c > "d"\u00a0';
    expect(htmlDecode(htmlEncode(t))).toBe(t);
  });
});
