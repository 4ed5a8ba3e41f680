/*
 * Checks the two levels of the attribute search: equality of single values, then a whole criteria
 * record against one fixed feature.
 */
import { describe, expect, it } from 'vitest';
import { looseEquals, matchesCriteria } from './search.ts';

describe('the attribute search', () => {
  // Text counts as a number only when something is left after trimming, so '' and ' ' never equal
  // 0, while '1e1' parses to 10.
  it.each<[unknown, unknown, boolean]>([
    [5, '5', true],
    ['5', 5, true],
    [5, ' 5 ', true],
    [5.5, '5.50', true],
    ['abc', 'abc', true],
    [0, '', false],
    ['', 0, false],
    [0, ' ', false],
    [null, undefined, false],
    [undefined, null, false],
    [5, 'five', false],
    ['1e1', 10, true],
    [true, 'true', false],
  ])('%j against %j: %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
  });

  // The toString criterion is the very function the attributes inherit, so only the own-key check
  // makes that row false.
  it.each<[string, unknown, boolean]>([
    ['empty criteria match nothing', {}, false],
    ['no criteria record matches nothing', null, false],
    ['every key must equal', { NUMERO: '5', NOMEVIA: 'ROMA' }, true],
    ['one key differing fails', { NUMERO: '5', NOMEVIA: 'MILANO' }, false],
    ['a key the feature lacks fails', { MISSING: 5 }, false],
    ['an inherited name is no attribute', { toString: Object.prototype.toString }, false],
  ])('%s', (_name, criteria, match) => {
    expect(matchesCriteria({ NUMERO: 5, NOMEVIA: 'ROMA' }, criteria)).toBe(match);
  });
});
