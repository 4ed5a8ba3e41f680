// Client of the portal's point service: new object codes, and storing, moving and deleting the points of
// one feature type. `Poi` is a mix-in: a plug-in copies its operations onto itself (`mixPoi`) and sets
// `s_prefix`, `s_ftype` and `layerName`; the operations also use the plug-in's `application`.
import { jsonpCall } from '../../platform/net/jsonp.ts';
import { settings } from '../../platform/settings.ts';
import { Vuro } from './namespace.ts';
import { defineAll, isRecord } from '../../platform/records.ts';

/** What the point operations need of an engine. */
export interface PoiEngine {
  getLayerByName(name: string): unknown;
  getCommonUrl(): string;
}

/** What the point operations need of the application. */
export interface PoiApp {
  progetto?: string;
  getEngineByLayerName?(layerName: string): { engine?: unknown; layer?: unknown } | null | undefined;
  ConsoleLog?(text: string): void;
}

/** The fields of a plug-in that mixes the point operations in. */
export interface PoiHost {
  application: PoiApp;
  s_prefix?: string | null;
  s_ftype?: string | null;
  layerName?: string | null;
  engine?: PoiEngine | null;
  layer?: unknown;
}

export type PoiCallback = (answer: unknown) => void;

function send(url: string, params: Record<string, unknown>, callback?: PoiCallback): void {
  jsonpCall({ url, data: params }, (answer) => {
    if (typeof callback === 'function') callback(answer);
  });
}

function pointServiceUrl(): string {
  return settings.pointService.url;
}

function head(host: PoiHost, operation: string): Record<string, unknown> {
  return { Progetto: host.application?.progetto ?? '', Operation: operation };
}

function commonUrl(host: PoiHost, what: string): string | null {
  const engine = host.engine;
  if (engine && typeof engine.getCommonUrl === 'function') return engine.getCommonUrl() + 'poi.php';
  host.application?.ConsoleLog?.(`${what}: nessun motore per il livello ${String(host.layerName ?? '')}`);
  return null;
}

/** The point operations, copied onto a plug-in by `mixPoi`; each runs with the plug-in as `this`. */
export const Poi = {
  /** Keeps the engine and its layer when the engine has a layer named `layerName`. */
  checkEngine(this: PoiHost, engine: PoiEngine): boolean {
    if (!engine || typeof engine.getLayerByName !== 'function' || typeof this.layerName !== 'string')
      return false;
    const layer = engine.getLayerByName(this.layerName);
    if (!layer) return false;
    this.engine = engine;
    this.layer = layer;
    return true;
  },

  /** When no engine is kept yet, asks the application for the one that holds `layerName`. */
  setEngine(this: PoiHost): void {
    if (this.engine) return;
    const found = this.application?.getEngineByLayerName?.(String(this.layerName ?? ''));
    this.engine = (found?.engine as PoiEngine | undefined) ?? undefined;
    this.layer = this.engine ? found?.layer : undefined;
  },

  cod(this: PoiHost): string | null | undefined {
    return this.s_prefix;
  },

  featureType(this: PoiHost): string | null | undefined {
    return this.s_ftype;
  },

  /** Asks for a new object code; the callback receives the code. */
  newcod(this: PoiHost, callback: (code: unknown) => void): void {
    const p = { ...head(this, 'NEWCOD'), FeatureType: this.s_ftype, Cod: this.s_prefix, SEQ: Math.random() };
    send(pointServiceUrl(), p, (answer) => {
      if (typeof callback === 'function') callback(isRecord(answer) ? answer.newcod : undefined);
    });
  },

  /** Moves the point of that code to (x, y): the northing goes first. */
  update(this: PoiHost, x: number, y: number, geocode: string, callback?: PoiCallback): void {
    const p = {
      ...head(this, 'UPDATE'),
      FeatureType: this.s_ftype,
      Geocodice: geocode,
      N: y,
      E: x,
      SEQ: Math.random(),
    };
    send(pointServiceUrl(), p, callback);
  },

  /** Stores a new point; the members of `opt` follow (a member named like a parameter replaces its value). */
  newfeat(
    this: PoiHost,
    x: number,
    y: number,
    geocode: string,
    callback?: PoiCallback,
    opt?: Record<string, unknown> | null,
  ): void {
    const p: Record<string, unknown> = {
      ...head(this, 'NEWFEAT'),
      FeatureType: this.s_ftype,
      Geocodice: geocode,
      Cod: this.s_prefix,
      N: y,
      E: x,
    };
    if (opt && typeof opt === 'object') defineAll(p, opt);
    send(pointServiceUrl(), p, callback);
  },

  /** Deletes the point of that code, at the kept engine's common script folder. */
  delfeature(this: PoiHost, geocode: string, callback?: PoiCallback): void {
    const url = commonUrl(this, 'DELFEATURE');
    if (url)
      send(url, { ...head(this, 'DELFEATURE'), FeatureType: this.s_ftype, Geocodice: geocode }, callback);
  },

  /** Asks the service about one code. */
  GEOCODICE(this: PoiHost, geocode: string, callback?: PoiCallback): void {
    const url = commonUrl(this, 'GEOCODICE');
    if (url)
      send(url, { ...head(this, 'GEOCODICE'), FeatureType: this.s_ftype, Geocodice: geocode }, callback);
  },
};

export type PoiOperations = typeof Poi;

/** Copies the point operations onto a plug-in (or its prototype); its fields stay as they are. */
export function mixPoi<T extends object>(target: T): T & PoiOperations {
  for (const key of Object.keys(Poi) as (keyof PoiOperations)[]) {
    Object.defineProperty(target, key, {
      value: Poi[key],
      enumerable: false,
      writable: true,
      configurable: true,
    });
  }
  return target as T & PoiOperations;
}

declare module './namespace.ts' {
  interface VuroNamespace {
    Poi: typeof Poi;
  }
}

Vuro.Poi = Poi;
