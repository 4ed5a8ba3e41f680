// Projection definitions: the one entry point through which the framework and its engines make a
// projection known to proj4 and to the map library. Each code is registered once, with transforms to
// the codes registered before it and to the map library's own geographic and spherical-mercator codes;
// proj4's own table of definitions is never handed to the map library as a whole (that builds a
// transform for every pair of it, most of a phone's start-up).
import proj4 from './proj4.ts';
import {
  addEquivalentProjections,
  addEquivalentTransforms,
  addProjection,
  createSafeCoordinateTransform,
  createTransformFromCoordinateTransform,
  get as getProjection,
  type TransformFunction,
} from 'ol/proj.js';
import { get as transformFunc } from 'ol/proj/transforms.js';
import Projection from 'ol/proj/Projection.js';
import type Proj4Projection from 'proj4/lib/Proj.js';
import type { ProjectionDefinition as Proj4Definition } from 'proj4/lib/defs.js';
import type { Units } from 'ol/proj/Units.js';
import { PROJECTIONS as GEOGRAPHIC } from 'ol/proj/epsg4326.js';
import { PROJECTIONS as MERCATOR } from 'ol/proj/epsg3857.js';
import { onDemand } from './lazy.ts';
import { wktReadable } from './proj-wkt-slot.ts';
import { whenMissing } from './proj4-missing.ts';

/**
 * proj4's WKT reader, with every projection method, datum and ellipsoid, loaded on demand
 * (./proj-wkt.ts): before the map starts when its profile has an engine that may be given a WKT, else
 * the first time one is met.
 */
export const wktReading = onDemand(() => import('./proj-wkt.ts'));

// a definition naming a method, datum or ellipsoid the first load lacks asks for the rest of proj4
whenMissing(() => {
  wktReading.load({ quiet: true }).catch(() => {});
});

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
const proj4Projections = new Map<string, { def: Proj4Definition; proj: Proj4Projection }>();

/**
 * proj4's projection of a code from one of its definitions, made once per definition: every transform
 * of the code shares it (proj4 would make two for each converter asked by code, and a code has a
 * transform to every partner).
 */
function proj4Projection(code: string, def: Proj4Definition): Proj4Projection {
  const kept = proj4Projections.get(code);
  if (kept && kept.def === def) return kept.proj;
  // by code while the code still has this definition (what proj4 does with a code), else from it
  const proj = new proj4.Proj(proj4Table[code] === def ? code : def);
  proj4Projections.set(code, { def, proj });
  return proj;
}

/** One side of a pair: the map library's projection, and proj4's code and definition for it. */
interface Side {
  proj: Projection;
  code: string;
  def: Proj4Definition;
}

/**
 * The map library's transforms between two projections of different definitions, both ways. The pair's
 * proj4 converter is built the first time either way is called, from the definitions the sides had
 * when they were registered; the built transforms then take the place of these in the map library (a
 * caller that kept one of these goes on through the built ones).
 */
function addLazyTransforms(a: Side, b: Side): void {
  let built: { forward: TransformFunction; inverse: TransformFunction } | null = null;
  const build = () => {
    if (built) return built;
    const t = proj4(proj4Projection(a.code, a.def), proj4Projection(b.code, b.def));
    built = {
      forward: createTransformFromCoordinateTransform(
        createSafeCoordinateTransform(a.proj, b.proj, t.forward),
      ),
      inverse: createTransformFromCoordinateTransform(
        createSafeCoordinateTransform(b.proj, a.proj, t.inverse),
      ),
    };
    // unless a later definition of a side has put other transforms in their place
    if (transformFunc(a.proj.getCode(), b.proj.getCode()) === forward)
      addEquivalentTransforms([a.proj], [b.proj], built.forward, built.inverse);
    return built;
  };
  const forward: TransformFunction = (input, output, dimension, stride) =>
    build().forward(input, output, dimension, stride);
  const inverse: TransformFunction = (input, output, dimension, stride) =>
    build().inverse(input, output, dimension, stride);
  addEquivalentTransforms([a.proj], [b.proj], forward, inverse);
}

function addTransforms(a: Side, b: Side): void {
  if (a.def === b.def) addEquivalentProjections([a.proj, b.proj]);
  else addLazyTransforms(a, b);
}

/** The definition proj4 holds for a code (its own, not one an object inherits). */
function definitionOf(code: string): Proj4Definition | undefined {
  return Object.hasOwn(proj4Table, code) ? proj4Table[code] : undefined;
}

/** Registers one code that proj4 now defines: its projection, and transforms to every partner. */
function registerCode(code: string): void {
  const def = definitionOf(code);
  if (!def || BUILT_IN.some((b) => b.code === code)) return; // the map library's own stay as they are
  const side = { proj: projectionFor(code, def), code, def };
  addProjection(side.proj);
  const partners = [
    ...[...registered.keys()].map((partner) => ({ code: partner, proj4Code: partner })),
    ...BUILT_IN,
  ];
  for (const { code: partner, proj4Code } of partners) {
    const other = partner !== code ? getProjection(partner) : null;
    const otherDef = definitionOf(proj4Code);
    if (other && otherDef) addTransforms(side, { proj: other, code: proj4Code, def: otherDef });
  }
}

/** How `defineProjection` takes a table of definitions. */
export interface DefineOptions {
  /**
   * Whether the definitions are known to make proj4 projections (a table the system ships, which its
   * tests convert with): the projection of each is then made when a pair of it is first transformed,
   * not when it is defined. Default false: made when defined, so that a definition proj4 makes no
   * projection of throws before the map library is given anything.
   */
  known?: boolean;
}

/**
 * Defines one projection (a code name and a proj4 or WKT definition text), or a table of them by code
 * name, with proj4 and the map library. A code already defined from the same text is left as it is. A
 * definition that proj4 cannot read, or makes no projection of, throws, and the map library is then
 * left as it was. The converters between codes are built when a pair is first transformed.
 */
export function defineProjection(code: string, definition: string): void;
export function defineProjection(table: Readonly<Record<string, string>>, options?: DefineOptions): void;
export function defineProjection(
  codeOrTable: string | Readonly<Record<string, string>>,
  definitionOrOptions?: string | DefineOptions,
): void {
  const table =
    typeof codeOrTable === 'string'
      ? { [codeOrTable]: typeof definitionOrOptions === 'string' ? definitionOrOptions : '' }
      : codeOrTable;
  const known = typeof definitionOrOptions === 'object' && definitionOrOptions.known === true;
  const fresh = Object.keys(table).filter((code) => registered.get(code) !== table[code]);
  for (const code of fresh) proj4.defs(code, table[code]);
  for (const code of known ? [] : fresh) {
    const def = definitionOf(code);
    if (def) proj4Projection(code, def); // throws for a definition proj4 makes no projection of
  }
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
