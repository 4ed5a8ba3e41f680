// The operations of the stand-in's ArcGIS REST map services: identify, query, one object and export.
// Errors answer as the service does: a record `{error: {code, message, details}}` with status 200.
import type { DemoData, DemoFeature } from '../data/index.ts';
import { intersects, readWkt, SqlRefused } from '../data/index.ts';
import {
  displayField,
  esriGeometry,
  fields,
  geometryType,
  SR,
  type ArcService,
  type ServiceLayer,
} from './services.ts';

/** A refused request: the service's error record. */
export class ArcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

export function errorAnswer(e: ArcError) {
  return { error: { code: e.code, message: e.message, details: e.details } };
}

/** Request parameters by lower-case name (the service reads names in any case). */
export type ArcParams = Map<string, string>;

/**
 * Lookups must use lower-case keys such as 'mapextent'. When a name comes twice, in whatever case,
 * the last value wins.
 */
export function arcParams(p: URLSearchParams): ArcParams {
  const out = new Map<string, string>();
  for (const [k, v] of p) out.set(k.toLowerCase(), v);
  return out;
}

/** At most this many features in one answer. */
export const MAX_RECORDS = 1000;

/**
 * Builds the error without throwing it; callers write `throw bad(…)`, which lets the compiler see
 * that the path ends there.
 */
const bad = (what: string) => new ArcError(400, 'Unable to complete operation.', [`${what} not accepted`]);

/**
 * Exactly `n` comma-separated decimals. A missing value becomes one empty part and is refused; the
 * pattern has to run before `Number`, which would read an empty text as 0.
 */
function numbers(v: string | undefined, n: number, what: string): number[] {
  const parts = (v ?? '').split(',').map((s) => s.trim());
  if (parts.length !== n || parts.some((s) => !/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(s))) throw bad(what);
  return parts.map(Number);
}

/** The `layers` argument: "all:", "visible:", "top:", "show:" … followed by ids (none: every layer). */
export function layerChoice(v: string | undefined): { mode: string; ids: number[] | null } {
  const m = /^(all|visible|top|show|hide|include|exclude)(?::(.*))?$/i.exec(v || 'top');
  if (!m) throw bad('layers');
  const rest = (m[2] ?? '').trim();
  // Null ids mean that none were given, and each caller decides what that stands for: `identify`
  // takes every leaf, `exportRequest` with "show:" draws nothing.
  if (rest === '') return { mode: m[1].toLowerCase(), ids: null };
  const ids = rest.split(',').map((s) => s.trim());
  if (ids.length > 100 || ids.some((s) => !/^\d{1,4}$/.test(s))) throw bad('layers');
  return { mode: m[1].toLowerCase(), ids: ids.map(Number) };
}

/** The feature layers of a list of ids, a group standing for its members. */
function expand(s: ArcService, ids: number[]): ServiceLayer[] {
  // A set, so that a layer named both directly and through its group counts once.
  const out = new Set<ServiceLayer>();
  const add = (id: number, depth: number) => {
    const l = s.layers.find((x) => x.id === id);
    // Unknown ids are passed over silently; the depth limit ends the recursion should groups ever
    // contain each other.
    if (!l || depth > 10) return;
    if (l.subLayerIds) for (const m of l.subLayerIds) add(m, depth + 1);
    else out.add(l);
  };
  for (const id of ids) add(id, 0);
  // Filtering the service's list restores its order: "2,1" gives layer 1 before layer 2.
  return s.layers.filter((l) => out.has(l));
}

function leaves(s: ArcService): ServiceLayer[] {
  return s.layers.filter((l) => !l.subLayerIds);
}

/** A geometry argument: "x,y", Esri JSON, or the same with bare member names ("{rings : …}"). */
export function readGeometry(text: string | undefined, type: string | undefined) {
  const t = (text ?? '').trim();
  if (t === '' || t.length > 200_000) throw bad('geometry');
  // A loose test that only recognises the "x,y" form; `numbers` then checks strictly, so "1-2,3"
  // matches here and is still refused.
  if (/^-?[\d.eE+-]+\s*,\s*-?[\d.eE+-]+$/.test(t)) {
    const [x, y] = numbers(t, 2, 'geometry');
    return readWkt(`POINT (${x} ${y})`);
  }
  let g: unknown;
  try {
    // Puts quotes around bare member names, so `{rings : [` becomes `{"rings": [`. Names already
    // quoted do not match, because a letter must follow the brace or comma.
    g = JSON.parse(t.replace(/([{,]\s*)([A-Za-z]+)\s*:/g, '$1"$2":'));
  } catch {
    throw bad('geometry');
  }
  const rec = (typeof g === 'object' && g !== null ? g : {}) as Record<string, unknown>;
  const coords = (ring: unknown): string => {
    // The smallest closed ring is a triangle with its first point repeated, hence four points.
    if (!Array.isArray(ring) || ring.length < 4) throw bad('geometry');
    return ring
      .map((p) => {
        if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') throw bad('geometry');
        return `${p[0]} ${p[1]}`;
      })
      .join(', ');
  };
  // A missing type counts as a polygon. The point and box forms below are recognised by their
  // members alone, whatever the type says.
  if (
    (type ?? 'esriGeometryPolygon') === 'esriGeometryPolygon' &&
    Array.isArray(rec.rings) &&
    rec.rings.length
  ) {
    return readWkt(`POLYGON (${rec.rings.map((r) => `(${coords(r)})`).join(', ')})`);
  }
  if (typeof rec.x === 'number' && typeof rec.y === 'number') return readWkt(`POINT (${rec.x} ${rec.y})`);
  if (typeof rec.xmin === 'number') {
    const [a, b, c, d] = [rec.xmin, rec.ymin, rec.xmax, rec.ymax].map(Number);
    return readWkt(`POLYGON ((${a} ${b}, ${a} ${d}, ${c} ${d}, ${c} ${b}, ${a} ${b}))`);
  }
  throw bad('geometry');
}

/**
 * A shallow copy, so that adding or replacing members in an answer leaves the feature's own record
 * alone.
 */
function attributes(f: DemoFeature): Record<string, unknown> {
  return { ...f.attributes };
}

/**
 * `identify`: the features of the chosen layers that the geometry, widened by the tolerance in pixels
 * (pixel size from `mapExtent` over `imageDisplay`), touches, tested exactly.
 */
export function identify(s: ArcService, data: DemoData, p: ArcParams) {
  const extent = numbers(p.get('mapextent'), 4, 'mapExtent');
  const display = numbers(p.get('imagedisplay'), 3, 'imageDisplay');
  // The lower bound of 1 also keeps the pixel size below from dividing by zero.
  if (display[0] < 1 || display[0] > 8192 || display[1] < 1 || display[1] > 8192) throw bad('imageDisplay');
  const tolerance = Number(p.get('tolerance') ?? '0');
  if (!Number.isFinite(tolerance) || tolerance < 0 || tolerance > 100) throw bad('tolerance');
  let g = readGeometry(p.get('geometry'), p.get('geometrytype'));
  // The coarser axis decides: 1200 m by 550 m over 600 by 550 pixels gives max(2, 1) = 2 m, so a
  // tolerance of 3 widens the geometry by 6 m.
  const pixel = Math.max((extent[2] - extent[0]) / display[0], (extent[3] - extent[1]) / display[1]);
  if (tolerance > 0 && pixel > 0)
    g = (g as typeof g & { buffer(d: number): typeof g }).buffer(tolerance * pixel);
  // Only the ids matter here; the mode word is not looked at.
  const choice = layerChoice(p.get('layers'));
  const layers = choice.ids === null ? leaves(s) : expand(s, choice.ids);
  const withGeometry = p.get('returngeometry') !== 'false';
  const results: Record<string, unknown>[] = [];
  for (const l of layers) {
    // The raster layer has no table, so there are no features to test.
    if (!l.table) continue;
    const field = displayField(l.table);
    for (const f of data.features(l.table.table)) {
      // The limit counts the results of all layers together, not per layer.
      if (results.length >= MAX_RECORDS) break;
      if (!intersects(g, f)) continue;
      results.push({
        layerId: l.id,
        layerName: l.name,
        value: String(f.attributes[field] ?? ''),
        displayFieldName: field,
        attributes: attributes(f),
        geometryType: geometryType(l.table),
        ...(withGeometry ? { geometry: { ...esriGeometry(f), spatialReference: SR } } : {}),
      });
    }
  }
  return { results };
}

function featureLayerOf(
  s: ArcService,
  id: string,
): ServiceLayer & { table: NonNullable<ServiceLayer['table']> } {
  // Digits are checked before converting, since `Number('')` is 0 and would pick the first layer.
  // Groups and the raster are found but have no table, so they are refused like unknown ids.
  const l = /^\d{1,4}$/.test(id) ? s.layers.find((x) => x.id === Number(id)) : undefined;
  if (!l?.table) throw new ArcError(400, 'Invalid or missing input parameters.', ['not a feature layer']);
  return l as ServiceLayer & { table: NonNullable<ServiceLayer['table']> };
}

/** `{id}/query`: the where clause runs through the stand-in's SQL check. */
export async function query(s: ArcService, data: DemoData, id: string, p: ArcParams) {
  const l = featureLayerOf(s, id);
  const where = p.get('where') ?? '';
  let found: DemoFeature[];
  try {
    // An empty clause and "1=1" both mean every feature and skip the SQL check; other clauses go
    // through `data.query`.
    found =
      where.trim() === '' || where.trim() === '1=1'
        ? [...data.features(l.table.table)]
        : await data.query(l.table.table, { where });
  } catch (e) {
    // Only a refused clause becomes a service error; other failures pass on unchanged.
    if (e instanceof SqlRefused) throw new ArcError(400, 'Unable to complete operation.', [e.message]);
    throw e;
  }
  // Ids and counts cover everything found, without the `MAX_RECORDS` cut. If both are asked for,
  // ids win.
  if (p.get('returnidsonly') === 'true')
    return { objectIdFieldName: 'ID', objectIds: found.map((f) => f.id) };
  if (p.get('returncountonly') === 'true') return { count: found.length };
  const withGeometry = p.get('returngeometry') !== 'false';
  // With 1200 found, the answer holds the first 1000 and sets `exceededTransferLimit`; with
  // exactly 1000 the flag stays false.
  return {
    displayFieldName: displayField(l.table),
    geometryType: geometryType(l.table),
    spatialReference: SR,
    fields: fields(l.table),
    exceededTransferLimit: found.length > MAX_RECORDS,
    features: found.slice(0, MAX_RECORDS).map((f) => ({
      attributes: attributes(f),
      ...(withGeometry ? { geometry: esriGeometry(f) } : {}),
    })),
  };
}

/** `{id}/{oid}`: one object. */
export function object(s: ArcService, data: DemoData, id: string, oid: string) {
  const l = featureLayerOf(s, id);
  const f = /^\d{1,9}$/.test(oid) ? data.feature(l.table.table, Number(oid)) : undefined;
  // A malformed object id and an unknown one end in the same 404, while a wrong layer id has
  // already thrown a 400.
  if (!f) throw new ArcError(404, 'Requested object not found.', []);
  return { feature: { attributes: attributes(f), geometry: esriGeometry(f) } };
}

/**
 * The projections an image may be asked in, keyed by the text of the parameter. The several
 * numbers in use for Web Mercator all lead to EPSG:3857.
 */
const IMAGE_SR = new Map([
  ['32632', 'EPSG:32632'],
  ['3857', 'EPSG:3857'],
  ['102100', 'EPSG:3857'],
  ['102113', 'EPSG:3857'],
  ['900913', 'EPSG:3857'],
  ['4326', 'EPSG:4326'],
]);

/** The map image request that `export` draws: MapServer layer names, box, size and projection. */
export function exportRequest(s: ArcService, p: ArcParams) {
  const bbox = numbers(p.get('bbox'), 4, 'bbox') as [number, number, number, number];
  const [width, height] = numbers(p.get('size') ?? '400,400', 2, 'size');
  // `numbers` lets fractions and exponents through, so whole pixels are checked here: "256.5" is
  // refused, "1e3" is taken as 1000.
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    width > 4096 ||
    height > 4096
  )
    throw bad('size');
  // `||` rather than `??`, so that an empty `imagesr` also falls back to the box's projection.
  const sr = (p.get('imagesr') || p.get('bboxsr') || '32632').trim();
  const crs = IMAGE_SR.get(sr);
  if (!crs) throw bad('imageSR');
  const format = (p.get('format') ?? 'png').toLowerCase();
  if (!['png', 'png8', 'png24', 'png32', 'jpg', 'jpeg'].includes(format)) throw bad('format');
  const choice = layerChoice(p.get('layers') ?? 'top:');
  const defaults = leaves(s).filter((l) => l.defaultVisibility);
  // Without ids the list is empty, so "show:" draws nothing and "hide:" hides nothing.
  const listed = choice.ids === null ? [] : expand(s, choice.ids);
  let drawn: ServiceLayer[];
  switch (choice.mode) {
    case 'show':
      drawn = listed;
      break;
    case 'hide':
      drawn = defaults.filter((l) => !listed.includes(l));
      break;
    case 'include':
      // Defaults come first and the listed layers after them; the set drops a layer that is in
      // both.
      drawn = [...new Set([...defaults, ...listed])];
      break;
    case 'exclude':
      drawn = defaults.filter((l) => !listed.includes(l));
      break;
    default:
      // The modes "all", "visible" and "top" draw the listed layers, or the default ones when no
      // ids are given.
      drawn = choice.ids === null ? defaults : listed;
  }
  // Groups cannot get this far, as `leaves` and `expand` both leave them out. An undefined `map`
  // means the town's own map.
  return {
    layers: drawn.map((l) => l.drawn!).filter((n) => !!n),
    bbox,
    width,
    height,
    crs,
    format: format.startsWith('jp') ? ('image/jpeg' as const) : ('image/png' as const),
    transparent: p.get('transparent') !== 'false',
    map: s.map,
  };
}
