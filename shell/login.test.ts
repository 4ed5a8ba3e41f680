/*
 * Checks three pure-text rules of the login: how an answer becomes a login state, how the stored
 * texts become a user type, and which service addresses are accepted. The first and last call the
 * function directly; the middle one goes through localStorage, which is emptied after each row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseLoginAnswer } from './login.ts';
import { serviceBase } from './portal.ts';
import { OTHER_TYPE, isUserExist, userType } from './session.ts';

describe('the login answer', () => {
  const rec = (Id: unknown, Type: unknown, Userr: unknown) => ({ Id, Type, Userr });
  // The last record alone decides: with ids '5' and 6 the result is '6', the number turned into
  // text, and a bad last record refuses the whole list even after a good one.
  const cases: [string, unknown, unknown][] = [
    ['one record', [rec('5', '2', 'ana')], { userID: '5', userType: '2', user: 'ana' }],
    [
      'two records keep the second',
      [rec('5', '2', 'ana'), rec(6, 1, 'bea')],
      { userID: '6', userType: '1', user: 'bea' },
    ],
    ['an empty list', [], null],
    ['an empty text', '', null],
    ['no value', undefined, null],
    ['null', null, null],
    ['a record without Type', [{ Id: '5', Userr: 'ana' }], null],
    ['a record with an empty Id', [rec('', '1', 'ana')], null],
    ['a record with a null Userr', [rec('5', '1', null)], null],
    ['a last record that is not a record', [rec('5', '1', 'ana'), 'x'], null],
    ['a record that is not a list', rec('5', '1', 'ana'), null],
    ['an object value', [rec({}, '1', 'ana')], null],
  ];
  it.each(cases)('%s', (_name, answer, expected) => {
    expect(parseLoginAnswer(answer)).toEqual(expected);
  });
});

describe('the login state', () => {
  // Rows set only the keys they name, so without this 'missing user' would find the `user` left by
  // the row before it.
  afterEach(() => localStorage.clear());
  // Columns: stored texts, login present, user type. Presence and type are separate: '01' counts
  // as logged in, yet gives OTHER_TYPE because only the exact texts '1' and '2' match.
  const cases: [string, Record<string, string>, boolean, number | null][] = [
    ['all three present', { userID: '1', userType: '2', user: 'a' }, true, 2],
    ['type 1', { userID: '1', userType: '1', user: 'a' }, true, 1],
    ['empty userType', { userID: '1', userType: '', user: 'a' }, false, null],
    ['missing user', { userID: '1', userType: '1' }, false, null],
    ['all emptied by log-out', { userID: '', userType: '', user: '' }, false, null],
    ['another type', { userID: '1', userType: '7', user: 'a' }, true, OTHER_TYPE],
    ...[' 1', '1 ', '1.0', '0x1', '+1e0', '01', '\uff11', '2.', '02', '__proto__'].map(
      (t): [string, Record<string, string>, boolean, number | null] => [
        `the loose type ${JSON.stringify(t)}`,
        { userID: '1', userType: t, user: 'a' },
        true,
        OTHER_TYPE,
      ],
    ),
  ];
  it.each(cases)('%s', (_name, entries, present, type) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    expect(isUserExist()).toBe(present);
    expect(userType()).toBe(type);
  });
});

describe('the service base', () => {
  it.each([
    ['', ''],
    ['https://portale.example/', 'https://portale.example'],
    ['HTTPS://portale.example', 'HTTPS://portale.example'],
    ['http://portale.example', null],
    ['//portale.example', null],
    ['/ws/', null],
    ['https://', null],
  ])('%j gives %j', (base, expected) => {
    expect(serviceBase(base)).toBe(expected);
  });
});
