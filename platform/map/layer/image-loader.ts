// Loading of map images and tiles, asked again after a failure.

import { load as loadImageElement } from 'ol/Image.js';
import { settings } from '../../settings.ts';
import { afterDelay, cancelTimer } from '../../timers.ts';

/**
 * Loads one image; resolves when it has loaded, rejects when it fails. `signal` is aborted when the
 * image is no longer wanted (it took too long): a loader may stop its download then.
 */
export type ImageLoader = (src: string, signal?: AbortSignal) => Promise<HTMLImageElement | ImageBitmap>;

/** The failure of an image that took longer than the time-out. */
export class ImageTimeout extends Error {
  constructor(ms: number) {
    super(`the image took longer than ${ms} ms`);
    this.name = 'ImageTimeout';
  }
}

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
  return (src, signal) => {
    const img = new Image();
    if (crossOrigin !== null) img.crossOrigin = crossOrigin;
    // an abandoned image stops downloading
    signal?.addEventListener('abort', () => img.removeAttribute('src'), { once: true });
    return loadImageElement(img, src);
  };
}

/** One try: the loader's answer, or an `ImageTimeout` after `ms` (no limit when `ms` is not positive). */
function tryOnce(src: string, loader: ImageLoader, ms: number): Promise<HTMLImageElement | ImageBitmap> {
  if (!(ms > 0)) return loader(src);
  const abort = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = afterDelay(ms, () => {
      abort.abort();
      reject(new ImageTimeout(ms));
    });
    loader(src, abort.signal).then(
      (image) => {
        cancelTimer(timer);
        resolve(image);
      },
      (e: unknown) => {
        cancelTimer(timer);
        reject(e);
      },
    );
  });
}

/**
 * Loads an image, asking again after each failure up to `attempts` more times; a try that has not
 * answered within `timeoutMs` (default: the transport's time-out, `settings.net.timeoutMs`) counts as
 * failed. Rejects with the last failure when every try failed.
 */
export async function loadWithRetry(
  src: string,
  loader: ImageLoader,
  attempts = reloadAttempts,
  timeoutMs = settings.net.timeoutMs,
) {
  let last: unknown;
  for (let i = 0; i <= attempts; i++) {
    try {
      return await tryOnce(src, loader, timeoutMs);
    } catch (e) {
      last = e;
    }
  }
  throw last ?? new Error('image failed');
}
