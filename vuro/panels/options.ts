// Options of the toolkit's classes: the class defaults (a static `defaults` record on the class or its
// bases, subclass first) are applied, then every given option that has a value. Only `undefined` counts
// as "no value": an empty text or null replaces a default. Each option becomes an own data property, so
// an option named "__proto__" never changes the object's prototype, and an option named like one of the
// class's operations is left out.

import { applyDefaults, defaultsOf } from '../core/index.ts';

/** Applies the class defaults of `target`, then the given options that have a value. */
export function applyGivenOptions(target: object, options: object | null | undefined): void {
  const given = options ?? {};
  applyDefaults(target, defaultsOf(target.constructor), given, {
    skip: (key) => Reflect.get(given, key) === undefined || typeof Reflect.get(target, key) === 'function',
  });
}

/** The element of that id in the page, or null (also for an empty or missing id). */
export function byId(id: string | null | undefined): HTMLElement | null {
  return id && typeof document !== 'undefined' ? document.getElementById(id) : null;
}
