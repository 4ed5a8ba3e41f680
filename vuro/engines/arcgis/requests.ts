// The identify, tooltip and query requests of an ArcGIS REST map service: their parameters (in the
// order the service is sent them), the geometry an identify sends, the wildcard rewriting of the query
// panels' where clauses, and the texts the answers show. Pure functions, loaded with the engine's feature
// operations.

import Point from 'ol/geom/Point.js';
import Polygon from 'ol/geom/Polygon.js';
import { isRecord } from '../../../platform/records.ts';
import type { Params } from './wire.ts';

/** The identify requests' fixed image description (width, height, dpi), whatever the screen. */
export const IMAGE_DISPLAY = '600,550,960';

/** Answers of more than this many features (151 or more) ask the user before they load. */
export const MANY_FEATURES = 150;

/** A box: left, bottom, right, top. */
export interface Box {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

/** The geometry of an identify request: a point, or polygon rings of [x, y] vertices. */
export type IdentifyGeometry = { x: number; y: number } | { rings: number[][][] };

function extentText(b: Box): string {
  return `${b.left},${b.bottom},${b.right},${b.top}`;
}

/** "{rings : [[[x,y],...],[...]]}": each ring's vertices as written, rings joined with ",". */
export function ringsText(rings: readonly (readonly (readonly number[])[])[]): string {
  const ring = (r: readonly (readonly number[])[]) => `[${r.map((v) => `[${v[0]},${v[1]}]`).join(',')}]`;
  return `{rings : [${rings.map(ring).join(',')}]}`;
}

function geometryParams(g: IdentifyGeometry): Params {
  if ('rings' in g) return { geometryType: 'esriGeometryPolygon', geometry: ringsText(g.rings) };
  return { geometryType: 'esriGeometryPoint', geometry: `${g.x},${g.y}` };
}

/** The identify request of a tapped or drawn geometry over the listed layers. */
export function identifyParams(g: IdentifyGeometry, extent: Box, layers: string): Params {
  return {
    ...geometryParams(g),
    tolerance: 1,
    mapExtent: extentText(extent),
    imageDisplay: IMAGE_DISPLAY,
    layers: `all:${layers}`,
    maxAllowableOffset: 0,
    f: 'json',
    pretty: false,
  };
}

/** The tooltip request at the pointer, without geometries. */
export function tooltipParams(x: number, y: number, extent: Box, layers: string): Params {
  return {
    geometryType: 'esriGeometryPoint',
    geometry: `${x},${y}`,
    tolerance: 3,
    mapExtent: extentText(extent),
    imageDisplay: IMAGE_DISPLAY,
    layers: `all:${layers}`,
    maxAllowableOffset: 0,
    returnGeometry: false,
    f: 'json',
    pretty: false,
  };
}

/**
 * The query panels write a LIKE wildcard as "$": the first "'$" becomes "'%", then the first "$'"
 * becomes "%'"; later ones stay as they are.
 */
export function rewriteWildcards(where: string): string {
  return where.replace("'$", "'%").replace("$'", "%'");
}

/** The id query of a layer: `{id}/query`. */
export function idQueryParams(where: string): Params {
  return { returnIdsOnly: true, where, f: 'json' };
}

/** The fallback query of a layer, whole features with geometry: `{id}/query`. */
export function featureQueryParams(where: string): Params {
  return { returnCountOnly: false, returnIdsOnly: false, returnGeometry: true, where, f: 'json' };
}

/** The identify of one fallback feature at its point, on its layer only. */
export function pointIdentifyParams(x: number, y: number, extent: Box, layerId: unknown): Params {
  return {
    geometryType: 'esriGeometryPoint',
    geometry: `${x},${y}`,
    tolerance: 0,
    mapExtent: extentText(extent),
    imageDisplay: IMAGE_DISPLAY,
    layers: `all:${String(layerId)}`,
    maxAllowableOffset: 0,
    f: 'json',
    pretty: false,
  };
}

/** The geometry an identify request sends for a map geometry: a point as is, else the polygon's rings. */
export function identifyGeometry(g: unknown): IdentifyGeometry | null {
  if (g instanceof Point) {
    const [x, y] = g.getCoordinates();
    return { x, y };
  }
  if (g instanceof Polygon) return { rings: g.getCoordinates() };
  if (isRecord(g) && typeof g.x === 'number' && typeof g.y === 'number') return { x: g.x, y: g.y };
  return null;
}

/** The count followed by " oggetti selezionati". */
export function selectedText(count: number): string {
  return `${count} oggetti selezionati`;
}

const PROCEED = 'Si intende procedore ugualmente?';

/** The confirmation before an identify of more than 150 features. */
export function identifyConfirmText(count: number): string {
  return `Si stanno per caricare ${count} oggetti l'operazione potrebbe dispendiosa${PROCEED}`;
}

/** The confirmation before a query of more than 150 features. */
export function queryConfirmText(count: number): string {
  return (
    `Si stanno per caricare ${count} oggetti:  potrebbe essere necessario alcuni minuti per terminare ` +
    `l'operazione. ${PROCEED}`
  );
}
