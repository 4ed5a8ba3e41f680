// What the tile layers share: the tile grid from the options, load events (one "loadstart" per burst
// of tiles) and retries.

import TileLayer from 'ol/layer/Tile.js';
import type TileImage from 'ol/source/TileImage.js';
import TileGrid from 'ol/tilegrid/TileGrid.js';
import type ImageTile from 'ol/ImageTile.js';
import type Tile from 'ol/Tile.js';
import { getHeight, getWidth } from 'ol/extent.js';
import { Bounds, LonLat } from '../bounds.ts';
import { VLayer, type LayerOptions } from './layer.ts';
import { LAYER_EVENT } from './events.ts';
import {
  browserImageLoader,
  getImageReloadAttempts,
  loadWithRetry,
  type ImageLoader,
} from './image-loader.ts';
import type { TileCacheHook } from './tile-cache.ts';

/** Options of tile layers. */
export interface TileLayerOptions extends LayerOptions {
  /** Tile side in pixels (default 256), or [width, height]. */
  tileSize?: number | [number, number];
  /** Resolutions of the tile grid, largest first (default: 20 halving levels over the extent). */
  serverResolutions?: number[];
  /** Corner of the tile grid: [x, y] of its top-left (default: the extent's top-left). */
  tileOrigin?: [number, number] | LonLat;
  /** Parameters handed to the address builder. */
  params?: Record<string, unknown>;
  crossOrigin?: string | null;
  loadImage?: ImageLoader;
  reloadAttempts?: number;
}

const FALLBACK_EXTENT = [-20037508.34, -20037508.34, 20037508.34, 20037508.34];

/** Shared part of the tile layers: load events (one "loadstart" per burst of tiles) and retries. */
export abstract class TileBase extends VLayer {
  params: Record<string, unknown>;
  /** The layer's tile cache (the offline layers'), consulted for every tile; null for none. */
  tileCache: TileCacheHook | null = null;
  private pending = 0;

  protected constructor(source: TileImage, options: TileLayerOptions) {
    super(new TileLayer({ source }), options);
    this.params = { ...(options.params ?? {}) };
    this.applyExtent();
    source.setTileLoadFunction((tile, src) => this.loadTile(tile, src));
  }

  /** Merges parameters and asks new tiles. */
  mergeNewParams(params: Record<string, unknown>): void {
    for (const key of Object.keys(params)) {
      Object.defineProperty(this.params, key, {
        value: params[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    this.paramsChanged();
  }

  protected abstract paramsChanged(): void;

  protected get tileSource(): TileImage {
    return (this.olLayer as TileLayer<TileImage>).getSource() as TileImage;
  }

  protected override clipsToExtent(): boolean {
    return true;
  }

  override redraw(): void {
    this.tileSource.refresh();
  }

  private loadTile(tile: Tile, src: string): void {
    const target = (tile as ImageTile).getImage() as HTMLImageElement;
    const o = this.options as TileLayerOptions;
    const cache = this.tileCache;
    const cached = cache ? cache.lookup(src) : undefined;
    const crossOrigin = cache?.crossOrigin !== undefined ? cache.crossOrigin : (o.crossOrigin ?? null);
    const loader = o.loadImage ?? browserImageLoader(crossOrigin);
    const attempts = typeof o.reloadAttempts === 'number' ? o.reloadAttempts : getImageReloadAttempts();
    if (this.pending++ === 0) this.events.triggerEvent(LAYER_EVENT.LOADSTART, {});
    if (cached === null) {
      // a tile the cache lacks while it must not be asked: drawn as missing, its wait ends
      target.src = 'data:,';
      queueMicrotask(() => this.tileDone(true));
      return;
    }
    const from = cached ?? src;
    const draw = (image: HTMLImageElement | ImageBitmap, readable: boolean) => {
      if (readable && crossOrigin !== null) target.crossOrigin = crossOrigin;
      target.src = from;
      if (readable && cached === undefined) cache?.loaded(src, image);
      this.tileDone(false);
    };
    const failed = () => {
      target.src = 'data:,';
      this.events.triggerEvent(LAYER_EVENT.LOADERROR, { url: src });
      this.tileDone(true);
    };
    // a tile of another origin that refuses to be read is still drawn, the plain way, and not stored
    const plain = () =>
      loadWithRetry(src, o.loadImage ?? browserImageLoader(o.crossOrigin ?? null), 0).then(
        (image) => draw(image, false),
        failed,
      );
    const retriesPlain = cached === undefined && cache !== null && crossOrigin !== (o.crossOrigin ?? null);
    loadWithRetry(from, loader, cached === undefined ? attempts : 0).then(
      (image) => draw(image, true),
      retriesPlain ? plain : failed,
    );
  }

  private tileDone(error: boolean): void {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) this.events.triggerEvent(LAYER_EVENT.LOADEND, { error });
  }
}

/** The tile grid of tile layer options. */
export function tileGridFor(options: TileLayerOptions): TileGrid {
  const extent =
    (options.maxExtent instanceof Bounds
      ? options.maxExtent.toExtent()
      : Bounds.fromArray(options.maxExtent)?.toExtent()) ?? FALLBACK_EXTENT;
  const size = options.tileSize ?? 256;
  const tw = Array.isArray(size) ? size[0] : size;
  let resolutions = options.serverResolutions;
  if (!Array.isArray(resolutions) || resolutions.length === 0) {
    const max = Math.max(getWidth(extent), getHeight(extent)) / tw;
    resolutions = Array.from({ length: 20 }, (_v, i) => max / 2 ** i);
  }
  const o = options.tileOrigin;
  const origin = o instanceof LonLat ? o.toCoordinate() : Array.isArray(o) ? o : [extent[0], extent[3]];
  return new TileGrid({ extent: o ? undefined : extent, origin, resolutions, tileSize: size });
}
