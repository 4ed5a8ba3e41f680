// The actions that the buttons of a feature's record or of a layer's result list run: HTTP actions,
// fence queries, the hand-over of the working selection to a plug-in, and the cadastre search of every
// parcel. A phone's first view shows none of those buttons, so this module loads when the first of them
// is pressed (`featureActions` of ./overide.ts); the operations of `Class` of `Overide` and of the layer
// mixin hand their calls on to it.

import type Geometry from 'ol/geom/Geometry.js';
import { formEncode, appendQuery } from '../../platform/net/form.ts';
import { httpRequest } from '../../platform/net/http.ts';
import { defineAll, isRecord, ownField as own } from '../../platform/records.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { afterDelay } from '../../platform/timers.ts';
import { Bounds } from '../../platform/map/bounds.ts';
import { boundsToPolygon } from '../../platform/map/geometry.ts';
import { Query } from './query.ts';
import { ownMember } from './classes.ts';
import {
  OverideClass,
  featureGeometry,
  openOverideUrl,
  type OverideAction,
  type OverideApp,
} from './overide.ts';
import { brokerSlot, cadastrePlugin, type ParcelMessage } from './cadastre.ts';
import type { LayerOverideDesc, WorkingFeature } from './layers-overide.ts';

/** Behaviour codes of found features used here. */
const BEHAVE_INFO = 3;
const BEHAVE_SELECTZOOM = 2;

const UPDATE_REDRAW_MS = 500;

// The actions of a feature's record (`Class` of `Overide`) --------------------------------------------

/** Runs an HTTP action: the address with the action's data as its query, by the window rule. */
export function overideHttpAction(rec: OverideClass, action: OverideAction): void {
  let url = String(ownMember(action, 'url') ?? '');
  const data = ownMember(action, 'data');
  if (data && typeof data === 'object' && Object.keys(data).length > 0) {
    url = appendQuery(url, formEncode(data as Record<string, unknown>));
  }
  const target = ownMember(action, 'target');
  openOverideUrl(url, typeof target === 'string' && target !== 'std' ? target : 'std');
}

/**
 * Runs a fence action: one query per layer with the feature's geometry or its (grown) bounds; a feature
 * without geometry runs none (logged).
 */
export function overideFenceAction(rec: OverideClass, action: OverideAction): void {
  const fence = ownMember(action, 'fence');
  const geom = featureGeometry(rec.thisfeature);
  let geometry: Geometry | null = null;
  if (fence === 'Geometry') {
    geometry = geom;
  } else if (geom) {
    const e = geom.getExtent();
    const off = fence === 'Range+' ? Number(ownMember(action, 'offset')) || 0 : 0;
    geometry = boundsToPolygon(new Bounds(e[0] - off, e[1] - off, e[2] + off, e[3] + off));
  }
  const app = rec.application;
  if (!geometry) {
    // without a geometry the query would select the whole layer
    app?.ConsoleLog?.(`Azione ${String(fence)}: l'oggetto non ha geometria, nessuna ricerca`);
    return;
  }
  const b = Number(ownMember(action, 'behavior'));
  const behave = Number.isFinite(b) && b !== 0 ? b : BEHAVE_SELECTZOOM;
  if (behave === BEHAVE_INFO && app?.get_selectionPlus?.()) app.CMD_SelectionPlus?.();
  const layerName = ownMember(action, 'layerName');
  const names =
    typeof layerName === 'string'
      ? [layerName]
      : Array.isArray(ownMember(action, 'layersNames'))
        ? (ownMember(action, 'layersNames') as unknown[]).filter((n): n is string => typeof n === 'string')
        : [];
  for (const name of names) {
    const q = new Query({
      application: app,
      geometry,
      behave,
      data: ownMember(action, 'data'),
      layerName: name,
    });
    q.setEngine();
    q.execute();
  }
}

// The actions of a layer's result list (the layer mixin) ----------------------------------------------

/** What a broker action needs of a plug-in. */
interface SelectionPlugin {
  setAction?(name: string): void;
  addSelection?(msg: unknown): void;
  saveSelection?(): void;
}

function log(desc: LayerOverideDesc, text: string): void {
  desc.application?.ConsoleLog?.(text);
}

function workingSet(desc: LayerOverideDesc): WorkingFeature[] {
  const set = desc.application?.workingselectionset;
  return Array.isArray(set) ? set : [];
}

/** The parcel message (or any plug-in message) of a feature's record; undefined when it has none. */
function messageOf(feature: WorkingFeature): { ok: true; msg: unknown } | { ok: false } {
  const record = feature?.ZemloMngmt;
  // an overide installs GetMsg on the record; a class may give it on its prototype
  const get = isRecord(record) ? record.GetMsg : undefined;
  if (typeof get !== 'function') return { ok: false };
  return { ok: true, msg: (get as () => unknown).call(record) };
}

/** A template filler for one feature, for records without an overide of their own. */
function fillerFor(feature: WorkingFeature, app: OverideApp | undefined): OverideClass {
  const f = Object.create(OverideClass.prototype) as OverideClass;
  f.thisfeature = feature;
  if (app) f.application = app;
  f.options = {};
  return f;
}

/** The control's current value, or undefined when the page has no control of that id. */
function controlValue(id: string): string | undefined {
  const el = document.getElementById(id);
  if (
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
  ) {
    return el.value;
  }
  return undefined;
}

export function layerHttpAction(desc: LayerOverideDesc, action: Record<string, unknown>): void {
  const url = own(action, 'url');
  if (typeof url !== 'string') return;
  if (!isSafeUrl(url)) {
    log(desc, 'Azione del livello: indirizzo rifiutato');
    return;
  }
  const data = own(action, 'data');
  const params = defineAll<Record<string, unknown>>({}, isRecord(data) ? data : null);
  const replace = (from: string, to: unknown): void => {
    for (const k of Object.keys(params)) if (params[k] === from) params[k] = to;
  };
  if (Object.hasOwn(action, 'fdata')) {
    const fdata = action.fdata;
    const app = desc.application;
    const filled = workingSet(desc).map((f) => {
      const record = f?.ZemloMngmt;
      const filler = record instanceof OverideClass ? record : fillerFor(f, app);
      return filler.getValAll(fdata);
    });
    replace('fdata', filled);
  }
  const entries = own(action, 'params');
  if (Array.isArray(entries)) {
    for (const p of entries) {
      const id = own(p, 'id');
      if (typeof id !== 'string' || id === '') continue;
      replace(id, controlValue(id));
    }
  }
  const method = own(action, 'method');
  const query = formEncode(params);
  if (method === 'GET') {
    const address = query ? appendQuery(url, query) : url;
    const target = own(action, 'target');
    if (target === 'null') {
      httpRequest({ method: 'GET', url: address }).catch(() => undefined);
      return;
    }
    openOverideUrl(address, typeof target === 'string' && target !== '' ? target : 'std');
  } else if (method === 'POST') {
    httpRequest({
      method: 'POST',
      url,
      body: query,
      contentType: 'application/x-www-form-urlencoded',
    }).catch(() => undefined);
  }
}

export function layerBrokerAction(desc: LayerOverideDesc, action: Record<string, unknown>): void {
  const name = own(action, 'broker');
  if (typeof name !== 'string') return;
  const plugin = brokerSlot(desc.application, name) as SelectionPlugin | undefined;
  if (
    !isRecord(plugin) ||
    typeof plugin.addSelection !== 'function' ||
    typeof plugin.saveSelection !== 'function'
  ) {
    log(desc, `Azione del livello: modulo "${name}" assente o senza addSelection/saveSelection`);
    return;
  }
  const setAction = own(action, 'setAction');
  if (typeof setAction === 'string') {
    if (typeof plugin.setAction !== 'function') {
      log(desc, `Azione del livello: il modulo "${name}" non ha setAction`);
      return;
    }
    plugin.setAction(setAction);
  }
  for (const f of workingSet(desc)) {
    const m = messageOf(f);
    if (m.ok) plugin.addSelection(m.msg);
    else log(desc, `Azione del livello: un oggetto senza GetMsg è stato saltato`);
  }
  plugin.saveSelection();
}

/** The feature fence, once per feature of the working selection; nothing for an empty one. */
export function layerFenceAction(desc: LayerOverideDesc, action: Record<string, unknown>): void {
  const app = desc.application;
  for (const f of workingSet(desc)) {
    const record = f?.ZemloMngmt;
    const runner = record instanceof OverideClass ? record : fillerFor(f, app);
    overideFenceAction(runner, action);
  }
}

export function layerAction(desc: LayerOverideDesc, action: Record<string, unknown>): void {
  if (!isRecord(action)) return;
  if (typeof own(action, 'url') === 'string') desc.doHttpAction(action);
  else if (typeof own(action, 'broker') === 'string') desc.doBrokerAction(action);
  else if (typeof own(action, 'fence') === 'string') desc.doFenceAction(action);
  if (own(action, 'actiontype') !== 'update') return;
  const engine = desc.engine;
  try {
    engine?.drawMap?.();
    desc.application?.trigger?.('ClearSelection', {});
  } catch {
    // a failed redraw changes nothing
  }
  afterDelay(UPDATE_REDRAW_MS, () => {
    try {
      engine?.drawMap?.();
    } catch {
      // as above
    }
  });
}

/** The cadastre action of the two built-in entries: every parcel of the working selection, then save. */
export function cadastreLayerAction(desc: LayerOverideDesc): void {
  const plugin = cadastrePlugin(desc.application);
  if (
    !plugin ||
    typeof plugin.CatastoAddSelection !== 'function' ||
    typeof plugin.CatastoSaveSelection !== 'function'
  ) {
    log(desc, 'Catasto: nessun modulo del catasto, ricerca non inviata');
    return;
  }
  for (const f of workingSet(desc)) {
    const m = messageOf(f);
    if (m.ok) plugin.CatastoAddSelection(m.msg as ParcelMessage);
    else log(desc, 'Catasto: un oggetto senza GetMsg è stato saltato');
  }
  plugin.CatastoSaveSelection();
}
