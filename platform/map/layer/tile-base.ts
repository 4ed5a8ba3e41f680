// What the tile layers share: the `ol` layer whose renderer and source load when it is first drawn
// (./ol-tile.ts), load events (one "loadstart" per burst of tiles) and retries.

import type TileImage from 'ol/source/TileImage.js';
import type ImageTile from 'ol/ImageTile.js';
import type Tile from 'ol/Tile.js';
import type { LonLat } from '../bounds.ts';
import { VLayer, type LayerOptions } from './layer.ts';
import { LAYER_EVENT } from './events.ts';
import {
  browserImageLoader,
  getImageReloadAttempts,
  loadWithRetry,
  type ImageLoader,
} from './image-loader.ts';
import type { TileCacheHook } from './tile-cache.ts';
import { OlTileLayer, type TileKit } from './ol-tile.ts';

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

/** Shared part of the tile layers: load events (one "loadstart" per burst of tiles) and retries. */
export abstract class TileBase extends VLayer {
  params: Record<string, unknown>;
  /** The layer's tile cache (the offline layers'), consulted for every tile; null for none. */
  tileCache: TileCacheHook | null = null;
  private pending = 0;
  private readonly olTile: OlTileLayer;

  /**
   * `build` makes the layer's `ol` tile source from the tile kit and the layer's parameters at that
   * moment: at once when the kit is in (the subclass is not set up yet then, so `build` reads only its
   * arguments), else the first time the layer is drawn.
   */
  protected constructor(
    build: (kit: TileKit, params: Record<string, unknown>) => TileImage,
    options: TileLayerOptions,
  ) {
    const layer = new OlTileLayer();
    super(layer, options);
    this.olTile = layer;
    this.params = { ...(options.params ?? {}) };
    this.applyExtent();
    layer.sourceFrom((kit) => {
      const source = build(kit, this.params);
      source.setTileLoadFunction((tile, src) => this.loadTile(tile, src));
      return source;
    });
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

  /** The `ol` tile source, null until the layer is first drawn (while the tile kit loads). */
  get tileSource(): TileImage | null {
    return this.olTile.getSource();
  }

  protected override clipsToExtent(): boolean {
    return true;
  }

  override redraw(): void {
    this.tileSource?.refresh();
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
