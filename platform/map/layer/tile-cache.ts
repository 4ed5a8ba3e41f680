// The tile cache of the offline layers: on line it stores each tile a layer loads in the persistent
// key-value store as a data address under "olCache_" + the tile's address; off line it draws the tiles
// from there. It keeps to a budget well under the store's quota: at the budget, or when the store refuses
// a write, it stops writing (one log line) and never removes a key of its own or of anybody else (the
// login state, the offline markers). A tile whose pixels cannot be read (another origin) is drawn, not
// stored; a tile missing off line ends its wait as a failed tile.

import type { KeyValueStore } from '../../storage/index.ts';

/** The key prefix of a cached tile. */
export const TILE_CACHE_PREFIX = 'olCache_';

/** Where a tile layer takes a tile from, and what it does once a tile has loaded from the server. */
export interface TileCacheHook {
  /**
   * The image to draw for a tile address instead of asking it: a (data) address; null when the tile is
   * missing and must not be asked (off line); undefined to ask the server.
   */
  lookup(src: string): string | null | undefined;
  /** A tile that loaded from the server. */
  loaded(src: string, image: HTMLImageElement | ImageBitmap): void;
  /** The cross-origin setting tiles are loaded with, so that their pixels can be read. */
  readonly crossOrigin?: string | null;
}

/** Turns a loaded image into a data address; null when its pixels cannot be read. */
export type TileEncoder = (image: HTMLImageElement | ImageBitmap) => string | null;

/** The browser's encoder: the image drawn on a canvas, as PNG. */
export const canvasEncoder: TileEncoder = (image) => {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(image, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    // a tainted canvas (a tile of another origin without permission) cannot be read
    return null;
  }
};

/** Options of the tile cache. */
export interface TileCacheOptions {
  /** "write": store what loads (on line); "read": draw from the store (off line). */
  mode: 'write' | 'read';
  /** The store (null: the platform has none; the cache then stores and finds nothing). */
  store: KeyValueStore | null;
  /** Most characters (keys and values) the cache's entries may hold together. */
  budget: number;
  /** Log sink of the cache's single "stopped writing" line. */
  log?: (text: string) => void;
  /** Encoder of loaded tiles (default: `canvasEncoder`). */
  encode?: TileEncoder;
}

/** What the tile caches hold in each store, in characters (keys and values). */
const storedIn = new WeakMap<KeyValueStore, { used: number }>();

/**
 * The count of what the tile caches hold in a store, shared by every cache that writes to it, so that the
 * layers' caches keep to the budget together; counted afresh (the store may have been emptied meanwhile).
 */
function countStored(store: KeyValueStore): { used: number } {
  const count = storedIn.get(store) ?? { used: 0 };
  storedIn.set(store, count);
  count.used = 0;
  for (const key of store.keys()) {
    if (key.startsWith(TILE_CACHE_PREFIX)) count.used += key.length + (store.get(key)?.length ?? 0);
  }
  return count;
}

/** The tile cache of one layer. */
export class TileCache implements TileCacheHook {
  readonly mode: 'write' | 'read';
  readonly crossOrigin = 'anonymous';
  private readonly store: KeyValueStore | null;
  private readonly budget: number;
  private readonly log: (text: string) => void;
  private readonly encode: TileEncoder;
  /** What the tile caches hold in the store (shared with the other caches writing to it). */
  private readonly stored: { used: number };
  private full = false;

  constructor(options: TileCacheOptions) {
    this.mode = options.mode;
    this.store = options.store;
    this.budget = options.budget;
    this.log = options.log ?? (() => {});
    this.encode = options.encode ?? canvasEncoder;
    this.stored = this.mode === 'write' && this.store ? countStored(this.store) : { used: 0 };
  }

  /** True once the cache has stopped writing. */
  get stopped(): boolean {
    return this.full;
  }

  lookup(src: string): string | null | undefined {
    if (this.mode === 'write') return undefined;
    return this.store?.get(TILE_CACHE_PREFIX + src) ?? null;
  }

  loaded(src: string, image: HTMLImageElement | ImageBitmap): void {
    if (this.mode !== 'write' || this.full || !this.store) return;
    const key = TILE_CACHE_PREFIX + src;
    if (this.store.get(key) !== null) return;
    const data = this.encode(image);
    if (data === null) return;
    const size = key.length + data.length;
    if (this.stored.used + size > this.budget) return this.stop('budget reached');
    if (!this.store.set(key, data)) return this.stop('storage refused the tile');
    this.stored.used += size;
  }

  private stop(why: string): void {
    this.full = true;
    this.log(`tile cache: ${why}, no more tiles are stored`);
  }
}
