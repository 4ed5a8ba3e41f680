// The kept `ol` styles, shared between features with the same filled record.

import type Style from 'ol/style/Style.js';
import type { StyleRecord } from './record.ts';
import { olStyleOf } from './kit-style.ts';

/** At most this many `ol` styles are kept; past it the least recently used one goes. */
const MAX_KEPT_STYLES = 2000;

/** Kept `ol` styles by cache key, least recently used first (a Map keeps insertion order). */
const cache = new Map<string, Style | null>();

/** The `ol` style of a filled record, shared between features with the same record. */
export function cachedOlStyle(r: StyleRecord): Style | null {
  const key = JSON.stringify(r);
  let s = kept(key);
  if (s === undefined) keep(key, (s = olStyleOf(r)));
  return s;
}

/** The style kept under a cache key, made the most recently used; undefined when none is. */
export function kept(key: string): Style | null | undefined {
  const s = cache.get(key);
  if (s !== undefined) {
    cache.delete(key);
    cache.set(key, s);
  }
  return s;
}

/** Keeps a style under its cache key, letting the least recently used one go when full. */
export function keep(key: string, s: Style | null): void {
  if (cache.size >= MAX_KEPT_STYLES) cache.delete(cache.keys().next().value as string);
  cache.set(key, s);
}
