// The per-layer styles of the vector engines: a record per layer name with style values and, optionally,
// the scale denominators between which they apply (`minscale` the largest, `maxscale` the smallest).

import { isRecord, ownField } from '../../../platform/records.ts';

/** The style properties of the vector layer's template and their defaults. */
export const VECTOR_STYLE_DEFAULTS = Object.freeze({
  fillColor: '#006bb2',
  fillOpacity: 0.4,
  strokeColor: '#006bb2',
  strokeOpacity: 1,
  strokeWidth: 1,
  strokeLinecap: 'round',
  strokeDashstyle: 'solid',
  externalGraphic: 'css/img/marker.png',
  pointRadius: 6,
});

export type VectorStyleProperty = keyof typeof VECTOR_STYLE_DEFAULTS;

/** One layer's style record. */
export interface LayerStyle {
  minscale?: unknown;
  maxscale?: unknown;
  [property: string]: unknown;
}

/** Style records by layer name. */
export type StyleTable = Record<string, LayerStyle>;

/** The layer's style record (own members only: a layer named "constructor" has none). */
export function styleRecord(table: unknown, layerName: unknown): LayerStyle | null {
  if (typeof layerName !== 'string') return null;
  const rec = ownField(table, layerName);
  return isRecord(rec) ? rec : null;
}

function limit(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * False when the record has both scale limits (present and non-zero) and the scale denominator lies
 * above `minscale` or below `maxscale`; true otherwise, at a limit exactly, and without a record.
 */
export function withinScale(rec: LayerStyle | null, scale: number): boolean {
  if (!rec) return true;
  const min = limit(rec.minscale);
  const max = limit(rec.maxscale);
  if (min === null || max === null) return true;
  return !(scale > min || scale < max);
}

/**
 * The value of a style property for a layer at a scale: no value (undefined) outside the layer's scale
 * limits; the default without a record or without the property in it; else the record's value.
 */
export function styleValue(
  table: unknown,
  layerName: unknown,
  property: string,
  fallback: unknown,
  scale: number,
): unknown {
  const rec = styleRecord(table, layerName);
  if (!withinScale(rec, scale)) return undefined;
  if (!rec || !Object.hasOwn(rec, property)) return fallback;
  return rec[property];
}
