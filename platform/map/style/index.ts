// Style records, styles, style maps and their `ol` styles.

export * from './record.ts';
export { fillValue, resolveRecord } from './template.ts';
export { olStyleOf } from './kit-style.ts';
export * from './style.ts';
export * from './style-map.ts';
export { cachedOlStyle } from './cache.ts';
