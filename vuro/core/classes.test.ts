import { describe, expect, it } from 'vitest';
import { applyOptions, copyMembers, hasOwnName, ownCopy, ownMember, ownTable } from './classes.ts';

class Shape {
  static defaults: Record<string, unknown> = { size: 1, color: 'red', tags: [] as string[] };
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
  static override defaults = { size: 10 };
  declare label: string;
  describe(): string {
    return `${this.color} ${this.size}`;
  }
}

describe('applyOptions', () => {
  it('keeps a subclass default and an option value', () => {
    const s = new BigShape({ color: 'blue' });
    expect([s.size, s.color]).toEqual([10, 'blue']);
    expect(new BigShape({ size: 3 }).size).toBe(3);
    expect(new Shape().size).toBe(1);
  });

  it('gives each instance its own copy of list defaults', () => {
    const a = new Shape();
    a.tags.push('x');
    expect(new Shape().tags).toEqual([]);
  });
});

describe('copyMembers', () => {
  it('copies methods of the whole class chain, not constructor', () => {
    const target: Record<string, unknown> = {};
    copyMembers(target, new BigShape({ color: 'green' }));
    expect(typeof target.area).toBe('function');
    expect(typeof target.describe).toBe('function');
    expect(target.color).toBe('green');
    expect(Object.hasOwn(target, 'constructor')).toBe(false);
    expect((target.describe as () => string).call(target)).toBe('green 10');
  });

  it('never changes the prototype of the target', () => {
    const target = {};
    copyMembers(target, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect((target as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(target, '__proto__')).toBe(true);
  });
});

describe('own-property lookups', () => {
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
    expect((c as { x?: number }).x).toBeUndefined();
  });
});
