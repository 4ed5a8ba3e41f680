// The house-number plug-in: links the map's house-number layer to the municipality's address portal.
// With the portal's token in the start address (polling mode) it reads the house numbers the portal
// shared, empties that shared selection and selects them on the map, again every period. In both modes
// it opens a house number's portal page, starts a new house number at a point of the map (a new code
// from the point service, then the portal's edit page), moves a point and deletes a house number.
//
// Every web-service address comes from the profile (`ConfCivici`, else the portal addresses the broker
// passes) with a method name fixed here; answers and messages are read by named own fields only.

import { Vuro, isRecord } from '../core/index.ts';
import { Poi, type PoiCallback, type PoiEngine } from '../core/poi.ts';
import { ParseFeatureTypes, type FeatureType } from '../core/feature-types.ts';
import { registerPlugInClass } from '../app/registry.ts';
import { encodeComponent } from '../../platform/text.ts';
import {
  PlugIn,
  buildUrl,
  field,
  listField,
  textField,
  type PlugInBaseOptions,
  type ProxyContents,
} from './plugin.ts';
import { QueryCivici } from './queries.ts';

/** The house-number message: text fields, and `found` for a message read from the web service. */
export interface CiviciMessage {
  m_nomeVia?: string;
  m_codiceVia?: string;
  m_numero?: string;
  m_sub?: string;
  m_scala?: string;
  m_codiceComune?: string;
  m_geocodice?: string;
  m_tipoOggetto?: string;
  m_id?: string;
  m_dug?: string;
  m_denominazione?: string;
  m_bis?: string;
  /** Read from the web service: at least one field was taken. */
  found?: boolean;
}

/** The text fields of a message. */
export type CiviciField = Exclude<keyof CiviciMessage, 'found'>;

/** The fields of a web-service record, in the order they are taken. */
export const RECORD_FIELDS: readonly CiviciField[] = Object.freeze([
  'm_nomeVia',
  'm_numero',
  'm_sub',
  'm_codiceVia',
  'm_scala',
  'm_codiceComune',
  'm_geocodice',
  'm_tipoOggetto',
]);

/** The methods of the house-number web services. */
const GET_SELECTION = 'GetSelectionExt';
const DELETE_SELECTION = 'DeleteSelection';
const DELETE_BY_CODE = 'DeleteByGeocodice';

/** The portal's window of a house number's page, and of the edit page of a new one. */
export const PORTAL_WINDOW = 'CIVIC';
export const EDIT_WINDOW = 'CIVICI';

export interface CiviciOptions extends PlugInBaseOptions {
  /** The house-number web service (shared selection). Default "". */
  wsUrl?: unknown;
  /** The house-number editing web service. Default "". */
  wsEditUrl?: unknown;
  /** The portal's house-number page. Default "". */
  appUrl?: unknown;
}

/**
 * The message of one web-service record: member names compared lower-cased, each field taken only when
 * its value is a non-empty text (an empty element arrives as an empty record), in the fixed order.
 */
export function parseAnyType(record: unknown): CiviciMessage {
  const byName = new Map<string, unknown>();
  if (isRecord(record)) for (const key of Object.keys(record)) byName.set(key.toLowerCase(), record[key]);
  const msg: CiviciMessage = {};
  let found = false;
  for (const name of RECORD_FIELDS) {
    const v = byName.get(name.toLowerCase());
    if (typeof v === 'string' && v !== '') {
      msg[name] = v;
      found = true;
    }
  }
  msg.found = found;
  return msg;
}

/** The messages of a `GetSelectionExt` answer: its `anyType` member, one record or a list of them. */
export function parseAnswer(contents: unknown): CiviciMessage[] {
  return listField(contents, 'anyType').map(parseAnyType);
}

/** The portal page of a house number. */
export function portalPageUrl(appUrl: string, code: string): string {
  return buildUrl(appUrl, 'tipooggetto=Civici&Idoggetto=' + encodeComponent(code));
}

/** The portal's edit page of a new house number at (x, y), map coordinates. */
export function editPageUrl(appUrl: string, code: string, x: number, y: number): string {
  return buildUrl(
    appUrl,
    'TipoOggetto=Civici&action=edit&Idoggetto=' + encodeComponent(code) + `&X=${x}&Y=${y}`,
  );
}

/** An engine that can say whether it holds a layer. */
function isPoiEngine(v: unknown): v is PoiEngine {
  return isRecord(v) && typeof v.getLayerByName === 'function';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class Civici extends PlugIn {
  static override defaults: Readonly<Record<string, unknown>> = {
    ...PlugIn.defaults,
    type: 'CIVICI',
    wsUrl: '',
    wsEditUrl: '',
    appUrl: '',
    layerName: 'Civici',
    s_ftype: 'CIVICI',
  };

  declare wsUrl: string;
  declare wsEditUrl: string;
  declare appUrl: string;
  declare layerName: string;
  /** The profile's `ConfCivici`, or null without one. */
  declare config: Record<string, unknown> | null;
  declare _featureTypes: FeatureType[];
  /** Point service: the code prefix (the municipality's cadastral code) and the feature type. */
  declare s_prefix: string;
  declare s_ftype: string;
  /** The engine holding the house-number layer, and that layer, once it has loaded. */
  declare engine: PoiEngine | null;
  declare layer: unknown;
  declare private addMapRef: (engine: unknown) => void;

  constructor(options: CiviciOptions) {
    // the base replaces a start event set before it with "ADDMAP"
    super({ ...options, eventType: Vuro.EVT_MASTERLOADED });
    for (const key of ['wsUrl', 'wsEditUrl', 'appUrl'] as const) this[key] = text(this[key]);
    this.engine = null;
    this.layer = undefined;
    const profile = this.application.broker?.config ?? this.application.config;
    const conf = field(profile, 'ConfCivici');
    this.config = isRecord(conf) ? conf : null;
    this._featureTypes = [];
    if (this.config) {
      for (const key of ['wsUrl', 'wsEditUrl', 'layerName'] as const) {
        const v = textField(this.config, key);
        if (v) this[key] = v;
      }
      if (field(this.config, 'FeatureTypes') !== undefined)
        this._featureTypes = ParseFeatureTypes(field(this.config, 'FeatureTypes'));
    }
    this.s_prefix = textField(this.application.broker?.appsurl, 'codcat');
    this.addMapRef = (engine) => this.addMap(engine);
    this.application.registerListener(this.eventType, this, this.addMapRef);
  }

  /** The first engine that holds the house-number layer: kept, and the first read runs. */
  addMap(engine: unknown): void {
    if (!this.checkEngine(engine)) return;
    this.application.unregisterListener(this.eventType, this, this.addMapRef);
    this.checkSelection();
  }

  Geocodice_GetSelection(): void {
    this.checkSelection();
  }

  /**
   * Polling mode: reads the shared selection, selects its house numbers (each record clears the map's
   * results first and starts its query), then empties the shared selection, found or not.
   */
  override checkSelection(): void {
    this.pollOnce(
      () => this.readSelection(),
      (contents) => {
        try {
          this.parseSelection(contents);
        } finally {
          this.clearSelection();
        }
      },
    );
  }

  private readSelection(): ProxyContents {
    this.application.ConsoleLog(`Civici get ${this.wsUrl} Code:${this.codeGuid}`);
    if (!this.wsUrl) return {};
    return this.callSyncWs(`${this.wsUrl}/${GET_SELECTION}`, { Code: this.codeGuid, SEQ: Math.random() });
  }

  /** The message of one web-service record. */
  parseAnyType(record: unknown): CiviciMessage {
    return parseAnyType(record);
  }

  /** One query per record that gave a message, after the map's results were cleared. */
  parseSelection(contents: unknown): void {
    for (const record of listField(contents, 'anyType')) {
      const msg = this.parseAnyType(record);
      if (!msg.found) continue;
      this.application.clearSelection();
      new QueryCivici({ application: this.application, message: msg, config: this.config ?? undefined });
    }
  }

  /** Empties the shared selection of the token; the answer is not read. */
  clearSelection(): void {
    if (this.wsUrl) this.callSyncWs(`${this.wsUrl}/${DELETE_SELECTION}`, { Code: this.codeGuid });
    this.application.ConsoleLog(` cvici ClearSelection <${this.codeGuid}>`);
  }

  /** Opens the portal's page of the house number, in the portal window "CIVIC". */
  setSelection(message: CiviciMessage): void {
    const broker = this.application.broker;
    if (!broker) return;
    broker.OpenPortale(portalPageUrl(this.appUrl, textField(message, 'm_geocodice')), PORTAL_WINDOW);
  }

  addSelection(message: CiviciMessage): void {
    this.setSelection(message);
  }

  saveSelection(): void {}

  /** Deletes the house number at the editing service; the answer is not examined. */
  deleteFeature(message: CiviciMessage): void {
    const code = textField(message, 'm_geocodice');
    const address = `${this.wsEditUrl}/${DELETE_BY_CODE}`;
    this.application.ConsoleLog(`Delete  Civico ${address}geocodice:${code}`);
    if (!this.wsEditUrl) return;
    this.callSyncWs(address, { Geocodice: code, SEQ: Math.random() });
  }

  /** Stores the point's new position at the point service. */
  moveFeature(x: number, y: number, geocodice: string, callback?: PoiCallback): void {
    this.update(x, y, geocodice, callback);
  }

  /** A new house number at (x, y): a new code, then the portal's edit page. */
  newFeature(x: number, y: number): void {
    this.newcod((code) => this.newfeat_cb(x, y, code));
  }

  /** Opens the edit page of the new code; an answer without a code (or a point off the map) opens none. */
  newfeat_cb(x: number, y: number, code: unknown): void {
    const c = typeof code === 'number' && Number.isFinite(code) ? String(code) : text(code);
    if (!c || !Number.isFinite(x) || !Number.isFinite(y)) {
      this.application.ConsoleLog(
        'Civici: il servizio dei punti non ha dato un nuovo codice, nessuna pagina',
      );
      return;
    }
    const broker = this.application.broker;
    if (broker) broker.OpenPortale(editPageUrl(this.appUrl, c, x, y), EDIT_WINDOW);
  }

  // The point-service operations, with this plug-in as their host.

  checkEngine(engine: unknown): boolean {
    return isPoiEngine(engine) && Poi.checkEngine.call(this, engine);
  }

  setEngine(): void {
    Poi.setEngine.call(this);
  }

  /** The prefix of new codes, and the feature type named to the point service. */
  cod(): string | null | undefined {
    return Poi.cod.call(this);
  }

  featureType(): string | null | undefined {
    return Poi.featureType.call(this);
  }

  newcod(callback: (code: unknown) => void): void {
    Poi.newcod.call(this, callback);
  }

  newfeat(
    x: number,
    y: number,
    geocode: string,
    callback?: PoiCallback,
    opt?: Record<string, unknown> | null,
  ): void {
    Poi.newfeat.call(this, x, y, geocode, callback, opt);
  }

  update(x: number, y: number, geocode: string, callback?: PoiCallback): void {
    Poi.update.call(this, x, y, geocode, callback);
  }

  delfeature(geocode: string, callback?: PoiCallback): void {
    Poi.delfeature.call(this, geocode, callback);
  }

  GEOCODICE(geocode: string, callback?: PoiCallback): void {
    Poi.GEOCODICE.call(this, geocode, callback);
  }
}

registerPlugInClass('Civici', Civici);
