// The feature operations of the ArcGIS engine: identify, tooltip and attribute queries through the
// service, and the handling of their answers. A phone's orthophoto engine is neither selectable nor
// queried, so this module loads when an engine first runs one of them (`ArcGisEngine.featureOps`); the
// engine's methods of the same names hand their calls on to it.

import { Vuro } from '../../core/namespace.ts';
import { confirmUser } from '../../app/dialogs.ts';
import { isRecord } from '../../../platform/records.ts';
import type { ArcGisEngine, ArcGisQuery, IdentifyRequest, TooltipRequest } from './engine.ts';
import { answerError, serviceErrorText, type Params } from './wire.ts';
import {
  MANY_FEATURES,
  featureQueryParams,
  idQueryParams,
  identifyConfirmText,
  identifyGeometry,
  identifyParams,
  pointIdentifyParams,
  queryConfirmText,
  rewriteWildcards,
  selectedText,
  tooltipParams,
} from './requests.ts';

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function queryParts(query: ArcGisQuery): { where: string; layerId: string } {
  return { where: String(query.where ?? ''), layerId: String(query.layer?.id ?? '') };
}

/**
 * The identify of a switched-on engine (the method has checked the engine and the payload); `frameWait`
 * ends the wait of the tap's frame that the method joined while this code loaded.
 */
export function identify(engine: ArcGisEngine, payload: IdentifyRequest, frameWait?: () => void): void {
  const g = identifyGeometry(payload.geometry);
  const extent = payload.extent;
  if (!g || !extent) {
    engine.logFailure('identify senza geometria o estensione');
    frameWait?.();
    return;
  }
  const data = payload.data ?? null;
  engine.sendWaiting(
    'identify',
    identifyParams(g, extent, engine.getIdentifyLayers()),
    (a) => engine.wqeryrecived(Vuro.GETFEATUREBEHAVIOR_SELECTZOOM, data, a),
    frameWait,
  );
}

export function wqeryrecived(engine: ArcGisEngine, behave: number, data: unknown, answer: unknown): void {
  const app = engine.application;
  app?.stopWaiting();
  const err = answerError(answer);
  if (err) {
    app?.SetLog(serviceErrorText(err));
    return;
  }
  if (!isRecord(answer) || !Array.isArray(answer.results)) return;
  const n = answer.results.length;
  app?.SetInfo(selectedText(n));
  if (n === 0) return;
  if (n > MANY_FEATURES && !confirmUser(identifyConfirmText(n))) return;
  const featurearray = engine.featArray_E2O(answer.results);
  app?.trigger(Vuro.EVT_FEASELEC, { featurearray, behave, data });
}

/** The tooltip of a switched-on engine at the payload's position over its extent. */
export function tooltip(engine: ArcGisEngine, payload: TooltipRequest): void {
  if (!payload.lonlat || !payload.ext) return;
  const { lon, lat } = payload.lonlat;
  engine.sendWaiting('identify', tooltipParams(lon, lat, payload.ext, engine.getTooltipLayers()), (a) =>
    engine.tooltipcallback(payload, a),
  );
}

export function tooltipcallback(engine: ArcGisEngine, payload: TooltipRequest, answer: unknown): void {
  engine.application?.stopWaiting();
  const results = isRecord(answer) ? answer.results : undefined;
  const text = engine
    .featArray_E2O(results)
    .map((f) => f.ZemloMngmt?.title ?? '')
    .join('<br>');
  if (text !== '' && typeof payload.callback === 'function') payload.callback(text);
}

/**
 * Sends `query`'s where clause, wildcards rewritten, to its layer's query resource with the parameters
 * `params` builds; `label` heads the log line.
 */
function sendQuery(
  engine: ArcGisEngine,
  query: ArcGisQuery,
  label: string,
  params: (where: string) => Params,
  done: (answer: unknown) => void,
): void {
  const { where, layerId } = queryParts(query);
  engine.log(`${label}: ${where}`);
  engine.sendWaiting(`${layerId}/query`, params(rewriteWildcards(where)), done);
}

/**
 * The common start of a query answer: ends the wait, reports a service error (then runs `onError`),
 * counts the `key` list and asks before a long one. Gives the list to go on with, or null to stop.
 */
function answerList(
  engine: ArcGisEngine,
  query: ArcGisQuery,
  answer: unknown,
  key: 'objectIds' | 'features',
  onError?: () => void,
): unknown[] | null {
  const app = engine.application;
  app?.stopWaiting();
  const err = answerError(answer);
  if (err) {
    app?.SetLog(serviceErrorText(err));
    onError?.();
    return null;
  }
  const items = isRecord(answer) ? list(answer[key]) : [];
  app?.SetInfo(selectedText(items.length));
  if (items.length === 0) {
    query.alertNoresult?.();
    return null;
  }
  if (items.length > MANY_FEATURES && !confirmUser(queryConfirmText(items.length))) return null;
  return items;
}

/** The id query of a switched-on engine (checked by the method). */
export function doQuery(engine: ArcGisEngine, query: ArcGisQuery): void {
  sendQuery(engine, query, 'ArcGis query ', idQueryParams, (a) => engine.doQueryGot(query, a));
}

export function doQueryGot(engine: ArcGisEngine, query: ArcGisQuery, answer: unknown): void {
  const ids = answerList(engine, query, answer, 'objectIds', () => engine.doQuery2(query));
  if (!ids) return;
  const { layerId } = queryParts(query);
  for (const id of ids)
    engine.send(`${layerId}/${encodeURIComponent(String(id))}`, { f: 'json' }, (a) =>
      engine.doQueryGotItem(query, a),
    );
}

export function doQueryGotItem(engine: ArcGisEngine, query: ArcGisQuery, answer: unknown): void {
  const feature = isRecord(answer) ? answer.feature : undefined;
  if (!isRecord(feature)) {
    const err = answerError(answer);
    engine.application?.SetLog(err ? serviceErrorText(err) : `${engine.logPrefix()}: oggetto senza feature`);
    return;
  }
  if (!Object.hasOwn(feature, 'layerId')) {
    feature.layerId = query.layer?.id;
    feature.layerName = query.layer?.name;
  }
  const f = engine.feat_E2O(feature);
  query.addFeature?.(f);
}

export function doQuery2(engine: ArcGisEngine, query: ArcGisQuery): void {
  sendQuery(engine, query, 'ArcGis query 2  ', featureQueryParams, (a) => engine.doQueryGot2(query, a));
}

export function doQueryGot2(engine: ArcGisEngine, query: ArcGisQuery, answer: unknown): void {
  const features = answerList(engine, query, answer, 'features');
  if (!features) return;
  const extent = engine.application?.getMap()?.getExtent() ?? null;
  if (!extent) {
    engine.logFailure('query 2 senza estensione della mappa');
    return;
  }
  const { layerId } = queryParts(query);
  let skipped = 0;
  for (const f of features) {
    const g = isRecord(f) && isRecord(f.geometry) ? f.geometry : null;
    if (!g || typeof g.x !== 'number' || typeof g.y !== 'number') {
      skipped++;
      continue;
    }
    engine.send('identify', pointIdentifyParams(g.x, g.y, extent, layerId), (a) =>
      engine.doQueryGotItem2(query, a),
    );
  }
  if (skipped) engine.logFailure(`query 2, ${skipped} oggetti senza punto ignorati`);
}

export function doQueryGotItem2(engine: ArcGisEngine, query: ArcGisQuery, answer: unknown): void {
  const err = answerError(answer);
  if (err) {
    engine.application?.SetLog(serviceErrorText(err));
    return;
  }
  const results = isRecord(answer) ? answer.results : undefined;
  for (const f of engine.featArray_E2O(results)) query.addFeature?.(f);
}
