// Options of the toolkit's classes: the class defaults (a static `defaults` record on the class or its
// bases, subclass first) are applied, then every given option that has a value. Only `undefined` counts
// as "no value": an empty text or null replaces a default. Each option becomes an own data property, so
// an option named "__proto__" never changes the object's prototype, and an option named like one of the
// class's operations is left out.

import { defaultsOf, defineOwn } from '../core/index.ts';

function fresh(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice();
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) return { ...v };
  return v;
}

/** Applies the class defaults of `target`, then the given options that have a value. */
export function applyGivenOptions(target: object, options: object | null | undefined): void {
  const defaults = defaultsOf(target.constructor);
  for (const key of Object.keys(defaults)) defineOwn(target, key, fresh(defaults[key]));
  if (!options || typeof options !== 'object') return;
  for (const key of Object.keys(options)) {
    const value: unknown = Reflect.get(options, key);
    // an option never replaces an operation of the class
    if (value === undefined || typeof Reflect.get(target, key) === 'function') continue;
    defineOwn(target, key, value);
  }
}

/** The element of that id in the page, or null (also for an empty or missing id). */
export function byId(id: string | null | undefined): HTMLElement | null {
  return id && typeof document !== 'undefined' ? document.getElementById(id) : null;
}
