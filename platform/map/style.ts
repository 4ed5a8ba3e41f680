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
  const lookup = (name: string): unknown => {
    if (context && Object.hasOwn(context, name) && typeof context[name] === 'function') {
      return context[name](feature);
    }
    const attrs = attributesOf(feature);
    if (attrs && Object.hasOwn(attrs, name)) return attrs[name];
    return '';
  };
  const whole = /^\$\{([\w.-]+)\}$/.exec(value);
  if (whole) return lookup(whole[1]);
  return value.replace(TEMPLATE, (_m, name: string) => String(lookup(name) ?? ''));
}

/** A style record with every template filled for one feature. */
export function resolveRecord(
  record: StyleRecord,
  feature: unknown,
  context?: StyleContext | null,
): StyleRecord {
  const out: StyleRecord = {};
  for (const key of Object.keys(record)) {
    Object.defineProperty(out, key, {
      value: fillValue(record[key], feature, context),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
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

const cache = new Map<string, Style | null>();

/** The `ol` style of a filled record, shared between features with the same record. */
export function cachedOlStyle(r: StyleRecord): Style | null {
  const key = JSON.stringify(r);
  let s = cache.get(key);
  if (s === undefined) {
    if (cache.size > 2000) cache.clear();
    s = recordToOlStyle(r);
    cache.set(key, s);
  }
  return s;
}

/** An `ol` style function that styles each feature of a layer through a style map. */
export function styleFunction(
  styleMap: () => StyleMap,
): (feature: FeatureLike) => Style | Style[] | undefined {
  return (feature: FeatureLike) => {
    const f = feature as FeatureLike & { style?: StyleRecord | null; renderIntent?: string };
    const record = f.style
      ? resolveRecord(f.style, f)
      : styleMap().createSymbolizer(f, f.renderIntent ?? 'default');
    return cachedOlStyle(record) ?? undefined;
  };
}
