// The MapGuide engine: a map published by a MapGuide server, reached through the portal's engine scripts
// (session, map description, keep-alive, queries, layer switch, selection store, in the folder
// `engineUrl`) and the server's map agent (map image and legend images, at `DefaultUrl`).
//
// Every request has the request layer's time-out; a request that fails is logged (never with its query,
// which carries the password or the session) and ends its wait.

import {
  defineTemplate,
  holdsPendingTemplate,
  markupSanitizer,
  templateKeepsText,
} from '../../../platform/markup.ts';
import { projectionOfWkt } from '../../../platform/proj.ts';
import { Bounds } from '../../../platform/map/bounds.ts';
import { fromWKT, needsGeometryKit } from '../../../platform/map/geometry.ts';
import { VImageLayer, type ImageLayerOptions } from '../../../platform/map/layer/index.ts';
import type { MapOptions } from '../../../platform/map/map.ts';
import type { VFeature } from '../../../platform/map/feature.ts';
import { Vuro } from '../../core/namespace.ts';
import { laterOps } from '../../core/later.ts';
import { defineOwn } from '../../core/classes.ts';
import { errorText, isRecord } from '../../../platform/records.ts';
import {
  Engine,
  serviceMapOptions,
  type BaseEngineOptions,
  type EngineOptions,
  type LayerDescription,
  type LayerTreeNode,
  type LegendPayload,
} from '../engine.ts';
import type { EngineHost } from '../../app/contracts.ts';
export { geometryText } from '../engine.ts';
import type { ZemloMngmt } from '../features.ts';
import {
  MG_SCRIPTS,
  layerLegendUrl,
  loadMapParams,
  mapImageForm,
  mapImageUrl,
  mapLegendUrl,
  sessionParams,
  spatialQueryParams,
} from './wire.ts';
import { groupNode, layerNode, topLevelNodes, type MgGroup, type MgLayer, type MgMapInfo } from './tree.ts';

/** The keep-alive period in seconds; not configurable. */
export const KEEP_ALIVE_SECONDS = 300;

/** What the engine uses of the application: the contract every engine has with it. */
export type MgApp = EngineHost;

/** The profile entry of a MapGuide engine, with its defaults. */
export interface MapGuideOptions extends BaseEngineOptions {
  /** Folder of the portal's engine scripts, ending in "/" (default ""). */
  engineUrl?: string;
  /** The server's map agent (default ""). */
  DefaultUrl?: string;
  /** The map's resource in the server's library (default ""). */
  mapDefinition?: string;
  /** Account of the session (default "Anonymous", also for an empty text). */
  username?: string;
  /** Password of the session (default ""). It travels in the session request and is never logged. */
  password?: string;
  /** Registers the identify listener (default true). */
  selectable?: boolean;
  /** Printed layer and group states (default ""). */
  showLayers?: string;
  hideLayers?: string;
  showGroups?: string;
  hideGroups?: string;
  /** Layer names, separated by ",", that identify leaves out. */
  noidentifylayers?: string;
  /** Layer names, separated by ",", that the tooltip leaves out. */
  notooltiplayers?: string;
  /** The projection code to use whatever the server says. */
  forceProjection?: string;
  /** Attribution text of the map image. */
  attribution?: string;
}

/** A query object as the engine reads it. */
export interface MgQuery {
  layer?: { uniqueId?: unknown } | null;
  where?: string | null;
  geometry?: unknown;
  alertNoresult?(): void;
  addFeatures?(features: VFeature[]): void;
  addFeature?(feature: VFeature): void;
}

/** A row of a wQuery answer. */
export interface MgRow {
  layerId?: unknown;
  layerName?: string;
  ClassName?: unknown;
  ID?: unknown;
  geometry?: string;
  attributes?: Record<string, unknown>;
}

/** A layer entry of the server-side selection. */
export interface MgSelectionLayer {
  Layer: unknown;
  classes: { Class: unknown; Ids: unknown[] }[];
}

/**
 * The code of the operations a phone's first view never runs (tooltip, queries, SQL, layer switching,
 * storing the selection), loaded when an engine first runs one.
 */
const moreOps = laterOps(() => import('./later-ops.ts'));

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

function split(v: unknown): string[] {
  return typeof v === 'string' ? v.split(',') : [];
}

export class MapGuideEngine extends Engine {
  /** The code of the tooltip, query, SQL, layer-switch and selection-store operations (./later-ops.ts). */
  static readonly laterOps = moreOps;

  static override defaults = {
    engineUrl: '',
    DefaultUrl: '',
    mapDefinition: '',
    username: 'Anonymous',
    password: '',
    selectable: true,
    showLayers: '',
    hideLayers: '',
    showGroups: '',
    hideGroups: '',
  } satisfies Partial<MapGuideOptions>;

  declare mapDefinition: string;
  declare noidentifylayers: unknown;
  declare notooltiplayers: unknown;
  declare forceProjection: unknown;
  declare session: unknown[] | null;
  declare keepAliveInterval: number;
  declare keepAliveTimer: ReturnType<typeof setInterval> | null;
  declare bMapLoaded: boolean;
  declare canLoadMap: boolean;
  declare mapInfo: MgMapInfo | null | undefined;
  declare aShowLayers: string[];
  declare aHideLayers: string[];
  declare aShowGroups: string[];
  declare aHideGroups: string[];
  declare aIdentifyLayers: string[];
  declare aTooltipLayers: string[];
  declare aCurrentIdentifyLayers: string[];
  declare aCurrentTooltipLayers: string[];
  declare selection: MgSelectionLayer[];
  declare wktProj: string;
  declare mapOptions: MapOptions;
  declare SelPlusLayersSids: string;
  declare oLayerOL: VImageLayer | null | undefined;
  declare pendingMapDefinition: string | undefined;
  declare testResult: unknown;

  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'MAPGUIDE';
    this.keepAliveInterval = KEEP_ALIVE_SECONDS;
    this.layerKey = { name: 'layerName', identifier: 'uniqueId', alias: 'layerName' };
    this.session = null;
    this.keepAliveTimer = null;
    this.bMapLoaded = false;
    this.mapInfo = null;
    this.aShowLayers = [];
    this.aHideLayers = [];
    this.aShowGroups = [];
    this.aHideGroups = [];
    this.aIdentifyLayers = [];
    this.aTooltipLayers = [];
    this.aCurrentIdentifyLayers = [];
    this.aCurrentTooltipLayers = [];
    this.selection = [];
    this.SelPlusLayersSids = '';
    const app = this.app;
    if (this.isMaster && !app?.config?.sphericalmercator) this.isBase = true;
    const username = isText(this.username) && this.username !== '' ? this.username : 'Anonymous';
    const password = isText(this.password) ? this.password : '';
    this.username = username;
    this.password = password;
    this.startSession();
    this.canLoadMap = true;
    if (app) {
      if (this.selectable) app.registerListener(Vuro.EVT_IDNTIFY, this, this.identifyListener);
      app.registerListener(Vuro.EVT_START, this, this.onapplicationstart);
      app.registerListener(Vuro.EVT_TOOLTIP, this, this.tooltipListener);
      app.registerListener(Vuro.EVT_CLEARSEL, this, this.clearSelection);
    }
  }

  /** The application, as the engine uses it. */
  protected get app(): EngineHost | undefined {
    return this.application;
  }

  /** Writes a line to the application's console log. */
  log(text: string): void {
    this.app?.ConsoleLog(text);
  }

  protected override logPrefix(): string {
    return `MapGuide ${this.getMapName() ?? ''}`;
  }

  // Session and map loading ---------------------------------------------------------------------------

  onapplicationstart(): void {
    this.canLoadMap = true;
    if (this.mapInfo) this.loadMap();
  }

  sessionReady(): boolean {
    return Array.isArray(this.session) && isText(this.session[0]);
  }

  getSessionID(): string | undefined {
    const id = Array.isArray(this.session) ? this.session[0] : undefined;
    return isText(id) ? id : undefined;
  }

  /** Asks the server for a session (CreateSession), then loads the map in it. */
  protected startSession(): void {
    const app = this.app;
    app?.startWaiting();
    this.send(
      MG_SCRIPTS.session,
      sessionParams(String(this.username), String(this.password)),
      (reply) => this.SessionRecived(reply),
      () => {
        app?.stopWaiting();
        this.startFailed('sessione non ottenuta');
      },
    );
  }

  /** After a failed start: a new session and the map again. */
  override restartLoading(): void {
    this.stopKeepAlive();
    this.session = null;
    this.startSession();
  }

  SessionRecived(reply: unknown): void {
    this.app?.stopWaiting();
    const r = isRecord(reply) ? reply : {};
    this.session = [r.sessionId];
    if (!isText(r.sessionId)) {
      this.startFailed('CreateSession senza sessione');
      return;
    }
    if (Object.hasOwn(r, 'userName')) this.username = r.userName;
    this.startloadMap(this.mapDefinition);
    this.startKeepAlive();
  }

  startloadMap(resourceId: string): void {
    this.bMapLoaded = false;
    if (!this.sessionReady()) {
      this.pendingMapDefinition = resourceId;
      return;
    }
    this.send(
      MG_SCRIPTS.loadMap,
      loadMapParams(resourceId, this.getSessionID() ?? ''),
      (reply) => this.mapLoaded(reply),
      () => this.startFailed('mappa non caricata'),
    );
  }

  mapLoaded(reply: unknown): void {
    if (!isRecord(reply) || !Array.isArray(reply.layers)) {
      this.startFailed('LoadMap senza descrizione della mappa');
      return;
    }
    // which layers get an overide depends on whether their tooltips keep any text once sanitised: when
    // only the sanitizer can tell, the answer is taken once it has loaded (as if it had come later)
    const undecided = reply.layers.some((l) => isRecord(l) && templateKeepsText(l.tooltip) === undefined);
    if (undecided) {
      markupSanitizer.load().then(
        () => this.takeMapInfo(reply),
        (e: unknown) => {
          this.logFailure(`tooltip del server non leggibili, ignorati: ${errorText(e)}`);
          this.takeMapInfo(reply);
        },
      );
      return;
    }
    this.takeMapInfo(reply);
  }

  /** The LoadMap answer's map description: layer lists, visibility, overide marks; then the map loads. */
  private takeMapInfo(reply: Record<string, unknown>): void {
    const info = reply as MgMapInfo;
    if (!Array.isArray(info.groups)) info.groups = [];
    info.layers = info.layers.filter(isRecord) as MgLayer[];
    info.groups = info.groups.filter(isRecord);
    this.mapInfo = info;

    const excluded = new Set<string>();
    for (const name of split(this.noidentifylayers)) {
      const l = info.layers.find((x) => x.layerName === name);
      if (l) excluded.add(l.uniqueId);
    }
    const noTooltip = split(this.notooltiplayers);
    const selectable = info.layers.filter((l) => l.selectable === true);
    this.aIdentifyLayers = selectable.map((l) => l.uniqueId).filter((id) => !excluded.has(id));
    this.aTooltipLayers = selectable.filter((l) => !noTooltip.includes(l.layerName)).map((l) => l.uniqueId);
    this.aCurrentIdentifyLayers = this.aIdentifyLayers.slice();
    this.aCurrentTooltipLayers = this.aTooltipLayers.slice();

    for (const l of info.layers)
      (l.actuallyVisible === true ? this.aShowLayers : this.aHideLayers).push(l.uniqueId);
    for (const g of info.groups)
      (g.actuallyVisible === true ? this.aShowGroups : this.aHideGroups).push(g.uniqueId);

    this.extendMapInfo();
    if (this.canLoadMap) this.loadMap();
  }

  loadMap(): void {
    const info = this.mapInfo;
    if (!info) return;
    const app = this.app;
    this._sMapname = info.mapName;
    this._sMapTitle = info.mapTitle;
    this.bMapLoaded = true;
    this.maxExtent = Bounds.fromArray(info.extent) ?? null;
    this.mapOptions = { ...serviceMapOptions(), maxExtent: this.maxExtent };

    this.addServerOverides(info);

    let projection: string;
    let appCode: string;
    if (isText(this.forceProjection) && this.forceProjection !== '') {
      projection = this.forceProjection;
      appCode = this.forceProjection;
    } else if (info.epsg !== undefined && info.epsg !== null && info.epsg !== '') {
      projection = `EPSG:${info.epsg}`;
      appCode = String(info.epsg);
    } else {
      // the WKT when there is one; a text that is no coordinate system is logged and the default used
      const fromWkt = isText(info.wkt) && info.wkt !== '' ? projectionOfWkt(info.wkt, 'MGWKT') : undefined;
      if (fromWkt === null) this.logFailure('sistema di riferimento non leggibile, uso EPSG:32632');
      projection = fromWkt?.code ?? 'EPSG:32632';
      // a coordinate system known only by its WKT: the application converts with the one made from it
      appCode = fromWkt ? (fromWkt.epsg ?? fromWkt.code) : '32632';
    }
    this.wktProj = projection;
    if (this.isMaster) app?.setProjectionCode?.(appCode);

    if (this.oLayerOL) this.oLayerOL.destroy();
    this.oLayerOL = this.createOLLayer(String(info.mapName ?? ''), true, 2, true);
    if (!this.isOn) this.oLayerOL.setVisibility(false);
    this.oLayerOL.projection = projection;

    if (this.isMaster && this.maxExtent) app?.setExtent(this.maxExtent);
    // only the engine the map is built on gives it its extent and zoom levels
    if (this.isMaster || this.isBase) app?.getMap?.()?.setOptions?.(this.mapOptions);

    this.computeSelPlus();
    this.SelPlusLayersSids = (this.SelPlusLayersIds ?? []).join(',');
    this.registerloadingEvents();
    this.setlegendUrl();
    app?.trigger(Vuro.EVT_ADDMAP, this);
  }

  /**
   * Overides from the server's layer links and tooltips; the profile's entries win. A tooltip counts when
   * it keeps some text once sanitised (the answer waits for the sanitizer where only it can tell); it is
   * sanitised when first read for display.
   */
  protected addServerOverides(info: MgMapInfo): void {
    const fresh: Record<string, unknown>[] = [];
    for (const l of info.layers) {
      const url = isText(l.url) ? l.url : '';
      // the server's tooltip becomes a title template: simple formatting only
      const tooltip = isText(l.tooltip) ? l.tooltip : '';
      const hasTooltip = templateKeepsText(tooltip) === true;
      if (url === '' && !hasTooltip) continue;
      const existing = this.getOveride(l.layerName);
      if (existing) {
        const entry = existing.options;
        if (url !== '' && !Object.hasOwn(entry, 'zemloUrl')) defineOwn(entry, 'zemloUrl', url);
        if (hasTooltip && !Object.hasOwn(entry, 'getZemloTitle')) {
          if (Object.hasOwn(entry, 'getZemloTile')) defineOwn(entry, 'getZemloTitle', entry.getZemloTile);
          else defineTemplate(entry, 'getZemloTitle', tooltip);
        }
      } else {
        const entry: Record<string, unknown> = { overide: l.layerName, id: l.layerName };
        if (url !== '') entry.zemloUrl = url;
        if (hasTooltip) defineTemplate(entry, 'getZemloTitle', tooltip);
        fresh.push(entry);
      }
    }
    if (fresh.length) {
      this.initOveride(fresh);
      this.initOveriden();
    }
  }

  createOLLayer(layerName: string, _singleTile?: boolean, behaviour = 2, _overlay?: boolean): VImageLayer {
    const agent = String(this.DefaultUrl ?? '');
    const options: ImageLayerOptions = {
      name: layerName,
      isBaseLayer: false,
      opacity: this.opacity,
      maxExtent: this.maxExtent,
      maxResolution: 'auto',
      transitionEffect: 'resize',
      params: {
        BEHAVIOR: behaviour,
        CLIENTAGENT: Vuro.clientAgent,
        FORMAT: 'PNG',
        MAPNAME: layerName,
        SESSION: this.getSessionID() ?? '',
      },
      // one image per view, drawn over the other layers, asked for each view as it comes
      useOverlay: true,
      useAsyncOverlay: true,
      url: (request, layer) => mapImageUrl(agent, request, mapImageForm(layer.options)),
    };
    if (this.attribution !== undefined) options.attribution = this.attribution;
    return new VImageLayer(options);
  }

  /** Keeps the server session open: Common.php every 300 s until a ping is refused. */
  protected startKeepAlive(): void {
    if (this.keepAliveTimer !== null) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = setInterval(() => this.pingServer(), this.keepAliveInterval * 1000);
  }

  /** Stops the keep-alive. */
  stopKeepAlive(): void {
    if (this.keepAliveTimer !== null) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  pingServer(): void {
    this.send(MG_SCRIPTS.keepAlive, {}, (reply) => this.checkPingResponse(reply));
  }

  checkPingResponse(reply: unknown): void {
    if (isRecord(reply) && reply.success === true) return;
    const message = isRecord(reply) ? reply.message : undefined;
    if (isText(message)) this.log(message);
    else this.logFailure('sessione non mantenuta');
    this.stopKeepAlive();
  }

  override getBound(): Bounds | null {
    if (this.maxExtent) return this.maxExtent;
    const b = Bounds.fromArray(this.mapInfo?.extent);
    if (b) this.maxExtent = b;
    return b ?? null;
  }

  override getLayerBound(layer?: MgLayer | null): Bounds | null {
    if (layer && Array.isArray(layer.extent)) return Bounds.fromArray(layer.extent) ?? this.getBound();
    return this.getBound();
  }

  override getMapLayer(): VImageLayer | null | undefined {
    return this.oLayerOL;
  }

  override drawMap(): void {
    if (!this.bMapLoaded || !this.oLayerOL) return;
    this.oLayerOL.mergeNewParams({ ts: Date.now() });
  }

  // Layer tree and layer switching --------------------------------------------------------------------

  layer2data(layer: MgLayer): LayerTreeNode {
    return layerNode(this, layer);
  }

  group2data(group: MgGroup): LayerTreeNode | null {
    return this.mapInfo ? groupNode(this, this.mapInfo, group) : null;
  }

  override getTreeData(): LayerTreeNode | null {
    const info = this.mapInfo;
    if (!info) return null;
    const root = this.getTreeDataRoot();
    root.children = topLevelNodes(this, info);
    return root;
  }

  /** "LEGEND" for this engine: the layer switch, then the map drawn again (./later-ops.ts). */
  override legendListener(payload: LegendPayload): void {
    if (!payload || payload.engine !== this) return;
    this.later((m) => m.legendListener(this, payload));
  }

  override legendInit(payload: LegendPayload): void {
    this.later((m) => m.legendInit(this, payload));
  }

  setLayers(on: unknown[], off: unknown[], groupsOn: unknown[], groupsOff: unknown[]): void {
    this.later((m) => m.setLayers(this, on, off, groupsOn, groupsOff));
  }

  setlegendUrl(): void {
    this.legendaUrl = mapLegendUrl(
      String(this.DefaultUrl ?? ''),
      String(this._sMapname ?? ''),
      this.getSessionID() ?? '',
    );
  }

  override isLayerVisible(layer: LayerDescription | null | undefined): boolean {
    return !!layer?.actuallyVisible;
  }

  getLegendImageURL(scale: number | string, layer: MgLayer): string {
    if (Array.isArray(layer?.layerTypes) && layer.layerTypes[0] === 4) return '';
    return layerLegendUrl(
      String(this.DefaultUrl ?? ''),
      this.getSessionID() ?? '',
      scale,
      String(layer?.resourceId ?? ''),
    );
  }

  getlegendrequest(): { type: string; name: string; layers: { img: string; desc: string }[] } {
    return {
      type: 'MAPGUIDE',
      name: String(this.mapName ?? ''),
      layers: (this.mapInfo?.layers ?? []).map((l) => ({
        img: this.getLegendImageURL(1000, l),
        desc: l.layerName,
      })),
    };
  }

  // Identify, tooltip and queries ---------------------------------------------------------------------

  /** A wQuery request with a spatial filter over the given layers. */
  spatialQuery(wkt: string | undefined, ids: string): { script: string; params: Record<string, unknown> } {
    return {
      script: MG_SCRIPTS.query,
      params: spatialQueryParams(String(this._sMapname ?? ''), this.getSessionID() ?? '', wkt ?? '', ids),
    };
  }

  identifyListener(payload: { geometry?: unknown; data?: unknown } | null | undefined): void {
    // a layer switch still waiting for its code decides the layers identify asks: it goes first, and
    // the tap's frame waits for this answer all the same
    const frameWait = moreOps.waiting ? this.app?.frameWaitsForAnswer?.() : undefined;
    moreOps.inTurn(
      () => this.identifyNow(payload, frameWait),
      (reason) => {
        frameWait?.();
        this.logFailure(`identify non eseguito (${reason})`);
      },
    );
  }

  private identifyNow(
    payload: { geometry?: unknown; data?: unknown } | null | undefined,
    frameWait: (() => void) | undefined,
  ): void {
    const app = this.app;
    const data = isRecord(payload?.data) ? payload!.data : null;
    const selPlus = !!app?.get_selectionPlus?.();
    if (selPlus) app?.CMD_SelectionPlus?.();
    const ids = selPlus ? this.SelPlusLayersSids : this.aCurrentIdentifyLayers.join(',');
    const behave = selPlus ? Vuro.GETFEATUREBEHAVIOR_INFO : Vuro.GETFEATUREBEHAVIOR_SELECTZOOM;
    this.requestFeatures({
      evenWhenOff: selPlus,
      geometry: payload?.geometry,
      wait: true,
      build: (wkt) => this.spatialQuery(wkt, ids),
      answer: (reply) => this.wqeryrecived(behave, data, reply),
      ...(frameWait ? { frameWait } : {}),
    });
  }

  wqeryrecived(behave: number, data: unknown, reply: unknown): void {
    const featurearray = this.answerFeatures(reply, true);
    this.app?.trigger(Vuro.EVT_FEASELEC, { featurearray, behave, data });
  }

  tooltipListener(
    payload: { geometry?: unknown; callback?: (html: string) => void } | null | undefined,
  ): void {
    this.log('ToolTip MG');
    if (this.aCurrentTooltipLayers.length === 0) return;
    this.later((m) => m.tooltip(this, payload ?? {}));
  }

  tooltipcallback(payload: { callback?: (html: string) => void } | null | undefined, reply: unknown): void {
    this.later((m) => m.tooltipcallback(this, payload, reply));
  }

  doQuery(query: MgQuery): void {
    if (!query) return;
    this.later((m) => m.doQuery(this, query));
  }

  doQueryGot(query: MgQuery, reply: unknown): void {
    this.later((m) => m.doQueryGot(this, query, reply));
  }

  /** Only the overides of the answer's layers (by their names, as `feat_MG2O` looks them up) are read. */
  protected override answerReadsPendingTemplates(reply: unknown): boolean {
    if (!this.holdsPendingTemplates()) return false;
    return this.readRows(reply).some(
      (r) => isRecord(r) && holdsPendingTemplate(this.getOveride(r.layerName)?.options),
    );
  }

  /** Only rows whose WKT needs the geometry kit (no plain point or polygon) make the answer wait for it. */
  protected override answerNeedsGeometryKit(reply: unknown): boolean {
    return this.readRows(reply).some(
      (r) => isRecord(r) && isText(r.geometry) && needsGeometryKit(r.geometry),
    );
  }

  /** The rows of a wQuery answer; a missing `Result` counts as none. */
  protected override readRows(reply: unknown): unknown[] {
    return isRecord(reply) && Array.isArray(reply.Result) ? reply.Result : [];
  }

  /** The message of a wQuery answer that reports a failure and has no `Result`. */
  protected override refusalOf(reply: unknown): string | null {
    if (!isRecord(reply) || Object.hasOwn(reply, 'Result')) return null;
    const message = reply.message ?? reply.error;
    if (reply.success === false || message !== undefined)
      return isText(message) ? message : 'richiesta rifiutata';
    return null;
  }

  protected override featuresOfRows(rows: unknown[]): VFeature<ZemloMngmt>[] {
    return this.featArray_MG2O(rows);
  }

  featArray_MG2O(rows: unknown[] | null | undefined): VFeature<ZemloMngmt>[] {
    if (!Array.isArray(rows)) return [];
    return rows.filter(isRecord).map((r) => this.feat_MG2O(r as MgRow));
  }

  feat_MG2O(row: MgRow): VFeature<ZemloMngmt> {
    const geometry = isText(row.geometry) ? fromWKT(row.geometry) : null;
    const f = this.buildFeature(
      geometry,
      this.attr_MG2O(row),
      String(row.layerName ?? ''),
      row.layerId,
      row.layerName,
      row.ClassName,
      row.ID,
    );
    const rec = f.ZemloMngmt!;
    if (!rec.zemloSpecial) rec.title = rec.zemloKey;
    return f;
  }

  /**
   * The row's attributes without the nameless one. Copied by assignment (a property definition per value
   * costs much more over a large answer); only a member named "__proto__" is defined, so that it stays
   * an attribute.
   */
  attr_MG2O(row: MgRow): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const a = row.attributes;
    if (!isRecord(a)) return out;
    for (const key of Object.keys(a)) {
      if (key === '') continue;
      if (key === '__proto__') defineOwn(out, key, a[key]);
      else out[key] = a[key];
    }
    return out;
  }

  override getLayerAttributes(
    layer: LayerDescription | null | undefined,
  ): { name: string; alias: string; type: number }[] {
    if (!layer || !Array.isArray(layer.attributes)) return [];
    const mappings = isRecord(layer.mappings) ? layer.mappings : {};
    const out: { name: string; alias: string; type: number }[] = [];
    for (const a of layer.attributes) {
      if (!isRecord(a) || !isText(a.name)) continue;
      const alias = Object.hasOwn(mappings, a.name) ? mappings[a.name] : undefined;
      if (!isText(alias) || alias === '') continue;
      out.push({ name: a.name, alias, type: this.convertType(a.datatype) });
    }
    return out;
  }

  /** Server data-type code to the framework's: the numbers 0 to 14 map to themselves, anything else to 0. */
  convertType(code: unknown): number {
    return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 14
      ? code
      : Vuro.DTATY_Null;
  }

  /** The data type of the layer's attribute of that name; Null when the layer has no such attribute. */
  override getLayerAttributeDatatype(layer: LayerDescription | null | undefined, name: string): number {
    const attrs: unknown[] = Array.isArray(layer?.attributes) ? layer.attributes : [];
    const a = attrs.find((x) => isRecord(x) && x.name === name);
    return isRecord(a) ? this.convertType(a.datatype) : Vuro.DTATY_Null;
  }

  executeSqlQuery(
    layer: MgLayer | null | undefined,
    statement: string,
    callback: (reply: unknown) => void,
  ): void {
    this.later((m) => m.executeSqlQuery(this, layer, statement, callback));
  }

  test(layer: MgLayer | null | undefined, statement: string): void {
    this.executeSqlQuery(layer, statement, (reply) => {
      this.testResult = reply;
    });
  }

  // Server-side selection -----------------------------------------------------------------------------

  private selectionKeys(feature: VFeature | null | undefined): [unknown, unknown, unknown] | null {
    const r = feature?.ZemloMngmt as Record<string, unknown> | undefined;
    return r ? [r.layerId, r.className, r.featId] : null;
  }

  override addFeatureToSelection(feature: VFeature): void {
    const keys = this.selectionKeys(feature);
    if (!keys) return;
    const [layerId, className, id] = keys;
    let layer = this.selection.find((l) => l.Layer === layerId);
    if (!layer) {
      layer = { Layer: layerId, classes: [] };
      this.selection.push(layer);
    }
    let cls = layer.classes.find((c) => c.Class === className);
    if (!cls) {
      cls = { Class: className, Ids: [] };
      layer.classes.push(cls);
    }
    cls.Ids.push(id);
  }

  override removeFeatureFromSelection(feature: VFeature): void {
    const keys = this.selectionKeys(feature);
    if (!keys) return;
    const [layerId, className, id] = keys;
    const cls = this.selection.find((l) => l.Layer === layerId)?.classes.find((c) => c.Class === className);
    if (!cls) return;
    const i = cls.Ids.indexOf(id);
    if (i >= 0) cls.Ids.splice(i, 1);
  }

  override clearSelection(): void {
    this.selection = [];
  }

  override getSelection(): MgSelectionLayer[] {
    return this.selection;
  }

  override saveSelection(): void {
    this.later((m) => m.saveSelection(this));
  }

  // Operations whose code loads on first use (./later-ops.ts) ------------------------------------------

  /** Runs one of those operations (at once once its code has loaded); a failed load is logged. */
  private later(op: (m: typeof import('./later-ops.ts')) => void): void {
    moreOps.run(op, (reason) => this.logFailure(`operazione non eseguita, codice non caricato (${reason})`));
  }
}
