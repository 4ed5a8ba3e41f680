// Address and place-name searches at two outside services (their addresses are settings), and the
// command that goes to the first place found. Both requests are synchronous, as their callers use the
// list they return; browsers give a synchronous request no time-out. A failed, unreachable or non-JSON
// answer, or one without its list, gives no places and a log line without the query string.

import { settings } from '../../platform/settings.ts';
import { errorText } from '../core/index.ts';
import { encodeGsearch, htmlEncode } from '../core/util/strings.ts';
import { getJsonSync } from '../core/util/web.ts';
import { translate } from '../locale/translate.ts';
import { BaseApp, addOperations } from './base-app.ts';
import { isRecord } from './profile.ts';

/** A place found by either search. */
export interface Place {
  name: string;
  countryName: string;
  fcodeName: string;
  /** WGS84 decimal degrees. */
  lng: number;
  lat: number;
}

/** Path of the address search under its service root. */
export const GEOCODE_PATH = '/maps/api/geocode/json';
/** Path of the place-name search under its service root. */
export const PLACE_NAMES_PATH = '/searchJSON';
/** Most places of a place-name search. */
export const PLACE_NAMES_MAX = 10;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A coordinate as a number (services write them as texts too). */
function coordinate(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** The places of an address-search answer, in its order; kind is the text shown as the place's kind. */
export function addressPlaces(reply: unknown, kind: string): Place[] {
  if (!isRecord(reply) || !Array.isArray(reply.results)) return [];
  const out: Place[] = [];
  for (const r of reply.results) {
    if (!isRecord(r)) continue;
    const loc = isRecord(r.geometry) && isRecord(r.geometry.location) ? r.geometry.location : {};
    out.push({
      name: text(r.formatted_address),
      countryName: '--',
      fcodeName: kind,
      lng: coordinate(loc.lng),
      lat: coordinate(loc.lat),
    });
  }
  return out;
}

/** The places of a place-name answer, in its order, at most ten. */
export function namePlaces(reply: unknown): Place[] {
  if (!isRecord(reply) || !Array.isArray(reply.geonames)) return [];
  const out: Place[] = [];
  for (const g of reply.geonames) {
    if (out.length >= PLACE_NAMES_MAX) break;
    if (!isRecord(g)) continue;
    out.push({
      name: text(g.name),
      countryName: text(g.countryName),
      fcodeName: text(g.fcodeName),
      lng: coordinate(g.lng),
      lat: coordinate(g.lat),
    });
  }
  return out;
}

declare module './base-app.ts' {
  interface BaseApp {
    CMD_SearchGoogle(address: string): Place[];
    CMD_SearchGeoname(name: string): Place[];
    CMD_geocoding(text: string, placeName: boolean): void;
  }
}

/** The answer of a synchronous search, or null (logged by its path) when it failed. */
function ask(app: BaseApp, url: string, data: Record<string, string | number>): unknown {
  try {
    const reply = getJsonSync(url, data);
    if (reply === null) app.ConsoleLog(`${url}: nessuna risposta`);
    return reply;
  } catch (e) {
    app.ConsoleLog(`${url}: risposta non leggibile (${errorText(e)})`);
    return null;
  }
}

const operations: Partial<BaseApp> & ThisType<BaseApp> = {
  CMD_SearchGoogle(address): Place[] {
    this.ConsoleLog('CMD_SearchGoogle');
    const reply = ask(this, settings.map.geocoderUrl + GEOCODE_PATH, {
      sensor: 'false',
      address: encodeGsearch(address),
    });
    return addressPlaces(reply, translate('Ind', 'app'));
  },

  CMD_SearchGeoname(name): Place[] {
    this.ConsoleLog('CMD_SearchGeoname');
    const reply = ask(this, settings.map.placeNamesUrl + PLACE_NAMES_PATH, {
      featureClass: 'P',
      maxRows: PLACE_NAMES_MAX,
      name_startsWith: String(name ?? ''),
    });
    return namePlaces(reply);
  },

  CMD_geocoding(text, placeName): void {
    this.ConsoleLog('CMD_geocoding');
    const places = placeName === true ? this.CMD_SearchGeoname(text) : this.CMD_SearchGoogle(text);
    const first = places[0];
    if (first) this.CMD_GoToLongLat(first.lng, first.lat, htmlEncode(first.name));
  },
};

addOperations(BaseApp.prototype, operations);
