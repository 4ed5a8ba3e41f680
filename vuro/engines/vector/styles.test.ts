/*
 * Checks how a layer's style record, its scale limits and the caller's default combine into one
 * style value. The rows separate two outcomes that are easy to confuse: undefined when the scale
 * is out of range, and the default when the record or the property is absent.
 */
import { describe, expect, it } from 'vitest';
import { styleRecord, styleValue, withinScale, type StyleTable } from './styles.ts';

/**
 * Scales are denominators, so minscale is the larger number: `both` applies from 1000 to 50000,
 * ends included. A missing or zero limit switches off the other one too, which is why onlyMin and
 * zeroMax still give red at 1e9.
 */
const TABLE: StyleTable = {
  both: { fillColor: 'red', minscale: 50000, maxscale: 1000 },
  onlyMin: { fillColor: 'red', minscale: 50000 },
  zeroMax: { fillColor: 'red', minscale: 50000, maxscale: 0 },
  texts: { fillColor: 'red', minscale: '50000', maxscale: '1000' },
  noColour: { strokeColor: 'blue' },
};

describe('the style table', () => {
  it.each<[string, string, number, unknown]>([
    ['inside both limits: the record value', 'both', 20000, 'red'],
    ['exactly at minscale: the record value', 'both', 50000, 'red'],
    ['exactly at maxscale: the record value', 'both', 1000, 'red'],
    ['above minscale: no value', 'both', 50001, undefined],
    ['below maxscale: no value', 'both', 999, undefined],
    ['limits given as texts count', 'texts', 60000, undefined],
    ['one scale limit only: no limits', 'onlyMin', 1e9, 'red'],
    ['a limit at 0: no limits', 'zeroMax', 1e9, 'red'],
    ['without a record for the layer: the default', 'other', 20000, '#006bb2'],
    ['a record without the property: the default', 'noColour', 20000, '#006bb2'],
    ['an outside name such as "constructor": the default', 'constructor', 20000, '#006bb2'],
    ['an outside name such as "__proto__": the default', '__proto__', 20000, '#006bb2'],
  ])('%s', (_name, layer, scale, expected) => {
    expect(styleValue(TABLE, layer, 'fillColor', '#006bb2', scale)).toBe(expected);
  });

  // None of these inputs yields a record, and without one there are no limits to fall outside of.
  it.each<[string, unknown, unknown]>([
    ['no table', undefined, 'both'],
    ['a table that is a text', 'both', 'both'],
    ['a layer name that is no text', TABLE, 7],
    ['a layer whose record is no record', { both: 'red' }, 'both'],
  ])('%s: no record, so the default at any scale', (_name, table, layer) => {
    expect(styleRecord(table, layer)).toBeNull();
    expect(styleValue(table, layer, 'fillColor', '#006bb2', 1e9)).toBe('#006bb2');
  });

  it('visibility follows the same limits', () => {
    expect([999, 1000, 50000, 50001].map((s) => withinScale(TABLE.both, s))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(withinScale(null, 1e9)).toBe(true);
  });
});
