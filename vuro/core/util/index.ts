// `Util`: the framework's helper namespace (a member of `Vuro`, created here unless it already exists).
import { Vuro } from '../namespace.ts';
import { spatialIndex, SpatialIndex } from './spatial-index.ts';
import { e_toLonLat, e_toXY, toLonLat, toXY } from './proj.ts';
import {
  addCondition,
  composeString,
  encodeGsearch,
  getArrayIntersection,
  getAtt,
  getItem,
  htmlDecode,
  htmlEncode,
  lcaseObject,
  pad,
} from './strings.ts';
import {
  buildUrl,
  cross,
  do_jsonp,
  getCfg,
  getJsonAsync,
  getJsonSync,
  json,
  postJSON,
  postJsonAsync,
  postJsonSync,
  setdictionary,
  setlocale,
} from './web.ts';
import { CallUrl, iframeId, iframeInit, iframePost, setfocus, winPost } from './windowing.ts';

/** A feature as `featureRedraw` sees it: its engine, or its map layer. */
export interface RedrawableFeature {
  engine?: { drawMap?: () => void } | null;
  layer?: { redraw?: () => void; changed?: () => void } | null;
}

/** Redraws what shows the feature: its engine's map when it has an engine, else its map layer. */
export function featureRedraw(feature: RedrawableFeature | null | undefined): void {
  if (!feature) return;
  if (feature.engine && typeof feature.engine.drawMap === 'function') {
    feature.engine.drawMap();
    return;
  }
  const layer = feature.layer;
  if (!layer) return;
  if (typeof layer.redraw === 'function') layer.redraw();
  else if (typeof layer.changed === 'function') layer.changed();
}

const members = {
  json,
  do_jsonp,
  getJsonAsync,
  postJsonAsync,
  postJsonSync,
  postJSON,
  getJsonSync,
  cross,
  getCfg,
  setlocale,
  setdictionary,
  buildUrl,
  addCondition,
  composeString,
  winPost,
  iframeId,
  iframeInit,
  iframePost,
  CallUrl,
  setfocus,
  getAtt,
  getItem,
  getArrayIntersection,
  lcaseObject,
  pad,
  encodeGsearch,
  htmlEncode,
  htmlDecode,
  featureRedraw,
  rtreeIndex: spatialIndex,
  toXY,
  toLonLat,
  e_toXY,
  e_toLonLat,
};

/** The members of `Util`; later modules add more (such as `styleMapMeas`). */
export type UtilNamespace = typeof members & {
  RTreeIndex: typeof SpatialIndex;
  [member: string]: unknown;
};

declare module '../namespace.ts' {
  interface VuroNamespace {
    Util: UtilNamespace;
  }
}

function install(): UtilNamespace {
  const existing = Object.hasOwn(Vuro, 'Util') ? (Vuro.Util as UtilNamespace | undefined) : undefined;
  const util = (existing && typeof existing === 'object' ? existing : {}) as UtilNamespace;
  Object.assign(util, members, { RTreeIndex: SpatialIndex });
  Vuro.Util = util;
  return util;
}

/** The page's `Util` namespace (also `Vuro.Util`). */
export const Util: UtilNamespace = install();

export * from './web.ts';
export * from './strings.ts';
export * from './windowing.ts';
export * from './spatial-index.ts';
export type { SearchBox } from './rtree.ts';
export * from './proj.ts';
