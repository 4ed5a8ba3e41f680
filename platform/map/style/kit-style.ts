// The `ol` style of a style record, as the adapter asks for it: made by the style code of the vector kit
// (./ol-style.ts). Styles are asked for only while drawing features (by a vector layer's renderer, or
// by a drawing tool's interactions), and both come with the kit, so a map's first view loads none of it.

import type Style from 'ol/style/Style.js';
import type { StyleRecord } from './record.ts';
import { vectorKit } from '../layer/ol-vector.ts';

/**
 * The `ol` style of a resolved style record (templates already filled); null when the record hides the
 * feature (`display` "none"). Throws before the vector kit has loaded: only drawing asks, and drawing
 * has it in.
 */
export function olStyleOf(r: StyleRecord): Style | null {
  const kit = vectorKit.loaded;
  if (!kit) throw new Error('styles are made once the vector kit has loaded');
  return kit.recordToOlStyle(r);
}
