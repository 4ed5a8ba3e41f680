// The spherical-mercator engine: public base maps under the municipal layers, one shown at a time, picked
// in the layer tree. Its five records keep the names and order of the four Google map types and
// OpenStreetMap; each is a tile layer whose address template is a setting. Google's types need the
// service's page script and a key, which the app cannot have, so their templates are empty by default:
// listed and choosable, drawing nothing. The engine starts on terrain when that can draw, else on the
// first record that can.

import { Bounds } from '../../../platform/map/bounds.ts';
import { VXYZTemplateLayer, WEB_MERCATOR_HALF } from '../../../platform/map/layer/index.ts';
import { settings } from '../../../platform/settings.ts';
import { laterTurn } from '../../../platform/timers.ts';
import { Vuro } from '../../core/namespace.ts';
import {
  Engine,
  type EngineLayer,
  type EngineOptions,
  type LayerTreeNode,
  type LegendPayload,
} from '../engine.ts';
import { WmsLayer } from '../wms/layer.ts';
import { entryOf, IMAGE_ENGINE_DEFAULTS } from '../wms/engine.ts';

/** One base map: a layer record whose flag picks it. */
export class SphMercLayer extends WmsLayer {
  readonly olLayer: VXYZTemplateLayer;
  declare readonly engine: SphericalMercatorEngine;

  constructor(engine: SphericalMercatorEngine, name: string, olLayer: VXYZTemplateLayer) {
    super(engine, name, false, 'SphMercLayer_');
    this.olLayer = olLayer;
  }

  /** Sets the flag; turned on, the record becomes the current base map. */
  turn(on: boolean): void {
    this.visible = !!on;
    if (on) this.engine.setMapLayer(this.olLayer, this);
  }
}

/** The EPSG:3857 world. */
export const WORLD = new Bounds(-WEB_MERCATOR_HALF, -WEB_MERCATOR_HALF, WEB_MERCATOR_HALF, WEB_MERCATOR_HALF);

/** The base maps in order: record name, map-layer member, zoom range and template of the settings. */
export function baseMaps(): {
  name: string;
  member: 'gphy' | 'gmap' | 'ghyb' | 'gsat' | 'osm';
  template: string;
  min: number;
  max: number;
}[] {
  const g = settings.map.googleTiles;
  const osm = settings.map.osmTilesUrl;
  return [
    { name: 'Google Physical Terrain', member: 'gphy', template: g.terrain, min: 10, max: 20 },
    { name: 'Google Streets', member: 'gmap', template: g.streets, min: 10, max: 20 },
    { name: 'Google Hybrid', member: 'ghyb', template: g.hybrid, min: 10, max: 20 },
    { name: 'Google Satellite', member: 'gsat', template: g.satellite, min: 10, max: 20 },
    { name: 'OSM', member: 'osm', template: osm ? `${osm}{z}/{x}/{y}.png` : '', min: 0, max: 19 },
  ];
}

export class SphericalMercatorEngine extends Engine {
  /** The record class of one base map. */
  static readonly Layer = SphMercLayer;

  static override defaults = IMAGE_ENGINE_DEFAULTS;

  declare aLayers: SphMercLayer[];
  declare current: SphMercLayer | null;
  declare oLayerOL: VXYZTemplateLayer | null | undefined;
  declare gphy: VXYZTemplateLayer | undefined;
  declare gmap: VXYZTemplateLayer | undefined;
  declare ghyb: VXYZTemplateLayer | undefined;
  declare gsat: VXYZTemplateLayer | undefined;
  declare osm: VXYZTemplateLayer | undefined;
  declare masterEngine: unknown;
  declare loaded: boolean;

  constructor(options: EngineOptions) {
    super(entryOf(options, 'SPHERICALMERCATOR'));
    this.isBase = true;
    this.isOn = true;
    this.expand = true;
    this.aLayers = [];
    this.current = null;
    this.loaded = false;
    this.maxExtent = WORLD.clone();
    // the layers are built now; "ADDMAP" follows in a later turn, once the application holds the engine
    this.loadMap();
  }

  /** The master's "ADDMAP" (when the engine waited for it) loads the engine. */
  addMapListener(engine: { isMaster?: boolean } | null | undefined): void {
    if (!engine?.isMaster || engine === this) return;
    this.masterEngine = engine;
    this.loadMap();
  }

  oLayerParams(): void {}

  addLayer(name: string, layer: VXYZTemplateLayer): SphMercLayer {
    const rec = new SphMercLayer(this, name, layer);
    rec.visible = false;
    this.aLayers.push(rec);
    return rec;
  }

  override getLayers(): EngineLayer[] {
    return this.loaded ? this.aLayers.map((r) => r.olLayer) : [];
  }

  loadMap(): void {
    for (const l of this.aLayers) l.olLayer.destroy();
    this.aLayers = [];
    for (const b of baseMaps()) {
      const layer = new VXYZTemplateLayer({
        name: b.name,
        template: b.template,
        minZoom: b.min,
        maxZoom: b.max,
        isBaseLayer: false,
        visibility: false,
        opacity: this.opacity,
      });
      this[b.member] = layer;
      this.addLayer(b.name, layer);
    }
    const first = this.aLayers.find((r) => r.olLayer.drawable) ?? this.aLayers[0];
    this.current = first;
    first.visible = true;
    this.oLayerOL = first.olLayer;
    first.olLayer.setVisibility(this.isOn);
    this.loaded = true;
    laterTurn(() => this.application?.trigger(Vuro.EVT_ADDMAP, this));
  }

  /** Shows the current base map while the engine is on, hides it while off. */
  override drawMap(): void {
    this.oLayerOL?.setVisibility(this.isOn);
  }

  /** The EPSG:3857 world. */
  override getBound(): Bounds {
    return WORLD.clone();
  }

  override getLayerBound(): Bounds {
    return this.getBound();
  }

  /** Makes a record and its layer current: the previous one hidden, the new one shown. */
  setMapLayer(layer: VXYZTemplateLayer | null | undefined, rec: SphMercLayer): void {
    if (!layer) return;
    if (this.oLayerOL && this.oLayerOL !== layer) this.oLayerOL.setVisibility(false);
    this.current = rec;
    this.oLayerOL = layer;
    layer.setVisibility(true);
    this.application?.setBaseLayer();
  }

  /** Every record off; the first key of `showlayer` (one base map at a time) on, which makes it current. */
  override legendInit(payload: LegendPayload): void {
    for (const r of this.aLayers) r.visible = false;
    const show = payload?.showlayer;
    if (typeof show !== 'string' || show.length <= 1) return;
    const key = show.split(',')[0];
    this.aLayers.find((r) => r.uniqueId === key)?.turn(true);
  }

  identifyListener(): void {}

  /** Flags cleared, the current record turned to `on`; the base map stays shown until `drawMap` runs. */
  override turn(on: boolean): void {
    for (const r of this.aLayers) r.visible = false;
    this.isOn = !!on;
    this.current?.turn(!!on);
  }

  override getMapLayer(): VXYZTemplateLayer | null | undefined {
    return this.oLayerOL;
  }

  override getMapInfo(): null {
    return null;
  }

  override getTreeData(): LayerTreeNode {
    const root = this.getTreeDataRoot();
    root.children = this.aLayers.map((r) => r.toTreeDdata());
    return root;
  }
}
