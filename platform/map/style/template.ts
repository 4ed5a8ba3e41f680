// "${name}" values of style records, filled from a feature's attributes or from named context
// functions.

import type { StyleContext, StyleRecord } from './record.ts';

const TEMPLATE = /\$\{([\w.-]+)\}/g;

/** The attributes of a feature (the adapter's features keep them in `attributes`). */
function attributesOf(feature: unknown): Record<string, unknown> | null {
  const a = (feature as { attributes?: unknown } | null)?.attributes;
  return a && typeof a === 'object' ? (a as Record<string, unknown>) : null;
}

/**
 * Fills "${name}" in one value: a context function of that name (own member only) called with the
 * feature, else the feature's attribute of that name, else the empty text. A value that is exactly one
 * template keeps the filled value's type.
 */
export function fillValue(value: unknown, feature: unknown, context?: StyleContext | null): unknown {
  if (typeof value !== 'string' || !value.includes('${')) return value;
  const whole = /^\$\{([\w.-]+)\}$/.exec(value);
  if (whole) return lookup(whole[1], feature, context ?? null);
  return value.replace(TEMPLATE, (_m, name: string) => String(lookup(name, feature, context ?? null) ?? ''));
}

/** The value of "${name}" for a feature: see `fillValue`. */
function lookup(name: string, feature: unknown, context: StyleContext | null): unknown {
  if (context && Object.hasOwn(context, name) && typeof context[name] === 'function') {
    return context[name](feature);
  }
  const attrs = attributesOf(feature);
  if (attrs && Object.hasOwn(attrs, name)) return attrs[name];
  return '';
}

/** A value read once, filled per feature. */
export type Template = (feature: unknown, context: StyleContext | null) => unknown;

/** A value read once into its texts and "${name}" parts, then filled per feature as `fillValue` fills it. */
export function templateOf(value: string): Template {
  const whole = /^\$\{([\w.-]+)\}$/.exec(value);
  if (whole) {
    const name = whole[1];
    return (feature, context) => lookup(name, feature, context);
  }
  const texts: string[] = [];
  const names: string[] = [];
  let at = 0;
  for (const m of value.matchAll(TEMPLATE)) {
    texts.push(value.slice(at, m.index));
    names.push(m[1]);
    at = m.index + m[0].length;
  }
  texts.push(value.slice(at));
  return (feature, context) => {
    let out = texts[0];
    for (let i = 0; i < names.length; i++) {
      out += String(lookup(names[i], feature, context) ?? '') + texts[i + 1];
    }
    return out;
  };
}

/**
 * A style record with every template filled for one feature. The record has no prototype and its
 * values are set by plain assignment, so a key named "__proto__" is just a key.
 */
export function resolveRecord(
  record: StyleRecord,
  feature: unknown,
  context?: StyleContext | null,
): StyleRecord {
  const out = Object.create(null) as StyleRecord;
  for (const key of Object.keys(record)) out[key] = fillValue(record[key], feature, context);
  return out;
}
