// Projections: the planar systems of the municipal maps, registered with proj4 and the map library,
// and the conversions between them and geographic longitude and latitude on WGS84.
import proj4 from '../../../platform/proj4.ts';
import { defineProjection } from '../../../platform/proj.ts';

const TOWGS84_7 = '+towgs84=-104.1,-49.1,-9.9,0.971,-2.917,0.714,-11.68';
const TOWGS84_3 = '+towgs84=-87,-98,-121,0,0,0,0';
const FALSE_ORIGIN_32 = `+proj=tmerc +lat_0=0 +lon_0=9 +k=0.9996 +x_0=500000 +y_0=-4000000 +ellps=intl ${TOWGS84_3} +units=m +no_defs`;

/** The definitions registered when the framework loads, by code name. */
export const PROJECTION_DEFS: Readonly<Record<string, string>> = Object.freeze({
  'EPSG:32632': '+proj=utm +zone=32 +datum=WGS84 +units=m +no_defs',
  'EPSG:32633': '+proj=utm +zone=33 +datum=WGS84 +units=m +no_defs',
  'EPSG:3003': `+proj=tmerc +lat_0=0 +lon_0=9 +k=0.9996 +x_0=1500000 +y_0=0 +ellps=intl ${TOWGS84_7} +units=m +no_defs`,
  'EPSG:3004': `+proj=tmerc +lat_0=0 +lon_0=15 +k=0.9996 +x_0=2520000 +y_0=0 +ellps=intl ${TOWGS84_7} +units=m +no_defs`,
  'EPSG:23032*': FALSE_ORIGIN_32,
  'EPSG:ER23032': FALSE_ORIGIN_32,
  'EPSG:202032': FALSE_ORIGIN_32,
  'EPSG:23032': `+proj=utm +zone=32 +ellps=intl ${TOWGS84_3} +units=m +no_defs`,
  'EPSG:23033': `+proj=utm +zone=33 +ellps=intl ${TOWGS84_7} +units=m +no_defs`,
});

let registered = false;

/**
 * Registers the definitions with proj4 and the map library (once). proj4 makes a projection of each
 * (the reference points of the tests are converted with every one): each is made when first used.
 */
export function registerProjections(): void {
  if (registered) return;
  defineProjection(PROJECTION_DEFS, { known: true });
  registered = true;
}

registerProjections();

/**
 * Geographic longitude and latitude (degrees, WGS84) to the planar coordinates of `projection`, a code
 * name or a full definition text. A projection that has no definition gives [NaN, NaN] (and is logged).
 */
export function toXY(projection: string, lon: number, lat: number): [number, number] {
  return convert('EPSG:4326', projection, Number(lon), Number(lat));
}

/** The reverse of `toXY`. */
export function toLonLat(projection: string, x: number, y: number): [number, number] {
  return convert(projection, 'EPSG:4326', Number(x), Number(y));
}

/** `toXY` with the projection "EPSG:" + code (a number or its text), or a code naming its authority. */
export function e_toXY(code: number | string, lon: number, lat: number): [number, number] {
  return toXY(epsgName(code), lon, lat);
}

/** "EPSG:" + code for an EPSG number; a code that already names its authority ("MGWKT:1") as it is. */
function epsgName(code: number | string): string {
  const c = String(code);
  return c.includes(':') ? c : `EPSG:${c}`;
}

/** `toLonLat` with the projection "EPSG:" + code. */
export function e_toLonLat(code: number | string, x: number, y: number): [number, number] {
  return toLonLat(epsgName(code), x, y);
}

interface Converter {
  forward(point: number[]): number[];
}

/** A converter kept for one pair, with the definitions it was built from. */
interface KeptConverter {
  converter: Converter;
  fromDef: unknown;
  toDef: unknown;
}

/** At most this many pairs are kept (callers use a handful; full definition texts could be many). */
const MAX_CONVERTERS = 64;

/** Converters by source and target (source, then target). Only working converters are kept. */
const converters = new Map<string, Map<string, KeptConverter>>();
let converterCount = 0;

/** The definitions proj4 holds, by name (a definition text or an unknown name has none). */
// proj4 types `defs` only as its function; the same object is also its table of definitions by name.
const definitions = proj4.defs as unknown as Record<string, unknown>;

/** The current definition of a code name, read directly (what `proj4.defs(name)` returns). */
function definitionOf(name: string): unknown {
  return definitions[name];
}

/** The converter for a pair, built on first use and again when either name is defined anew. */
function converterFor(from: string, to: string): Converter {
  const fromDef = definitionOf(from);
  const toDef = definitionOf(to);
  const kept = converters.get(from)?.get(to);
  if (kept && kept.fromDef === fromDef && kept.toDef === toDef) return kept.converter;
  const converter = proj4(from, to) as Converter; // throws for a name without definition
  if (!kept) {
    if (converterCount >= MAX_CONVERTERS) {
      converters.clear();
      converterCount = 0;
    }
    converterCount++;
  }
  let byTarget = converters.get(from);
  if (!byTarget) converters.set(from, (byTarget = new Map()));
  byTarget.set(to, { converter, fromDef, toDef });
  return converter;
}

function convert(from: string, to: string, a: number, b: number): [number, number] {
  try {
    const [x, y] = converterFor(from, to).forward([a, b]);
    return [x, y];
  } catch {
    console.warn(`[proj] no definition for the conversion ${from} → ${to}`);
    return [NaN, NaN];
  }
}
