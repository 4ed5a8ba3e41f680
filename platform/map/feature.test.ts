/*
 * Pins down which keys `copyAttributes` takes over and in what form, then that a feature shares
 * its attribute record neither with the source nor with its clone. Whole property descriptors are
 * compared, because a getter could pass a plain comparison of values.
 */
import { describe, expect, it } from 'vitest';
import { VFeature, copyAttributes } from './feature.ts';

describe('copyAttributes', () => {
  const data = (value: unknown) => ({ value, writable: true, enumerable: true, configurable: true });

  it('copies own enumerable string keys as own data properties, "__proto__" and "constructor" included', () => {
    // `JSON.parse` makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const src = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": "c", "a": 1, "2": "two"}');
    const out = copyAttributes(src);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Integer-like keys come first in property order, so "2" leads although it was written last.
    expect(Object.keys(out)).toEqual(['2', '__proto__', 'constructor', 'a']);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')).toEqual(data({ polluted: 1 }));
    expect(out.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('leaves out inherited, hidden and symbol-keyed members and reads getters once', () => {
    let reads = 0;
    const src = Object.create(
      { inherited: 1 },
      {
        hidden: { value: 2, enumerable: false },
        got: { get: () => ++reads, enumerable: true },
        [Symbol.for('s')]: { value: 3, enumerable: true },
      },
    );
    const out = copyAttributes(src);
    expect(Reflect.ownKeys(out)).toEqual(['got']);
    // The getter has become a stored value, so looking at the copy cannot raise `reads` to 2.
    expect(Object.getOwnPropertyDescriptor(out, 'got')).toEqual(data(1));
    expect(reads).toBe(1);
  });

  it.each([null, undefined, 'text', 42])('gives an empty record for %s', (src) => {
    expect(copyAttributes(src)).toEqual({});
  });

  it('gives each feature its own copy', () => {
    const attrs = { n: 1 };
    const f = new VFeature(null, attrs);
    f.attributes.n = 2;
    expect(attrs.n).toBe(1);
    expect(f.clone().attributes).not.toBe(f.attributes);
    expect(f.clone().attributes).toEqual({ n: 2 });
  });
});
