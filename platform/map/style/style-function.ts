// The `ol` style function of a vector layer: each record read once (and again only when it changed),
// its templates filled per feature, and the styles shared through the cache. Part of the vector kit
// (../layer/vector-kit.ts): a style function is called only while features are drawn.

import type Style from 'ol/style/Style.js';
import type { FeatureLike } from 'ol/Feature.js';
import type { StyleContext, StyleRecord } from './record.ts';
import { templateOf, type Template } from './template.ts';
import { recordToOlStyle } from './ol-style.ts';
import { keep, kept } from './cache.ts';
import type { StyleMap } from './style-map.ts';

function isTemplate(value: unknown): value is string {
  return typeof value === 'string' && value.includes('${');
}

/** What a record held when it was last read: its keys and values, in order. */
interface Reading {
  keys: string[];
  values: unknown[];
  /** The plans built on this reading (for its contexts and the default record it extends). */
  plans: Plan[];
}

const readings = new WeakMap<object, Reading>();

/** The reading of a record, read anew when the record changed since (a key or a value). */
function readingOf(record: StyleRecord): Reading {
  const keys = Object.keys(record);
  const last = readings.get(record);
  if (last && last.keys.length === keys.length) {
    let same = true;
    for (let i = 0; i < keys.length && same; i++) {
      same = keys[i] === last.keys[i] && Object.is(record[keys[i]], last.values[i]);
    }
    if (same) return last;
  }
  const reading: Reading = { keys, values: keys.map((k) => record[k]), plans: [] };
  readings.set(record, reading);
  return reading;
}

/** A template of a record, filled for each feature. */
interface Slot {
  key: string;
  fill: Template;
  context: StyleContext | null;
  /** False for a template of the default record that the intent's own record overrides. */
  used: boolean;
}

/**
 * How the records of one intent turn into a style: the record as the style map gives it before
 * filling (the default record's keys, then the intent's own on top), and its templates in the order
 * they are filled (the intent's own record first, then the default one).
 */
interface Plan {
  ownContext: StyleContext | null;
  base: Reading | null;
  baseContext: StyleContext | null;
  /** Prefix of the cache keys of this plan's styles. */
  id: string;
  record: StyleRecord;
  slots: Slot[];
  /** The one style of a plan without templates, once built. */
  shared?: Style | null;
}

let planSequence = 0;

function slotsOf(reading: Reading, context: StyleContext | null, overridden?: Reading): Slot[] {
  const slots: Slot[] = [];
  reading.keys.forEach((key, i) => {
    const value = reading.values[i];
    if (isTemplate(value)) {
      slots.push({
        key,
        fill: templateOf(value),
        context,
        used: !overridden?.keys.includes(key),
      });
    }
  });
  return slots;
}

function planOf(
  own: Reading,
  ownContext: StyleContext | null,
  base: Reading | null,
  baseContext: StyleContext | null,
): Plan {
  for (const p of own.plans) {
    if (p.ownContext === ownContext && p.base === base && p.baseContext === baseContext) return p;
  }
  const record = Object.create(null) as StyleRecord;
  for (const r of base ? [base, own] : [own]) r.keys.forEach((key, i) => (record[key] = r.values[i]));
  const slots = slotsOf(own, ownContext);
  if (base) slots.push(...slotsOf(base, baseContext, own));
  const plan: Plan = { ownContext, base, baseContext, id: `#${++planSequence};`, record, slots };
  if (own.plans.length >= 8) own.plans.shift();
  own.plans.push(plan);
  return plan;
}

/** One filled value in a cache key: its kind and its text; null for a value that is not kept. */
function keyPart(v: unknown): string | null {
  switch (typeof v) {
    case 'string':
      return `s${v.length}:${v}`;
    case 'number':
      return `n${v};`;
    case 'boolean':
      return v ? 't' : 'f';
    case 'undefined':
      return 'u';
    default:
      return v === null ? 'z' : null;
  }
}

/** The style of a feature through a plan: shared by every feature with the same filled values. */
function styleOf(plan: Plan, feature: unknown): Style | null {
  const { slots } = plan;
  if (slots.length === 0) {
    if (plan.shared === undefined) plan.shared = recordToOlStyle(plan.record);
    return plan.shared;
  }
  const filled: unknown[] = new Array(slots.length);
  let key: string | null = plan.id;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i];
    const v = slot.fill(feature, slot.context);
    filled[i] = v;
    if (slot.used && key !== null) {
      const part = keyPart(v);
      key = part === null ? null : key + part;
    }
  }
  let s = key === null ? undefined : kept(key);
  if (s === undefined) {
    s = recordToOlStyle(filledRecord(plan, filled));
    if (key !== null) keep(key, s);
  }
  return s;
}

/** The record of a plan with its templates' filled values. */
function filledRecord(plan: Plan, filled: unknown[]): StyleRecord {
  const r = Object.create(null) as StyleRecord;
  for (const k of Object.keys(plan.record)) r[k] = plan.record[k];
  plan.slots.forEach((slot, i) => {
    if (slot.used) r[slot.key] = filled[i];
  });
  return r;
}

/**
 * An `ol` style function that styles each feature of a layer through a style map (or the feature's own
 * style record). Each record is read once, and again only when it changed: a record without templates
 * gives one shared `ol` style per intent, and a record with templates one style per distinct set of
 * filled values.
 */
export function styleFunction(
  styleMap: () => StyleMap,
): (feature: FeatureLike) => Style | Style[] | undefined {
  return (feature: FeatureLike) => {
    const f = feature as FeatureLike & { style?: StyleRecord | null; renderIntent?: string };
    let plan: Plan;
    if (f.style) {
      plan = planOf(readingOf(f.style), null, null, null);
    } else {
      const map = styleMap();
      const intent = f.renderIntent ?? 'default';
      const base = map.styles.default;
      const style = Object.hasOwn(map.styles, intent) ? map.styles[intent] : base;
      plan =
        style === base || !map.extendDefault
          ? planOf(readingOf(style.record), style.context, null, null)
          : planOf(readingOf(style.record), style.context, readingOf(base.record), base.context);
    }
    return styleOf(plan, f) ?? undefined;
  };
}
