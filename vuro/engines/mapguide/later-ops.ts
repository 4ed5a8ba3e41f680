// The operations of the MapGuide engine that a phone's first view never runs: the tooltip, a query
// object's query, SQL statements, layer switching and storing the selection on the server. This module
// loads when an engine first runs one of them (`MapGuideEngine.laterOps`); the engine's methods of the
// same names hand their calls on to it.

import { httpCall } from '../../../platform/net/http.ts';
import type { LegendPayload } from '../engine.ts';
import type { MapGuideEngine, MgQuery } from './engine.ts';
import type { MgLayer } from './tree.ts';
import { MG_SCRIPTS } from './wire.ts';
import { layerQueryParams, saveSelectionParams, sqlParams, switchLayerFields } from './requests.ts';
import { applySwitch, narrow } from './switch.ts';

/** The tooltip over the current tooltip layers (the method has checked there are some). */
export function tooltip(
  engine: MapGuideEngine,
  payload: { geometry?: unknown; callback?: (html: string) => void },
): void {
  const ids = engine.aCurrentTooltipLayers.join(',');
  engine.requestFeatures({
    geometry: payload?.geometry,
    build: (wkt) => engine.spatialQuery(wkt, ids),
    answer: (reply) => engine.tooltipcallback(payload, reply),
  });
}

export function tooltipcallback(
  engine: MapGuideEngine,
  payload: { callback?: (html: string) => void } | null | undefined,
  reply: unknown,
): void {
  // a row without a title (its overide has no title template) adds nothing
  const text = engine
    .answerFeatures(reply, false)
    .map((f) => f.ZemloMngmt?.title)
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .map((t) => `${t}<br>`)
    .join('');
  if (text !== '' && typeof payload?.callback === 'function') payload.callback(text);
}

export function doQuery(engine: MapGuideEngine, query: MgQuery): void {
  const where = query.where;
  engine.requestFeatures({
    geometry: query.geometry,
    geometryOptional: true,
    wait: true,
    build: (wkt) => ({
      script: MG_SCRIPTS.query,
      params: layerQueryParams(
        String(engine._sMapname ?? ''),
        engine.getSessionID() ?? '',
        String(query.layer?.uniqueId ?? ''),
        where === undefined || where === null ? undefined : String(where),
        wkt,
      ),
    }),
    answer: (reply) => engine.doQueryGot(query, reply),
  });
}

export function doQueryGot(engine: MapGuideEngine, query: MgQuery, reply: unknown): void {
  const features = engine.answerFeatures(reply, true);
  if (features.length === 0) query.alertNoresult?.();
  if (typeof query.addFeatures === 'function') query.addFeatures(features);
  else for (const f of features) query.addFeature?.(f);
}

export function executeSqlQuery(
  engine: MapGuideEngine,
  layer: MgLayer | null | undefined,
  statement: string,
  callback: (reply: unknown) => void,
): void {
  const params = sqlParams(
    String(engine._sMapname ?? ''),
    engine.getSessionID() ?? '',
    String(layer?.layerName ?? ''),
    String(layer?.uniqueId ?? ''),
    statement,
  );
  engine.send(MG_SCRIPTS.sql, params, (reply) => {
    if (typeof callback === 'function') callback(reply);
  });
}

/** A "LEGEND" request for this engine: the layer state it gives, then the map drawn again. */
export function legendListener(engine: MapGuideEngine, payload: LegendPayload): void {
  engine.legendInit(payload);
  engine.drawMap();
}

export function legendInit(engine: MapGuideEngine, payload: LegendPayload): void {
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  engine.setLayers(
    list(payload?.onLayers),
    list(payload?.offLayers),
    list(payload?.onFolder),
    list(payload?.offFolder),
  );
}

export function setLayers(
  engine: MapGuideEngine,
  on: unknown[],
  off: unknown[],
  groupsOn: unknown[],
  groupsOff: unknown[],
): void {
  engine.aShowLayers = on as string[];
  engine.aHideLayers = off as string[];
  engine.aShowGroups = groupsOn as string[];
  engine.aHideGroups = groupsOff as string[];
  const info = engine.mapInfo;
  if (info) {
    const state = applySwitch(info, on, groupsOn);
    if (state.broken.length) engine.logFailure(`gruppi sconosciuti o ciclici: ${state.broken.join(',')}`);
    engine.aShowLayers = state.drawn;
    engine.aCurrentIdentifyLayers = narrow(state.drawn, engine.aIdentifyLayers);
    engine.aCurrentTooltipLayers = narrow(state.drawn, engine.aTooltipLayers);
  }
  const fields = switchLayerFields(
    String(engine._sMapname ?? ''),
    engine.getSessionID() ?? '',
    on,
    off,
    groupsOn,
    groupsOff,
  );
  httpCall(
    { method: 'POST', url: engine.getUrl() + MG_SCRIPTS.switchLayer, body: fields },
    (answer) => {
      if (answer.ok) engine.drawMap();
      else engine.logFailure(`switchLayer rifiutato (${answer.status})`);
    },
    (e) => engine.logFailure(`switchLayer non riuscito (${e.kind})`),
  );
}

export function saveSelection(engine: MapGuideEngine): void {
  engine.send(
    MG_SCRIPTS.saveSelection,
    saveSelectionParams(String(engine._sMapname ?? ''), engine.getSessionID() ?? '', engine.selection),
    () => {},
  );
}
