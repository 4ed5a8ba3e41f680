// The vector engine: features held in the client itself, in one vector layer drawn with per-layer
// styles that may be limited to a range of scales, indexed by their boxes in the core's R-tree, and
// answering identify, tooltip, point-of-interest and attribute searches from that index. It obtains
// no features by itself: each subclass supplies `loadCachedFeatures` (the offline dataset, the thematic
// batches). What they use of the application beyond the engine contract is declared in
// vuro/app/engine-services.ts and vuro/app/storage.ts.

import type Geometry from 'ol/geom/Geometry.js';
import { Bounds } from '../../../platform/map/bounds.ts';
import { geometryBounds, toWKT } from '../../../platform/map/geometry.ts';
import { readWKT as fromWKT } from '../../../platform/map/geometry-kit.ts';
import { VectorEngineLayer } from './layer.ts';
import {
  DEFAULT_STYLE,
  StyleMap,
  VStyle,
  type StyleContext,
  type StyleRecord,
} from '../../../platform/map/style/index.ts';
import type { MapOptions } from '../../../platform/map/map.ts';
import { VFeature } from '../../../platform/map/feature.ts';
import { escapeHtml, isSafeUrl } from '../../../platform/text.ts';
import { Vuro } from '../../core/namespace.ts';
import {
  Engine,
  serviceMapOptions,
  type BaseEngineOptions,
  type EngineOptions,
  type LayerDescription,
  type LayerTreeNode,
} from '../engine.ts';
import type { ZemloMngmt } from '../features.ts';
import { rtreeIndex, type RTreeIndex } from '../../core/util/rtree.ts';
import { geometryDistance, pointDistance } from './geometry.ts';
import { matchesCriteria } from './search.ts';
import { VECTOR_STYLE_DEFAULTS, styleRecord, styleValue, withinScale, type StyleTable } from './styles.ts';
import { errorText, isRecord } from '../../../platform/records.ts';

/** A feature of a vector engine. */
export type VectorFeature = VFeature<ZemloMngmt>;

/** One entry of the spatial index: the feature's id and the bounds of its geometry. */
// (a type, not an interface: the index takes records of any fields)
export type IndexEntry = {
  id: string;
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
};

/** An attribute of a layer description: its name and its data-type code (0 to 14). */
export interface VectorAttribute {
  name: string;
  datatype?: unknown;
}

/** The profile entry's keys that the vector engines read, with their defaults. */
export interface VectorEngineOptions extends BaseEngineOptions {
  /** Registers the identify listener (default true). */
  selectable?: boolean;
  /** Largest number of entries of one node of the spatial index (default 16). */
  rnodesize?: number;
  /** Layers searched for points of interest near the device; without a list no position is heard. */
  PoiLayers?: unknown;
  /** Reach of the point-of-interest search in map units (default 10, also for 0). */
  PoiTollerance?: number;
  /** Projection of the engine's layer, "EPSG:" and a number; wins over the map information's `epsg`. */
  forceProjection?: string;
  /** The server's address, printed (default ""). */
  DefaultUrl?: string;
  /** The folder of the engine's scripts (default ""). */
  engineUrl?: string;
  /** Printed session and layer states (defaults: one null session, empty texts). */
  session?: unknown[];
  showLayers?: string;
  hideLayers?: string;
  showGroups?: string;
  hideGroups?: string;
}

/** The map information of a vector engine. */
export interface VectorMapInfo {
  /** [left, bottom, right, top] in map units. */
  extent?: unknown;
  epsg?: unknown;
  FiniteDisplayScales?: unknown;
  layers?: LayerDescription[];
  styles?: StyleTable;
  /** The description's other fields, kept as the file gives them. */
  [key: string]: unknown;
}

/** An attribute of `getLayerAttributes`. */
export interface LayerAttribute {
  name: string;
  alias: string;
  type: number;
}

/** Identify and tooltip requests, as the vector engines read them. */
export interface GeometryRequest {
  geometry?: unknown;
  data?: unknown;
  callback?: unknown;
}

/** Distance within which a feature near the request geometry is found, in map units. */
export const NEAR_UNITS = 2;

/** The default reach of the point-of-interest search, in map units (also for 0). */
export const POI_TOLERANCE = 10;

/** A feature given to a style function: one of the engine's, else none. */
function featureOf(x: unknown): VectorFeature | null {
  return x instanceof VFeature ? (x as VectorFeature) : null;
}

function asGeometry(g: unknown): Geometry | null {
  if (typeof g === 'string') return fromWKT(g);
  if (g && typeof g === 'object' && typeof (g as Geometry).getExtent === 'function') return g as Geometry;
  return null;
}

/** The template of the vector layer: every value from one context function of the engine. */
export function vectorStyleTemplate(): StyleRecord {
  return {
    fillColor: '${getFillColor}',
    fillOpacity: '${getFillOpacity}',
    strokeColor: '${getStrokeColor}',
    strokeOpacity: '${getStrokeOpacity}',
    strokeWidth: '${getStrokeWidth}',
    strokeLinecap: '${getStrokeLinecap}',
    strokeDashstyle: '${getStrokeDashstyle}',
    externalGraphic: '${getExternalGraphic}',
    pointRadius: '${getPointRadius}',
  };
}

export class VectorEngine extends Engine {
  static override defaults: Readonly<Partial<VectorEngineOptions>> = {
    selectable: true,
    rnodesize: 16,
    PoiTollerance: POI_TOLERANCE,
    DefaultUrl: '',
    engineUrl: '',
    session: [null],
    showLayers: '',
    hideLayers: '',
    showGroups: '',
    hideGroups: '',
  };

  declare rnodesize: number;
  declare PoiLayers: unknown;
  declare PoiTollerance: unknown;
  declare forceProjection: unknown;
  declare bMapLoaded: boolean;
  declare canLoadMap: boolean;
  declare features: VectorFeature[];
  declare rtree: RTreeIndex<IndexEntry>;
  declare style_template: StyleRecord;
  declare mapInfo: VectorMapInfo | null | undefined;
  declare maxExtent: Bounds | null;
  declare mapOptions: MapOptions;
  declare oLayerOL: VectorEngineLayer | null | undefined;
  declare lastpoi: VectorFeature | null;
  declare scales: number[] | undefined;
  /** The indexed features by id, for the index's answers. */
  declare featureById: Map<string, VectorFeature>;

  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'VECTOR';
    this.layerKey = { name: 'layerName', identifier: 'uniqueId', alias: 'layerName' };
    this.bMapLoaded = false;
    this.features = [];
    this.featureById = new Map();
    this.lastpoi = null;
    this.maxExtent = null;
    this.style_template = vectorStyleTemplate();
    this.rtree = this.newIndex();
    const app = this.application;
    if (this.isMaster && !app?.config?.sphericalmercator) this.isBase = true;
    if (app) {
      app.registerListener(Vuro.EVT_TOOLTIP, this, this.tooltipListener);
      app.registerListener(Vuro.EVT_CLEARSEL, this, this.clearSelection);
      if (this.selectable) app.registerListener(Vuro.EVT_IDNTIFY, this, this.identifyListener);
      if (Array.isArray(this.PoiLayers)) app.registerListener(Vuro.EVT_POV, this, this.poisearch);
    }
    this.canLoadMap = true;
  }

  private newIndex(): RTreeIndex<IndexEntry> {
    const size = Number(this.rnodesize);
    return rtreeIndex<IndexEntry>(Number.isFinite(size) ? size : 16, ['xmin', 'ymin', 'xmax', 'ymax']);
  }

  /** Vector engines ignore the network state. */
  override onLineStatusListener(_evt: { online?: unknown }): void {}

  /** Removes every feature and index entry; the layer stays. */
  empty(): void {
    this.oLayerOL?.removeAllFeatures();
    this.features = [];
    this.featureById = new Map();
    this.rtree = this.newIndex();
  }

  /** The projection of the layer and what a master engine hands the application. */
  protected projectionOf(info: VectorMapInfo): { projection: string; appCode: string; defaulted: boolean } {
    const forced = this.forceProjection;
    if (typeof forced === 'string' && forced !== '')
      return { projection: forced, appCode: forced, defaulted: false };
    const epsg = info.epsg;
    if (epsg !== undefined && epsg !== null && epsg !== '')
      return { projection: `EPSG:${epsg}`, appCode: String(epsg), defaulted: false };
    return { projection: 'EPSG:32632', appCode: '32632', defaulted: true };
  }

  /** The map options of a loading (the extent, when the engine has one). */
  protected loadingOptions(extent: Bounds | null): MapOptions {
    const o = serviceMapOptions();
    if (extent) o.maxExtent = extent;
    return o;
  }

  /** Keeps a non-empty list of display scales as the engine's `scales`. */
  protected keepScales(info: VectorMapInfo): void {
    const s = info.FiniteDisplayScales;
    if (Array.isArray(s) && s.length > 0) this.scales = s.map(Number);
  }

  /** Builds the layer from the map information, applies the map options and raises "ADDMAP". */
  loadMap(): void {
    const app = this.application;
    const info: VectorMapInfo = this.mapInfo ?? {};
    this.bMapLoaded = true;
    this.maxExtent = Bounds.fromArray(info.extent) ?? null;
    this.mapOptions = this.loadingOptions(this.maxExtent);
    this.initOveriden();
    this.keepScales(info);
    const { projection, appCode, defaulted } = this.projectionOf(info);
    if (this.isMaster) {
      app?.setProjectionCode(appCode);
      if (defaulted && this.maxExtent) app?.setExtent(this.maxExtent);
    }
    this.oLayerOL?.destroy();
    this.oLayerOL = this.createOLLayer();
    if (!this.isOn) this.oLayerOL.setVisibility(false);
    this.oLayerOL.projection = projection;
    this.applyMapOptions();
    this.computeSelPlus();
    this.registerloadingEvents();
    this.loadCachedFeatures(null, (features) => this.indexfeatures(features));
    app?.trigger(Vuro.EVT_ADDMAP, this);
  }

  protected applyMapOptions(): void {
    try {
      this.application?.getMap()?.setOptions({ ...this.mapOptions });
    } catch (e) {
      this.logFailure(`map options: ${errorText(e)}`);
    }
  }

  /**
   * Loads the subclass's features into `features` and the layer and calls back with them. The vector
   * engine has none of its own.
   */
  loadCachedFeatures(_type: string | null, _callback?: (features: VectorFeature[]) => void): void {}

  /** Adds one index entry per feature with a geometry, in one bulk load. */
  indexfeatures(features: readonly VectorFeature[]): void {
    const entries: IndexEntry[] = [];
    for (const f of features) {
      const e = f.getGeometry()?.getExtent();
      // an empty geometry has an extent from +Infinity to -Infinity
      if (!e || !(e[0] <= e[2] && e[1] <= e[3])) continue;
      this.featureById.set(f.id, f);
      entries.push({ id: f.id, xmin: e[0], ymin: e[1], xmax: e[2], ymax: e[3] });
    }
    this.rtree.load(entries);
  }

  // Styles ------------------------------------------------------------------------------------------

  /** The style records of the map information, by layer name. */
  protected styleTable(): StyleTable | undefined {
    return this.mapInfo?.styles;
  }

  /** The map's current scale denominator. */
  protected currentScale(): number {
    const map = this.application?.getMap();
    return map ? map.getScale() : NaN;
  }

  /** False when the layer's style record limits it to scales that exclude the map's current scale. */
  getVisible(
    _feature: VectorFeature | null,
    layerName: unknown,
    _property?: string,
    _fallback?: unknown,
  ): boolean {
    return withinScale(styleRecord(this.styleTable(), layerName), this.currentScale());
  }

  /** The value of a style property for a feature of the layer (none outside the layer's scales). */
  getStyle(_feature: VectorFeature | null, layerName: unknown, property: string, fallback: unknown): unknown {
    return styleValue(this.styleTable(), layerName, property, fallback, this.currentScale());
  }

  /** The layer name of a feature, from its management record. */
  protected layerNameOf(feature: VectorFeature | null | undefined): unknown {
    return feature?.ZemloMngmt?.layerName;
  }

  getFillColor(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'fillColor', VECTOR_STYLE_DEFAULTS.fillColor);
  }
  getFillOpacity(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'fillOpacity', VECTOR_STYLE_DEFAULTS.fillOpacity);
  }
  getStrokeColor(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'strokeColor', VECTOR_STYLE_DEFAULTS.strokeColor);
  }
  getStrokeOpacity(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'strokeOpacity', VECTOR_STYLE_DEFAULTS.strokeOpacity);
  }
  getStrokeWidth(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'strokeWidth', VECTOR_STYLE_DEFAULTS.strokeWidth);
  }
  getStrokeLinecap(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'strokeLinecap', VECTOR_STYLE_DEFAULTS.strokeLinecap);
  }
  getStrokeDashstyle(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'strokeDashstyle', VECTOR_STYLE_DEFAULTS.strokeDashstyle);
  }
  getExternalGraphic(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'externalGraphic', VECTOR_STYLE_DEFAULTS.externalGraphic);
  }
  getPointRadius(f: VectorFeature | null): unknown {
    return this.getStyle(f, this.layerNameOf(f), 'pointRadius', VECTOR_STYLE_DEFAULTS.pointRadius);
  }
  /** Visibility of a feature: that of its layer at the map's scale. */
  getGraphic(f: VectorFeature | null): boolean {
    return this.getVisible(f, this.layerNameOf(f));
  }

  /**
   * The named functions of the layer's template. A property left without a value (outside a layer's
   * scales) takes the map library's default for it.
   */
  protected styleContext(): StyleContext {
    const lib = (property: string, v: unknown): unknown =>
      v !== undefined ? v : (DEFAULT_STYLE as Readonly<Record<string, unknown>>)[property];
    return {
      getFillColor: (x: unknown) => lib('fillColor', this.getFillColor(featureOf(x))),
      getFillOpacity: (x: unknown) => lib('fillOpacity', this.getFillOpacity(featureOf(x))),
      getStrokeColor: (x: unknown) => lib('strokeColor', this.getStrokeColor(featureOf(x))),
      getStrokeOpacity: (x: unknown) => lib('strokeOpacity', this.getStrokeOpacity(featureOf(x))),
      getStrokeWidth: (x: unknown) => lib('strokeWidth', this.getStrokeWidth(featureOf(x))),
      getStrokeLinecap: (x: unknown) => lib('strokeLinecap', this.getStrokeLinecap(featureOf(x))),
      getStrokeDashstyle: (x: unknown) => lib('strokeDashstyle', this.getStrokeDashstyle(featureOf(x))),
      getExternalGraphic: (x: unknown) => lib('externalGraphic', this.getExternalGraphic(featureOf(x))),
      getPointRadius: (x: unknown) => lib('pointRadius', this.getPointRadius(featureOf(x))),
      getGraphic: (x: unknown) => this.getGraphic(featureOf(x)),
      // a feature whose visibility is false is not drawn
      getDisplay: (x: unknown) => (this.getGraphic(featureOf(x)) ? '' : 'none'),
    };
  }

  /** A new vector layer named after the map, drawn with `style_template` and its context functions. */
  createOLLayer(): VectorEngineLayer {
    const style = new VStyle(this.style_template, { context: this.styleContext() });
    return new VectorEngineLayer(String(this._sMapname ?? ''), { styleMap: new StyleMap(style) });
  }

  // Layer tree and descriptions ----------------------------------------------------------------------

  layer2data(desc: LayerDescription): LayerTreeNode {
    const d = this.overideLayer(desc);
    const name = String(d.layerName ?? '');
    return {
      title: escapeHtml(name),
      tooltip: escapeHtml(name),
      isa: Vuro.ISA_LAYER,
      isFolder: false,
      isMap: false,
      engine: this,
      key: name,
      select: true,
      expand: false,
      icon: false,
      minScale: typeof d.minScale === 'number' ? d.minScale : undefined,
      maxScale: typeof d.maxScale === 'number' ? d.maxScale : undefined,
    };
  }

  override getBound(): Bounds | null {
    this.maxExtent ??= Bounds.fromArray(this.mapInfo?.extent) ?? null;
    return this.maxExtent;
  }

  override getLayerBound(_layer?: unknown): Bounds | null {
    return this.getBound();
  }

  override getTreeData(): LayerTreeNode | null {
    const info = this.mapInfo;
    if (!info) return null;
    const root = this.getTreeDataRoot();
    root.children = (Array.isArray(info.layers) ? info.layers : [])
      .filter(isRecord)
      .map((d) => this.layer2data(d));
    return root;
  }

  override getMapLayer(): VectorEngineLayer | null | undefined {
    return this.oLayerOL;
  }

  override drawMap(): void {
    if (this.bMapLoaded) this.oLayerOL?.redraw();
  }

  setLayers(_show?: unknown, _hide?: unknown, _showGroups?: unknown, _hideGroups?: unknown): void {}

  /** Every layer of a vector engine stays shown: a LEGEND request only redraws it. */
  override legendInit(): void {}

  doQuery(_query?: unknown): void {}

  override getLayerAttributes(desc: LayerDescription | null | undefined): LayerAttribute[] {
    if (!desc || !Array.isArray(desc.attributes)) return [];
    return (desc.attributes as unknown[]).filter(isRecord).map((a) => ({
      name: String(a.name),
      alias: String(a.name),
      type: this.convertType(a.datatype),
    }));
  }

  /** A data-type code 0 to 14 gives the attribute type of the same value; anything else Null. */
  convertType(code: unknown): number {
    return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 14
      ? code
      : Vuro.DTATY_Null;
  }

  sqlquery(_layer?: unknown, _query?: unknown): void {}

  override getLayerAttributeDatatype(desc: LayerDescription | null | undefined, attrName: string): number {
    const list = desc && Array.isArray(desc.attributes) ? (desc.attributes as unknown[]) : [];
    const attr = list.find((a) => isRecord(a) && a.name === attrName);
    return this.convertType(isRecord(attr) ? attr.datatype : undefined);
  }

  executeSqlQuery(_layer?: unknown, _statement?: unknown, _callback?: unknown): void {}

  setlegendUrl(): void {}

  override isLayerVisible(): boolean {
    return true;
  }

  getlegendrequest(): void {}

  getLegendImageURL(_scale?: unknown, _layer?: unknown): string {
    return '';
  }

  // Geometric selection, identify, tooltip ------------------------------------------------------------

  /**
   * The features found by a request geometry: the index's candidates whose boxes meet its bounds, each
   * kept when the geometry meets it or lies less than 2 map units from it; a candidate that cannot be
   * tested is left out. In the index's order.
   */
  filter(geometry: unknown): VectorFeature[] {
    const g = asGeometry(geometry);
    const b = g ? geometryBounds(g) : null;
    if (!g || !b) return [];
    const out: VectorFeature[] = [];
    for (const entry of this.rtree.search([b.left, b.bottom, b.right, b.top])) {
      const f = this.featureById.get(entry.id);
      try {
        if (f?.geometry && geometryDistance(g, f.geometry) < NEAR_UNITS) out.push(f);
      } catch {
        // a candidate that cannot be tested is skipped
      }
    }
    return out;
  }

  identifyListener(payload: GeometryRequest | null | undefined): void {
    if (!this.isOn) return;
    const app = this.application;
    const g = asGeometry(payload?.geometry);
    let wkt = String(payload?.geometry);
    try {
      if (g) wkt = toWKT(g);
    } catch {
      // logged as given
    }
    app?.ConsoleLog(`identify Vector ${wkt}`);
    const featurearray = this.filter(g);
    const data = isRecord(payload?.data) ? payload.data : null;
    app?.trigger(Vuro.EVT_FEASELEC, { featurearray, behave: Vuro.GETFEATUREBEHAVIOR_SELECTZOOM, data });
  }

  tooltipListener(payload: GeometryRequest | null | undefined): void {
    this.application?.ConsoleLog('ToolTip Vector');
    if (!this.isOn) return;
    const text = this.filter(payload?.geometry)
      .map((f) => `${f.ZemloMngmt?.title ?? ''}<br>`)
      .join('');
    const callback = payload?.callback;
    if (text !== '' && typeof callback === 'function') callback(text);
  }

  // Point of interest and attribute search -----------------------------------------------------------

  /**
   * On each position of the device: notifies, in the index's order, every feature of the point layers
   * within reach (below `PoiTollerance`, 10 map units when missing or 0) except the one notified last.
   */
  poisearch(payload: { pov?: { x?: unknown; y?: unknown } } | null | undefined): void {
    const x = Number(payload?.pov?.x);
    const y = Number(payload?.pov?.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const layers = Array.isArray(this.PoiLayers) ? this.PoiLayers : [];
    const t = Number(this.PoiTollerance);
    const d = Number.isFinite(t) && t !== 0 ? t : POI_TOLERANCE;
    const app = this.application;
    for (const entry of this.rtree.search([x - d, y - d, x + d, y + d])) {
      if (this.lastpoi && entry.id === this.lastpoi.id) continue;
      const f = this.featureById.get(entry.id);
      if (!f?.geometry || !layers.includes(this.layerNameOf(f))) continue;
      let near = false;
      try {
        near = pointDistance(x, y, f.geometry) < d;
      } catch {
        near = false;
      }
      if (!near) continue;
      this.lastpoi = f;
      const attrs = f.attributes;
      const label = Object.hasOwn(attrs, 'label') ? attrs.label : undefined;
      let url = Object.hasOwn(attrs, 'url') ? attrs.url : undefined;
      if (url !== undefined && url !== null && (typeof url !== 'string' || !isSafeUrl(url))) {
        this.logFailure('point of interest address refused');
        url = undefined;
      }
      app?.CMD_PointOfInterest(
        label === undefined || label === null ? null : String(label),
        typeof url === 'string' ? url : null,
      );
    }
  }

  /**
   * Selects the features whose attributes equal every criterion (loosely), after clearing the
   * selection, and zooms to the selection; answers the callback's result, else true.
   */
  search(criteria: unknown, callback?: (features: VectorFeature[]) => unknown): unknown {
    const app = this.application;
    app?.clearSelection();
    const found = this.features.filter((f) => matchesCriteria(f.attributes, criteria));
    for (const f of found) app?.CMD_selectFeature(f, true);
    app?.CMD_ZoomSelection();
    return typeof callback === 'function' ? callback(found) : true;
  }

  // Selection: a vector engine keeps none -----------------------------------------------------------------

  override saveSelection(): void {}
  override clearSelection(): void {}
  override getSelection(): VectorFeature[] {
    return [];
  }
  override addFeatureToSelection(_feature: unknown): void {}
  override removeFeatureFromSelection(_feature: unknown): void {}
}
