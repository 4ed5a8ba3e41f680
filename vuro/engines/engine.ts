// The engine base: one engine turns one entry of the profile's `engines` list into map layers, a layer
// tree and answers to identify, tooltip, query, legend, print and selection requests for one kind of map
// server. The base holds what every engine shares; each kind supplies `loadMap`, `drawMap`,
// `legendInit`, `getBound`, `getLayerBound` and, where it answers them, the identify, tooltip and query
// operations.

import {
  defineTemplate,
  holdsPendingTemplate,
  markupSanitizer,
  preloadTemplates,
} from '../../platform/markup.ts';
import {
  Vuro,
  VREventMgr,
  applyDefaults,
  defaultsOf,
  defineOwn,
  errorText,
  isRecord,
} from '../core/index.ts';
import { escapeHtml } from '../../platform/text.ts';
import { jsonpCall } from '../../platform/net/jsonp.ts';
import { geometryKit, toWKT, whenGeometryReadable, type Geometry } from '../../platform/map/geometry.ts';
import { afterDelay, cancelTimer, whenIdle } from '../../platform/timers.ts';
import type { VFeature } from '../../platform/map/feature.ts';
import type { Bounds } from '../../platform/map/bounds.ts';
import type { MapOptions } from '../../platform/map/map.ts';
import type { VLayer } from '../../platform/map/layer/index.ts';
import type { OverideClass } from '../core/overide.ts';
import * as records from './features.ts';
import type {
  AppEngine,
  EngineHost,
  EngineOptions,
  LayerDescription,
  LayerTreeNode,
} from '../app/contracts.ts';
import { readConfigFile } from '../app/config-files.ts';
import type { LegendPayload } from '../app/events.ts';

export type { EngineOptions, LayerDescription, LayerTreeNode } from '../app/contracts.ts';
export type { LegendPayload };

/** The layer names hidden from users in every engine. */
export const DEFAULT_HIDDEN_FIELDS: readonly string[] = Object.freeze([
  'ID',
  'IDXSHAPE',
  'GEOCODICE',
  'SHAPE',
  'OBJECTID',
  'LINKCATNEW',
]);

/** The engine's main map layer. */
export type EngineLayer = VLayer;

/** An advanced-selection group. */
export interface SelPlusGroup {
  layers?: unknown;
  ids?: unknown[];
  name?: string;
  /** The group's other members, as its configuration file gives them. */
  [key: string]: unknown;
}

/**
 * The profile entry's keys that every engine reads, with their defaults; each engine kind adds its own.
 * Keys not listed here are copied onto the engine all the same (the kinds read them by name).
 */
export interface BaseEngineOptions extends EngineOptions {
  /** The engine whose map sets the application's projection, extent and zoom ladder (default false). */
  isMaster?: boolean;
  /** The engine that gives the map its base layer (default false). */
  isBase?: boolean;
  /** The map's name in the layer tree and in log lines; the server's map name when absent. */
  mapName?: string;
  /** The map's title (the layer tree's tooltip); the server's title when absent. */
  mapTitle?: string;
  /** Off at start when true. */
  notVisible?: unknown;
  /** Opacity of the main layer, 0 to 1 (default 1). */
  opacity?: number;
  /** The tree node is open at start (default: when the engine is on). */
  expand?: unknown;
  /** The map name of the folder engine this one is shown inside. */
  Inside?: string;
  /** The folder of the engine's server scripts, ending in "/" (default "engine/"). */
  engineUrl?: unknown;
  /** The server's own address (map agent, service root). */
  DefaultUrl?: string;
  /** The address that `openLegend` opens. */
  legendaUrl?: string;
  /** The address that `openMetadata` opens. */
  metadatiUrl?: string;
  /** Answers identify (the kinds that register an identify listener read it). */
  selectable?: unknown;
  /** More field names hidden from users, beside the fixed ones. */
  noDisplayFields?: unknown;
  /** Query sets: a list, or configuration file names separated by ",". */
  QuerySets?: unknown;
  /** Overide entries: a list, or configuration file names separated by ",". */
  Overide?: unknown;
  /** Advanced-selection groups: a record, or configuration file names separated by ",". */
  SelPlusLayers?: unknown;
  /** Per-layer extensions of the layer descriptions. */
  LayersOveride?: unknown;
}

/** A request to one of the engine's server scripts: its name after the engine's address, and its data. */
export interface EngineRequest {
  script: string;
  params: Record<string, unknown>;
}

/**
 * An identify, tooltip or query request, as the engine kind's operation gives it to the base's request
 * flow (`requestFeatures`): the geometry and how to build the request from it, and the operation that
 * takes the answer (which reads it with `answerFeatures`).
 */
export interface FeatureRequest {
  /** Sent while the engine is off too (the advanced selection asks its groups' layers regardless). */
  evenWhenOff?: boolean;
  /** The request's geometry: a geometry of the map library or a WKT text. */
  geometry?: unknown;
  /**
   * When true, an absent geometry (undefined or null) sends none; otherwise a request without one is not
   * sent (logged).
   */
  geometryOptional?: boolean;
  /** Raises the waiting indicator while the request is out (the answer operation lowers it). */
  wait?: boolean;
  /**
   * The end of a gesture frame's wait that the request takes over: joined when the request was asked
   * for, before the code that builds it had loaded. It ends once the answer has been handled, or at
   * once when the request is not sent.
   */
  frameWait?: () => void;
  /** The request for the geometry's WKT (undefined when there is none): the wire module's form. */
  build(wkt: string | undefined): EngineRequest;
  /** The engine's operation that takes the server's answer. */
  answer(reply: unknown): void;
}

/** The WKT text of a geometry given by a tool or a query object (a text is taken as it is). */
export function geometryText(g: unknown): string {
  if (typeof g === 'string') return g;
  if (isGeometry(g)) return toWKT(g);
  return String(g);
}

function isGeometry(g: unknown): g is Geometry {
  return typeof g === 'object' && g !== null && typeof Reflect.get(g, 'getType') === 'function';
}

/** A key list from a list (unchanged) or a text (split at every ","), else an empty list. */
function keyList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string') return v.split(',');
  return [];
}

function fileNames(v: string): string[] {
  return v.split(',');
}

/**
 * Names of an engine's operations (functions and accessors of its class chain) that an entry's key must
 * not replace. Accessors are read as descriptors, never called.
 */
function operationNames(obj: object): Set<string> {
  const out = new Set<string>();
  for (let o = Object.getPrototypeOf(obj); o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const key of Object.getOwnPropertyNames(o)) {
      const d = Object.getOwnPropertyDescriptor(o, key);
      if (key !== 'constructor' && d && (d.get || d.set || typeof d.value === 'function')) out.add(key);
    }
  }
  return out;
}

/**
 * The title templates of an overide entry read from a file keep simple formatting only (sanitised when
 * first read: the start loads the sanitizer first for a profile that names overide files, so that they
 * read at once, as engines that draw features while they load need).
 */
const OVERIDE_MARKUP_KEYS = ['getZemloTitle', 'getZemloTile'] as const;

function sanitizeOverideEntry(entry: unknown): unknown {
  if (!isRecord(entry)) return entry;
  for (const key of OVERIDE_MARKUP_KEYS) {
    if (Object.hasOwn(entry, key) && typeof entry[key] === 'string') defineTemplate(entry, key, entry[key]);
  }
  return entry;
}

/** The smallest resolution of an engine's map settings, in map units per pixel. */
export const SERVICE_MIN_RESOLUTION = 0.01654;

/**
 * How long, in ms, a request may be out before the geometry kit starts loading ahead of its answer: a
 * quick answer (a tap's on a good network) is shown without the load on its way.
 */
export const KIT_AHEAD_WAIT = 150;

/** Longest wait, in ms, for an idle moment after an answer before the kit loads ahead of later ones. */
export const KIT_AFTER_WAIT = 1000;

/** Loads the geometry kit ahead of need, quietly (a failure is tried again at the need). */
function loadKitAhead(): void {
  if (!geometryKit.loaded) geometryKit.load({ quiet: true }).catch(() => undefined);
}

/**
 * The map settings an engine gives the map once its service has described itself, before its extent
 * and projection: overlays only, fractional zoom, 15 levels fitted to the extent down to
 * `SERVICE_MIN_RESOLUTION`, in metres.
 */
export function serviceMapOptions(): MapOptions {
  return {
    allOverlays: true,
    fractionalZoom: true,
    maxResolution: 'auto',
    minResolution: SERVICE_MIN_RESOLUTION,
    numZoomLevels: 15,
    units: 'm',
    transitionEffect: 'resize',
  };
}

export class Engine extends VREventMgr implements AppEngine {
  /** Class defaults, applied before the entry's keys (a subclass's `defaults` override these). */
  static defaults: Readonly<Partial<BaseEngineOptions>> = {
    isMaster: false,
    isBase: false,
  };

  declare application: EngineHost;
  declare Type: string | undefined;
  declare mapName: string | undefined;
  declare mapTitle: string | undefined;
  declare isMaster: boolean;
  declare isBase: boolean;
  declare isOn: boolean;
  declare opacity: number;
  declare notVisible: unknown;
  declare expand: unknown;
  declare Inside: string | undefined;
  declare engineUrl: unknown;
  declare DefaultUrl: string | undefined;
  declare legendaUrl: string | undefined;
  declare metadatiUrl: string | undefined;
  declare selectable: unknown;
  declare noDisplayFields: unknown;
  declare noDispName: string[];
  declare engineId: string;
  declare _sMapname: string | undefined;
  declare _sMapTitle: string | undefined;
  declare QuerySets: unknown[] | undefined;
  declare Overide: OverideClass[];
  declare Overiden: string[];
  declare SelPlusLayers: Record<string, SelPlusGroup>;
  declare SelPlusLayersIds: unknown[];
  declare LayersOveride: unknown;
  declare layerKey: { name: string; identifier: string; alias: string };
  declare oLayerOL: VLayer | null | undefined;
  declare mapInfo: { layers?: LayerDescription[] } | null | undefined;
  declare maxExtent: Bounds | null | undefined;
  declare legendRoot: LayerTreeNode | undefined;
  declare switched: boolean | undefined;
  declare session: unknown;
  declare _aShowLayers: unknown[] | undefined;
  declare _aHidelayers: unknown[] | undefined;
  declare _aShowFolder: unknown[] | undefined;
  declare _aHideFolder: unknown[] | undefined;
  declare _aIdentifyLayers: unknown[] | undefined;
  declare _aNoIdentifyLayers: unknown[] | undefined;
  declare _aTooltipLayers: unknown[] | undefined;
  declare _aNoTooltipLayers: unknown[] | undefined;
  declare showLayers: unknown;
  declare hideLayers: unknown;
  declare showGroups: unknown;
  declare hideGroups: unknown;
  declare username: unknown;
  declare password: unknown;
  /** Attribution text of the main layer, from the entry. */
  declare attribution: string | undefined;

  constructor(options: EngineOptions) {
    super();
    // The entry's keys become fields, class defaults first; a key naming one of the engine's operations
    // is left out, so an entry never replaces what the engine does.
    const ops = operationNames(this);
    const skipped = applyDefaults(this, defaultsOf(this.constructor), options, {
      skip: (key) => ops.has(key),
    });
    if (!Array.isArray(this.noDispName)) this.noDispName = [...DEFAULT_HIDDEN_FIELDS];
    else this.noDispName = [...this.noDispName];
    if (Array.isArray(this.noDisplayFields)) {
      for (const f of this.noDisplayFields) this.noDispName.push(String(f).toUpperCase());
    }
    this._sMapname = this.mapName;
    this._sMapTitle = this.mapTitle;
    this.opacity = typeof this.opacity === 'number' ? this.opacity : 1.0;
    this.isOn = !this.notVisible;
    const app = this.application;
    this.engineId = `Engine${this.Type ?? ''}${app?.Sequence?.NextVal('Engine') ?? ''}`;
    if (skipped.length)
      this.report(`engine entry keys ignored (they name engine operations): ${skipped.join(', ')}`, false);

    this.readQuerySets();
    this.readOverides();
    this.readSelPlusLayers();

    app?.registerListener(Vuro.EVT_LEGEND, this, this.legendListener);
    app?.registerListener(Vuro.EVT_LINE, this, this.onLineStatusListener);
  }

  /** Reports a failure of the engine through the application (error -200, or the log). */
  protected report(text: string, urgent = true): void {
    const app = this.application;
    if (!app) return;
    if (urgent) app.SetError(text, -200);
    else app.ConsoleLog(text);
  }

  /** The engine's name at the head of its log lines: its map name, else its id. */
  protected logPrefix(): string {
    return this.getMapName() ?? this.engineId;
  }

  /** Reports a failure of the engine headed by its prefix: in the log, or as error -200 when `urgent`. */
  logFailure(text: string, urgent = false): void {
    this.report(`${this.logPrefix()}: ${text}`, urgent);
  }

  /**
   * Reads one named configuration file as a record, bracketed by the waiting indicator; a file that cannot
   * be read, or holds no record, is reported and gives undefined.
   */
  protected readCfgRecord(name: string): Record<string, unknown> | undefined {
    const app = this.application;
    app?.startWaiting();
    let r: ReturnType<typeof readConfigFile>;
    try {
      r = readConfigFile(name);
    } finally {
      app?.stopWaiting();
    }
    if (r.ok && isRecord(r.value)) return r.value;
    this.logFailure(`configuration file "${name}" ${r.ok ? 'is not a record' : r.reason}`, true);
    return undefined;
  }

  /** The member of one named configuration file; a file that fails or lacks the member is reported. */
  protected readCfg(name: string, member: string): unknown {
    const file = this.readCfgRecord(name);
    if (!file) return undefined;
    if (!Object.hasOwn(file, member)) {
      this.logFailure(`configuration file "${name}" has no ${member}`, true);
      return undefined;
    }
    return file[member];
  }

  /** Hands on the list under `member` of each named file, file after file; a non-list is reported. */
  private readCfgLists(names: string, member: string, each: (list: unknown[]) => void): void {
    for (const name of fileNames(names)) {
      const list = this.readCfg(name, member);
      if (Array.isArray(list)) each(list);
      else if (list !== undefined) this.report(`${name}: ${member} is not a list`);
    }
  }

  private readQuerySets(): void {
    if (typeof this.QuerySets !== 'string') return;
    const out: unknown[] = [];
    this.readCfgLists(this.QuerySets, 'QuerySets', (sets) => out.push(...sets));
    this.QuerySets = out;
  }

  private readOverides(): void {
    const given = this.Overide as unknown;
    this.Overide = [];
    this.Overiden = [];
    if (typeof given === 'string') {
      this.readCfgLists(given, 'Overide', (list) => this.initOveride(list.map(sanitizeOverideEntry)));
      this.initOveriden();
    } else if (Array.isArray(given)) {
      this.initOveride(given);
      this.initOveriden();
    }
  }

  private readSelPlusLayers(): void {
    const given = this.SelPlusLayers as unknown;
    if (typeof given === 'string') {
      const out: Record<string, SelPlusGroup> = {};
      for (const name of fileNames(given)) {
        const file = this.readCfgRecord(name);
        if (!file) continue;
        for (const key of Object.keys(file)) {
          const group = file[key];
          if (!isRecord(group)) continue;
          defineOwn(group, 'name', key);
          defineOwn(out, key, group);
        }
      }
      this.SelPlusLayers = out;
    } else if (!isRecord(given)) {
      this.SelPlusLayers = {};
    }
  }

  // 1-12: layer lists ----------------------------------------------------------------------------------

  private static filterKeys(
    show: unknown[] | undefined,
    only: unknown[] | undefined,
    never: unknown[] | undefined,
  ): string {
    const base = show ?? [];
    const keep = Array.isArray(only) && only.length > 0 ? base.filter((k) => only.includes(k)) : base;
    const drop = never ?? [];
    return keep.filter((k) => !drop.includes(k)).join(',');
  }

  getIdentifyLayers(): string {
    return Engine.filterKeys(this._aShowLayers, this._aIdentifyLayers, this._aNoIdentifyLayers);
  }
  getTooltipLayers(): string {
    return Engine.filterKeys(this._aShowLayers, this._aTooltipLayers, this._aNoTooltipLayers);
  }
  getShowLayers(): string {
    return (this._aShowLayers ?? []).join(',');
  }
  getHideLayers(): string {
    return (this._aHidelayers ?? []).join(',');
  }
  setNoIdentifyLayers(v: unknown): unknown[] {
    return (this._aNoIdentifyLayers = keyList(v));
  }
  setIdentifyLayers(v: unknown): unknown[] {
    return (this._aIdentifyLayers = keyList(v));
  }
  setShowLayers(v: unknown): unknown[] {
    return (this._aShowLayers = keyList(v));
  }
  setHideLayers(v: unknown): unknown[] {
    return (this._aHidelayers = keyList(v));
  }
  setShowFolder(v: unknown): unknown[] {
    return (this._aShowFolder = keyList(v));
  }
  setHideFolder(v: unknown): unknown[] {
    return (this._aHideFolder = keyList(v));
  }
  setTooltipLayers(v: unknown): unknown[] {
    return (this._aTooltipLayers = keyList(v));
  }
  setNoTooltipLayers(v: unknown): unknown[] {
    return (this._aNoTooltipLayers = keyList(v));
  }

  // 13: network state ----------------------------------------------------------------------------------

  /** Listener of "Line": off line turns the engine off; back on line turns on again what it turned off. */
  onLineStatusListener(evt: { online?: unknown }): void {
    const online = !!evt?.online;
    if (!online && this.isOn) {
      this.turn(false);
      this.switched = true;
    } else if (online && this.switched && !this.isOn) {
      this.switched = false;
      this.turn(true);
    }
  }

  // 14-17: advanced-selection groups -------------------------------------------------------------------

  getSelPlusLayers(): Record<string, SelPlusGroup> {
    return this.SelPlusLayers;
  }

  getSelPlusInfoForLayerName(name: unknown): SelPlusGroup | null {
    for (const key of Object.keys(this.SelPlusLayers ?? {})) {
      const g = this.SelPlusLayers[key];
      if (Array.isArray(g?.layers) && g.layers.includes(name)) return g;
    }
    return null;
  }

  getSelPlusInfoForFeatture(
    feature: { ZemloMngmt?: { layerName?: unknown } } | null | undefined,
  ): SelPlusGroup | null {
    return this.getSelPlusInfoForLayerName(feature?.ZemloMngmt?.layerName);
  }

  computeSelPlus(): void {
    this.SelPlusLayersIds = [];
    for (const key of Object.keys(this.SelPlusLayers ?? {})) {
      const g = this.SelPlusLayers[key];
      try {
        if (!isRecord(g)) continue;
        g.ids = [];
        for (const name of g.layers as unknown[]) {
          const d = this.getLayerByName(name);
          const id = d ? this.getLayerId(d) : null;
          g.ids.push(id);
          this.SelPlusLayersIds.push(id);
        }
      } catch {
        // a group whose layer list cannot be read is skipped from here on
        this.logFailure(`group "${key}" has no layer list`);
      }
    }
  }

  // 18: hidden fields ---------------------------------------------------------------------------------

  /** True when the field is hidden from users (its upper-case name is in `noDispName`). */
  isFieldDisplayble(name: unknown): boolean {
    return typeof name === 'string' && this.noDispName.includes(name.toUpperCase());
  }

  // 19-23: layers, loading, printing --------------------------------------------------------------------

  registerloadingEvents(): void {
    const layer = this.oLayerOL;
    const app = this.application;
    if (!layer?.events || !app) return;
    layer.events.register('loadstart', this, () => app.startWaiting());
    layer.events.register('loadend', this, () => app.stopWaiting());
    // an image that failed every retry: a log line, without its address (it carries the session)
    layer.events.register('loaderror', this, () => this.logFailure('map image not loaded'));
  }

  getLayers(): VLayer[] {
    return this.oLayerOL ? [this.oLayerOL] : [];
  }

  stoploading(): void {
    this.application?.stopWaiting();
  }

  startloading(): void {
    this.application?.startWaiting();
  }

  printInfo(): Record<string, unknown> {
    const out: Record<string, unknown> = { type: this.Type, url: this.DefaultUrl };
    if (Array.isArray(this.session)) out.session = this.session[0];
    if (this._sMapname !== undefined) out.mapname = this._sMapname;
    for (const k of [
      'showLayers',
      'hideLayers',
      'showGroups',
      'hideGroups',
      'opacity',
      'username',
      'password',
    ] as const) {
      if (this[k] !== undefined) out[k] = this[k];
    }
    return out;
  }

  // Requests to the engine's server: identify, tooltip and query ---------------------------------------

  /**
   * Sends a cross-site script request to one of the engine's scripts (under `getUrl()`). A failure
   * (network, time-out, an answer that is not the expected call, or data that cannot be encoded at all)
   * is logged with the script's name only, never its query, and runs `failed`, always in a later turn.
   * An engine kind whose server speaks otherwise replaces this.
   */
  send(
    script: string,
    params: Record<string, unknown>,
    done: (reply: unknown) => void,
    failed?: () => void,
  ): void {
    jsonpCall(
      { url: this.getUrl() + script, data: params },
      (reply) => done(reply),
      (e) => {
        this.logFailure(`${script} non riuscito (${e.kind}${e.status ? ' ' + e.status : ''})`);
        failed?.();
      },
    );
  }

  /** The WKT of a request's geometry; null, with a log line, for a geometry that WKT cannot write. */
  protected requestWkt(geometry: unknown): string | null {
    try {
      return geometryText(geometry);
    } catch {
      this.logFailure('geometria non esprimibile in WKT, richiesta non inviata');
      return null;
    }
  }

  /**
   * The request flow of identify, tooltip and query: nothing while the engine is off; the geometry as
   * WKT (a missing one, or one that WKT cannot write, ends here, logged, before any wait); the waiting
   * indicator; the request; on failure the wait ends, on an answer the request's `answer` operation
   * takes it.
   */
  requestFeatures(request: FeatureRequest): void {
    const notSent = () => request.frameWait?.();
    if (!request.evenWhenOff && !this.isOn) return notSent();
    const absent = request.geometry === undefined || request.geometry === null;
    if (absent && !request.geometryOptional) {
      this.logFailure('richiesta senza geometria, non inviata');
      return notSent();
    }
    let wkt: string | undefined;
    if (!absent) {
      const text = this.requestWkt(request.geometry);
      if (text === null) return notSent();
      wkt = text;
    }
    const { script, params } = request.build(wkt);
    const app = this.application;
    if (request.wait) app?.startWaiting();
    // a tap's frame is drawn once this answer has been handled (the zoom and popup it leads to included)
    const answered = request.frameWait ?? (request.wait ? app?.frameWaitsForAnswer?.() : undefined);
    const take = (reply: unknown) => {
      try {
        request.answer(reply);
      } finally {
        answered?.();
      }
    };
    const failed = () => {
      if (request.wait) app?.stopWaiting();
      answered?.();
    };
    const refused = (e: unknown) => {
      this.logFailure(`risposta non mostrata: ${errorText(e)}`);
      failed();
    };
    // the features' titles may be templates from outside that the sanitizer must read first
    if (this.holdsPendingTemplates()) preloadTemplates();
    // an answer whose geometries need the geometry kit (WKT of other kinds than a point or a polygon,
    // multi-part geometries) is taken once it has loaded, every answer in the order it came; the kit
    // loads ahead of that need once the request has been out `KIT_AHEAD_WAIT` ms (its load then hides
    // in the wait for a slow answer), or once the page is idle after an answer that came sooner (shown
    // without paying for a load it did not need)
    const ahead = geometryKit.loaded ? null : afterDelay(KIT_AHEAD_WAIT, loadKitAhead);
    const came = () => {
      if (ahead === null) return;
      cancelTimer(ahead);
      whenIdle(loadKitAhead, KIT_AFTER_WAIT);
    };
    const read = (reply: unknown) => {
      if (!this.answerReadsPendingTemplates(reply)) {
        take(reply);
        return;
      }
      markupSanitizer.load().then(() => take(reply), refused);
    };
    this.send(
      script,
      params,
      (reply) => {
        came();
        whenGeometryReadable(this.answerNeedsGeometryKit(reply), () => read(reply), refused);
      },
      () => {
        came();
        failed();
      },
    );
  }

  /** Whether one of the engine's overides holds a title template from outside that is still pending. */
  protected holdsPendingTemplates(): boolean {
    return (this.Overide ?? []).some((o) => holdsPendingTemplate(o.options));
  }

  /**
   * Whether turning an answer into features needs the geometry kit, which may not have loaded yet: the
   * base tells so of every answer; an engine kind that knows the geometries of its rows tells it of
   * theirs.
   */
  protected answerNeedsGeometryKit(_reply: unknown): boolean {
    return true;
  }

  /**
   * Whether turning an answer into features reads a template still pending, so that the answer is taken
   * once the sanitizer has loaded: the base tells so whenever one of its overides holds one; an engine
   * kind that knows the layers of its rows tells it of theirs.
   */
  protected answerReadsPendingTemplates(_reply: unknown): boolean {
    return this.holdsPendingTemplates();
  }

  /**
   * Reads an answer of the request flow: lowers the waiting counter when the request raised it, logs a
   * refusal (`refusalOf`), and turns the rows (`readRows`) into features (`featuresOfRows`).
   */
  answerFeatures(reply: unknown, waited: boolean): VFeature<records.ZemloMngmt>[] {
    if (waited) this.application?.stopWaiting();
    const refusal = this.refusalOf(reply);
    if (refusal !== null) this.logFailure(refusal);
    return this.featuresOfRows(this.readRows(reply));
  }

  /** The message of an answer that reports a failure (an expired session, for instance), else null. */
  protected refusalOf(_reply: unknown): string | null {
    return null;
  }

  /** The rows of an answer; each engine kind reads its server's form. */
  protected readRows(_reply: unknown): unknown[] {
    return [];
  }

  /** The features of an answer's rows; each engine kind converts its server's rows. */
  protected featuresOfRows(_rows: unknown[]): VFeature<records.ZemloMngmt>[] {
    return [];
  }

  // 24-29: overides and script folders -----------------------------------------------------------------

  /** Turns overide entries into overide objects (the class the entry names, else `Class`). */
  initOveride(list: unknown): void {
    records.initOveride(this, list);
  }

  /** Rebuilds the list of layer keys that have an overide. */
  initOveriden(): void {
    records.initOveriden(this);
  }

  /** Marks the layer descriptions that have an overide. */
  extendMapInfo(): null {
    return records.extendMapInfo(this);
  }

  getUrl(): string {
    return typeof this.engineUrl === 'string' ? this.engineUrl : 'engine/';
  }

  getCommonUrl(): string {
    return typeof this.engineUrl === 'string' ? `${this.engineUrl}../` : 'engine/';
  }

  /** The overide of a layer key, or null. */
  getOveride(key: unknown): OverideClass | null {
    return records.getOveride(this, key);
  }

  // 30-38: opacity, stubs, switching --------------------------------------------------------------------

  getOpacity(): number {
    return this.opacity * 100;
  }

  setOpacity(percent: number): void {
    this.opacity = percent / 100;
    this.oLayerOL?.setOpacity(this.opacity);
  }

  identify(_point?: unknown): void {
    this.application?.notifyAlert('identify IMPLEMENT ME');
  }

  getMapLayer(): VLayer | null | undefined {
    return this.oLayerOL;
  }

  /** The engine's full extent: its `maxExtent` here; the kinds that learn it otherwise supply their own. */
  getBound(): Bounds | null {
    return this.maxExtent ?? null;
  }

  /** The extent of one layer: the engine's here; the kinds whose layers have one supply their own. */
  getLayerBound(_layer?: LayerDescription | null): Bounds | null {
    return this.getBound();
  }

  setLegendRoot(node: LayerTreeNode): void {
    this.legendRoot = node;
  }

  getMapInfo(): null {
    this.application?.notifyAlert('overide ME');
    return null;
  }

  getOlLayer(): VLayer | null | undefined {
    return this.oLayerOL;
  }

  GetOverviewLayer(): VLayer | null {
    const l = this.oLayerOL;
    return l && typeof l.clone === 'function' ? l.clone() : null;
  }

  /** Shows the main layer when `on` is true, hides it otherwise, and keeps the state in `isOn`. */
  turn(on: boolean): void {
    this.oLayerOL?.setVisibility(!!on);
    this.isOn = !!on;
  }

  // 39-47: layer tree and names (layer tree requests) -------------------------------------------------

  /** Listener of "LEGEND": only the engine the request names applies it and redraws. */
  legendListener(payload: LegendPayload): void {
    if (!payload || payload.engine !== this) return;
    this.legendInit(payload);
    this.drawMap();
  }

  /** Applies a LEGEND request to the engine's layer state; each engine kind supplies its own. */
  legendInit(_payload: LegendPayload): void {}

  /** Redraws the engine's map image from its server; each engine kind supplies its own. */
  drawMap(): void {}

  /** The engine's root node, with no children. */
  getTreeDataRoot(): LayerTreeNode {
    if (this.expand === undefined || this.expand === null) this.expand = this.isOn;
    return {
      title: escapeHtml(this.getMapName() ?? ''),
      tooltip: escapeHtml(this.getMapTitle() ?? ''),
      isa: Vuro.ISA_MAP,
      inside: this.Inside ?? null,
      isFolder: true,
      isMap: true,
      engine: this,
      key: this.getMapKey(),
      icon: null,
      hideCheckbox: this.Type === 'FOLDER',
      children: [],
      select: this.isOn,
      expand: !!this.expand,
    };
  }

  getTreeData(): LayerTreeNode | unknown[] | null {
    this.application?.notifyAlert('getTreeData overide ME');
    return [];
  }

  getMapName(): string | undefined {
    return this.mapName ? this.mapName : this._sMapname;
  }

  getMapKey(): string {
    return this.engineId;
  }

  /** The key of the engine, created before this one, whose map name is this engine's `Inside`. */
  getInsideKey(): string | null {
    if (!this.Inside) return null;
    for (const e of this.application?.engines ?? []) {
      if (e.getMapName() === this.Inside) return e.getMapKey();
    }
    return null;
  }

  getMapTitle(): string | undefined {
    return this.mapTitle ? this.mapTitle : this._sMapTitle;
  }

  openLegend(): void {
    this.application?.CMD_OpenUrl(this.legendaUrl, 'Legenda');
  }

  openMetadata(): void {
    this.application?.CMD_OpenUrl(this.metadatiUrl, 'Metadati');
  }

  // 48-59: layer lookups over the map information -----------------------------------------------------

  private get layerList(): LayerDescription[] {
    const l = this.mapInfo?.layers;
    return Array.isArray(l) ? l : [];
  }

  getLayersNames(): unknown[] {
    return this.layerList.map((d) => d[this.layerKey?.name ?? 'layerName']);
  }

  getLayerId(desc: LayerDescription | null | undefined): unknown {
    return desc ? desc[this.layerKey?.identifier ?? 'uniqueId'] : null;
  }

  getLayerName(desc: LayerDescription | null | undefined): unknown {
    return desc ? desc[this.layerKey?.name ?? 'layerName'] : null;
  }

  getLayerByName(name: unknown): LayerDescription | null {
    const key = this.layerKey?.name ?? 'layerName';
    const d = this.layerList.find((x) => x[key] === name);
    return d ? this.overideLayer(d) : null;
  }

  getLayerByID(id: unknown): LayerDescription | undefined {
    const key = this.layerKey?.identifier ?? 'uniqueId';
    return this.layerList.find((x) => x[key] === id);
  }

  isLayerVisibleById(id: unknown): boolean {
    return this.isLayerVisible(this.getLayerByID(id));
  }

  isLayerVisible(_desc: LayerDescription | null | undefined): boolean {
    return true;
  }

  getLayerAttributesByName(name: unknown): unknown {
    return this.getLayerAttributes(this.getLayerByName(name));
  }

  getLayerAttributesByID(id: unknown): unknown {
    return this.getLayerAttributes(this.getLayerByID(id));
  }

  getLayerAttributes(_desc: LayerDescription | null | undefined): unknown {
    this.application?.notifyAlert('getLayerAttributes IMPLEMENT ME');
    return undefined;
  }

  getLayerNameAttributeDatatype(layerName: unknown, attrName: string): unknown {
    return this.getLayerAttributeDatatype(this.getLayerByName(layerName), attrName);
  }

  getLayerAttributeDatatype(_desc: LayerDescription | null | undefined, _attrName: string): unknown {
    this.application?.notifyAlert('getLayerAttributeDatatype IMPLEMENT ME');
    return undefined;
  }

  // 60-61: layer descriptions and features ------------------------------------------------------------

  /** Gives a layer description the engine and, once, the layer actions and extensions; returns it. */
  overideLayer(desc: LayerDescription): LayerDescription {
    return records.overideLayer(this, desc);
  }

  /** A map feature with its attributes, the engine and its management record `ZemloMngmt`. */
  buildFeature(...args: records.FeatureArgs): VFeature<records.ZemloMngmt> {
    return records.buildFeature(this, ...args);
  }

  // 62-66: selection (empty in the base) --------------------------------------------------------------

  saveSelection(): void {}
  clearSelection(): void {}
  getSelection(): unknown {
    return null;
  }
  addFeatureToSelection(_feature: unknown): void {}
  removeFeatureFromSelection(_feature: unknown): void {}

  // starting ------------------------------------------------------------------------------------------

  /** Starts loading again after a failed start; an engine kind that loads from a server overrides it. */
  restartLoading(): void {}

  /**
   * A start that could not go on (the server unreachable, or an answer the engine cannot read): logged,
   * and told to the application when this engine is the one the map waits for.
   */
  protected startFailed(text: string): void {
    this.logFailure(text);
    if (this.isMaster || this.isBase) this.application?.engineStartFailed?.(this);
  }
}
