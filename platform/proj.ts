// Projection definitions: the one entry point through which the framework and its engines make a
// projection known to proj4 and to the map library. Each code is registered once, with transforms to
// the codes registered before it and to the map library's own geographic and spherical-mercator codes;
// proj4's own table of definitions is never handed to the map library as a whole (that builds a
// transform for every pair of it, most of a phone's start-up).
import proj4 from './proj4.ts';
import {
  addCoordinateTransforms,
  addEquivalentProjections,
  addProjection,
  createSafeCoordinateTransform,
  get as getProjection,
} from 'ol/proj.js';
import Projection from 'ol/proj/Projection.js';
import type Proj4Projection from 'proj4/lib/Proj.js';
import type { Units } from 'ol/proj/Units.js';
import { PROJECTIONS as GEOGRAPHIC } from 'ol/proj/epsg4326.js';
import { PROJECTIONS as MERCATOR } from 'ol/proj/epsg3857.js';
import { onDemand } from './lazy.ts';
import { wktReadable } from './proj-wkt-slot.ts';

/**
 * proj4's WKT reader, with every projection method, loaded on demand (./proj-wkt.ts): before the map
 * starts when its profile has an engine that may be given a WKT, else the first time one is met.
 */
export const wktReading = onDemand(() => import('./proj-wkt.ts'));

/** What proj4 keeps for a definition (the members read here). */
interface Proj4Definition {
  units?: string;
  projName?: string;
  axis?: string;
  to_meter?: number;
}

/** The definitions proj4 holds, by code (read as a table, so nothing is parsed again). */
// proj4 types `defs` only as its function; the same object is also its table of definitions by code.
const proj4Table = proj4.defs as unknown as Record<string, Proj4Definition | undefined>;

/** The map library's built-in codes, each with the proj4 code whose definition stands for it. */
const BUILT_IN: ReadonlyArray<{ code: string; proj4Code: string }> = [
  ...GEOGRAPHIC.map((p) => ({ code: p.getCode(), proj4Code: 'EPSG:4326' })),
  ...MERCATOR.map((p) => ({ code: p.getCode(), proj4Code: 'EPSG:3857' })),
];

/** The codes registered here, with the definition text each was registered from. */
const registered = new Map<string, string>();

/** The codes registered here, in the order they were registered. */
export function registeredProjections(): string[] {
  return [...registered.keys()];
}

function projectionFor(code: string, def: Proj4Definition): Projection {
  let units = def.units as Units | undefined;
  if (!units && def.projName === 'longlat') units = 'degrees';
  return new Projection({ code, axisOrientation: def.axis, metersPerUnit: def.to_meter, units });
}

/** proj4's projection of each code, with the definition it was made from. */
const proj4Projections = new Map<string, { def: Proj4Definition | undefined; proj: Proj4Projection }>();

/**
 * proj4's projection of a code, made once per definition: every transform of the code shares it (proj4
 * would make two for each converter asked by code, and a code has a transform to every partner).
 */
function proj4Projection(code: string): Proj4Projection {
  const def = proj4Table[code];
  const kept = proj4Projections.get(code);
  if (kept && kept.def === def) return kept.proj;
  const proj = new proj4.Proj(code);
  proj4Projections.set(code, { def, proj });
  return proj;
}

function addTransforms(proj1: Projection, code1: string, proj2: Projection, code2: string): void {
  if (proj4Table[code1] === proj4Table[code2]) {
    addEquivalentProjections([proj1, proj2]);
    return;
  }
  const t = proj4(proj4Projection(code1), proj4Projection(code2));
  addCoordinateTransforms(
    proj1,
    proj2,
    createSafeCoordinateTransform(proj1, proj2, t.forward),
    createSafeCoordinateTransform(proj2, proj1, t.inverse),
  );
}

/** Registers one code that proj4 now defines: its projection and its transforms to every partner. */
function registerCode(code: string): void {
  const def = Object.hasOwn(proj4Table, code) ? proj4Table[code] : undefined;
  if (!def || BUILT_IN.some((b) => b.code === code)) return; // the map library's own stay as they are
  const proj = projectionFor(code, def);
  addProjection(proj);
  for (const partner of registered.keys()) {
    const other = partner !== code ? getProjection(partner) : null;
    if (other) addTransforms(proj, code, other, partner);
  }
  for (const { code: builtIn, proj4Code } of BUILT_IN) {
    const other = builtIn !== code ? getProjection(builtIn) : null;
    if (other) addTransforms(proj, code, other, proj4Code);
  }
}

/**
 * Defines one projection (a code name and a proj4 or WKT definition text), or a table of them by code
 * name, with proj4 and the map library. A code already defined from the same text is left as it is. A
 * definition that proj4 cannot read throws, and the map library is then left as it was.
 */
export function defineProjection(code: string, definition: string): void;
export function defineProjection(table: Readonly<Record<string, string>>): void;
export function defineProjection(
  codeOrTable: string | Readonly<Record<string, string>>,
  definition?: string,
): void {
  const table = typeof codeOrTable === 'string' ? { [codeOrTable]: definition ?? '' } : codeOrTable;
  const fresh = Object.keys(table).filter((code) => registered.get(code) !== table[code]);
  for (const code of fresh) proj4.defs(code, table[code]);
  for (const code of fresh) {
    registered.set(code, table[code]);
    registerCode(code);
  }
}

const wktCounters = new Map<string, number>();

/**
 * The projection code of a coordinate system that a server gives as WKT: "EPSG:" and its EPSG authority
 * when the text ends with one, else a new code `prefix:N` under which the text is defined. Null when the
 * text cannot be read as a coordinate system (nothing is defined then), and while proj4's WKT reader
 * has not loaded (`wktReading`).
 */
export function projectionOfWkt(wkt: string, prefix: string): { code: string; epsg: string | null } | null {
  const m = /AUTHORITY\s*\[\s*"EPSG"\s*,\s*"?(\d+)"?\s*\]\s*\]\s*$/i.exec(wkt.trim());
  if (m) return { code: `EPSG:${m[1]}`, epsg: m[1] };
  if (!wktReadable()) {
    // read as no coordinate system until the reader is here; it loads for the next one
    wktReading.load({ quiet: true }).catch(() => {});
    return null;
  }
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
