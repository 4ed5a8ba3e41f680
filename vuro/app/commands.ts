// The map commands that move, zoom and annotate the map, convert coordinates, blink and delete features
// and switch engines. Tools, panels, engines and plug-ins never move the map themselves: they call these
// commands on their `application`. Each command traces its own name with `ConsoleLog` before it acts,
// except those that say otherwise.

import { Vuro, errorText } from '../core/index.ts';
import { e_toLonLat, e_toXY } from '../core/util/proj.ts';
import { afterDelay } from '../../platform/timers.ts';
import { Bounds, LonLat } from '../../platform/map/bounds.ts';
import { geometryBounds, geometryCentroid } from '../../platform/map/geometry.ts';
import { VFramedPopup } from '../../platform/map/popup.ts';
import type { VVectorLayer } from '../../platform/map/layer/index.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import type { VMap } from '../../platform/map/map.ts';
import type Geometry from 'ol/geom/Geometry.js';
import { BaseApp, addOperations } from './base-app.ts';
import type { PanelTreeNode } from './contracts.ts';
import { translate } from '../locale/translate.ts';

/** Identifier of the one popup that `CMD_popoup` opens. */
export const COMMAND_POPUP_ID = 'pup1234567';

/** Scale of `CMD_GoToLongLat`, the tracking start and the street-level tool. */
export const PLACE_SCALE = 500;

/** Delay of the popup of `CMD_GoToLongLat`, in ms. */
export const PLACE_POPUP_DELAY = 1000;

/** The prompt of `CMD_displaycoord`: a modal box with an editable text. Replaceable for tests. */
export type PromptSink = (message: string, text: string) => void;

let promptSink: PromptSink = (message, text) => {
  try {
    window.prompt(message, text);
  } catch (e) {
    console.warn(`prompt: ${errorText(e)}`);
  }
};

/** Puts a prompt sink in place; returns a function that restores the previous one. */
export function usePromptSink(next: PromptSink): () => void {
  const prev = promptSink;
  promptSink = next;
  return () => {
    promptSink = prev;
  };
}

/**
 * One coordinate in degrees, minutes and seconds: every part truncated towards zero, minutes and seconds
 * written without their sign. A value between -1 and 0 keeps its minus sign before the 0 degrees.
 */
export function dmsText(value: number): string {
  const degrees = Math.trunc(value);
  const minutes = Math.trunc((value - degrees) * 60);
  const seconds = Math.trunc(((value - degrees) * 60 - minutes) * 60);
  const deg = degrees === 0 && value < 0 ? '-0' : String(degrees);
  return `${deg}°${Math.abs(minutes)}'${Math.abs(seconds)}"`;
}

/** A bounds from a bounds record or a [left, bottom, right, top] list; null for anything else. */
function asBounds(b: unknown): Bounds | null {
  if (b instanceof Bounds) return b;
  if (Array.isArray(b) && b.length === 4) {
    const n = b.map(Number);
    return n.every(Number.isFinite) ? new Bounds(n[0], n[1], n[2], n[3]) : null;
  }
  const r = b as { left?: unknown; bottom?: unknown; right?: unknown; top?: unknown } | null;
  if (r && typeof r === 'object') {
    const n = [r.left, r.bottom, r.right, r.top].map(Number);
    return n.every(Number.isFinite) ? new Bounds(n[0], n[1], n[2], n[3]) : null;
  }
  return null;
}

declare module './base-app.ts' {
  interface BaseApp {
    CMD_ZoomIn(): void;
    CMD_ZoomOut(): void;
    CMD_ZoomToBounds(bounds: unknown): void;
    CMD_ZoomToGeom(geometry: Geometry | null | undefined): void;
    CMD_ZoomSelection(): void;
    CMD_ZoomToActiveLayer(): void;
    CMD_setScale(scale: number | string): void;
    CMD_setMaxScale(): void;
    CMD_GoToXY(x: number, y: number): void;
    CMD_GoToGeom(geometry: Geometry | null | undefined): void;
    CMD_GoToLongLat(lon: number, lat: number, content?: string | null): void;
    CMD_up(): void;
    CMD_down(): void;
    CMD_left(): void;
    CMD_right(): void;
    CMD_Project(lon: number, lat: number): [number, number];
    CMD_Latlon(x: number, y: number): [number, number];
    CMD_displaycoord(x: number, y: number): void;
    CMD_popoup(x: number, y: number, content: string): void;
    CMD_BlinkFeatureToLayer(
      feature: VFeature,
      layer: VVectorLayer,
      interval: number,
      endShown: boolean,
    ): void;
    itereateBlink(step: number, last: number, interval: number): void;
    CMD_DeleteFeature(feature: VFeature): void;
    CMD_toggleEngine(key: string): boolean;
    CMD_PointOfInterest(text?: string | null, url?: string | null): void;
  }
}

/** Centres the map on the centre of the view with one of its coordinates replaced. */
function moveHalf(app: BaseApp, pick: (view: Bounds, centre: LonLat) => LonLat): void {
  const map = app.oMapOL;
  const view = map?.getExtent();
  const centre = map?.getCenter();
  if (!map || !view || !centre) return;
  map.setCenter(pick(view, centre));
}

/**
 * Bounds of no size (one point, or points all at one place) have nothing to fit: the map goes there at
 * the largest display scale. False, and the map untouched, for bounds with a size.
 */
function goToSizeless(app: BaseApp, map: VMap, b: Bounds): boolean {
  if (b.getWidth() !== 0 || b.getHeight() !== 0) return false;
  map.zoomToScale(app.maxdscale);
  map.setCenter(b.getCenterLonLat());
  return true;
}

const commands: Partial<BaseApp> & ThisType<BaseApp> = {
  CMD_ZoomIn(): void {
    this.ConsoleLog('CMD_ZoomIn');
    try {
      this.oMapOL?.zoomIn();
    } catch (e) {
      this.SetLog(`CMD_ZoomIn Error ${errorText(e)}`);
    }
  },

  CMD_ZoomOut(): void {
    this.ConsoleLog('CMD_ZoomOut');
    try {
      this.oMapOL?.zoomOut();
    } catch (e) {
      this.SetLog(`CMD_ZoomOut Error ${errorText(e)}`);
    }
  },

  /**
   * Zooms so that the whole bounds is visible. Bounds of no size (one point, or points all at one place)
   * have nothing to fit: the map goes there at the largest display scale.
   */
  CMD_ZoomToBounds(bounds: unknown): void {
    this.ConsoleLog('CMD_ZoomToBounds');
    const b = asBounds(bounds);
    if (!b || !this.oMapOL) return;
    if (!goToSizeless(this, this.oMapOL, b)) this.oMapOL.zoomToExtent(b);
  },

  /** Zooms to the level closest to the geometry's bounds (which may cut part of them). */
  CMD_ZoomToGeom(geometry): void {
    this.ConsoleLog('CMD_ZoomToGeom');
    const b = geometryBounds(geometry);
    if (!b || !this.oMapOL) return;
    if (!goToSizeless(this, this.oMapOL, b)) {
      this.oMapOL.zoomToExtent(b, true);
      this.CMD_setMaxScale();
    }
    this.SetLog('ZOOM to Geom');
  },

  /** Zooms to every feature with a geometry on the results and edit layers. */
  CMD_ZoomSelection(): void {
    this.ConsoleLog('CMD_ZoomSelection');
    let all: Bounds | null = null;
    for (const layer of [this.resultOlLayer, this.editOlLayer]) {
      for (const f of layer?.features ?? []) {
        const b = geometryBounds(f.geometry);
        if (b) all = all ? all.extend(b) : b.clone();
      }
    }
    if (!all) return;
    this.oMapOL?.zoomToExtent(all);
    this.CMD_setMaxScale();
  },

  /** Zooms to the node that is active in the legend panel's tree. */
  CMD_ZoomToActiveLayer(): void {
    this.ConsoleLog('CMD_ZoommToActiveLayer');
    const legend = Object.hasOwn(this.panels, 'Legend') ? this.panels.Legend : undefined;
    const tree = legend?.tree;
    let node: PanelTreeNode | null = null;
    try {
      node = typeof tree?.getActiveNode === 'function' ? tree.getActiveNode() : null;
    } catch (e) {
      node = null;
      this.SetLog(`CMD_ZoomToActiveLayer: ${errorText(e)}`);
    }
    const data = node?.data ?? null;
    const engine = data?.engine;
    if (!data || !engine) return;
    if (data.isa === Vuro.ISA_MAP || data.isa === Vuro.ISA_FOLDER) {
      if (typeof engine.getBound === 'function') this.CMD_ZoomToBounds(engine.getBound());
    } else if (data.isa === Vuro.ISA_LAYER) {
      const layer = typeof engine.getLayerByID === 'function' ? engine.getLayerByID(data.key) : null;
      if (layer && typeof engine.getLayerBound === 'function')
        this.CMD_ZoomToBounds(engine.getLayerBound(layer));
    }
  },

  CMD_setScale(scale): void {
    this.ConsoleLog('CMD_setScale');
    const s = Number(scale);
    if (Number.isFinite(s) && s > 0) this.oMapOL?.zoomToScale(s);
  },

  /** When the map is nearer than `maxdscale`, zooms out to it. */
  CMD_setMaxScale(): void {
    this.ConsoleLog('CMD_setMaxScale');
    const map = this.oMapOL;
    if (!map) return;
    const scale = map.getScale();
    if (Number.isFinite(scale) && scale < this.maxdscale) map.zoomToScale(this.maxdscale);
  },

  CMD_GoToXY(x, y): void {
    this.ConsoleLog('CMD_GoToXY');
    this.oMapOL?.setCenter(new LonLat(Number(x), Number(y)));
    this.SetLog(`Center X: ${x},Y:${y}`);
  },

  CMD_GoToGeom(geometry): void {
    this.ConsoleLog('CMD_GoToGeom');
    const c = geometryCentroid(geometry);
    if (!c) return;
    this.oMapOL?.setCenter(c);
    this.SetLog(`Center X: ${c.lon},Y:${c.lat}`);
  },

  /**
   * Goes to a geographic point at 1:500 and, with popup content, opens the popup there one second later.
   * A point outside the map stops any tracking and reports "NotInMapp".
   */
  CMD_GoToLongLat(lon, lat, content): void {
    this.ConsoleLog('CMD_GoToLongLat');
    const [x, y] = this.CMD_Project(lon, lat);
    if (this.coordInMap(x, y)) {
      this.CMD_setScale(PLACE_SCALE);
      this.CMD_GoToXY(x, y);
      if (content) afterDelay(PLACE_POPUP_DELAY, () => this.CMD_popoup(x, y, content));
    } else {
      if (typeof this.CMD_StopPosition === 'function') this.CMD_StopPosition();
      this.SetError(translate('NotInMapp', 'app'), -200);
    }
  },

  /** The picture moves up: the view's bottom edge becomes the centre line. */
  CMD_up(): void {
    this.ConsoleLog('CMD_up');
    moveHalf(this, (v, c) => new LonLat(c.lon, v.bottom));
  },

  CMD_down(): void {
    this.ConsoleLog('CMD_down');
    moveHalf(this, (v, c) => new LonLat(c.lon, v.top));
  },

  CMD_left(): void {
    this.ConsoleLog('CMD_left');
    moveHalf(this, (v, c) => new LonLat(v.right, c.lat));
  },

  CMD_right(): void {
    this.ConsoleLog('CMD_right');
    moveHalf(this, (v, c) => new LonLat(v.left, c.lat));
  },

  /** A WGS84 point in map coordinates. */
  CMD_Project(lon, lat): [number, number] {
    this.ConsoleLog('CMD_Project');
    if (!this.projectioncode) this.setProjectionCode();
    return e_toXY(this.projectioncode ?? '32632', Number(lon), Number(lat));
  },

  /** A map point as WGS84 longitude and latitude. */
  CMD_Latlon(x, y): [number, number] {
    this.ConsoleLog('CMD_Latlon');
    if (!this.projectioncode) this.setProjectionCode();
    return e_toLonLat(this.projectioncode ?? '32632', Number(x), Number(y));
  },

  /** Shows the point's latitude and longitude in degrees, minutes and seconds in a prompt. */
  CMD_displaycoord(x, y): void {
    this.ConsoleLog('CMD_displaycoord');
    const [lon, lat] = this.CMD_Latlon(x, y);
    this.ConsoleLog('CMD_Latlon');
    promptSink(translate('CooPT', 'app'), `Lat:${dmsText(lat)} Long:${dmsText(lon)}`);
  },

  /** The one command popup: framed, 200 × 200, with a close box; every other popup is closed first. */
  CMD_popoup(x, y, content): void {
    this.ConsoleLog('CMD_popoup');
    const map = this.oMapOL;
    if (!map) return;
    const popup = new VFramedPopup(
      COMMAND_POPUP_ID,
      new LonLat(Number(x), Number(y)),
      { w: 200, h: 200 },
      String(content ?? ''),
      null,
      true,
    );
    map.addPopup(popup, true);
  },

  /** Blinks the feature on the layer: 7 steps ending shown, or 8 ending hidden; one blink at a time. */
  CMD_BlinkFeatureToLayer(feature, layer, interval, endShown): void {
    this.ConsoleLog('CMD_BlinkFeatureToLayer');
    if (this.BlinkingLayer && this.BlinkingFeature) return;
    const last = endShown ? 6 : 7;
    this.BlinkingFeature = feature;
    this.BlinkingLayer = layer;
    afterDelay(interval, () => this.itereateBlink(0, last, interval));
  },

  itereateBlink(step, last, interval): void {
    this.ConsoleLog('itereateBlink');
    const layer = this.BlinkingLayer as VVectorLayer | null;
    const feature = this.BlinkingFeature as VFeature | null;
    if (layer && feature) {
      try {
        if (step % 2 === 0) layer.addFeatures(feature);
        else layer.removeFeatures(feature);
      } catch (e) {
        this.SetLog(`itereateBlink ${errorText(e)}`);
      }
    }
    if (step < last) afterDelay(interval, () => this.itereateBlink(step + 1, last, interval));
    else {
      this.BlinkingFeature = null;
      this.BlinkingLayer = null;
    }
  },

  /** With a result panel its `deleteFeature`; otherwise the feature leaves its own layer. */
  CMD_DeleteFeature(feature): void {
    this.ConsoleLog('CMD_DeleteFeature');
    const result = Object.hasOwn(this.panels, 'Result') ? this.panels.Result : undefined;
    if (result && typeof result.deleteFeature === 'function') {
      result.deleteFeature(feature);
      return;
    }
    const layer = (feature as { layer?: VVectorLayer | null } | null)?.layer;
    if (layer && typeof layer.removeFeatures === 'function') layer.removeFeatures(feature);
  },

  /** Switches the engine named by the profile under `key`; answers its new on state (false: nothing). */
  CMD_toggleEngine(key): boolean {
    const cfg = this.config as Record<string, unknown> | null;
    const name = cfg && typeof key === 'string' && Object.hasOwn(cfg, key) ? cfg[key] : undefined;
    if (typeof name !== 'string') return false;
    const engine = this.engines.find((e) => e.mapName === name);
    if (!engine) return false;
    engine.turn(!engine.isOn);
    return !!engine.isOn;
  },

  /** A message about a point of interest, with the choice to open its page when there is one. */
  CMD_PointOfInterest(text, url): void {
    if (!text) return;
    if (url) this.notifyAndUrl(text, url);
    else this.notifyAlert(text);
  },
};

addOperations(BaseApp.prototype, commands);
