// What the build gives `ol`'s vector layer class in place of `ol`'s style module (see
// scripts/ol-unused-plugin.ts). The map's renderer imports that class, so the style module, and the
// circle, shape, fill, stroke and icon classes it imports, would otherwise come with every map's first
// load, which draws no feature. The layer class asks three things of the module: whether a style it is
// given is a style, the default style, and a style turned into a style function. This module answers
// them as the style module does, with that module itself once it has arrived: the build makes the style
// module announce itself here (`styleModuleArrived`) when it runs, with the vector kit or with any other
// code that makes styles, so no style can exist that this module does not know.

import type Style from 'ol/style/Style.js';
import type { StyleFunction } from 'ol/style/Style.js';
import type { FeatureLike } from 'ol/Feature.js';
import { arrival } from '../../arrival.ts';

/** What this module takes from `ol`'s style module. */
export interface StyleModule {
  Style: typeof Style;
  createDefaultStyle: (feature: FeatureLike, resolution: number) => Style[];
  toFunction: (obj: StyleFunction | Style[] | Style) => StyleFunction;
}

const styleCode = arrival<StyleModule>('the default style is drawn once the vector kit has loaded');

/** `ol`'s style module has run (called by it, as the build gives it). */
export const styleModuleArrived = styleCode.arrive;

/** `ol`'s style module, null before it has run. */
export const styleModule = styleCode.get;

/**
 * Stands for `ol`'s style class in the layer class's `instanceof` tests: a value is a style when it is
 * one of that class; before the class has arrived, no style exists.
 */
export default class StyleSlot {
  static [Symbol.hasInstance](value: unknown): boolean {
    const arrived = styleCode.get();
    return arrived !== null && value instanceof arrived.Style;
  }
}

/**
 * The default style of `ol` (a layer made without a style draws its features with it): asked for only
 * while features are drawn, which takes the vector kit, and the kit brings the style module.
 */
export function createDefaultStyle(feature: FeatureLike, resolution: number): Style[] {
  return styleCode.need().createDefaultStyle(feature, resolution);
}

/**
 * A style function for a style function (itself), a list of styles (a function that answers the list)
 * or a style (a function that answers a list of it).
 */
export function toFunction(obj: StyleFunction | Style[] | Style): StyleFunction {
  if (typeof obj === 'function') return obj;
  if (Array.isArray(obj)) {
    const styles = obj;
    return () => styles;
  }
  const arrived = styleCode.get();
  if (!arrived) throw new Error('Expected an `Style` or an array of `Style`');
  return arrived.toFunction(obj);
}
