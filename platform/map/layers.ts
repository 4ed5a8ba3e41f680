// Map layers: a thin record over one `ol` layer each, with the classic layer operations (name,
// visibility, opacity, base-layer flag, resolution options, load events) that the map and the engines use.

import type BaseLayer from 'ol/layer/Base.js';
import VectorLayer from 'ol/layer/Vector.js';
import VectorSource from 'ol/source/Vector.js';
import ImageLayer from 'ol/layer/Image.js';
import ImageSource, { getRequestExtent } from 'ol/source/Image.js';
import TileLayer from 'ol/layer/Tile.js';
import TileImage from 'ol/source/TileImage.js';
import XYZ from 'ol/source/XYZ.js';
import TileWMS from 'ol/source/TileWMS.js';
import TileGrid from 'ol/tilegrid/TileGrid.js';
import type ImageTile from 'ol/ImageTile.js';
import type Tile from 'ol/Tile.js';
import { load as loadImageElement } from 'ol/Image.js';
import { getRequestUrl } from 'ol/source/wms.js';
import { getCenter, getHeight, getWidth } from 'ol/extent.js';
import { get as getProjection } from 'ol/proj.js';
import { appendParams } from 'ol/uri.js';
import { VEvents } from './events.ts';
import { Bounds, LonLat } from './bounds.ts';
import { DOTS_PER_INCH, resolutionToScale, scaleToResolution } from './units.ts';
import { StyleMap, styleFunction, type StyleRecord } from './style.ts';
import { VFeature } from './feature.ts';
import { geometryBounds } from './geometry.ts';
import type { VMap } from './map.ts';

/** Options every layer accepts. Unknown members are kept in `options`. */
export interface LayerOptions {
  /** Shown name of the layer. */
  name?: string;
  /** True for a layer that carries the map's zoom levels (the blank base layer). */
  isBaseLayer?: boolean;
  /** Shown at start (default true). */
  visibility?: boolean;
  /** 0 to 1 (default 1). */
  opacity?: number;
  /** Projection code of the layer's data ("EPSG:32632"); default the map's. */
  projection?: string;
  /** Map units of the layer; default those of its projection. */
  units?: string;
  /** Extent of the layer's data, outside which nothing is requested. */
  maxExtent?: Bounds | number[] | null;
  /** Zoom ladder (base layer only): explicit list, largest first. */
  resolutions?: number[] | null;
  /** Zoom ladder (base layer only): scale denominators, smallest scale first. */
  scales?: number[] | null;
  /** Zoom ladder (base layer only): largest resolution, or "auto" to fit the extent into the map. */
  maxResolution?: number | 'auto' | null;
  /** Zoom ladder (base layer only): smallest resolution. */
  minResolution?: number | null;
  /** Zoom ladder (base layer only): number of levels. */
  numZoomLevels?: number | null;
  /** Overlays: largest scale denominator at which the layer shows (when `maxScale` is set too). */
  minScale?: number | null;
  /** Overlays: smallest scale denominator at which the layer shows (when `minScale` is set too). */
  maxScale?: number | null;
  /** Attribution text. */
  attribution?: string;
  [key: string]: unknown;
}

/** Options that make up a zoom ladder. */
export const LADDER_KEYS = [
  'resolutions',
  'scales',
  'maxResolution',
  'minResolution',
  'numZoomLevels',
] as const;

let layerSequence = 0;

/** Base of every layer: one `ol` layer with a name, visibility, opacity and events. */
export abstract class VLayer {
  /** Unique id within the page. */
  readonly id: string;
  name: string;
  isBaseLayer: boolean;
  /** Every option given at construction and by `addOptions`. */
  options: LayerOptions;
  /** The `ol` layer drawn in the map. */
  readonly olLayer: BaseLayer;
  /** The map the layer is in, null outside a map. */
  map: VMap | null = null;
  /**
   * Events: "loadstart", "loadend" (every load start is followed by exactly one load end, failed or
   * not), "loaderror", "visibilitychanged", and the vector layers' feature events.
   */
  readonly events: VEvents;

  protected constructor(olLayer: BaseLayer, options: LayerOptions = {}) {
    this.id = `VLayer_${++layerSequence}`;
    this.options = { ...options };
    this.name = options.name ?? '';
    this.isBaseLayer = options.isBaseLayer === true;
    this.olLayer = olLayer;
    this.events = new VEvents(this);
    olLayer.set('vlayer', this);
    if (options.visibility === false) olLayer.setVisible(false);
    if (typeof options.opacity === 'number') olLayer.setOpacity(options.opacity);
    this.applyScaleRange();
  }

  /** Projection code of the layer (its own, else the map's), e.g. "EPSG:32632". */
  get projection(): string | null {
    return this.options.projection ?? this.map?.getProjection() ?? null;
  }

  set projection(code: string | null) {
    this.options.projection = code ?? undefined;
  }

  /** Units of the layer: its own, else those of its projection, else the map's. */
  get units(): string | null {
    if (this.options.units) return this.options.units;
    const p = this.options.projection ? getProjection(this.options.projection) : null;
    return p?.getUnits() ?? this.map?.getUnits() ?? null;
  }

  /** Extent of the layer's data, when set. */
  get maxExtent(): Bounds | null {
    const e = this.options.maxExtent;
    return e instanceof Bounds ? e : Bounds.fromArray(e);
  }

  /** Shows or hides the layer. */
  setVisibility(visible: boolean): void {
    if (this.olLayer.getVisible() === !!visible) return;
    this.olLayer.setVisible(!!visible);
    this.events.triggerEvent('visibilitychanged');
    this.map?.events.triggerEvent('changelayer', { layer: this, property: 'visibility' });
  }

  getVisibility(): boolean {
    return this.olLayer.getVisible();
  }

  /** Sets the opacity, 0 to 1. */
  setOpacity(opacity: number): void {
    this.olLayer.setOpacity(Math.min(1, Math.max(0, Number(opacity))));
    this.map?.events.triggerEvent('changelayer', { layer: this, property: 'opacity' });
  }

  getOpacity(): number {
    return this.olLayer.getOpacity();
  }

  setName(name: string): void {
    this.name = name;
    this.map?.events.triggerEvent('changelayer', { layer: this, property: 'name' });
  }

  /**
   * Adds options. On a base layer in a map, options of the zoom ladder, projection or extent rebuild
   * the map's view (centre and resolution carried over).
   */
  addOptions(options: LayerOptions): void {
    for (const key of Object.keys(options)) {
      Object.defineProperty(this.options, key, {
        value: options[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    if (typeof options.name === 'string') this.name = options.name;
    if (typeof options.isBaseLayer === 'boolean') this.isBaseLayer = options.isBaseLayer;
    this.applyScaleRange();
    if (this.map && this.map.baseLayer === this) this.map.applyView();
  }

  /** Called by the map when the layer enters (map) or leaves (null) it. */
  setMap(map: VMap | null): void {
    this.map = map;
    this.applyScaleRange();
  }

  /** A new layer of the same kind and options, outside any map (null for kinds that cannot copy). */
  clone(): VLayer | null {
    return null;
  }

  /** Asks for a new drawing of the layer. */
  redraw(): void {
    this.olLayer.changed();
  }

  /** Removes the layer from its map and releases it. */
  destroy(): void {
    this.map?.removeLayer(this);
    this.events.clear();
    this.olLayer.dispose();
  }

  /** Overlays with both scale limits show only between them. */
  protected applyScaleRange(): void {
    const { minScale, maxScale } = this.options;
    if (this.isBaseLayer || typeof minScale !== 'number' || typeof maxScale !== 'number') return;
    const units = this.units;
    this.olLayer.setMaxResolution(scaleToResolution(minScale, units));
    this.olLayer.setMinResolution(scaleToResolution(maxScale, units));
  }
}

/** A layer that draws nothing; as base layer it only carries the zoom levels. */
export class VBlankLayer extends VLayer {
  constructor(name = '', options: LayerOptions = {}) {
    super(new VectorLayer({ source: new VectorSource() }), { ...options, name });
  }

  override clone(): VBlankLayer {
    return new VBlankLayer(this.name, { ...this.options });
  }
}

// ---------------------------------------------------------------------------------------------------
// Image loading with retries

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
    const source = new ImageSource({ loader: (e, r, p) => this.loadView(e, r, p) });
    super(new ImageLayer({ source }), options);
    this.source = source;
    this.params = { ...(options.params ?? {}) };
    this.urlFunction = options.url;
    const extent = this.maxExtent;
    if (extent) this.olLayer.setExtent(extent.toExtent());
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

  /** Forgets the current image so that the next drawing asks a new one. */
  override redraw(): void {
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
      typeof this.options.reloadAttempts === 'number' ? this.options.reloadAttempts : reloadAttempts;
    this.events.triggerEvent('loadstart', { url });
    try {
      const image = await loadWithRetry(url, loader, attempts);
      this.events.triggerEvent('loadend', { url, error: false });
      return { image, extent: req, resolution, pixelRatio: 1 };
    } catch (e) {
      this.events.triggerEvent('loaderror', { url });
      this.events.triggerEvent('loadend', { url, error: true });
      throw e;
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Tiles

/** One tile to request. */
export interface TileRequest {
  /** Bounds of the tile in map units. */
  bounds: Bounds;
  /** Tile grid position: level z, column x, row y (rows counted downwards from the grid's top). */
  z: number;
  x: number;
  y: number;
  /** Tile size in pixels. */
  width: number;
  height: number;
  /** Map units per pixel of the tile's level. */
  resolution: number;
  /** Projection code of the tile. */
  projection: string;
  /** The layer's parameters. */
  params: Record<string, unknown>;
}

/** Builds the address of one tile; the empty text (or undefined) asks for no tile. */
export type TileUrlFunction = (tile: TileRequest, layer: VTileLayer) => string | undefined;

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
abstract class TileBase extends VLayer {
  params: Record<string, unknown>;
  private pending = 0;

  protected constructor(source: TileImage, options: TileLayerOptions) {
    super(new TileLayer({ source }), options);
    this.params = { ...(options.params ?? {}) };
    const extent = this.maxExtent;
    if (extent) this.olLayer.setExtent(extent.toExtent());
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

  override redraw(): void {
    this.tileSource.refresh();
  }

  private loadTile(tile: Tile, src: string): void {
    const target = (tile as ImageTile).getImage() as HTMLImageElement;
    const o = this.options as TileLayerOptions;
    const loader = o.loadImage ?? browserImageLoader(o.crossOrigin ?? null);
    const attempts = typeof o.reloadAttempts === 'number' ? o.reloadAttempts : reloadAttempts;
    if (this.pending++ === 0) this.events.triggerEvent('loadstart', {});
    loadWithRetry(src, loader, attempts).then(
      () => {
        target.src = src;
        this.tileDone(false);
      },
      () => {
        target.src = 'data:,';
        this.events.triggerEvent('loaderror', { url: src });
        this.tileDone(true);
      },
    );
  }

  private tileDone(error: boolean): void {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) this.events.triggerEvent('loadend', { error });
  }
}

function tileGridFor(options: TileLayerOptions): TileGrid {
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

/** A tile layer whose tile addresses a callback builds from each tile's bounds and grid position. */
export class VTileLayer extends TileBase {
  urlFunction: TileUrlFunction;

  constructor(options: TileLayerOptions & { url: TileUrlFunction }) {
    const grid = tileGridFor(options);
    const source = new TileImage({
      tileGrid: grid,
      projection: options.projection,
      crossOrigin: options.crossOrigin ?? undefined,
      tileUrlFunction: (coord, _ratio, projection) => {
        const [z, x, y] = coord;
        const res = grid.getResolution(z);
        const ts = grid.getTileSize(z);
        const [w, h] = Array.isArray(ts) ? ts : [ts, ts];
        return (
          this.urlFunction(
            {
              bounds: Bounds.fromExtent(grid.getTileCoordExtent(coord)),
              z,
              x,
              y,
              width: w,
              height: h,
              resolution: res,
              projection: projection.getCode(),
              params: this.params,
            },
            this,
          ) || undefined
        );
      },
    });
    super(source, options);
    this.urlFunction = options.url;
  }

  protected paramsChanged(): void {
    this.tileSource.refresh();
  }

  override clone(): VTileLayer {
    return new VTileLayer({
      ...(this.options as TileLayerOptions),
      name: this.name,
      url: this.urlFunction,
      params: { ...this.params },
      visibility: this.getVisibility(),
      opacity: this.getOpacity(),
    });
  }
}

/**
 * A layer of tiles from an address template with {z}, {x}, {y} (or {-y} for rows counted upwards,
 * as in a TMS tree), on the standard web-mercator grid unless a grid is given.
 */
export class VXYZLayer extends TileBase {
  constructor(options: TileLayerOptions & { url: string | string[] }) {
    const grid = options.serverResolutions ? tileGridFor(options) : undefined;
    const urls = Array.isArray(options.url) ? options.url : [options.url];
    super(
      new XYZ({
        urls,
        tileGrid: grid,
        projection: options.projection ?? 'EPSG:3857',
        crossOrigin: options.crossOrigin ?? undefined,
        tileSize: options.tileSize,
      }),
      options,
    );
  }

  protected paramsChanged(): void {
    this.tileSource.refresh();
  }
}

/** Options of the WMS layer. */
export interface WMSLayerOptions extends TileLayerOptions {
  /** Server address. */
  url: string;
  /** GetMap parameters (LAYERS, TRANSPARENT, FORMAT, VERSION, STYLES...). */
  params: Record<string, unknown>;
}

const WMS_DEFAULTS = { SERVICE: 'WMS', VERSION: '1.3.0', REQUEST: 'GetMap', FORMAT: 'image/png', STYLES: '' };

/** The standard GetMap address of a view or tile. */
export function wmsGetMapUrl(
  url: string,
  params: Record<string, unknown>,
  bounds: Bounds,
  width: number,
  height: number,
  projection: string,
): string {
  const p: Record<string, unknown> = { ...WMS_DEFAULTS };
  for (const key of Object.keys(params)) p[key.toUpperCase()] = params[key];
  const proj = getProjection(projection);
  if (!proj) {
    p[String(p.VERSION) >= '1.3' ? 'CRS' : 'SRS'] = projection;
    p.WIDTH = width;
    p.HEIGHT = height;
    p.BBOX = bounds.toBBOX();
    return appendParams(url, p as Record<string, string>);
  }
  return getRequestUrl(url, bounds.toExtent(), [width, height], proj, p);
}

/** A WMS layer in tiles. For one image per view use `createWMSLayer` with `singleTile` true. */
export class VWMSLayer extends TileBase {
  readonly url: string;

  constructor(options: WMSLayerOptions) {
    const source = new TileWMS({
      url: options.url,
      params: { ...options.params },
      tileGrid: options.serverResolutions || options.tileSize ? tileGridFor(options) : undefined,
      projection: options.projection,
      crossOrigin: options.crossOrigin ?? undefined,
    });
    super(source, options);
    this.url = options.url;
  }

  protected paramsChanged(): void {
    (this.tileSource as TileWMS).updateParams({ ...this.params });
  }

  override clone(): VWMSLayer {
    return new VWMSLayer({
      ...(this.options as WMSLayerOptions),
      name: this.name,
      params: { ...this.params },
      visibility: this.getVisibility(),
      opacity: this.getOpacity(),
    });
  }
}

/** A WMS layer: tiled, or one image per view when `singleTile` is true. */
export function createWMSLayer(options: WMSLayerOptions & { singleTile?: boolean }): VWMSLayer | VImageLayer {
  if (!options.singleTile) return new VWMSLayer(options);
  return new VImageLayer({
    ...options,
    url: (req) => wmsGetMapUrl(options.url, req.params, req.bounds, req.width, req.height, req.projection),
  });
}

// ---------------------------------------------------------------------------------------------------
// Vector layer

/** Options of the vector layer. */
export interface VectorLayerOptions extends LayerOptions {
  /** Styles by intent; or give `style`. */
  styleMap?: StyleMap;
  /** One style record for every intent. */
  style?: StyleRecord;
}

/**
 * A layer of `VFeature`s drawn through a style map (or each feature's own `style`). Events:
 * "beforefeatureadded", "featureadded" and "featuresadded", "featureremoved" and "featuresremoved",
 * and the modify tools' "beforefeaturemodified", "featuremodified", "afterfeaturemodified" (each with
 * `feature` or `features`).
 */
export class VVectorLayer extends VLayer {
  private styleMap_: StyleMap;
  readonly source: VectorSource;

  constructor(name = '', options: VectorLayerOptions = {}) {
    const source = new VectorSource();
    const layer = new VectorLayer({ source, updateWhileAnimating: false, updateWhileInteracting: false });
    super(layer, { ...options, name });
    this.source = source;
    this.styleMap_ = options.styleMap ?? new StyleMap(options.style ?? null);
    layer.setStyle(styleFunction(() => this.styleMap_));
  }

  get styleMap(): StyleMap {
    return this.styleMap_;
  }

  set styleMap(map: StyleMap) {
    this.styleMap_ = map;
    this.olLayer.changed();
  }

  /** The features, in the order they were added. */
  get features(): VFeature[] {
    return this.source.getFeatures() as VFeature[];
  }

  /** Adds features; with `silent` no events are raised. */
  addFeatures(features: VFeature | VFeature[], options: { silent?: boolean } = {}): void {
    const list = (Array.isArray(features) ? features : [features]).filter((f) => f instanceof VFeature);
    const added: VFeature[] = [];
    for (const f of list) {
      if (this.source.hasFeature(f)) continue;
      if (!options.silent && this.events.triggerEvent('beforefeatureadded', { feature: f }) === false)
        continue;
      if (f.layer && f.layer !== this && f.layer instanceof VVectorLayer)
        f.layer.removeFeatures(f, { silent: true });
      f.layer = this;
      this.source.addFeature(f);
      added.push(f);
      if (!options.silent) this.events.triggerEvent('featureadded', { feature: f });
    }
    if (!options.silent && added.length) this.events.triggerEvent('featuresadded', { features: added });
  }

  /** Removes features that the layer holds; with `silent` no events are raised. */
  removeFeatures(features: VFeature | VFeature[], options: { silent?: boolean } = {}): void {
    const list = (Array.isArray(features) ? [...features] : [features]).filter(
      (f) => f && this.source.hasFeature(f),
    );
    for (const f of list) {
      this.source.removeFeature(f);
      if (f.layer === this) f.layer = null;
      if (!options.silent) this.events.triggerEvent('featureremoved', { feature: f });
    }
    if (!options.silent && list.length) this.events.triggerEvent('featuresremoved', { features: list });
  }

  /** Removes every feature. */
  removeAllFeatures(options: { silent?: boolean } = {}): void {
    this.removeFeatures(this.features, options);
  }

  /** Removes the given features (all when none given). */
  destroyFeatures(features?: VFeature | VFeature[], options: { silent?: boolean } = {}): void {
    this.removeFeatures(features ?? this.features, options);
  }

  /** The feature with that page id (`VFeature.id`), or null. */
  getFeatureById(id: string): VFeature | null {
    return this.features.find((f) => f.id === id) ?? null;
  }

  /** The feature with that server identifier (`VFeature.fid`), or null. */
  getFeatureByFid(fid: string | number): VFeature | null {
    return this.features.find((f) => f.fid === fid) ?? null;
  }

  /** The features whose attribute `name` equals `value`. */
  getFeaturesByAttribute(name: string, value: unknown): VFeature[] {
    return this.features.filter((f) => Object.hasOwn(f.attributes, name) && f.attributes[name] === value);
  }

  /** The bounds of all features with a geometry, null when none. */
  getDataExtent(): Bounds | null {
    let out: Bounds | null = null;
    for (const f of this.features) {
      const b = geometryBounds(f.getGeometry());
      if (b) out = out ? out.extend(b) : b.clone();
    }
    return out;
  }

  /** Draws one feature again, with an intent name or its own style record. */
  drawFeature(feature: VFeature, style?: string | StyleRecord | null): void {
    if (typeof style === 'string') {
      feature.renderIntent = style;
    } else if (style !== undefined) {
      feature.style = style;
    }
    feature.changed();
  }

  override redraw(): void {
    this.source.changed();
  }
}
