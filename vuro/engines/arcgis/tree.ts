// The ArcGIS service description: the merge of its three information answers, the layer tree of its
// layer descriptions, its extent and the data types of its fields. Pure functions over the answers.

import { escapeHtml } from '../../../platform/text.ts';
import { Vuro } from '../../core/namespace.ts';
import { defineOwn } from '../../core/classes.ts';
import { isRecord } from '../../../platform/records.ts';

/** A layer description of the service (service information, merged with legend and layer details). */
export interface EsriLayer {
  id?: unknown;
  name?: unknown;
  parentLayerId?: unknown;
  subLayerIds?: unknown;
  defaultVisibility?: unknown;
  minScale?: unknown;
  maxScale?: unknown;
  fields?: unknown;
  displayField?: unknown;
  extent?: unknown;
  /** The service's other fields of a layer, and what the merge of the three replies adds. */
  [key: string]: unknown;
}

/** The service information answer, its `layers` extended by the merge. */
export interface EsriMapInfo {
  mapName?: unknown;
  Title?: unknown;
  documentInfo?: unknown;
  fullExtent?: unknown;
  initialExtent?: unknown;
  layers: EsriLayer[];
  /** The service's other fields of its description. */
  [key: string]: unknown;
}

/** An Esri box. */
export interface EsriExtent {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

/** The `layers` list of an answer, its records only; null when the answer has no list. */
export function layerList(answer: unknown): Record<string, unknown>[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.layers)) return null;
  return answer.layers.filter(isRecord);
}

/** Copies every field of `from` onto `to`, overwriting, as own data properties. */
function copyFields(to: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const key of Object.keys(from)) defineOwn(to, key, from[key]);
}

/**
 * Merges the three answers into the service information: each layer description takes, field by field,
 * the legend entry with its `id` (a legend entry without `id` is matched by its `layerId`), then the
 * layer-details entry with its `id`. Entries matching no description are ignored.
 */
export function mergeInfos(info: unknown, legend: unknown, details: unknown): EsriMapInfo {
  const out: EsriMapInfo = isRecord(info) ? (info as EsriMapInfo) : { layers: [] };
  out.layers = (layerList(out) ?? []) as EsriLayer[];
  const legendEntries = layerList(legend);
  const detailEntries = layerList(details);
  for (const layer of out.layers) {
    const key = (e: Record<string, unknown>) => (Object.hasOwn(e, 'id') ? e.id : e.layerId);
    const l = legendEntries?.find((e) => key(e) === layer.id);
    if (l) copyFields(layer, l);
    const d = detailEntries?.find((e) => e.id === layer.id);
    if (d) copyFields(layer, d);
  }
  return out;
}

/** The service's title: `Title`, else `documentInfo.Title`. */
export function serviceTitle(info: EsriMapInfo | null | undefined): string | undefined {
  if (!info) return undefined;
  if (typeof info.Title === 'string') return info.Title;
  const doc = info.documentInfo;
  return isRecord(doc) && typeof doc.Title === 'string' ? doc.Title : undefined;
}

/** An Esri box of numbers, or null. */
export function esriExtent(v: unknown): EsriExtent | null {
  if (!isRecord(v)) return null;
  const { xmin, ymin, xmax, ymax } = v;
  if ([xmin, ymin, xmax, ymax].every((n) => typeof n === 'number' && Number.isFinite(n)))
    return { xmin, ymin, xmax, ymax } as EsriExtent;
  return null;
}

/** The engine's extent: the full extent widened by the initial extent (either alone when only one). */
export function serviceExtent(info: EsriMapInfo): EsriExtent | null {
  const full = esriExtent(info.fullExtent);
  const initial = esriExtent(info.initialExtent);
  if (!full) return initial;
  if (!initial) return full;
  return {
    xmin: Math.min(full.xmin, initial.xmin),
    ymin: Math.min(full.ymin, initial.ymin),
    xmax: Math.max(full.xmax, initial.xmax),
    ymax: Math.max(full.ymax, initial.ymax),
  };
}

/** The spatial reference of the full extent: its wkid, else its WKT, else none. */
export function serviceReference(info: EsriMapInfo): { wkid: number } | { wkt: string } | null {
  const full = isRecord(info.fullExtent) ? info.fullExtent : null;
  const sr = full && isRecord(full.spatialReference) ? full.spatialReference : null;
  if (!sr) return null;
  if (typeof sr.wkid === 'number' && Number.isInteger(sr.wkid)) return { wkid: sr.wkid };
  if (typeof sr.wkt === 'string' && sr.wkt !== '') return { wkt: sr.wkt };
  return null;
}

const ESRI_TYPES: ReadonlyMap<string, number> = new Map([
  ['esriFieldTypeDate', Vuro.DTATY_DateTime],
  ['esriFieldTypeDouble', Vuro.DTATY_Double],
  ['esriFieldTypeSmallInteger', Vuro.DTATY_Int16],
  ['esriFieldTypeInteger', Vuro.DTATY_Int32],
  ['esriFieldTypeOID', Vuro.DTATY_oid],
  ['esriFieldTypeString', Vuro.DTATY_String],
  ['esriFieldTypeGeometry', Vuro.DTATY_Geometry],
  ['esriFieldTypeRaster', Vuro.DTATY_Raster],
]);

/** The data-type code of an Esri field type; any other type (reals, blobs included) is Null (0). */
export function convertType(type: unknown): number {
  return (typeof type === 'string' && ESRI_TYPES.get(type)) || Vuro.DTATY_Null;
}

/** An Esri field of a layer description. */
export interface EsriField {
  name: string;
  alias?: string;
  type?: string;
}

/** The fields of a layer description (records with a name only). */
export function layerFields(layer: EsriLayer | null | undefined): EsriField[] {
  if (!layer || !Array.isArray(layer.fields)) return [];
  return layer.fields.filter((f): f is EsriField => isRecord(f) && typeof f.name === 'string');
}

/** The layer's attributes as the panels read them: name, alias and data-type code. */
export function layerAttributes(
  layer: EsriLayer | null | undefined,
): { name: string; alias: string; type: number }[] {
  return layerFields(layer).map((f) => ({
    name: f.name,
    alias: typeof f.alias === 'string' ? f.alias : f.name,
    type: convertType(f.type),
  }));
}

/** The data type of the layer's field of that name; Null when the layer has no such field. */
export function attributeDatatype(layer: EsriLayer | null | undefined, name: string): number {
  const f = layerFields(layer).find((x) => x.name === name);
  return f ? convertType(f.type) : Vuro.DTATY_Null;
}

/** The object-id field of a layer (type "esriFieldTypeOID"), or null. */
export function oidField(layer: EsriLayer | null | undefined): EsriField | null {
  return layerFields(layer).find((f) => f.type === 'esriFieldTypeOID') ?? null;
}

/** A node of the layer tree as this engine builds it. */
export interface EsriTreeNode {
  title: string;
  tooltip: string;
  isa: number;
  isFolder: boolean;
  icon: null | false;
  engine: unknown;
  key: unknown;
  select: boolean;
  expand: boolean;
  defaultVisibility: boolean;
  minScale: unknown;
  maxScale: unknown;
  children?: EsriTreeNode[];
}

/**
 * The node of one layer description and, for a group, of its members in `subLayerIds` order (ids no
 * description has are skipped). A cycle of groups stops at the group already on the way down.
 */
export function layerNode(
  engine: unknown,
  layers: readonly EsriLayer[],
  layer: EsriLayer,
  visit: (l: EsriLayer) => EsriLayer = (l) => l,
  path: ReadonlySet<EsriLayer> = new Set(),
): EsriTreeNode {
  const d = visit(layer);
  const name = escapeHtml(d.name ?? '');
  const node: EsriTreeNode = {
    engine,
    title: name,
    tooltip: name,
    key: d.id,
    isa: Vuro.ISA_LAYER,
    isFolder: false,
    icon: false,
    select: d.defaultVisibility === true,
    defaultVisibility: d.defaultVisibility === true,
    expand: false,
    minScale: d.minScale,
    maxScale: d.maxScale,
  };
  if (d.subLayerIds === null || d.subLayerIds === undefined) return node;
  node.isa = Vuro.ISA_FOLDER;
  node.isFolder = true;
  node.icon = null;
  const inner = new Set(path).add(layer);
  const ids = Array.isArray(d.subLayerIds) ? d.subLayerIds : [];
  node.children = [];
  for (const id of ids) {
    const member = layers.find((l) => l.id === id);
    if (member && !inner.has(member)) node.children.push(layerNode(engine, layers, member, visit, inner));
  }
  return node;
}

/** The top-level nodes: every description with `parentLayerId` -1, in service order. */
export function topLevelNodes(
  engine: unknown,
  layers: readonly EsriLayer[],
  visit?: (l: EsriLayer) => EsriLayer,
): EsriTreeNode[] {
  const out: EsriTreeNode[] = [];
  for (const l of layers) {
    const d = visit ? visit(l) : l;
    if (d.parentLayerId === -1) out.push(layerNode(engine, layers, d, visit));
  }
  return out;
}
