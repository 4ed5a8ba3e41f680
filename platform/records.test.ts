/*
 * Exercises the record helpers at their edges: what passes as a record, what text a thrown value
 * gives, and how members land on a target. The copying cases look at own properties and prototypes
 * as well as values, since a plain assignment could give equal-looking results while running a
 * setter or changing the prototype.
 */
import { describe, expect, it } from 'vitest';
import { applyDefaults, defineAll, errorText, isRecord } from './records.ts';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [new Date(0), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
  ])('%j is a record: %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });
});

describe('errorText', () => {
  // Only a null or undefined message falls back to the thrown value itself. An empty message
  // therefore stays empty and 7 becomes '7', while { message: null } is turned into text as a
  // whole object.
  it.each([
    [new Error('boom'), 'boom'],
    [new TypeError(''), ''],
    [{ message: 'from a record' }, 'from a record'],
    [{ message: 7 }, '7'],
    [{ message: null }, '[object Object]'],
    ['thrown text', 'thrown text'],
    [42, '42'],
    [undefined, 'undefined'],
    [null, 'null'],
  ])('%j gives %j', (thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});

describe('defineAll', () => {
  it('copies own members as data properties; "__proto__" stays a member', () => {
    const target = {};
    // JSON.parse makes "__proto__" an own member; in an object literal the same name would set the
    // prototype and leave nothing to copy.
    defineAll(target, JSON.parse('{"a": 1, "__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.hasOwn(target, '__proto__')).toBe(true);
    expect((target as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(target)).toEqual(['a', '__proto__']);
  });

  it('runs no setter of the target', () => {
    let set = 0;
    const target = {
      set a(_v: unknown) {
        set++;
      },
    };
    // Defining the property replaces the accessor, so the counter stays 0 and the descriptor holds
    // 2. An assignment would have called the setter and left no value there.
    defineAll(target, { a: 2 });
    expect([set, Object.getOwnPropertyDescriptor(target, 'a')?.value]).toEqual([0, 2]);
  });
});

describe('applyDefaults: defaults, then options', () => {
  it('an option wins over its default; defaults that are records or lists are not shared', () => {
    const defaults = { size: 1, list: [1], rec: { a: 1 } };
    const one = {} as Record<string, unknown>;
    const two = {} as Record<string, unknown>;
    applyDefaults(one, defaults, { size: 5 });
    applyDefaults(two, defaults, null);
    expect([one.size, two.size]).toEqual([5, 1]);
    expect(one.list).not.toBe(defaults.list);
    expect(one.rec).not.toBe(two.rec);
    expect(one.rec).toEqual({ a: 1 });
  });

  it('a "__proto__" option is left out: never the prototype, never an own member', () => {
    class Target {}
    const t = new Target();
    // "y" follows the dropped name to show that the loop carries on after it.
    applyDefaults(t, { x: 1 }, JSON.parse('{"__proto__": {"polluted": true}, "y": 2}'));
    expect(Object.getPrototypeOf(t)).toBe(Target.prototype);
    expect(Object.hasOwn(t, '__proto__')).toBe(false);
    expect((t as { polluted?: unknown }).polluted).toBeUndefined();
    expect({ ...t }).toEqual({ x: 1, y: 2 });
  });

  it('empty options keep the defaults when asked; skipped names are returned', () => {
    const t = {} as Record<string, unknown>;
    // skipEmpty keeps 1 and 2 for a and b, c is added although it has no default, and run is
    // withheld and reported.
    const skipped = applyDefaults(
      t,
      { a: 1, b: 2 },
      { a: undefined, b: null, c: 3, run: 'x' },
      { skipEmpty: true, skip: (k) => k === 'run' },
    );
    expect(t).toEqual({ a: 1, b: 2, c: 3 });
    expect(skipped).toEqual(['run']);
  });

  it('options that are no record (a list, a text) add nothing', () => {
    const t = {} as Record<string, unknown>;
    // Without the record test, the list's index would be copied as a member named "0".
    applyDefaults(t, { a: 1 }, ['x'] as unknown as object);
    expect(t).toEqual({ a: 1 });
  });
});
