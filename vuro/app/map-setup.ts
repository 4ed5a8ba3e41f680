// The application's map set-up: the map options, the projection code, the blank base layer, the
// maximum extent with its zoom ladder, the engines' layers taken into the map (the "ADDMAP" listener)
// and their order, and the zoom commands the start-up needs. A base of the application object.

import { Vuro, errorText } from '../core/index.ts';
import { laterTurn } from '../../platform/timers.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { DOTS_PER_INCH, INCHES_PER_METRE, geometricLadder } from '../../platform/map/units.ts';
import type { VBlankLayer, VVectorLayer, VLayer } from '../../platform/map/layer/index.ts';
import type { VMap, MapOptions } from '../../platform/map/map.ts';
import { masterProjection, type Profile } from './profile.ts';
import type { AppEngine } from './contracts.ts';
import { ReportingApp } from './reporting.ts';

/** Smallest resolution of the zoom ladders, in metres per pixel. */
export const MIN_RESOLUTION = 0.01654;
/** Levels of the ladder that `setExtent` computes. */
export const LADDER_LEVELS = 12;

/** The resolution ladder of `setExtent`: `levels` values from `max` down to `min`, geometric. */
export function resolutionLadder(max: number, min = MIN_RESOLUTION, levels = LADDER_LEVELS): number[] {
  return geometricLadder(max, min, levels);
}

export class MapSetupApp extends ReportingApp {
  declare config: Profile | null;
  declare maxExtent: Bounds | null;
  declare oMapOL: VMap | null;
  declare ready: boolean;
  declare resultOlLayer: VVectorLayer | null;
  declare editOlLayer: VVectorLayer | null;
  declare baseLayer: VBlankLayer;
  declare masterEngine: AppEngine | null;
  declare baseEngine: AppEngine | null;
  declare mapParameter: MapOptions;
  declare engines: AppEngine[];
  declare projectioncode: string | undefined;
  /** True while a ladder could not be computed because the map had no size. */
  declare ladderPending: boolean | undefined;

  // --------------------------------------------------------------------------------------------------
  // Map set-up

  /** The options with which `InitApp` creates the map. */
  DoOpt(): MapOptions {
    return {
      allOverlays: !!this.config?.sphericalmercator,
      fractionalZoom: true,
      maxResolution: 'auto',
      minResolution: MIN_RESOLUTION,
      numZoomLevels: 50,
      units: 'm',
      controls: [],
      transitionEffect: 'resize',
      theme: null,
      projection: masterProjection(this.config) ?? null,
    };
  }

  /** Keeps the projection's EPSG code as digits: the given code, else the map's, else "32632". */
  setProjectionCode(code?: unknown): void {
    let c = code === undefined || code === null ? '' : String(code);
    if (c === '') c = this.oMapOL?.options.projection ? String(this.oMapOL.options.projection) : '';
    if (c === '') c = '32632';
    this.projectioncode = c.replace(/^EPSG:/, '');
  }

  /** Makes the blank layer the map's base layer once there is an engine to take the map from. */
  setBaseLayer(): void {
    const ready = this.config?.sphericalmercator ? this.baseEngine : this.masterEngine;
    if (!ready || !this.oMapOL) return;
    try {
      this.oMapOL.setBaseLayer(this.baseLayer);
    } catch (e) {
      this.SetLog(`setBaseLayer: ${errorText(e)}`);
    }
  }

  getExtent(): Bounds | null {
    return this.maxExtent;
  }

  /**
   * Widens the maximum extent by `extent` and computes the 12-level ladder from the resolution at which
   * the whole extent fits the map down to 0.01654. Without any extent, or while the map has no size
   * (its page hidden), the previous ladder stays.
   */
  setExtent(extent?: Bounds | null): void {
    if (extent instanceof Bounds) {
      this.maxExtent = this.maxExtent ? this.maxExtent.clone().extend(extent) : extent.clone();
      this.baseLayer.addOptions({ maxExtent: this.maxExtent.clone() });
    }
    const map = this.oMapOL;
    if (!this.maxExtent || !map) return;
    const { w, h } = map.getSize();
    // A map of size 0 (its page hidden) keeps its ladder; the next size update computes it.
    this.ladderPending = !(w > 0 && h > 0);
    if (this.ladderPending) return;
    const ma = Math.max(this.maxExtent.getWidth() / w, this.maxExtent.getHeight() / h);
    if (!(Number.isFinite(ma) && ma > MIN_RESOLUTION)) return;
    const resolutions = resolutionLadder(ma);
    const ladder = {
      resolutions,
      maxResolution: ma,
      minResolution: MIN_RESOLUTION,
      numZoomLevels: LADDER_LEVELS,
    };
    this.baseLayer.addOptions(ladder);
    Object.assign(this.mapParameter, ladder);
    this.applyMapParameter();
  }

  private applyMapParameter(): void {
    try {
      this.oMapOL?.setOptions({ ...this.mapParameter });
    } catch (e) {
      this.SetLog(`map options: ${errorText(e)}`);
    }
  }

  private takeProjection(engine: AppEngine): void {
    const layer = engine.oLayerOL;
    const projection = layer?.projection;
    if (projection) this.mapParameter.projection = projection;
    this.mapParameter.units = layer?.options?.units || (projection ? layer?.units : null) || 'm';
  }

  /** The "ADDMAP" listener: takes the engine's layers into the map and lets the master set it up. */
  addMap(engine: AppEngine): void {
    const map = this.oMapOL;
    if (!engine || typeof engine.getLayers !== 'function') return;
    try {
      for (const l of engine.getLayers()) map?.addLayer(l);
    } catch (e) {
      this.SetLog(`addMap: ${errorText(e)}`);
    }
    const own = engine.maxExtent instanceof Bounds ? engine.maxExtent : null;
    if (engine.isBase) {
      this.baseEngine = engine;
      this.setExtent(own);
      this.takeProjection(engine);
      this.mapParameter.restrictedExtent = own ? own.clone() : null;
      this.mapParameter.maxExtent = own ? own.clone() : null;
      this.applyMapParameter();
    }
    if (engine.isMaster) {
      this.masterEngine = engine;
      this.setExtent(own);
      this.takeProjection(engine);
      this.mapParameter.restrictedExtent = this.maxExtent ? this.maxExtent.clone() : null;
      this.mapParameter.maxExtent = this.maxExtent ? this.maxExtent.clone() : null;
      const largest = this.largestScale();
      if (largest !== null) this.mapParameter.maxScale = largest;
      this.applyMapParameter();
    }
    this.arrangeLayers();
    if (engine.isOn) {
      engine.turn(false);
      engine.turn(true);
    } else {
      engine.turn(false);
    }
    if (engine.isMaster) {
      this.setBaseLayer();
      this.ready = true;
      laterTurn(() => {
        this.CMD_ZoomMax();
        laterTurn(() => this.trigger(Vuro.EVT_MASTERLOADED, engine));
      });
    }
  }

  /**
   * The largest scale, as a fraction: the longer side of the map in pixels over the longer side of the
   * maximum extent times dots per inch and inches per metre. Recorded in the map options; it does not
   * stop the map from zooming closer.
   */
  largestScale(): number | null {
    const map = this.oMapOL;
    if (!map || !this.maxExtent) return null;
    const { w, h } = map.getSize();
    const p = Math.max(w, h);
    const l = Math.max(this.maxExtent.getHeight(), this.maxExtent.getWidth());
    const v = p / (l * DOTS_PER_INCH * INCHES_PER_METRE);
    return Number.isFinite(v) && v > 0 ? v : null;
  }

  /** Edit layer on top, results layer under it, then the engines' layers in profile order, then the rest. */
  arrangeLayers(): void {
    const map = this.oMapOL;
    if (!map) return;
    const n = map.getNumLayers();
    const place = (layer: VLayer | null | undefined, pos: number): boolean => {
      if (!layer || map.getLayerIndex(layer) < 0) return false;
      try {
        map.setLayerIndex(layer, pos);
        return true;
      } catch (e) {
        this.SetError(errorText(e), -200);
        return false;
      }
    };
    let pos = n - 1;
    if (place(this.editOlLayer, pos)) pos--;
    if (place(this.resultOlLayer, pos)) pos--;
    for (const engine of this.engines) {
      let layers: VLayer[] = [];
      try {
        layers = engine.getLayers();
      } catch (e) {
        this.SetError(errorText(e), -200);
      }
      for (const l of layers) if (place(l, pos)) pos--;
    }
    this.setBaseLayer();
  }

  /** The engines that are on, by the map position of their main layer, lowest first. */
  displayedEngines(): AppEngine[] {
    const map = this.oMapOL;
    const at = (e: AppEngine) => (map && e.oLayerOL ? map.getLayerIndex(e.oLayerOL) : -1);
    return this.engines.filter((e) => e.isOn).sort((a, b) => at(a) - at(b));
  }

  /** Moves the layer just under the results and edit layers. */
  upLayer(layer: VLayer): void {
    const map = this.oMapOL;
    if (map) map.setLayerIndex(layer, map.getNumLayers() - 3);
    this.setBaseLayer();
  }

  /** Moves the layer to the bottom. */
  downLayer(layer: VLayer): void {
    this.oMapOL?.setLayerIndex(layer, 0);
    this.setBaseLayer();
  }

  getMap(): VMap | null {
    return this.oMapOL;
  }

  /** True when the map's maximum extent exists and holds the point, edges included. */
  coordInMap(x: number, y: number): boolean {
    return !!this.maxExtent && this.maxExtent.contains(Number(x), Number(y));
  }

  // --------------------------------------------------------------------------------------------------
  // Map commands needed by the start-up

  /** Zooms to the map's whole extent. */
  CMD_ZoomMax(): void {
    this.ConsoleLog('CMD_ZoomMax');
    try {
      this.oMapOL?.zoomToMaxExtent();
    } catch (e) {
      this.SetLog(`CMD_ZoomMax Error ${errorText(e)}`);
    }
  }

  /** Makes the map read its element's size again (and computes a ladder that waited for a size). */
  CMD_UpdateSize(): void {
    try {
      this.oMapOL?.updateSize();
      if (this.ladderPending) this.setExtent(null);
    } catch (e) {
      this.SetLog(`CMD_UpdateSize: ${errorText(e)}`);
    }
  }
}
