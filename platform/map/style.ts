// Style records (keys such as `fillColor`, `strokeWidth`, `pointRadius`, `externalGraphic`, `label`)
// turned into `ol` styles, with "${name}" values filled from a feature's attributes or from named
// context functions, and style maps that pick a record by render intent ("default", "select", ...).

import Style from 'ol/style/Style.js';
import Fill from 'ol/style/Fill.js';
import Stroke from 'ol/style/Stroke.js';
import CircleStyle from 'ol/style/Circle.js';
import RegularShape from 'ol/style/RegularShape.js';
import Icon from 'ol/style/Icon.js';
import Text from 'ol/style/Text.js';
import { asArray } from 'ol/color.js';
import type { FeatureLike } from 'ol/Feature.js';

/** A style record. Values may be "${name}" templates, filled per feature. */
export interface StyleRecord {
  fill?: boolean;
  fillColor?: string;
  fillOpacity?: number | string;
  stroke?: boolean;
  strokeColor?: string;
  strokeOpacity?: number | string;
  strokeWidth?: number | string;
  strokeLinecap?: 'butt' | 'round' | 'square' | string;
  strokeDashstyle?: 'solid' | 'dot' | 'dash' | 'dashdot' | 'longdash' | 'longdashdot' | string;
  pointRadius?: number | string;
  graphicName?: 'circle' | 'square' | 'star' | 'x' | 'cross' | 'triangle' | string;
  externalGraphic?: string;
  graphicWidth?: number | string;
  graphicHeight?: number | string;
  graphicOpacity?: number | string;
  graphicXOffset?: number | string;
  graphicYOffset?: number | string;
  rotation?: number | string;
  label?: string;
  fontColor?: string;
  fontOpacity?: number | string;
  fontFamily?: string;
  fontSize?: string | number;
  fontWeight?: string;
  labelAlign?: string;
  labelXOffset?: number | string;
  labelYOffset?: number | string;
  labelOutlineColor?: string;
  labelOutlineWidth?: number | string;
  cursor?: string;
  display?: string;
  [key: string]: unknown;
}

/** Named functions that fill "${name}" values: each receives the feature. */
export type StyleContext = Record<string, (feature: any) => unknown>;

/** The library's default feature style: orange, see-through fill. */
export const DEFAULT_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: '#ee9900',
  fillOpacity: 0.4,
  strokeColor: '#ee9900',
  strokeOpacity: 1,
  strokeWidth: 1,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  pointRadius: 6,
  fontColor: '#000000',
  labelAlign: 'cm',
  labelOutlineColor: 'white',
  labelOutlineWidth: 3,
  cursor: 'inherit',
});

/** The default style of selected features. */
export const SELECT_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: 'blue',
  fillOpacity: 0.4,
  strokeColor: 'blue',
  strokeOpacity: 1,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  pointRadius: 6,
  cursor: 'pointer',
});

/** The default style of sketches being drawn. */
export const TEMPORARY_STYLE: Readonly<StyleRecord> = Object.freeze({
  fillColor: '#66cccc',
  fillOpacity: 0.2,
  strokeColor: '#66cccc',
  strokeOpacity: 1,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  pointRadius: 6,
  cursor: 'inherit',
});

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

type Template = (feature: unknown, context: StyleContext | null) => unknown;

/** A value read once into its texts and "${name}" parts, then filled per feature as `fillValue` fills it. */
function templateOf(value: string): Template {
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

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function opacity(v: unknown, fallback: number): number {
  return Math.min(1, Math.max(0, num(v, fallback)));
}

const NAMED: Record<string, number[]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  orange: [255, 165, 0],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  cyan: [0, 255, 255],
  magenta: [255, 0, 255],
};

/** A colour with an opacity applied, as an `ol` rgba list; null for a colour that cannot be read. */
export function colorWithOpacity(color: unknown, alpha: number): number[] | null {
  if (typeof color !== 'string' || color === '' || color === 'none') return null;
  const named = NAMED[color.toLowerCase()];
  if (Object.hasOwn(NAMED, color.toLowerCase())) return [...named, alpha];
  try {
    const c = asArray(color).slice();
    if (!c.slice(0, 3).every(Number.isFinite)) return null;
    c[3] = (c[3] ?? 1) * alpha;
    return c;
  } catch {
    return null;
  }
}

function dashArray(style: unknown, width: number): number[] | undefined {
  switch (style) {
    case 'dot':
      return [1, 4 * width];
    case 'dash':
      return [4 * width, 4 * width];
    case 'dashdot':
      return [4 * width, 4 * width, 1, 4 * width];
    case 'longdash':
      return [8 * width, 4 * width];
    case 'longdashdot':
      return [8 * width, 4 * width, 1, 4 * width];
    default:
      if (typeof style === 'string' && /^[\d\s.]+$/.test(style) && style.trim() !== '') {
        return style.trim().split(/\s+/).map(Number);
      }
      return undefined;
  }
}

const H_ALIGN: Record<string, CanvasTextAlign> = { l: 'left', c: 'center', r: 'right' };
const V_ALIGN: Record<string, CanvasTextBaseline> = { t: 'top', m: 'middle', b: 'bottom' };

/**
 * The `ol` style of a resolved style record (templates already filled); null when the record hides the
 * feature (`display` "none").
 */
export function recordToOlStyle(r: StyleRecord): Style | null {
  if (r.display === 'none') return null;
  const fill =
    r.fill === false
      ? undefined
      : ((c) => (c ? new Fill({ color: c }) : undefined))(
          colorWithOpacity(r.fillColor, opacity(r.fillOpacity, 1)),
        );
  const width = num(r.strokeWidth, 1);
  const strokeColor =
    r.stroke === false ? null : colorWithOpacity(r.strokeColor, opacity(r.strokeOpacity, 1));
  const stroke =
    strokeColor && width > 0
      ? new Stroke({
          color: strokeColor,
          width,
          lineCap: (['butt', 'round', 'square'].includes(String(r.strokeLinecap))
            ? r.strokeLinecap
            : 'round') as CanvasLineCap,
          lineDash: dashArray(r.strokeDashstyle, width),
        })
      : undefined;
  const radius = num(r.pointRadius, 6);
  const rotation = (num(r.rotation, 0) * Math.PI) / 180;
  let image;
  if (typeof r.externalGraphic === 'string' && r.externalGraphic !== '') {
    const w = num(r.graphicWidth, NaN);
    const h = num(r.graphicHeight, NaN);
    const width = Number.isFinite(w) ? w : Number.isFinite(h) ? h : radius * 2;
    const height = Number.isFinite(h) ? h : Number.isFinite(w) ? w : radius * 2;
    const xo = num(r.graphicXOffset, -width / 2);
    const yo = num(r.graphicYOffset, -height / 2);
    image = new Icon({
      src: r.externalGraphic,
      width,
      height,
      opacity: opacity(r.graphicOpacity ?? r.fillOpacity, 1),
      rotation,
      anchor: [-xo, -yo],
      anchorXUnits: 'pixels',
      anchorYUnits: 'pixels',
    });
  } else if (radius > 0) {
    image = shape(String(r.graphicName ?? 'circle'), radius, fill, stroke, rotation);
  }
  let text;
  if (r.label !== undefined && r.label !== null && String(r.label) !== '') {
    const align = String(r.labelAlign ?? 'cm');
    const size = typeof r.fontSize === 'number' ? `${r.fontSize}px` : (r.fontSize ?? '12px');
    const outlineWidth = num(r.labelOutlineWidth, 3);
    const outline = colorWithOpacity(r.labelOutlineColor ?? 'white', 1);
    text = new Text({
      text: String(r.label),
      font: `${r.fontWeight ?? 'normal'} ${size} ${r.fontFamily ?? 'sans-serif'}`,
      fill: new Fill({
        color: colorWithOpacity(r.fontColor ?? '#000000', opacity(r.fontOpacity, 1)) ?? '#000',
      }),
      stroke: outline && outlineWidth > 0 ? new Stroke({ color: outline, width: outlineWidth }) : undefined,
      textAlign: H_ALIGN[align[0]] ?? 'center',
      textBaseline: V_ALIGN[align[1]] ?? 'middle',
      offsetX: num(r.labelXOffset, 0),
      offsetY: -num(r.labelYOffset, 0),
    });
  }
  return new Style({ fill, stroke, image, text });
}

function shape(name: string, radius: number, fill?: Fill, stroke?: Stroke, rotation = 0) {
  switch (name) {
    case 'square':
      return new RegularShape({ points: 4, radius, angle: Math.PI / 4, fill, stroke, rotation });
    case 'triangle':
      return new RegularShape({ points: 3, radius, fill, stroke, rotation });
    case 'star':
      return new RegularShape({ points: 5, radius, radius2: radius / 2.5, fill, stroke, rotation });
    case 'cross':
      return new RegularShape({
        points: 4,
        radius,
        radius2: 0,
        fill,
        stroke: stroke ?? xStroke(fill),
        rotation,
      });
    case 'x':
      return new RegularShape({
        points: 4,
        radius,
        radius2: 0,
        angle: Math.PI / 4,
        fill,
        stroke: stroke ?? xStroke(fill),
        rotation,
      });
    default:
      return new CircleStyle({ radius, fill, stroke });
  }
}

function xStroke(fill?: Fill): Stroke {
  return new Stroke({ color: (fill?.getColor() as string) ?? '#000', width: 1 });
}

/** A style: a record (possibly with templates) and the context functions that fill it. */
export class VStyle {
  readonly record: StyleRecord;
  readonly context: StyleContext | null;

  constructor(record: StyleRecord, options: { context?: StyleContext } = {}) {
    this.record = { ...record };
    this.context = options.context ?? null;
  }

  /** The record filled for a feature. */
  createSymbolizer(feature: unknown): StyleRecord {
    return resolveRecord(this.record, feature, this.context);
  }
}

/** A style record, or a style with its context. */
export type StyleLike = StyleRecord | VStyle;

/**
 * Styles by render intent. Given one style, every intent uses it. Given a record of intents, the
 * intents other than "default" extend the default one unless `extendDefault` is false; missing
 * "select" and "temporary" intents take the library's defaults.
 */
export class StyleMap {
  readonly styles: Record<string, VStyle>;
  extendDefault: boolean;

  constructor(
    styles?: StyleLike | Record<string, StyleLike> | null,
    options: { extendDefault?: boolean } = {},
  ) {
    this.extendDefault = options.extendDefault ?? true;
    this.styles = Object.create(null) as Record<string, VStyle>;
    const asStyle = (s: StyleLike) => (s instanceof VStyle ? s : new VStyle(s));
    if (styles instanceof VStyle || (styles && !isIntentRecord(styles))) {
      const one = asStyle(styles as StyleLike);
      for (const intent of ['default', 'select', 'temporary', 'delete']) this.styles[intent] = one;
    } else {
      this.styles.default = new VStyle(DEFAULT_STYLE);
      this.styles.select = new VStyle(SELECT_STYLE);
      this.styles.temporary = new VStyle(TEMPORARY_STYLE);
      this.styles.delete = new VStyle({ display: 'none' });
      for (const key of Object.keys(styles ?? {})) {
        this.styles[key] = asStyle((styles as Record<string, StyleLike>)[key]);
      }
    }
  }

  /** The filled record for a feature in an intent (unknown intents fall back to "default"). */
  createSymbolizer(feature: unknown, intent = 'default'): StyleRecord {
    const base = this.styles.default;
    const style = Object.hasOwn(this.styles, intent) ? this.styles[intent] : base;
    const own = style.createSymbolizer(feature);
    if (style === base || !this.extendDefault) return own;
    return { ...base.createSymbolizer(feature), ...own };
  }
}

/** A record of intents holds styles (objects) as values; a style record holds plain values. */
function isIntentRecord(s: object): boolean {
  return Object.values(s).some((v) => v !== null && typeof v === 'object' && !Array.isArray(v));
}

/** At most this many `ol` styles are kept; past it the least recently used one goes. */
const MAX_KEPT_STYLES = 2000;

/** Kept `ol` styles by cache key, least recently used first (a Map keeps insertion order). */
const cache = new Map<string, Style | null>();

/** The `ol` style of a filled record, shared between features with the same record. */
export function cachedOlStyle(r: StyleRecord): Style | null {
  const key = JSON.stringify(r);
  let s = kept(key);
  if (s === undefined) keep(key, (s = recordToOlStyle(r)));
  return s;
}

/** The style kept under a cache key, made the most recently used; undefined when none is. */
function kept(key: string): Style | null | undefined {
  const s = cache.get(key);
  if (s !== undefined) {
    cache.delete(key);
    cache.set(key, s);
  }
  return s;
}

/** Keeps a style under its cache key, letting the least recently used one go when full. */
function keep(key: string, s: Style | null): void {
  if (cache.size >= MAX_KEPT_STYLES) cache.delete(cache.keys().next().value as string);
  cache.set(key, s);
}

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
