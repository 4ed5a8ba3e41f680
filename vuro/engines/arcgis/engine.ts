// The ArcGIS engine: one ArcGIS REST map service. It reads the service's description, legend and layer
// details, builds the layer tree, draws the service as tiles of its `export` operation, and answers
// identify, tooltip and attribute queries through the service.
//
// Every request is a cross-site script request with the request layer's time-out; a request that fails
// (network, time-out, an answer that cannot be read) is logged with its resource only, ends its wait and
// ends the operation.

import type { VFeature } from '../../../platform/map/feature.ts';
import { Bounds, type LonLat } from '../../../platform/map/bounds.ts';
import { VArcGISExportLayer } from '../../../platform/map/layer/arcgis.ts';
import { jsonpCall } from '../../../platform/net/jsonp.ts';
import type { NetError } from '../../../platform/net/http.ts';
import { escapeHtml } from '../../../platform/text.ts';
import { laterTurn } from '../../../platform/timers.ts';
import { laterOps } from '../../core/later.ts';
import { projectionOfWkt } from '../../../platform/proj.ts';
import { Vuro } from '../../core/namespace.ts';
import {
  Engine,
  serviceMapOptions,
  type BaseEngineOptions,
  type EngineOptions,
  type LayerTreeNode,
  type LegendPayload,
} from '../engine.ts';
import type { ZemloMngmt } from '../features.ts';
import type { IdentifyPayload, TooltipPayload } from '../../app/events.ts';
import { INFO_RESOURCES, answerError, serviceErrorText, serviceUrl } from './wire.ts';
import type { Params } from './wire.ts';
import {
  attributeDatatype,
  convertType,
  layerAttributes,
  mergeInfos,
  oidField,
  serviceExtent,
  serviceReference,
  serviceTitle,
  topLevelNodes,
  type EsriLayer,
  type EsriMapInfo,
} from './tree.ts';
import { esriAttributes, esriGeometry, type EsriFeature } from './esri.ts';
import { errorText, isRecord } from '../../../platform/records.ts';

/** The profile keys of an ArcGIS entry, besides the common ones; each is absent unless said. */
export interface ArcGisOptions extends BaseEngineOptions {
  /** The service's name under `DefaultUrl`. */
  mapDefinition?: string;
  /** The map service's complete address, ending in "/"; replaces `DefaultUrl` and `mapDefinition`. */
  mapServerBaseUrl?: string;
  /** The projection code ("EPSG:" and the number) to use whatever the service says. */
  forceProjection?: string;
  /** Export requests carry no spatial-reference parameters (default false). */
  noSrs?: boolean;
  /** Attribution text of the map image. */
  attribution?: string;
  /** The empty text asks the map image with the layers to hide in place of those to show. */
  showLayers?: string;
  /** Layer ids that identify may ask (a list, or ids separated by ","; none: every shown layer). */
  IdentifyIDS?: string | unknown[];
  /** Layer ids that the tooltip may ask (none: every shown layer). */
  TooltipIDS?: string | unknown[];
  /** Layer ids that the tooltip never asks. */
  notooltiplayer?: string | unknown[];
  /** A ready service description: the three information requests are then not sent. */
  mapInfo?: EsriMapInfo;
  /** Registers the identify listener (default true). */
  selectable?: boolean;
}

/** A query object as the engine reads it. */
export interface ArcGisQuery {
  layer?: { id?: unknown; name?: unknown } | null;
  where?: unknown;
  alertNoresult?(): void;
  addFeature?(feature: VFeature<ZemloMngmt>): void;
}

/** An IDENTIFY request, as the engine reads it (a raiser may leave members out). */
export type IdentifyRequest = Partial<IdentifyPayload>;

/** An IDENTIFYTOOLTIIP request, as the engine reads it: of the pointer, only its coordinates. */
export type TooltipRequest = Partial<Omit<TooltipPayload, 'lonlat'>> & {
  lonlat?: Pick<LonLat, 'lon' | 'lat'> | null;
};

/**
 * The code of the engine's identify, tooltip and query operations, loaded when an engine first runs one
 * (a phone's orthophoto engine never does).
 */
const featureOps = laterOps(() => import('./feature-ops.ts'));

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export class ArcGisEngine extends Engine {
  /** The code of the identify, tooltip and query operations (./feature-ops.ts), loaded on first use. */
  static readonly featureOps = featureOps;

  static override defaults = {
    isMaster: false,
    isBase: false,
    selectable: true,
  } satisfies Partial<ArcGisOptions>;

  declare mapDefinition: unknown;
  declare mapServerBaseUrl: unknown;
  declare forceProjection: unknown;
  declare noSrs: unknown;
  declare attribution: string | undefined;
  declare IdentifyIDS: unknown;
  declare TooltipIDS: unknown;
  declare notooltiplayer: unknown;
  declare mapInfo: EsriMapInfo | null | undefined;
  declare mapLegend: unknown;
  declare mapAtt: unknown;
  declare bmapInfo: boolean;
  declare bmapLegend: boolean;
  declare bmapAtt: boolean;
  declare bInfoRedy: boolean;
  declare canLoadMap: boolean;
  declare bMapLoaded: boolean;
  declare infoFailed: boolean;
  declare mapOptions: Record<string, unknown>;
  declare maxExtent: Bounds | null;
  declare wktProj: string;
  declare oLayerOL: VArcGISExportLayer | null | undefined;

  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'ARCGIS';
    this.layerKey = { name: 'name', identifier: 'id', alias: 'alias' };
    const app = this.application;
    if (this.isMaster && !app?.config?.sphericalmercator) this.isBase = true;
    this.canLoadMap = true;
    this.bmapInfo = this.bmapLegend = this.bmapAtt = false;
    this.bInfoRedy = false;
    this.bMapLoaded = false;
    this.infoFailed = false;
    this.maxExtent = null;
    this.setIdentifyLayers(this.IdentifyIDS);
    this.setTooltipLayers(this.TooltipIDS);
    this.setNoTooltipLayers(this.notooltiplayer);
    if (app) {
      if (this.selectable) app.registerListener(Vuro.EVT_IDNTIFY, this, this.identifyListener);
      app.registerListener(Vuro.EVT_START, this, this.onapplicationstart);
      app.registerListener(Vuro.EVT_TOOLTIP, this, this.tooltipListener);
    }
    if (isRecord(this.mapInfo)) {
      // a ready description: no information requests; it loads one turn after construction
      this.mapInfo = mergeInfos(this.mapInfo, null, null);
      this.extendMapInfo();
      this.bInfoRedy = true;
      laterTurn(() => {
        if (this.canLoadMap && !this.bMapLoaded) this.loadMap();
      });
    } else {
      this.mapInfo = null;
      this.preloadMap();
    }
  }

  // Requests ------------------------------------------------------------------------------------------

  /** The service address, ending in "/". */
  mapServerUrl(): string {
    return serviceUrl(this);
  }

  /** Log lines are headed "ArcGis" and the map name. */
  override logPrefix(): string {
    return `ArcGis ${super.logPrefix()}`;
  }

  /** Writes a line to the application's console log. */
  log(text: string): void {
    this.application?.ConsoleLog(text);
  }

  /**
   * One request of a resource of the service (after its address). A failure is logged with the resource
   * only (never the query) and runs `failed`.
   */
  override send(
    resource: string,
    params: Record<string, unknown> | null,
    done: (answer: unknown) => void,
    failed?: () => void,
  ): void {
    const path = resource.split('?')[0] || 'MapServer';
    jsonpCall({ url: this.mapServerUrl() + resource, data: params }, done, (e: NetError) => {
      this.logFailure(`${path} non riuscito (${e.kind}${e.status ? ' ' + e.status : ''})`);
      failed?.();
    });
  }

  /**
   * An identify, tooltip or query request through the base's request flow: nothing while the engine is
   * off; the waiting indicator, stopped by the answer or the failure.
   */
  sendWaiting(
    resource: string,
    params: Params,
    done: (answer: unknown) => void,
    frameWait?: () => void,
  ): void {
    this.requestFeatures({
      geometryOptional: true,
      wait: true,
      build: () => ({ script: resource, params }),
      answer: done,
      ...(frameWait ? { frameWait } : {}),
    });
  }

  // Information and loading ---------------------------------------------------------------------------

  /** Asks the service information, the legend and the layer details at once. */
  preloadMap(): void {
    const failed = () => {
      if (this.infoFailed) return;
      this.infoFailed = true;
      this.logFailure('descrizione del servizio non ricevuta, mappa non caricata');
    };
    this.send(INFO_RESOURCES.info, null, (a) => this.layerInfoRecived(a), failed);
    this.send(INFO_RESOURCES.legend, null, (a) => this.layerLegendRecived(a), failed);
    this.send(INFO_RESOURCES.layers, null, (a) => this.layerAttRecived(a), failed);
  }

  layerInfoRecived(answer: unknown): void {
    this.mapInfo = mergeInfos(answer, null, null);
    this.extendMapInfo();
    this.bmapInfo = true;
    this.mergeInfos();
  }

  layerLegendRecived(answer: unknown): void {
    this.mapLegend = answer;
    this.bmapLegend = true;
    this.mergeInfos();
  }

  layerAttRecived(answer: unknown): void {
    this.mapAtt = answer;
    this.bmapAtt = true;
    this.mergeInfos();
  }

  /** Once all three answers are in (and none failed), merges them and loads when allowed. */
  mergeInfos(): void {
    if (this.bInfoRedy || this.infoFailed) return;
    if (!(this.bmapInfo && this.bmapLegend && this.bmapAtt)) return;
    const err = answerError(this.mapInfo) ?? answerError(this.mapLegend) ?? answerError(this.mapAtt);
    if (err) {
      this.infoFailed = true;
      this.logFailure(serviceErrorText(err));
      return;
    }
    this.mapInfo = mergeInfos(this.mapInfo, this.mapLegend, this.mapAtt);
    this.bInfoRedy = true;
    if (this.canLoadMap) this.loadMap();
  }

  /** "START": loading is allowed; loads when the description is complete. */
  onapplicationstart(): void {
    this.canLoadMap = true;
    if (this.bInfoRedy && !this.bMapLoaded) this.loadMap();
  }

  /** The projection of the service: forced, else its wkid, else its WKT's authority, else EPSG:32632. */
  private projection(info: EsriMapInfo): { code: string; appCode: string } {
    if (typeof this.forceProjection === 'string' && this.forceProjection !== '')
      return { code: this.forceProjection, appCode: this.forceProjection };
    const ref = serviceReference(info);
    if (ref && 'wkid' in ref) return { code: `EPSG:${ref.wkid}`, appCode: String(ref.wkid) };
    if (ref && 'wkt' in ref) {
      const p = projectionOfWkt(ref.wkt, 'ARCGISWKT');
      if (p) return { code: p.code, appCode: p.epsg ?? p.code };
      this.logFailure('sistema di riferimento non leggibile, uso EPSG:32632');
    }
    return { code: 'EPSG:32632', appCode: '32632' };
  }

  /** Builds the image layer and raises "ADDMAP". */
  loadMap(): void {
    const info = this.mapInfo;
    if (!info) return;
    const app = this.application;
    if (typeof this.mapDefinition === 'string') this._sMapname = this.mapDefinition;
    this._sMapTitle = serviceTitle(info);
    this.bMapLoaded = true;
    const e = serviceExtent(info);
    this.maxExtent = e ? new Bounds(e.xmin, e.ymin, e.xmax, e.ymax) : null;
    const { code, appCode } = this.projection(info);
    this.wktProj = code;
    this.mapOptions = { ...serviceMapOptions(), maxExtent: this.maxExtent, projection: code };
    if (this.isMaster) app?.setProjectionCode(appCode);

    if (this.oLayerOL) this.oLayerOL.destroy();
    this.oLayerOL = this.createOLLayer();
    if (!this.isOn) this.oLayerOL.setVisibility(false);

    if (this.isMaster && this.maxExtent) app?.setExtent(this.maxExtent);
    try {
      app?.getMap()?.setOptions(this.mapOptions);
    } catch (err) {
      this.logFailure(`impostazioni della mappa (${errorText(err)})`);
    }
    this.registerloadingEvents();
    app?.trigger(Vuro.EVT_ADDMAP, this);
  }

  /** A new export layer of the service. */
  createOLLayer(): VArcGISExportLayer {
    const options: ConstructorParameters<typeof VArcGISExportLayer>[0] = {
      name: String(this.mapInfo?.mapName ?? ''),
      url: `${this.mapServerUrl()}export`,
      params: { TRANSPARENT: 'true' },
      isBaseLayer: false,
      projection: this.wktProj,
      maxExtent: this.maxExtent,
      opacity: this.opacity,
      noSrs: this.noSrs === true,
    };
    if (typeof this.attribution === 'string') options.attribution = this.attribution;
    return new VArcGISExportLayer(options);
  }

  /** Redraws with the current layer choice ("show:" ids, or "hide:" ids when `showLayers` is ""). */
  override drawMap(): void {
    if (!this.bMapLoaded || !this.oLayerOL) return;
    const choice = this.showLayers === '' ? `hide:${this.getHideLayers()}` : `show:${this.getShowLayers()}`;
    this.oLayerOL.mergeNewParams({ LAYERS: choice, TS: Date.now() });
  }

  override legendInit(payload: LegendPayload): void {
    this.setShowLayers(payload?.showlayer);
    this.setHideLayers(payload?.hidelayer);
    this.setShowFolder(payload?.showfolder);
    this.setHideFolder(payload?.hidefolder);
  }

  override getBound(): Bounds | null {
    if (this.maxExtent) return this.maxExtent;
    const e = this.application?.getMap()?.getMaxExtent() ?? null;
    if (e) this.maxExtent = e;
    return e;
  }

  override getLayerBound(layer?: EsriLayer | null): Bounds | null {
    const e = layer ? serviceExtent({ layers: [], fullExtent: layer.extent }) : null;
    return e ? new Bounds(e.xmin, e.ymin, e.xmax, e.ymax) : this.getBound();
  }

  override getMapInfo(): null {
    return null;
  }

  override getMapLayer(): VArcGISExportLayer | null | undefined {
    return this.oLayerOL;
  }

  override printInfo(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      type: 'ARCGIS',
      url: this.DefaultUrl,
      mapname: this._sMapname,
      opacity: this.opacity,
    };
    if (Object.hasOwn(this, 'showLayers')) out.showLayers = this.showLayers;
    return out;
  }

  // Layer tree and attributes -------------------------------------------------------------------------

  override getTreeData(): LayerTreeNode | null {
    const info = this.mapInfo;
    if (!this.bInfoRedy || !info) return null;
    const root = this.getTreeDataRoot();
    root.children = topLevelNodes(this, info.layers, (l) => this.overideLayer(l)) as LayerTreeNode[];
    return root;
  }

  /** The tree node of one layer description (with its members, for a group). */
  cnvertLayer(layer: EsriLayer): LayerTreeNode | null {
    const info = this.mapInfo;
    if (!info) return null;
    const d = this.overideLayer(layer);
    return (topLevelNodes(this, [{ ...d, parentLayerId: -1 }], (l) => l)[0] ?? null) as LayerTreeNode | null;
  }

  override getLayerAttributes(
    layer: EsriLayer | null | undefined,
  ): { name: string; alias: string; type: number }[] {
    return layerAttributes(layer);
  }

  convertType(type: unknown): number {
    return convertType(type);
  }

  override getLayerAttributeDatatype(layer: EsriLayer | null | undefined, name: string): number {
    return attributeDatatype(layer, name);
  }

  // Features ------------------------------------------------------------------------------------------

  /** The map features of a list of Esri features, in order; "geometria non gestita" once per list. */
  featArray_E2O(features: unknown): VFeature<ZemloMngmt>[] {
    let unhandled: string | null = null;
    const out: VFeature<ZemloMngmt>[] = [];
    for (const f of list(features)) {
      if (!isRecord(f)) continue;
      const r = this.convert(f);
      if (r.unhandled !== undefined && unhandled === null) unhandled = r.unhandled;
      out.push(r.feature);
    }
    if (unhandled !== null) this.application?.notifyAlert(`geometria non gestita: ${unhandled}`);
    return out;
  }

  /** One map feature (an unhandled geometry type is alerted). */
  feat_E2O(f: EsriFeature): VFeature<ZemloMngmt> {
    return this.featArray_E2O([f])[0];
  }

  attr_E2O(f: EsriFeature): Record<string, unknown> {
    return esriAttributes(f);
  }

  geom_E2O(f: EsriFeature): ReturnType<typeof esriGeometry>['geometry'] {
    const r = esriGeometry(f);
    if (r.unhandled !== undefined) this.application?.notifyAlert(`geometria non gestita: ${r.unhandled}`);
    return r.geometry;
  }

  private convert(f: EsriFeature): { feature: VFeature<ZemloMngmt>; unhandled?: string } {
    const desc = this.getLayerByID(f.layerId) as EsriLayer | undefined;
    const { geometry, unhandled } = esriGeometry(f);
    const layerName = String(desc?.name ?? f.layerName ?? '');
    const feature = this.buildFeature(geometry, esriAttributes(f), layerName, f.layerId, f.layerId, '', '');
    const rec = feature.ZemloMngmt!;
    if (!rec.zemloSpecial) {
      const head = `<b>${escapeHtml(layerName)}</b>:`;
      let value: unknown;
      if (Object.hasOwn(f, 'displayFieldName')) value = f.value;
      else if (desc && desc.displayField !== null && desc.displayField !== undefined)
        value = feature.attributes[String(desc.displayField)];
      else {
        const oid = oidField(desc);
        value = oid ? rec.getAttNameAalias?.(oid.name, oid.alias) : '';
      }
      rec.title = head + escapeHtml(value ?? '');
    }
    return unhandled === undefined ? { feature } : { feature, unhandled };
  }

  // Identify, tooltip and queries (./feature-ops.ts, loaded on first use) ------------------------------

  /** Reports a feature operation that could not run (its code did not load). */
  private opFailed(reason: string): void {
    this.logFailure(`operazione non eseguita, codice non caricato (${reason})`);
  }

  /** Runs one of those operations (at once once its code has loaded); a failed load is logged. */
  private later(op: (m: typeof import('./feature-ops.ts')) => void): void {
    featureOps.run(op, (r) => this.opFailed(r));
  }

  identifyListener(payload: IdentifyRequest | null | undefined): void {
    if (!this.isOn || !payload) return;
    // asked before its code has loaded (which starts now), the tap's frame waits for it all the same
    const frameWait = featureOps.loaded === null ? this.application?.frameWaitsForAnswer?.() : undefined;
    featureOps.run(
      (m) => m.identify(this, payload, frameWait),
      (r) => {
        frameWait?.();
        this.opFailed(r);
      },
    );
  }

  wqeryrecived(behave: number, data: unknown, answer: unknown): void {
    this.later((m) => m.wqeryrecived(this, behave, data, answer));
  }

  tooltipListener(payload: TooltipRequest | null | undefined): void {
    if (!this.isOn || !payload?.lonlat || !payload.ext) return;
    this.later((m) => m.tooltip(this, payload));
  }

  tooltipcallback(payload: TooltipRequest, answer: unknown): void {
    this.later((m) => m.tooltipcallback(this, payload, answer));
  }

  /** An attribute query: the ids of the matching objects, then one request per object. */
  doQuery(query: ArcGisQuery | null | undefined): void {
    if (!this.isOn || !query) return;
    this.later((m) => m.doQuery(this, query));
  }

  doQueryGot(query: ArcGisQuery, answer: unknown): void {
    this.later((m) => m.doQueryGot(this, query, answer));
  }

  doQueryGotItem(query: ArcGisQuery, answer: unknown): void {
    this.later((m) => m.doQueryGotItem(this, query, answer));
  }

  /** The fallback of a layer the id query cannot serve: whole features, then an identify at each point. */
  doQuery2(query: ArcGisQuery): void {
    this.later((m) => m.doQuery2(this, query));
  }

  doQueryGot2(query: ArcGisQuery, answer: unknown): void {
    this.later((m) => m.doQueryGot2(this, query, answer));
  }

  doQueryGotItem2(query: ArcGisQuery, answer: unknown): void {
    this.later((m) => m.doQueryGotItem2(this, query, answer));
  }
}
