// Loading of map images and tiles, asked again after a failure.

import { load as loadImageElement } from 'ol/Image.js';

/** Loads one image; resolves when it has loaded, rejects when it fails. */
export type ImageLoader = (src: string) => Promise<HTMLImageElement | ImageBitmap>;

let reloadAttempts = 5;

/** How many times a map image or tile that fails to load is asked again (default 5). */
export function setImageReloadAttempts(n: number): void {
  reloadAttempts = Math.max(0, Math.floor(Number(n) || 0));
}

export function getImageReloadAttempts(): number {
  return reloadAttempts;
}

/** The browser's own loader: an image element with the given cross-origin setting. */
export function browserImageLoader(crossOrigin: string | null = null): ImageLoader {
  return (src) => {
    const img = new Image();
    if (crossOrigin !== null) img.crossOrigin = crossOrigin;
    return loadImageElement(img, src);
  };
}

/**
 * Loads an image, asking again after each failure up to `attempts` more times. Rejects with the last
 * failure when every try failed.
 */
export async function loadWithRetry(src: string, loader: ImageLoader, attempts = reloadAttempts) {
  let last: unknown;
  for (let i = 0; i <= attempts; i++) {
    try {
      return await loader(src);
    } catch (e) {
      last = e;
    }
  }
  throw last ?? new Error('image failed');
}
