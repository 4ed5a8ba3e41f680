// The base of every map layer: a thin record over one `ol` layer with the classic layer operations
// (name, visibility, opacity, base-layer flag, resolution options, load events) that the map and the
// engines use.

import type BaseLayer from 'ol/layer/Base.js';
import { get as getProjection, transformExtent } from 'ol/proj.js';
import { VEvents } from '../events.ts';
import { MAP_EVENT } from '../map-events.ts';
import { LAYER_EVENT, type LayerEventMap } from './events.ts';
import { Bounds } from '../bounds.ts';
import { scaleToResolution } from '../units.ts';
import type { VMap } from '../map.ts';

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
  /** Each layer kind's and engine's own options (ratio, loader, parameters...), kept in `options`. */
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
  readonly events: VEvents<LayerEventMap>;

  protected constructor(olLayer: BaseLayer, options: LayerOptions = {}) {
    this.id = `VLayer_${++layerSequence}`;
    this.options = { ...options };
    this.name = options.name ?? '';
    this.isBaseLayer = options.isBaseLayer === true;
    this.olLayer = olLayer;
    this.events = new VEvents<LayerEventMap>(this);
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
    this.events.triggerEvent(LAYER_EVENT.VISIBILITYCHANGED);
    this.map?.events.triggerEvent(MAP_EVENT.CHANGELAYER, { layer: this, property: 'visibility' });
  }

  getVisibility(): boolean {
    return this.olLayer.getVisible();
  }

  /** Sets the opacity, 0 to 1. */
  setOpacity(opacity: number): void {
    this.olLayer.setOpacity(Math.min(1, Math.max(0, Number(opacity))));
    this.map?.events.triggerEvent(MAP_EVENT.CHANGELAYER, { layer: this, property: 'opacity' });
  }

  getOpacity(): number {
    return this.olLayer.getOpacity();
  }

  setName(name: string): void {
    this.name = name;
    this.map?.events.triggerEvent(MAP_EVENT.CHANGELAYER, { layer: this, property: 'name' });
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
    if (this.clipsToExtent()) this.applyExtent();
  }

  /** True for the kinds drawn only within their `maxExtent` (the image and tile layers). */
  protected clipsToExtent(): boolean {
    return false;
  }

  /**
   * Draws the layer only within its `maxExtent`, which is in the layer's projection: in a map of
   * another projection it is brought into the map's.
   */
  protected applyExtent(): void {
    const extent = this.maxExtent?.toExtent();
    if (!extent) return;
    const own = this.options.projection ? getProjection(this.options.projection) : null;
    const code = this.map?.getProjection();
    const shown = code ? getProjection(code) : null;
    this.olLayer.setExtent(
      own && shown && own.getCode() !== shown.getCode() ? transformExtent(extent, own, shown) : extent,
    );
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
