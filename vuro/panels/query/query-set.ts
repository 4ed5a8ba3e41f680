// Query sets: named groups of ready-made queries of one engine, read from the profile's `QuerySets`.
// Each query names its layer, the fields the user fills in, their operators and how the conditions are
// joined; auto-completion entries complete a field's value through an SQL template the engine runs.

import { isRecord } from '../../core/index.ts';
import type { VFeature } from '../../../platform/map/feature.ts';
import type { LayerDescription } from '../../app/contracts.ts';
import type { QueryAttribute, QuotingStyle } from './clauses.ts';

/** A suggestion entry or a list entry of `domains`: a value, or a pair [label, value]. */
export type DomainEntry = unknown;

export interface AutoEntry {
  field: string;
  query?: string;
  extendclause?: boolean;
  domain?: DomainEntry[];
}

export interface QueryDef {
  title?: string;
  layerid?: unknown;
  layerName?: string;
  layername?: string;
  fields?: string[];
  operators?: string[];
  andor?: string;
  descr?: string;
  auto?: AutoEntry[];
  optionalfield?: boolean;
  quotingstyle?: QuotingStyle;
}

export interface QuerySet {
  type: string;
  defaultfields?: string[];
  defaultfoperators?: string[];
  aliases?: Record<string, unknown>;
  domains?: Record<string, unknown>;
  auto?: AutoEntry[];
  queries: QueryDef[];
  /** The engine that holds the set (given by the query panel). */
  engine?: QueryEngine;
}

/** What a query object offers an engine's `doQuery`. */
export interface QueryObject {
  layer: unknown;
  where: string | null | undefined;
  geometry?: unknown;
  alertNoresult?(): void;
  addFeatures?(features: VFeature[]): void;
  addFeature?(feature: VFeature): void;
}

/** What the query panels use of an engine. */
export interface QueryEngine {
  readonly Type?: string | undefined;
  isOn?: boolean;
  QuerySets?: unknown;
  getMapName?(): string | undefined;
  getLayerByID(id: unknown): LayerDescription | null | undefined;
  getLayerByName(name: unknown): LayerDescription | null | undefined;
  getLayerAttributes(layer: LayerDescription | null | undefined): unknown;
  getLayersNames?(): unknown[];
  isFieldDisplayble?(name: unknown): boolean;
  doQuery?(query: QueryObject): void;
  executeSqlQuery?(
    layer: LayerDescription | null | undefined,
    statement: string,
    cb: (r: unknown) => void,
  ): void;
}

/** Whether a value offers what the query panels use of an engine. */
export function isQueryEngine(v: unknown): v is QueryEngine {
  return (
    isRecord(v) &&
    typeof Reflect.get(v, 'getLayerByName') === 'function' &&
    typeof Reflect.get(v, 'getLayerByID') === 'function' &&
    typeof Reflect.get(v, 'getLayerAttributes') === 'function'
  );
}

function texts(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.map((x) => String(x ?? '')) : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function autoEntries(v: unknown): AutoEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: AutoEntry[] = [];
  for (const e of v) {
    if (!isRecord(e) || typeof e.field !== 'string') continue;
    const a: AutoEntry = { field: e.field };
    if (typeof e.query === 'string') a.query = e.query;
    if (e.extendclause === true) a.extendclause = true;
    if (Array.isArray(e.domain)) a.domain = e.domain.slice();
    out.push(a);
  }
  return out;
}

function quoting(v: unknown): QuotingStyle | undefined {
  return Array.isArray(v) && v.length >= 2 ? [String(v[0] ?? ''), String(v[1] ?? '')] : undefined;
}

function readQuery(v: unknown): QueryDef | null {
  if (!isRecord(v)) return null;
  const q: QueryDef = {};
  const set = <K extends keyof QueryDef>(k: K, value: QueryDef[K] | undefined) => {
    if (value !== undefined) q[k] = value;
  };
  set('title', text(v.title));
  if (v.layerid !== undefined && v.layerid !== null) q.layerid = v.layerid;
  set('layerName', text(v.layerName));
  set('layername', text(v.layername));
  set('fields', texts(v.fields));
  set('operators', texts(v.operators));
  set('andor', text(v.andor));
  set('descr', text(v.descr));
  set('auto', autoEntries(v.auto));
  if (v.optionalfield === true) q.optionalfield = true;
  set('quotingstyle', quoting(v.quotingstyle));
  return q;
}

function ownRecord(v: unknown): Record<string, unknown> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const k of Object.keys(v)) out[k] = v[k];
  return out;
}

/** A query set read from the profile (keys it does not know are left out), or null when it is none. */
export function readQuerySet(v: unknown): QuerySet | null {
  if (!isRecord(v) || typeof v.type !== 'string') return null;
  const s: QuerySet = {
    type: v.type,
    queries: Array.isArray(v.queries) ? v.queries.map(readQuery).filter((q) => q !== null) : [],
  };
  const df = texts(v.defaultfields);
  if (df) s.defaultfields = df;
  const dop = texts(v.defaultfoperators);
  if (dop) s.defaultfoperators = dop;
  const al = ownRecord(v.aliases);
  if (al) s.aliases = al;
  const dm = ownRecord(v.domains);
  if (dm) s.domains = dm;
  const au = autoEntries(v.auto);
  if (au) s.auto = au;
  return s;
}

/** The engine's query sets (entries that are no set are left out). */
export function querySetsOf(engine: QueryEngine): QuerySet[] {
  const raw = engine.QuerySets;
  if (!Array.isArray(raw)) return [];
  return raw.map(readQuerySet).filter((s) => s !== null);
}

/** The query's fields: its own, else the set's defaults. */
export function fieldsOf(set: QuerySet, query: QueryDef): string[] {
  return query.fields ?? set.defaultfields ?? [];
}

/** The query's operators: its own, else the set's defaults. */
export function operatorsOf(set: QuerySet, query: QueryDef): string[] {
  return query.operators ?? set.defaultfoperators ?? [];
}

/** The query's layer: by `layername`, else `layerName`, else `layerid`. */
export function layerOf(engine: QueryEngine, query: QueryDef): LayerDescription | null {
  if (query.layername !== undefined) return engine.getLayerByName(query.layername) ?? null;
  if (query.layerName !== undefined) return engine.getLayerByName(query.layerName) ?? null;
  if (query.layerid !== undefined) return engine.getLayerByID(query.layerid) ?? null;
  return null;
}

/** The attribute descriptions an engine gives for a layer (entries that are none are left out). */
export function attributesOf(engine: QueryEngine, layer: LayerDescription | null): QueryAttribute[] {
  const raw = layer ? engine.getLayerAttributes(layer) : [];
  if (!Array.isArray(raw)) return [];
  const out: QueryAttribute[] = [];
  for (const a of raw) {
    if (!isRecord(a) || typeof a.name !== 'string') continue;
    out.push({ name: a.name, alias: String(a.alias ?? a.name), type: Number(a.type) });
  }
  return out;
}

/** The set's label of a field, else its name. */
export function labelOf(set: QuerySet, field: string): string {
  const al = set.aliases;
  return al && Object.hasOwn(al, field) && typeof al[field] === 'string' ? al[field] : field;
}

/** A list entry of `domains` or of an entry's `domain` as label and value. */
export function domainItem(entry: DomainEntry): { label: string; value: string } {
  if (Array.isArray(entry) && entry.length >= 2)
    return { label: String(entry[0] ?? ''), value: String(entry[1] ?? '') };
  return { label: String(entry ?? ''), value: String(entry ?? '') };
}

/** The set's drop-down list of a field, when it has one. */
export function domainOf(set: QuerySet, field: string): DomainEntry[] | undefined {
  const d = set.domains;
  if (!d || !Object.hasOwn(d, field)) return undefined;
  const list = d[field];
  return Array.isArray(list) ? list : undefined;
}

/** The first query of the set with that title. */
export function queryByTitle(set: QuerySet, title: string): QueryDef | undefined {
  return set.queries.find((q) => q.title === title);
}
