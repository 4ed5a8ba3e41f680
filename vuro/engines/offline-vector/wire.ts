// The offline vector dataset as it travels and as it is kept: the download's parameters and reply, the
// storage keys, the table rows and their reading back into attributes and geometry.
import type Geometry from 'ol/geom/Geometry.js';
import { readWKT as fromWKT } from '../../../platform/map/geometry-kit.ts';
import { parseJson } from '../../../platform/net/http.ts';
import { isRecord } from '../../../platform/records.ts';

/** Storage key of the dataset downloaded last. */
export const OFFLINE_MAP_KEY = 'offlineMap';

/** The table name of a dataset: its map name with every blank replaced by "_" (nothing else changes). */
export function tableName(mapName: unknown): string {
  return String(mapName ?? '').replace(/ /g, '_');
}

/** Storage key of a dataset's metadata. */
export function metadataKey(table: string): string {
  return `offlineMetaData${table}`;
}

/** The download's parameters: the user name ("Anonymous" when none) and the password (empty when none). */
export function downloadParams(username: unknown, password: unknown): { username: string; password: string } {
  return {
    username: typeof username === 'string' && username !== '' ? username : 'Anonymous',
    password: password === undefined || password === null || password === '' ? '' : String(password),
  };
}

/** A dataset's description. */
export interface DatasetMetadata {
  extent?: unknown;
  epsg?: unknown;
  FiniteDisplayScales?: unknown;
  layers?: Record<string, unknown>[];
  styles?: unknown;
  /** The dataset's other fields, kept as the service gives them. */
  [key: string]: unknown;
}

/** A row of the dataset table, as stored. */
export interface DatasetRow {
  ftype: string;
  attributes: string;
  geometry: string;
}

/** The download reply read: its metadata and its feature records as table rows; null when unreadable. */
export function readReply(reply: unknown): { metadata: DatasetMetadata; rows: DatasetRow[] } | null {
  if (!isRecord(reply) || !isRecord(reply.metadata)) return null;
  const data = Array.isArray(reply.data) ? reply.data : [];
  const rows = data.filter(isRecord).map((r) => ({
    ftype: r.featuretype === undefined || r.featuretype === null ? '' : String(r.featuretype),
    attributes: typeof r.attributes === 'string' ? r.attributes : (JSON.stringify(r.attributes) ?? ''),
    geometry: typeof r.geometry === 'string' ? r.geometry : '',
  }));
  return { metadata: reply.metadata as DatasetMetadata, rows };
}

/** The record a stored JSON text holds; null for a missing text, one that is no JSON, or no record. */
function jsonRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  const parsed = parseJson(text);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : null;
}

/** Stored metadata text read back; null when it is missing or not a JSON record. */
export function readMetadata(text: unknown): DatasetMetadata | null {
  return jsonRecord(text);
}

/** A stored row read back into its feature's parts; null when its attributes are no JSON record or its geometry no WKT. */
export function readRow(
  row: Record<string, unknown> | null,
): { ftype: string; attributes: Record<string, unknown>; geometry: Geometry } | null {
  if (!row) return null;
  const attributes = jsonRecord(row.attributes);
  if (!attributes) return null;
  const geometry = typeof row.geometry === 'string' ? fromWKT(row.geometry) : null;
  if (!geometry) return null;
  return { ftype: String(row.ftype ?? ''), attributes, geometry };
}
