// Projection definitions: the one entry point through which the framework and its engines make a
// projection known to proj4 and to the map library. The map library builds its transforms for every pair
// of proj4's table at each registration, so a table of definitions is registered in one pass.
import proj4 from 'proj4';
import { register } from 'ol/proj/proj4.js';

/**
 * Defines one projection (a code name and a proj4 or WKT definition text), or a table of them by code
 * name, with proj4 and the map library. A definition that proj4 cannot read throws, and the map library
 * is then left as it was.
 */
export function defineProjection(code: string, definition: string): void;
export function defineProjection(table: Readonly<Record<string, string>>): void;
export function defineProjection(
  codeOrTable: string | Readonly<Record<string, string>>,
  definition?: string,
): void {
  const table = typeof codeOrTable === 'string' ? { [codeOrTable]: definition ?? '' } : codeOrTable;
  for (const code of Object.keys(table)) proj4.defs(code, table[code]);
  register(proj4);
}

const wktCounters = new Map<string, number>();

/**
 * The projection code of a coordinate system that a server gives as WKT: "EPSG:" and its EPSG authority
 * when the text ends with one, else a new code `prefix:N` under which the text is defined. Null when the
 * text cannot be read as a coordinate system (nothing is defined then).
 */
export function projectionOfWkt(wkt: string, prefix: string): { code: string; epsg: string | null } | null {
  const m = /AUTHORITY\s*\[\s*"EPSG"\s*,\s*"?(\d+)"?\s*\]\s*\]\s*$/i.exec(wkt.trim());
  if (m) return { code: `EPSG:${m[1]}`, epsg: m[1] };
  const n = (wktCounters.get(prefix) ?? 0) + 1;
  const code = `${prefix}:${n}`;
  try {
    defineProjection(code, wkt);
  } catch {
    return null;
  }
  wktCounters.set(prefix, n);
  return { code, epsg: null };
}
