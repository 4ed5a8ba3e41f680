// Class support: copying every member of an object (prototype methods included), options applied on top
// of class defaults, and lookups of names from outside as own properties only.

import { applyDefaults, defineAll, defineOwn } from '../../platform/records.ts';

export { defineOwn };

/**
 * Copies every member of `source` onto `target`: its own members and those of its prototype chain
 * (methods of its class and base classes), nearest first, skipping `constructor` and stopping before
 * `Object.prototype`. Each member ends up an own, writable, enumerable data property of `target`, so a
 * member named "__proto__" never changes its prototype and no setter of `target` runs. Returns `target`.
 */
export function copyMembers<T extends object>(target: T, source: object | null | undefined): T {
  if (source === null || source === undefined) return target;
  const out = target as Record<string, unknown>;
  const extensible = Object.isExtensible(target);
  // names already copied, from a nearer object of the chain (the first one's are all distinct)
  let seen: Set<string> | null = null;
  for (
    let o: object | null = source;
    o && o !== Object.prototype && o !== Function.prototype;
    o = Object.getPrototypeOf(o)
  ) {
    const keys = Object.getOwnPropertyNames(o);
    const next: object | null = Object.getPrototypeOf(o);
    const more = next !== null && next !== Object.prototype && next !== Function.prototype;
    for (const key of keys) {
      if (key === 'constructor' || (seen !== null && seen.has(key))) continue;
      if (more) (seen ??= new Set()).add(key);
      const value: unknown = Reflect.get(source, key);
      // A name that `target` has nowhere (not even "__proto__", which every object inherits) is added
      // by plain assignment, which makes the same own data property; any other goes through a
      // definition, so that a setter, a read-only member or a prototype is never involved.
      if (extensible && !(key in target)) out[key] = value;
      else defineOwn(target, key, value);
    }
  }
  return target;
}

/**
 * Adds a module's operations to a class's prototype, as methods (writable, configurable, not
 * enumerable); an operation the class defines itself is kept.
 */
export function addOperations(proto: object, operations: object): void {
  for (const [name, value] of Object.entries(operations)) {
    if (Object.hasOwn(proto, name)) continue;
    Object.defineProperty(proto, name, { value, writable: true, configurable: true });
  }
}

/** Any class (constructor function). */
export type AnyClass = abstract new (...args: never[]) => unknown;

/** A class whose instances take class defaults: a static `defaults` record on it or on a base class. */
export interface WithDefaults {
  defaults?: Record<string, unknown>;
}

/**
 * The defaults record of a class: the `defaults` of each class of the chain, base first, so a subclass's
 * value overrides its base's.
 */
export function defaultsOf(ctor: AnyClass | object): Record<string, unknown> {
  const chain: object[] = [];
  for (
    let c: unknown = ctor;
    typeof c === 'function' && c !== Function.prototype;
    c = Object.getPrototypeOf(c)
  ) {
    chain.unshift(c);
  }
  const out: Record<string, unknown> = {};
  for (const c of chain) {
    if (Object.hasOwn(c, 'defaults')) {
      const d = (c as WithDefaults).defaults;
      if (d) for (const key of Object.keys(d)) out[key] = d[key];
    }
  }
  return out;
}

/**
 * Applies the class defaults of `target`'s class, then every own member of `options`, onto `target`
 * (`applyDefaults`: a "__proto__" option is left out). Call it in the base constructor. Option-backed
 * fields are declared with `declare` (no initialiser), so a subclass's field initialisers cannot
 * overwrite what this copied:
 *
 *     class Base { static defaults = { size: 1 }; declare size: number;
 *                  constructor(o?: object) { applyOptions(this, o); } }
 *     class Big extends Base { static override defaults = { size: 10 }; }
 *
 * Default values that are records or lists are copied one level, so instances never share them.
 */
export function applyOptions<T extends object>(target: T, options?: object | null, ctor?: AnyClass): T {
  applyDefaults(target, defaultsOf(ctor ?? target.constructor), options);
  return target;
}

/** True when `table` has an own member called `name` (a name from outside: profile, server, address bar). */
export function hasOwnName(table: object | null | undefined, name: unknown): boolean {
  return table !== null && table !== undefined && typeof name === 'string' && Object.hasOwn(table, name);
}

/** The own member `name` of `table`, or undefined: "constructor", "toString", "__proto__" find nothing. */
export function ownMember<T = unknown>(table: object | null | undefined, name: unknown): T | undefined {
  return hasOwnName(table, name) ? ((table as Record<string, unknown>)[name as string] as T) : undefined;
}

/** A table without prototype, for lookups by names from outside; filled from `entries` when given. */
export function ownTable<T>(entries?: Record<string, T>): Record<string, T> {
  const t = Object.create(null) as Record<string, T>;
  if (entries) for (const key of Object.keys(entries)) t[key] = entries[key];
  return t;
}

/**
 * Copies a server record onto a new plain object as own properties only (never a prototype, even for a
 * member named "__proto__").
 */
export function ownCopy(record: unknown): Record<string, unknown> {
  return defineAll({}, record && typeof record === 'object' ? record : null);
}
