// Helpers for unit tests of code that builds maps: a map element with a size in a headless DOM, a
// recording image loader, the loading of one tile, and a seeded generator for sampled inputs.

import type TileImage from 'ol/source/TileImage.js';
import type { GeometryLayout } from 'ol/geom/Geometry.js';
import { get as getProjection } from 'ol/proj.js';
import type { ImageLoader } from './layer/image-loader.ts';
import type { VLayer } from './layer/layer.ts';
import { TileBase } from './layer/tile-base.ts';

/** A map element of the given size attached to the document (the headless DOM measures nothing). */
export function sizedElement(width: number, height: number, id?: string): HTMLElement {
  const el = document.createElement('div');
  if (id) el.id = id;
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  document.body.appendChild(el);
  return el;
}

/** A loader that records every address it is asked and fails the first `failures` times. */
export function recordingLoader(seen: string[], failures = 0): ImageLoader {
  let calls = 0;
  return (src) => {
    seen.push(src);
    return ++calls <= failures
      ? Promise.reject(new Error('broken'))
      : Promise.resolve(document.createElement('img'));
  };
}

/** The `ol` tile source of a tile layer (made at once once the tile kit has loaded: see ./layer/ol-tile.ts). */
export function tileSourceOf(layer: VLayer): TileImage {
  const source = layer instanceof TileBase ? layer.tileSource : null;
  if (!source) throw new Error('no tile source: not a tile layer, or the tile kit has not loaded');
  return source;
}

/** Loads the tile z/x/y as a map in `projection` (default: the layer's own) would ask it. */
export async function loadTile(layer: VLayer, [z, x, y]: number[], projection?: string): Promise<void> {
  const source = tileSourceOf(layer);
  const proj = projection ? getProjection(projection)! : source.getProjection()!;
  source.getTile(z, x, y, 1, proj).load();
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A random number generator with a seed (mulberry32), so that sampled inputs are the same at every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A pick of one item of a list, at random by `next`. */
export function picker(next: () => number): <T>(list: readonly T[]) => T {
  return (list) => list[Math.floor(next() * list.length)];
}

/** Every layout of a geometry, with the numbers of each of its points. */
export const LAYOUTS: readonly [GeometryLayout, number][] = [
  ['XY', 2],
  ['XYZ', 3],
  ['XYM', 3],
  ['XYZM', 4],
];
