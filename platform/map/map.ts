// The map: one `ol` Map with no default controls or interactions, offering the classic map API that the
// framework uses (base layer and zoom ladder, layer order, zoom and pan, scales, popups, controls, events).
// An `ol` View cannot change its resolutions or projection in place, so setting such options builds a
// new View and carries the centre and resolution over.

import OlMap from 'ol/Map.js';
import View from 'ol/View.js';
import Collection from 'ol/Collection.js';
import Projection from 'ol/proj/Projection.js';
import { get as getProjection, transform } from 'ol/proj.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import type { Units } from 'ol/proj/Units.js';
import { VEvents } from './events.ts';
import { MAP_EVENT, type MapEventMap } from './map-events.ts';
import { Bounds, LonLat, Pixel, type Size } from './bounds.ts';
import {
  geometricLadder,
  inchesPerUnit,
  metresPerUnit,
  resolutionToScale,
  scaleToResolution,
} from './units.ts';
import { LADDER_KEYS, type LayerOptions, type VLayer } from './layer/layer.ts';
import type { VPopup } from './popup.ts';
import type { VControl } from './control/control.ts';

/** Options of the map. Unknown members (theme, transition effect...) are kept and not used. */
export interface MapOptions {
  /** Projection code of the view, e.g. "EPSG:32632" (default "EPSG:3857"). */
  projection?: string | null;
  /** Map units (default: those of the projection). */
  units?: string | null;
  /** Largest extent of the map: the whole-map zoom and the "auto" largest resolution use it. */
  maxExtent?: Bounds | number[] | null;
  /** The view cannot move outside this extent. */
  restrictedExtent?: Bounds | number[] | null;
  /** Zoom ladder: explicit resolutions, largest first (a base layer's own ladder options win). */
  resolutions?: number[] | null;
  /** Zoom ladder: scale denominators. */
  scales?: number[] | null;
  /** Zoom ladder: largest resolution, or "auto" to fit `maxExtent` into the map's size. */
  maxResolution?: number | 'auto' | null;
  /** Zoom ladder: smallest resolution. */
  minResolution?: number | null;
  /** Zoom ladder: number of levels (default 16). */
  numZoomLevels?: number | null;
  /** Recorded only (see `getMaxScale`): it does not limit zooming. */
  maxScale?: number | null;
  /** Recorded only. */
  minScale?: number | null;
  /** Any resolution between the ladder's ends is allowed; zoom in and out still step one level. */
  fractionalZoom?: boolean;
  /** No layer acts as base layer: the ladder comes from the map's options alone. */
  allOverlays?: boolean;
  /** Controls added when the map is built (none by default). */
  controls?: VControl[];
  /**
   * Largest pixel ratio the map canvas is drawn at (default 2): the map draws at the smaller of the
   * screen's device pixel ratio and this. A canvas at ratio 3 has 2.25 times the pixels of one at 2,
   * and a phone spends that on every frame for detail the eye hardly sees. Map images and tiles are
   * asked for at their size in CSS pixels either way. Read when the map is built.
   */
  maxPixelRatio?: number;
  /** Profiles hand over more (theme, transition effect...): kept in `options`, not read. */
  [key: string]: unknown;
}

/** The settings the `ol` View is built from. */
interface ViewSettings {
  projection: string;
  units: string;
  resolutions: number[];
  restrictedExtent: number[] | null;
  fractional: boolean;
}

/** Event record of map pointer events. */
export interface MapPointerEvent {
  /** Pixel of the pointer in the map view. */
  xy: Pixel;
  /** Map coordinates of the pointer. */
  lonlat: LonLat | null;
  /** The browser's event. */
  originalEvent: Event;
  /** True while the pointer drags (pointer move events). */
  dragging?: boolean;
}

const DEFAULT_LEVELS = 16;

/** Default of `MapOptions.maxPixelRatio`. */
export const DEFAULT_MAX_PIXEL_RATIO = 2;

/** The pixel ratio the map draws at: the screen's, capped at `max` (the default when `max` is not a ratio). */
export function mapPixelRatio(devicePixelRatio: number, max: unknown): number {
  const cap = isNum(max) ? max : DEFAULT_MAX_PIXEL_RATIO;
  return Math.min(isNum(devicePixelRatio) ? devicePixelRatio : 1, cap);
}

function toBounds(b: Bounds | number[] | null | undefined): Bounds | null {
  return b instanceof Bounds ? b : Bounds.fromArray(b);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/**
 * The zoom ladder of a set of options, largest resolution first. "auto" fits the extent into the
 * size; without an extent or with a size of 0 it falls back to the extent over 256 pixels, or to the
 * web-mercator top level.
 */
export function computeResolutions(
  o: Pick<LayerOptions, (typeof LADDER_KEYS)[number]>,
  units: string | null,
  maxExtent: Bounds | null,
  size: Size | null,
): number[] {
  if (Array.isArray(o.resolutions) && o.resolutions.length > 0 && o.resolutions.every(isNum)) {
    return [...o.resolutions].sort((a, b) => b - a);
  }
  if (Array.isArray(o.scales) && o.scales.length > 0 && o.scales.every(isNum)) {
    return o.scales.map((s) => scaleToResolution(s, units)).sort((a, b) => b - a);
  }
  const n = isNum(o.numZoomLevels) ? Math.max(1, Math.floor(o.numZoomLevels)) : DEFAULT_LEVELS;
  let max: number | null = isNum(o.maxResolution) ? o.maxResolution : null;
  if (max === null && o.maxResolution === 'auto' && maxExtent) {
    if (size && size.w > 0 && size.h > 0) {
      max = Math.max(maxExtent.getWidth() / size.w, maxExtent.getHeight() / size.h);
    } else {
      max = Math.max(maxExtent.getWidth(), maxExtent.getHeight()) / 256;
    }
    if (!isNum(max)) max = null;
  }
  const min = isNum(o.minResolution) ? o.minResolution : null;
  if (max !== null && min !== null && n > 1 && max > min) return geometricLadder(max, min, n);
  if (max === null && min !== null) return Array.from({ length: n }, (_v, i) => min * 2 ** (n - 1 - i));
  const top =
    max ?? (maxExtent ? Math.max(maxExtent.getWidth(), maxExtent.getHeight()) / 256 : 156543.03392804097);
  return Array.from({ length: n }, (_v, i) => top / 2 ** i);
}

/**
 * The map. Layers are kept in `layers`, bottom first; their `ol` layers are drawn in that order.
 * Events (`events.register(type, scope, fn)`): "movestart", "moveend" and "zoomend" (after the view has
 * settled; "zoomend" before "moveend" when the resolution changed), "click", "dblclick" and "mousemove"
 * ({xy, lonlat, originalEvent}), "addlayer", "removelayer", "changelayer", "changebaselayer",
 * "updatesize".
 */
export class VMap {
  readonly div: HTMLElement;
  readonly olMap: OlMap;
  readonly events: VEvents<MapEventMap>;
  options: MapOptions;
  /** The layers, bottom first. */
  readonly layers: VLayer[] = [];
  /** The base layer, null when none. */
  baseLayer: VLayer | null = null;
  /** The controls, in the order they were added. */
  readonly controls: VControl[] = [];
  /** The popups shown. */
  readonly popups: VPopup[] = [];
  private viewKey = '';
  private lastResolution: number | undefined;
  private readonly projections = new Map<string, Projection>();

  constructor(div: HTMLElement | string, options: MapOptions = {}) {
    const el = typeof div === 'string' ? document.getElementById(div) : div;
    if (!el) throw new Error(`map element "${String(div)}" not found`);
    this.div = el;
    this.options = { ...options };
    delete this.options.controls;
    this.events = new VEvents<MapEventMap>(this);
    this.olMap = new OlMap({
      target: el,
      pixelRatio: mapPixelRatio(globalThis.devicePixelRatio, options.maxPixelRatio),
      controls: new Collection(),
      interactions: new Collection(),
      layers: [],
    });
    this.olMap.set('vmap', this);
    this.applyView();
    this.olMap.on('movestart', () => this.events.triggerEvent(MAP_EVENT.MOVESTART));
    this.olMap.on('moveend', () => {
      const res = this.olMap.getView().getResolution();
      if (res !== this.lastResolution) {
        this.lastResolution = res;
        this.events.triggerEvent(MAP_EVENT.ZOOMEND);
      }
      this.events.triggerEvent(MAP_EVENT.MOVEEND);
    });
    this.olMap.on('click', (e) => this.pointerEvent(MAP_EVENT.CLICK, e));
    this.olMap.on('dblclick', (e) => this.pointerEvent(MAP_EVENT.DBLCLICK, e));
    this.olMap.on('pointermove', (e) => this.pointerEvent(MAP_EVENT.MOUSEMOVE, e));
    for (const c of options.controls ?? []) this.addControl(c);
  }

  private pointerEvent(type: 'click' | 'dblclick' | 'mousemove', e: MapBrowserEvent): void {
    if (!this.events.has(type)) return;
    const xy = Pixel.fromArray(e.pixel);
    this.events.triggerEvent(type, {
      xy,
      lonlat: this.getLonLatFromPixel(xy),
      originalEvent: e.originalEvent,
      dragging: e.dragging,
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Options and view

  /** Merges options into the map's and rebuilds the view when the ladder, projection or extent changed. */
  setOptions(options: MapOptions): void {
    for (const key of Object.keys(options)) {
      if (key === 'controls') continue;
      Object.defineProperty(this.options, key, {
        value: options[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    this.applyView();
  }

  /** The `ol` projection of a code; a code `ol` does not know gets a plain projection of the map's units. */
  projectionObject(code: string): Projection {
    const known = getProjection(code);
    if (known) return known;
    let p = this.projections.get(code);
    if (!p) {
      p = new Projection({ code, units: (this.options.units as Units | undefined) ?? 'm' });
      this.projections.set(code, p);
    }
    return p;
  }

  /** The ladder options in force: the base layer's own, else the map's. */
  private ladderOptions(): LayerOptions {
    const out: Record<string, unknown> = {};
    const base = this.options.allOverlays ? null : this.baseLayer;
    for (const key of LADDER_KEYS) {
      const own = base?.options[key];
      out[key] = own !== undefined && own !== null ? own : this.options[key];
    }
    return out as LayerOptions;
  }

  private viewSettings(): ViewSettings {
    const projection = this.getProjection();
    const units = this.getUnits();
    const resolutions = computeResolutions(this.ladderOptions(), units, this.getMaxExtent(), this.getSize());
    const r = toBounds(this.options.restrictedExtent);
    return {
      projection,
      units,
      resolutions,
      restrictedExtent: r ? r.toExtent() : null,
      fractional: this.options.fractionalZoom === true,
    };
  }

  /**
   * Builds a new `ol` View when the settings changed, carrying the centre (transformed when the
   * projection changed) and the resolution (converted between units) over.
   */
  applyView(): void {
    const s = this.viewSettings();
    const key = JSON.stringify(s);
    if (key === this.viewKey) return;
    const old = this.viewKey ? this.olMap.getView() : null;
    const oldProj = old?.getProjection();
    const view = new View({
      projection: this.projectionObject(s.projection),
      resolutions: s.resolutions,
      constrainResolution: !s.fractional,
      extent: s.restrictedExtent ?? undefined,
      showFullExtent: true,
      enableRotation: false,
      smoothExtentConstraint: false,
      smoothResolutionConstraint: false,
    });
    this.viewKey = key;
    const center = old?.getCenter();
    const res = old?.getResolution();
    if (center && oldProj) {
      let c = center;
      if (oldProj.getCode() !== s.projection) {
        try {
          c = transform(center, oldProj, view.getProjection());
        } catch {
          c = center;
        }
      }
      if (c.every(Number.isFinite)) view.setCenter(c);
    }
    if (res !== undefined && oldProj) {
      const ratio = metresPerUnit(oldProj.getUnits()) / metresPerUnit(s.units);
      view.setResolution(res * (Number.isFinite(ratio) && ratio > 0 ? ratio : 1));
    }
    this.olMap.setView(view);
  }

  /** The current zoom ladder, largest resolution first. */
  getResolutions(): number[] {
    return this.olMap.getView().getResolutions() ?? [];
  }

  /** Projection code of the map ("EPSG:3857" when none is set). */
  getProjection(): string {
    const p =
      this.options.projection ?? (this.options.allOverlays ? null : this.baseLayer?.options.projection);
    return typeof p === 'string' && p !== '' ? p : 'EPSG:3857';
  }

  /** Map units: the map's option, else those of its projection, else "m". */
  getUnits(): string {
    const u = this.options.units ?? (this.options.allOverlays ? null : this.baseLayer?.options.units);
    if (typeof u === 'string' && u !== '') return u;
    return getProjection(this.getProjection())?.getUnits() ?? 'm';
  }

  /** Inches per map unit of the map's units. */
  getInchesPerUnit(): number {
    return inchesPerUnit(this.getUnits());
  }

  /** The map's largest extent (its option, else the base layer's), null when none. */
  getMaxExtent(): Bounds | null {
    return (
      toBounds(this.options.maxExtent) ??
      (this.options.allOverlays ? null : (this.baseLayer?.maxExtent ?? null))
    );
  }

  /** The `maxScale` option as given (recorded, not enforced), null when none. */
  getMaxScale(): number | null {
    return typeof this.options.maxScale === 'number' ? this.options.maxScale : null;
  }

  // ------------------------------------------------------------------------------------------------
  // Size

  /** Size of the map in pixels, read from its element when the map has not measured it yet. */
  getSize(): Size {
    const s = this.olMap.getSize();
    if (s && s[0] > 0 && s[1] > 0) return { w: s[0], h: s[1] };
    return {
      w: this.div.clientWidth || this.div.offsetWidth || 0,
      h: this.div.clientHeight || this.div.offsetHeight || 0,
    };
  }

  /** Measures the element again (after the page changed its size) and redraws. */
  updateSize(): void {
    this.olMap.updateSize();
    const s = this.olMap.getSize();
    if (!s || !(s[0] > 0 && s[1] > 0)) {
      const w = this.div.clientWidth || this.div.offsetWidth || 0;
      const h = this.div.clientHeight || this.div.offsetHeight || 0;
      if (w > 0 && h > 0) this.olMap.setSize([w, h]);
    }
    if (this.ladderOptions().maxResolution === 'auto') this.applyView();
    this.events.triggerEvent(MAP_EVENT.UPDATESIZE);
  }

  // ------------------------------------------------------------------------------------------------
  // Drawing

  /**
   * Runs `fn` once, after the map's next frame that shows its view complete: drawn with nothing of its
   * layers still loading (the map library's "rendercomplete"). It asks for no frame itself. Answers the
   * function that cancels it.
   */
  afterCompleteFrame(fn: () => void): () => void {
    const olMap = this.olMap;
    const done = (): void => {
      olMap.un('rendercomplete', done);
      fn();
    };
    olMap.on('rendercomplete', done);
    return () => olMap.un('rendercomplete', done);
  }

  // ------------------------------------------------------------------------------------------------
  // Layers

  /** Adds a layer on top; false when it is already in the map. The first base layer becomes the base. */
  addLayer(layer: VLayer): boolean {
    if (this.layers.includes(layer)) return false;
    this.events.triggerEvent(MAP_EVENT.PREADDLAYER, { layer });
    this.layers.push(layer);
    layer.setMap(this);
    this.olMap.addLayer(layer.olLayer);
    this.syncOrder();
    this.events.triggerEvent(MAP_EVENT.ADDLAYER, { layer });
    if (layer.isBaseLayer && !this.baseLayer) this.setBaseLayer(layer);
    return true;
  }

  addLayers(layers: VLayer[]): void {
    for (const l of layers) this.addLayer(l);
  }

  /** Removes a layer from the map (the base layer too, which leaves the map without one). */
  removeLayer(layer: VLayer): void {
    const i = this.layers.indexOf(layer);
    if (i < 0) return;
    this.layers.splice(i, 1);
    this.olMap.removeLayer(layer.olLayer);
    layer.setMap(null);
    if (this.baseLayer === layer) this.baseLayer = null;
    this.syncOrder();
    this.events.triggerEvent(MAP_EVENT.REMOVELAYER, { layer });
  }

  /** Number of layers. */
  getNumLayers(): number {
    return this.layers.length;
  }

  /** Position of the layer, 0 at the bottom; -1 when not in the map. */
  getLayerIndex(layer: VLayer): number {
    return this.layers.indexOf(layer);
  }

  /** Moves the layer to a position (clamped to 0 … n − 1), shifting the others. */
  setLayerIndex(layer: VLayer, index: number): void {
    const i = this.layers.indexOf(layer);
    if (i < 0) return;
    const to = Math.max(0, Math.min(this.layers.length - 1, Math.floor(Number(index) || 0)));
    if (to === i) return;
    this.layers.splice(i, 1);
    this.layers.splice(to, 0, layer);
    this.syncOrder();
    this.events.triggerEvent(MAP_EVENT.CHANGELAYER, { layer, property: 'order' });
  }

  /** Moves the layer up (positive delta) or down by that many positions. */
  raiseLayer(layer: VLayer, delta: number): void {
    const i = this.getLayerIndex(layer);
    if (i >= 0) this.setLayerIndex(layer, i + delta);
  }

  /** The layers with that name. */
  getLayersByName(name: string): VLayer[] {
    return this.layers.filter((l) => l.name === name);
  }

  /** The layer with that id, or null. */
  getLayer(id: string): VLayer | null {
    return this.layers.find((l) => l.id === id) ?? null;
  }

  /** Makes a layer of the map its base layer; the view follows its ladder options. */
  setBaseLayer(layer: VLayer): void {
    if (!this.layers.includes(layer)) return;
    const changed = this.baseLayer !== layer;
    this.baseLayer = layer;
    layer.isBaseLayer = true;
    this.applyView();
    if (changed) this.events.triggerEvent(MAP_EVENT.CHANGEBASELAYER, { layer });
  }

  private syncOrder(): void {
    this.layers.forEach((l, i) => l.olLayer.setZIndex(i));
  }

  // ------------------------------------------------------------------------------------------------
  // View

  /** Centre of the view, null before the map has one. */
  getCenter(): LonLat | null {
    const c = this.olMap.getView().getCenter();
    return c && c.every(Number.isFinite) ? LonLat.fromCoordinate(c) : null;
  }

  /** Centres the view on a point, at a zoom level when given. */
  setCenter(lonlat: LonLat | { lon: number; lat: number }, zoom?: number | null): void {
    const view = this.olMap.getView();
    if (!Number.isFinite(lonlat.lon) || !Number.isFinite(lonlat.lat)) return;
    view.setCenter([lonlat.lon, lonlat.lat]);
    if (typeof zoom === 'number' && Number.isFinite(zoom)) this.zoomTo(zoom);
    else if (view.getResolution() === undefined) view.setResolution(this.getResolutions()[0]);
  }

  /** Centres the view on a point at the current zoom. */
  panTo(lonlat: LonLat): void {
    this.setCenter(lonlat);
  }

  /** Moves the view by (dx, dy) pixels (positive: the view moves right and down). */
  pan(dx: number, dy: number): void {
    const c = this.getCenter();
    const r = this.getResolution();
    if (!c || !r) return;
    this.setCenter(new LonLat(c.lon + dx * r, c.lat - dy * r));
  }

  /** Current resolution (map units per pixel); NaN before the view has one. */
  getResolution(): number {
    return this.olMap.getView().getResolution() ?? NaN;
  }

  /** Current scale denominator (resolution × inches per unit × dots per inch). */
  getScale(): number {
    return resolutionToScale(this.getResolution(), this.getUnits());
  }

  /** Current zoom level (fractional between ladder steps). */
  getZoom(): number {
    return this.olMap.getView().getZoom() ?? 0;
  }

  /** Number of zoom levels of the ladder. */
  getNumZoomLevels(): number {
    return this.getResolutions().length;
  }

  /** Resolution of a zoom level. */
  getResolutionForZoom(zoom: number): number {
    return this.olMap.getView().getResolutionForZoom(zoom);
  }

  /**
   * Zoom level of a resolution: with `closest` the level whose resolution is nearest, otherwise the
   * deepest level whose resolution is still at least the given one (so everything meant stays visible).
   * With fractional zoom and without `closest`, the exact (fractional) level.
   */
  getZoomForResolution(resolution: number, closest = false): number {
    const ladder = this.getResolutions();
    if (ladder.length === 0) return 0;
    if (this.options.fractionalZoom && !closest) {
      const r = Math.min(ladder[0], Math.max(ladder[ladder.length - 1], resolution));
      return this.olMap.getView().getZoomForResolution(r) ?? 0;
    }
    if (closest) {
      let best = 0;
      for (let i = 1; i < ladder.length; i++) {
        if (Math.abs(ladder[i] - resolution) < Math.abs(ladder[best] - resolution)) best = i;
      }
      return best;
    }
    let z = 0;
    for (let i = 0; i < ladder.length; i++) if (ladder[i] >= resolution) z = i;
    return z;
  }

  /** Sets the zoom level (clamped to the ladder). */
  zoomTo(zoom: number): void {
    const n = this.getNumZoomLevels();
    const z = Math.max(0, Math.min(n - 1, zoom));
    const view = this.olMap.getView();
    if (!view.getCenter()) {
      const e = this.getMaxExtent();
      if (e) view.setCenter(e.getCenterLonLat().toCoordinate());
    }
    view.setResolution(view.getResolutionForZoom(z));
  }

  /** One level closer (a fractional zoom goes one step from where it is). */
  zoomIn(): void {
    const z = this.getZoom();
    this.zoomTo(this.options.fractionalZoom ? z + 1 : Math.round(z) + 1);
  }

  /** One level farther. */
  zoomOut(): void {
    const z = this.getZoom();
    this.zoomTo(this.options.fractionalZoom ? z - 1 : Math.round(z) - 1);
  }

  /** Zooms to a scale (denominator or fraction); with `closest` to the nearest ladder level. */
  zoomToScale(scale: number, closest = false): void {
    const res = scaleToResolution(Number(scale), this.getUnits());
    if (!Number.isFinite(res) || res <= 0) return;
    if (this.options.fractionalZoom && !closest) this.setResolution(res);
    else this.zoomTo(this.getZoomForResolution(res, true));
  }

  /** Sets a resolution (held within the ladder's ends; on a ladder level unless fractional). */
  setResolution(resolution: number): void {
    const ladder = this.getResolutions();
    if (ladder.length === 0) return;
    const r = Math.min(ladder[0], Math.max(ladder[ladder.length - 1], resolution));
    if (!this.options.fractionalZoom) {
      this.zoomTo(this.getZoomForResolution(r, true));
      return;
    }
    this.olMap.getView().setResolution(r);
  }

  /** The visible extent, null before the view has a centre and the map a size. */
  getExtent(): Bounds | null {
    const c = this.getCenter();
    const r = this.getResolution();
    const { w, h } = this.getSize();
    if (!c || !Number.isFinite(r) || w <= 0 || h <= 0) return null;
    return new Bounds(c.lon - (w / 2) * r, c.lat - (h / 2) * r, c.lon + (w / 2) * r, c.lat + (h / 2) * r);
  }

  /** Zoom level at which the bounds fit the map (`closest`: the nearest level, which may cut them). */
  getZoomForExtent(bounds: Bounds, closest = false): number {
    const { w, h } = this.getSize();
    if (w <= 0 || h <= 0) return this.getZoom();
    return this.getZoomForResolution(Math.max(bounds.getWidth() / w, bounds.getHeight() / h), closest);
  }

  /**
   * Centres on the bounds and zooms so that all of them are visible (with `closest`, to the nearest
   * level, which may cut part of them). A point-sized bounds keeps the zoom level; a map of size 0
   * only moves the centre.
   */
  zoomToExtent(bounds: Bounds, closest = false): void {
    if (!bounds || ![bounds.left, bounds.bottom, bounds.right, bounds.top].every(Number.isFinite)) return;
    const view = this.olMap.getView();
    view.setCenter(bounds.getCenterLonLat().toCoordinate());
    const { w, h } = this.getSize();
    if (w <= 0 || h <= 0) {
      if (view.getResolution() === undefined) view.setResolution(this.getResolutions()[0]);
      return;
    }
    const fit = Math.max(bounds.getWidth() / w, bounds.getHeight() / h);
    if (!(fit > 0)) {
      if (view.getResolution() === undefined) view.setResolution(this.getResolutions()[0]);
      return;
    }
    if (this.options.fractionalZoom && !closest) this.setResolution(fit);
    else this.zoomTo(this.getZoomForResolution(fit, closest));
  }

  /** Shows the whole `maxExtent` (nothing when the map has none). */
  zoomToMaxExtent(): void {
    const e = this.getMaxExtent();
    if (e) this.zoomToExtent(e);
  }

  /** Map coordinates of a pixel of the view, null before the view has a centre. */
  getLonLatFromPixel(px: Pixel | { x: number; y: number }): LonLat | null {
    const c = this.getCenter();
    const r = this.getResolution();
    if (!c || !Number.isFinite(r)) return null;
    const { w, h } = this.getSize();
    return new LonLat(c.lon + (px.x - w / 2) * r, c.lat - (px.y - h / 2) * r);
  }

  /** Pixel of a map point, null before the view has a centre. */
  getPixelFromLonLat(ll: LonLat | { lon: number; lat: number }): Pixel | null {
    const c = this.getCenter();
    const r = this.getResolution();
    if (!c || !Number.isFinite(r) || r <= 0) return null;
    const { w, h } = this.getSize();
    return new Pixel(w / 2 + (ll.lon - c.lon) / r, h / 2 - (ll.lat - c.lat) / r);
  }

  // ------------------------------------------------------------------------------------------------
  // Popups

  /** Shows a popup; with `exclusive`, every other popup is removed first. */
  addPopup(popup: VPopup, exclusive = false): void {
    if (exclusive) for (const p of [...this.popups]) this.removePopup(p);
    if (this.popups.includes(popup)) return;
    this.popups.push(popup);
    popup.setMap(this);
    // a framed popup pans itself into view once the map has drawn the frame that places it (`draw`), so
    // a view changed in this turn (a zoom to the features) is the one it pans from
    this.olMap.addOverlay(popup.overlay);
    popup.draw();
  }

  /** Takes a popup off the map. */
  removePopup(popup: VPopup): void {
    const i = this.popups.indexOf(popup);
    if (i < 0) return;
    this.popups.splice(i, 1);
    this.olMap.removeOverlay(popup.overlay);
    popup.setMap(null);
  }

  /** The popup with that id, or null. */
  getPopup(id: string): VPopup | null {
    return this.popups.find((p) => p.id === id) ?? null;
  }

  // ------------------------------------------------------------------------------------------------
  // Controls

  /** Adds a control; it draws itself and activates when its `autoActivate` is true. */
  addControl(control: VControl): void {
    if (this.controls.includes(control)) return;
    this.controls.push(control);
    control.setMap(this);
    const el = control.draw();
    if (el && !el.parentNode) (this.olMap.getOverlayContainerStopEvent() ?? this.div).appendChild(el);
    if (control.autoActivate) control.activate();
  }

  addControls(controls: VControl[]): void {
    for (const c of controls) this.addControl(c);
  }

  /** Removes a control (deactivating it). */
  removeControl(control: VControl): void {
    const i = this.controls.indexOf(control);
    if (i < 0) return;
    control.deactivate();
    this.controls.splice(i, 1);
    control.div?.remove();
    control.setMap(null);
  }

  /** The control with that id, or null. */
  getControl(id: string): VControl | null {
    return this.controls.find((c) => c.id === id) ?? null;
  }

  /** Releases the map and everything in it. */
  destroy(): void {
    for (const c of [...this.controls]) this.removeControl(c);
    for (const p of [...this.popups]) this.removePopup(p);
    for (const l of [...this.layers]) this.removeLayer(l);
    this.events.clear();
    this.olMap.setTarget(undefined);
    this.olMap.dispose();
  }
}
