// The single-image layer: one image per view, its address built from the view.

import ImageLayer from 'ol/layer/Image.js';
import ImageSource, { getRequestExtent } from 'ol/source/Image.js';
import { getCenter, getHeight, getWidth } from 'ol/extent.js';
import { Bounds, LonLat } from '../bounds.ts';
import { DOTS_PER_INCH, resolutionToScale } from '../units.ts';
import { VLayer, type LayerOptions } from './layer.ts';
import { LAYER_EVENT } from './events.ts';
import {
  browserImageLoader,
  getImageReloadAttempts,
  loadWithRetry,
  type ImageLoader,
} from './image-loader.ts';

/** The view for which a single map image is requested. */
export interface ImageRequest {
  /** Bounds of the image in map units. */
  bounds: Bounds;
  /** Centre of the image. */
  center: LonLat;
  /** Map units per image pixel. */
  resolution: number;
  /** Scale denominator of the image (resolution × inches per unit × dots per inch). */
  scale: number;
  /** Image size in pixels. */
  width: number;
  height: number;
  /** Dots per inch used for the scale. */
  dpi: number;
  /** Projection code of the request. */
  projection: string;
  /** The layer's parameters (set with `mergeNewParams`). */
  params: Record<string, unknown>;
}

/** Builds the address of the image for one view. */
export type ImageUrlFunction = (request: ImageRequest, layer: VImageLayer) => string;

/** Options of the single-image layer. */
export interface ImageLayerOptions extends LayerOptions {
  /** Builds the image address of each view. */
  url: ImageUrlFunction;
  /** Parameters handed to `url` in the request. */
  params?: Record<string, unknown>;
  /** Image size relative to the view (1: the view's size). */
  ratio?: number;
  /** Cross-origin setting of the image elements (default null). */
  crossOrigin?: string | null;
  /** Image loader (default: the browser's image element). */
  loadImage?: ImageLoader;
  /** Tries after a failure (default: `getImageReloadAttempts()`). */
  reloadAttempts?: number;
}

/**
 * A layer of one image per view, whose address a callback builds from the view (centre, scale or
 * bounds, size, dpi). A new image is asked when the view has settled after a move or zoom, and by
 * `redraw` and `mergeNewParams`. A failed image is asked again up to 5 times; every "loadstart" is
 * followed by one "loadend" (with `error` true after a failure, which also raises "loaderror").
 */
export class VImageLayer extends VLayer {
  params: Record<string, unknown>;
  urlFunction: ImageUrlFunction;
  private readonly source: ImageSource;

  constructor(options: ImageLayerOptions) {
    const source = new ImageSource({
      loader: (e, r, p) => this.loadView(e, r, p),
      projection: options.projection,
    });
    super(new ImageLayer({ source }), options);
    this.source = source;
    this.params = { ...(options.params ?? {}) };
    this.urlFunction = options.url;
    this.applyExtent();
  }

  /** The address of the image for a view (what the layer would ask now for that view). */
  getImageUrl(request: Omit<ImageRequest, 'params' | 'scale' | 'dpi' | 'projection'>): string {
    return this.urlFunction(
      {
        ...request,
        params: this.params,
        dpi: DOTS_PER_INCH,
        scale: resolutionToScale(request.resolution, this.units),
        projection: this.projection ?? '',
      },
      this,
    );
  }

  override clone(): VImageLayer {
    return new VImageLayer({
      ...(this.options as ImageLayerOptions),
      name: this.name,
      url: this.urlFunction,
      params: { ...this.params },
      visibility: this.getVisibility(),
      opacity: this.getOpacity(),
    });
  }

  /** Merges parameters and asks a new image. */
  mergeNewParams(params: Record<string, unknown>): void {
    for (const key of Object.keys(params)) {
      Object.defineProperty(this.params, key, {
        value: params[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    this.redraw();
  }

  /** Replaces the address builder and asks a new image. */
  setUrl(url: ImageUrlFunction): void {
    this.urlFunction = url;
    this.redraw();
  }

  protected override clipsToExtent(): boolean {
    return true;
  }

  /** Forgets the current image so that the next drawing asks a new one. */
  override redraw(): void {
    // ol keeps the image it last drew as a private member: cleared, the next render asks a new one.
    (this.source as unknown as { image: unknown }).image = null;
    this.source.changed();
  }

  private async loadView(extent: number[], resolution: number, pixelRatio: number) {
    const ratio = typeof this.options.ratio === 'number' && this.options.ratio >= 1 ? this.options.ratio : 1;
    const req = getRequestExtent(extent, resolution, pixelRatio, ratio);
    const width = Math.round(getWidth(req) / resolution);
    const height = Math.round(getHeight(req) / resolution);
    const url = this.getImageUrl({
      bounds: Bounds.fromExtent(req),
      center: LonLat.fromCoordinate(getCenter(req)),
      resolution,
      width,
      height,
    });
    const loader =
      (this.options.loadImage as ImageLoader | undefined) ??
      browserImageLoader((this.options.crossOrigin as string | null) ?? null);
    const attempts =
      typeof this.options.reloadAttempts === 'number'
        ? this.options.reloadAttempts
        : getImageReloadAttempts();
    this.events.triggerEvent(LAYER_EVENT.LOADSTART, { url });
    try {
      const image = await loadWithRetry(url, loader, attempts);
      this.events.triggerEvent(LAYER_EVENT.LOADEND, { url, error: false });
      return { image, extent: req, resolution, pixelRatio: 1 };
    } catch (e) {
      this.events.triggerEvent(LAYER_EVENT.LOADERROR, { url });
      this.events.triggerEvent(LAYER_EVENT.LOADEND, { url, error: true });
      throw e;
    }
  }
}
