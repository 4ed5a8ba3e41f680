/*
 * Exercises the helpers that merge class defaults with options, flatten an instance onto another
 * object and look names up as own properties. Shape and BigShape form a two-level class chain
 * whose base constructor applies the options for both. Several inputs come from JSON.parse because
 * it creates an own member called "__proto__", where an object literal written that way would set
 * the prototype instead.
 */
import { describe, expect, it } from 'vitest';
import { applyOptions, copyMembers, hasOwnName, ownCopy, ownMember, ownTable } from './classes.ts';

class Shape {
  static defaults: Record<string, unknown> = { size: 1, color: 'red', tags: [] as string[] };
  /**
   * `declare` emits no field. A real field in BigShape would be initialised after the base
   * constructor returns and would overwrite what applyOptions wrote.
   */
  declare size: number;
  declare color: string;
  declare tags: string[];
  constructor(options?: object) {
    applyOptions(this, options);
  }
  area(): number {
    return this.size * this.size;
  }
}

class BigShape extends Shape {
  /**
   * Names only size; color and tags still come from Shape, because the defaults of the chain are
   * merged key by key.
   */
  static override defaults = { size: 10 };
  declare label: string;
  describe(): string {
    return `${this.color} ${this.size}`;
  }
}

describe('applyOptions', () => {
  it('keeps a subclass default and an option value', () => {
    // The size goes from 1 to 10 as the defaults merge, then the option replaces 'red' with
    // 'blue', giving [10, 'blue'].
    const s = new BigShape({ color: 'blue' });
    expect([s.size, s.color]).toEqual([10, 'blue']);
    expect(new BigShape({ size: 3 }).size).toBe(3);
    // The merge fills a new record each time, so BigShape's 10 never leaks into Shape's own
    // defaults.
    expect(new Shape().size).toBe(1);
  });

  it('gives each instance its own copy of list defaults', () => {
    const a = new Shape();
    // The push reaches only this instance's copy; with a shared default list the next Shape would
    // start with ['x'].
    a.tags.push('x');
    expect(new Shape().tags).toEqual([]);
  });
});

describe('copyMembers', () => {
  it('copies methods of the whole class chain, not constructor', () => {
    const target: Record<string, unknown> = {};
    // The walk visits the instance, then BigShape.prototype for describe, then Shape.prototype for
    // area.
    copyMembers(target, new BigShape({ color: 'green' }));
    expect(typeof target.area).toBe('function');
    expect(typeof target.describe).toBe('function');
    expect(target.color).toBe('green');
    // An own-property check is needed, since every plain object inherits a constructor.
    expect(Object.hasOwn(target, 'constructor')).toBe(false);
    expect((target.describe as () => string).call(target)).toBe('green 10');
  });

  it('never changes the prototype of the target', () => {
    const target = {};
    // Because "__proto__" is already reachable on the target, the copy defines the property; an
    // assignment would run the inherited setter and swap the prototype.
    copyMembers(target, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect((target as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(target, '__proto__')).toBe(true);
  });
});

describe('copyMembers onto targets that have the names already', () => {
  // Each name meets a different obstacle: none, an inherited setter, an inherited read-only value,
  // an own hidden property, an own getter, and a method of Object.prototype.
  const source = { plain: 1, setOnly: 2, readOnly: 3, hidden: 4, getter: 5, toString: 6 };
  const own = (t: object, k: string) => Object.getOwnPropertyDescriptor(t, k);
  const dataProp = (value: unknown) => ({ value, writable: true, enumerable: true, configurable: true });

  it('defines own data properties: no setter runs, read-only and hidden members are replaced', () => {
    const calls: unknown[] = [];
    const proto = Object.defineProperties(
      {},
      {
        setOnly: { set: (v) => calls.push(v), configurable: true },
        readOnly: { value: 'proto', writable: false, configurable: true },
      },
    );
    const target = Object.create(proto) as Record<string, unknown>;
    Object.defineProperty(target, 'hidden', {
      value: 'h',
      writable: true,
      enumerable: false,
      configurable: true,
    });
    // Both own obstacles are configurable; redefining them as plain data properties would
    // otherwise throw.
    Object.defineProperty(target, 'getter', { get: () => 'g', configurable: true });
    copyMembers(target, source);
    expect(calls).toEqual([]);
    for (const [k, v] of Object.entries(source)) expect(own(target, k), k).toEqual(dataProp(v));
    expect(Object.getPrototypeOf(target)).toBe(proto);
    // The new own property shadows the read-only one and leaves the prototype's value as it was.
    expect((proto as Record<string, unknown>).readOnly).toBe('proto');
  });

  it('copies into a target without prototype, "__proto__" included', () => {
    const target = Object.create(null) as Record<string, unknown>;
    // Without a prototype there is no inherited setter, so "__proto__" is an ordinary key here and
    // plain assignment creates it.
    copyMembers(target, JSON.parse('{"__proto__": {"x": 1}, "a": 2}'));
    expect(Object.getPrototypeOf(target)).toBeNull();
    expect(own(target, '__proto__')).toEqual(dataProp({ x: 1 }));
    expect(own(target, 'a')).toEqual(dataProp(2));
  });

  it('refuses a frozen target as a definition does', () => {
    // A frozen object is not extensible, so even a new name takes the definition path, which
    // throws.
    expect(() => copyMembers(Object.freeze({}), { a: 1 })).toThrow(TypeError);
  });

  it('takes the nearest member of a name along the chain', () => {
    class A {
      m() {
        return 'A';
      }
      n() {
        return 'A';
      }
    }
    class B extends A {
      override m() {
        return 'B';
      }
    }
    // The own n is nearer than A's and B's m is nearer than A's, so the first one met is kept and
    // later ones are skipped.
    const b = Object.assign(new B(), { n: () => 'own' });
    const t = copyMembers({} as Record<string, () => string>, b);
    expect([t.m(), t.n()]).toEqual(['B', 'own']);
    expect(Object.keys(t).sort()).toEqual(['m', 'n']);
  });
});

describe('own-property lookups', () => {
  // The rows run against this table without prototype and against a plain literal, and both must
  // answer alike. The number 42 finds nothing because only strings are accepted as names.
  const table = ownTable({ WMS: 1 });
  it.each([
    ['WMS', 1],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    [42, undefined],
  ])('%s', (name, want) => {
    expect(ownMember(table, name)).toBe(want);
    expect(ownMember({ WMS: 1 }, name)).toBe(want);
    expect(hasOwnName({ WMS: 1 }, name)).toBe(want !== undefined);
  });

  it('copies server records as own properties', () => {
    const c = ownCopy(JSON.parse('{"__proto__": {"x": 1}, "a": 2}'));
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    expect(c.a).toBe(2);
    // The value {x: 1} sits in an own member named "__proto__", so x is not inherited by the copy.
    expect((c as { x?: number }).x).toBeUndefined();
  });
});
