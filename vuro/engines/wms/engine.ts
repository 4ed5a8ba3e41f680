// The WMS engine: the layers of one WMS server as one image layer of the map (tiled, or one image per
// view), switched on and off by name in the layer tree. It answers no identify, tooltip or query.

import {
  createWMSLayer,
  type VImageLayer,
  type VTileLayer,
  type VWMSLayer,
} from '../../../platform/map/layer/index.ts';
import type { Bounds } from '../../../platform/map/bounds.ts';
import { laterTurn } from '../../../platform/timers.ts';
import { Vuro } from '../../core/namespace.ts';
import {
  Engine,
  type BaseEngineOptions,
  type EngineOptions,
  type LayerTreeNode,
  type LegendPayload,
} from '../engine.ts';
import { WmsLayer } from './layer.ts';

/** The engine's image layer: WMS tiles or one image per view (a tile tree, for the TMS engines). */
export type WmsMapLayer = VWMSLayer | VTileLayer | VImageLayer;

/** The options of the WMS image layer, as the engine computes them. */
export interface WmsLayerOptions {
  singleTile: boolean;
  opacity: number;
  tileSize?: [number, number];
  maxExtent: Bounds | null;
  minScale?: number;
  maxScale?: number;
  attribution?: string;
  transitionEffect?: string;
  buffer?: number;
}

/** The profile keys of a WMS entry, besides the common ones. */
export interface WmsOptions extends BaseEngineOptions {
  /** The WMS server's address (default ""). */
  DefaultUrl?: string;
  /** The server layer names, separated by ",", in drawing order. */
  layers?: string;
  /** One image for the whole view instead of tiles (default false). */
  singleTile?: boolean;
  /** Tile side in pixels (default: the map library's). */
  tileSize?: number;
  /** Scale range of the layer, used only when both are numbers. */
  minScale?: number;
  maxScale?: number;
  /** Attribution text of the layer. */
  attribution?: string;
  /** The engine's own name (default "NOME"), locale and image format (default ""). */
  name?: string;
  locale?: string;
  format?: string;
  /** No server session: a list holding one null. */
  session?: null[];
}

/** Defaults of the WMS and spherical-mercator engines before their entry's keys. */
export const IMAGE_ENGINE_DEFAULTS = Object.freeze({
  isMaster: false,
  isBase: false,
  name: 'NOME',
  DefaultUrl: '',
  locale: '',
  mapName: '',
  format: '',
  session: [null],
} satisfies Partial<WmsOptions>);

/** Copies the entry with the engine kind and the map name and title the base keeps. */
export function entryOf(options: EngineOptions, type: string): EngineOptions {
  return { ...options, Type: type, _sMapname: options.mapName, _sMapTitle: options.mapTitle };
}

/** The names of an entry's `layers` (a comma list); null when the entry has none. */
export function layerNames(v: unknown): string[] | null {
  if (typeof v !== 'string' || v === '') return null;
  return v.split(',');
}

export class WMSEngine extends Engine {
  /** The record class of one server layer. */
  static readonly Layer = WmsLayer;

  static override defaults = IMAGE_ENGINE_DEFAULTS;

  declare layers: unknown;
  declare singleTile: unknown;
  declare tileSize: unknown;
  declare minScale: unknown;
  declare maxScale: unknown;
  declare aLayers: WmsLayer[];
  declare showLayers: string;
  declare oLayerOL: WmsMapLayer | null | undefined;

  constructor(options: EngineOptions) {
    super(entryOf(options, 'WMS'));
    this.aLayers = [];
    const names = layerNames(this.layers);
    if (names === null) this.logFailure('la voce non ha "layers": nessun livello', true);
    else this.aLayers = names.map((n) => new WmsLayer(this, n));
    this.showLayers = '';
    const app = this.application;
    if (!app) return;
    app.registerListener(Vuro.EVT_IDNTIFY, this, this.identifyListener);
    if (app.ready) laterTurn(() => this.loadMap());
    else app.registerListener(Vuro.EVT_ADDMAP, this, this.addMapListener);
  }

  /** Loads again, in a later turn, at every "ADDMAP" of the master engine. */
  addMapListener(engine: { isMaster?: boolean } | null | undefined): void {
    if (engine?.isMaster) laterTurn(() => this.loadMap());
  }

  /** True when the entry names its server layers (an entry without builds no layer). */
  protected hasLayers(): boolean {
    return layerNames(this.layers) !== null;
  }

  oLayerOptionos(): WmsLayerOptions {
    const out: WmsLayerOptions = {
      singleTile: this.singleTile === true,
      opacity: this.opacity,
      maxExtent: this.application?.getExtent() ?? null,
    };
    if (typeof this.tileSize === 'number' && this.tileSize > 0) out.tileSize = [this.tileSize, this.tileSize];
    if (typeof this.minScale === 'number' && typeof this.maxScale === 'number') {
      out.minScale = this.minScale;
      out.maxScale = this.maxScale;
    }
    if (typeof this.attribution === 'string') out.attribution = this.attribution;
    return out;
  }

  /** LAYERS (the visible names in order, also kept in `showLayers`) and TRANSPARENT. */
  oLayerParams(): { LAYERS: string; TRANSPARENT: boolean } {
    this.showLayers = this.aLayers
      .filter((l) => l.visible)
      .map((l) => l.name)
      .join(',');
    return { LAYERS: this.showLayers, TRANSPARENT: true };
  }

  loadMap(): void {
    if (!this.hasLayers()) return;
    if (this.oLayerOL) this.oLayerOL.destroy();
    const o = this.oLayerOptionos();
    this.oLayerOL = createWMSLayer({
      name: this.getMapTitle() ?? '',
      url: String(this.DefaultUrl ?? ''),
      params: this.oLayerParams(),
      singleTile: o.singleTile,
      opacity: o.opacity,
      tileSize: o.tileSize,
      maxExtent: o.maxExtent,
      minScale: o.minScale,
      maxScale: o.maxScale,
      attribution: o.attribution,
      transitionEffect: o.transitionEffect,
      buffer: o.buffer,
    });
    if (!this.isOn) this.oLayerOL.setVisibility(false);
    this.registerloadingEvents();
    this.layerBuilt();
    this.application?.trigger(Vuro.EVT_ADDMAP, this);
  }

  /** Runs after the layer is built, before "ADDMAP" (the offline engine adds its tile cache). */
  protected layerBuilt(): void {}

  /** While on: the layer shows when a server layer is visible (hidden when none is) and redraws. */
  override drawMap(): void {
    if (!this.isOn || !this.oLayerOL) return;
    const params = this.oLayerParams();
    this.oLayerOL.setVisibility(this.aLayers.some((l) => l.visible));
    this.oLayerOL.mergeNewParams(params);
  }

  override legendInit(payload: LegendPayload): void {
    const mark = (keys: unknown, visible: boolean) => {
      if (typeof keys !== 'string' || keys.length <= 1) return;
      for (const key of keys.split(',')) {
        const l = this.aLayers.find((x) => x.uniqueId === key);
        if (l) l.visible = visible;
      }
    };
    mark(payload?.showlayer, true);
    mark(payload?.hidelayer, false);
    this.drawMap();
  }

  identifyListener(): void {}

  override getMapLayer(): WmsMapLayer | null | undefined {
    return this.oLayerOL;
  }

  override getMapInfo(): null {
    return null;
  }

  override getBound(): Bounds | null {
    return this.application?.getExtent() ?? null;
  }

  override getLayerBound(): Bounds | null {
    return this.getBound();
  }

  override getTreeData(): LayerTreeNode {
    const root = this.getTreeDataRoot();
    root.children = this.aLayers.map((l) => l.toTreeDdata());
    return root;
  }

  override printInfo(): Record<string, unknown> {
    return {
      type: this.Type,
      url: this.DefaultUrl,
      session: null,
      mapname: this.mapName,
      showLayers: this.showLayers,
      opacity: this.opacity,
    };
  }
}
