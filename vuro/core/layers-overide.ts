// Layer-description overides: actions on the set of a layer's features that the user has in front of
// him (the application's working selection). `LayersOveride.Class` is a mixin of operations that an
// engine puts onto a layer description, with the profile's entry and the table entry of the layer's
// name; the operations then run with the description as `this`.

import { formEncode, appendQuery } from '../../platform/net/form.ts';
import { httpRequest } from '../../platform/net/http.ts';
import { defineAll, isRecord, ownField as own } from '../../platform/records.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { afterDelay } from '../../platform/timers.ts';
import { OverideClass, openOverideUrl, type OverideApp, type OverideFeature } from './overide.ts';
import { brokerSlot, cadastrePlugin, type ParcelMessage } from './cadastre.ts';
import { Vuro } from './namespace.ts';

/** A feature of the working selection: a map feature with its management record. */
export interface WorkingFeature extends OverideFeature {
  ZemloMngmt?: unknown;
}

/** What the layer operations need of the application. */
export interface LayerOverideApp extends OverideApp {
  workingselectionset?: WorkingFeature[] | null;
}

/** What the layer operations need of the layer's engine. */
export interface LayerOverideEngine {
  drawMap?(): void;
}

/** A layer description after the mixin (the engine's own fields besides). */
export interface LayerOverideDesc {
  engine?: LayerOverideEngine;
  application?: LayerOverideApp;
  actions?: unknown;
  zemloActionTitle?: unknown;
  zemloActionsTitle?: unknown;
  doZemloAction?: (index?: number) => void;
  doAction(action: Record<string, unknown>): void;
  doHttpAction(action: Record<string, unknown>): void;
  doBrokerAction(action: Record<string, unknown>): void;
  doFenceAction(action: Record<string, unknown>): void;
  actionsEnabled(): boolean;
  getActionsButton(): HTMLElement;
}

/** What a broker action needs of a plug-in. */
interface SelectionPlugin {
  setAction?(name: string): void;
  addSelection?(msg: unknown): void;
  saveSelection?(): void;
}

const UPDATE_REDRAW_MS = 500;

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

function button(caption: string, onPress: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'ZemloSmallButton';
  b.textContent = caption;
  b.addEventListener('click', onPress);
  return b;
}

function textOr(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v);
}

/** One parameter's control: a label and a text field or a selector. */
function parameterBlock(param: Record<string, unknown>, into: HTMLElement): void {
  const type = own(param, 'type');
  const name = own(param, 'name');
  const id = own(param, 'id');
  if (!type || !name || !id || (type !== 'text' && type !== 'option')) return;
  const label = document.createElement('label');
  label.htmlFor = String(id);
  label.textContent = String(name);
  into.appendChild(label);
  if (type === 'text') {
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'ZemloInput';
    input.id = String(id);
    into.appendChild(input);
    return;
  }
  const select = document.createElement('select');
  select.className = 'ZemloSelect';
  select.style.display = 'inline';
  select.id = String(id);
  const options = own(param, 'options');
  for (const o of Array.isArray(options) ? options : []) {
    if (!isRecord(o)) continue;
    const opt = document.createElement('option');
    opt.value = textOr(own(o, 'val'));
    // the caption is the profile's own markup
    opt.innerHTML = textOr(own(o, 'descr'));
    select.appendChild(opt);
  }
  into.appendChild(select);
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

/** The mixin: operations of a layer description. */
export const LayerOverideMixin = {
  getActionsButton(this: LayerOverideDesc): HTMLElement {
    let span = document.createElement('span');
    if (typeof this.doZemloAction === 'function') {
      const titles = this.zemloActionsTitle;
      if (Array.isArray(titles)) {
        titles.forEach((t, i) => span.appendChild(button(textOr(t), () => this.doZemloAction?.(i))));
      } else {
        span.appendChild(button(textOr(this.zemloActionTitle), () => this.doZemloAction?.()));
      }
    }
    if (Array.isArray(this.actions)) {
      span = document.createElement('span');
      for (const action of this.actions) {
        if (!isRecord(action)) continue;
        const block = document.createElement('div');
        const params = own(action, 'params');
        for (const p of Array.isArray(params) ? params : []) if (isRecord(p)) parameterBlock(p, block);
        block.appendChild(button(textOr(own(action, 'descr')), () => this.doAction(action)));
        span.appendChild(block);
      }
    }
    return span;
  },

  actionsEnabled(this: LayerOverideDesc): boolean {
    return true;
  },

  doHttpAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    const url = own(action, 'url');
    if (typeof url !== 'string') return;
    if (!isSafeUrl(url)) {
      log(this, 'Azione del livello: indirizzo rifiutato');
      return;
    }
    const data = own(action, 'data');
    const params = defineAll<Record<string, unknown>>({}, isRecord(data) ? data : null);
    const replace = (from: string, to: unknown): void => {
      for (const k of Object.keys(params)) if (params[k] === from) params[k] = to;
    };
    if (Object.hasOwn(action, 'fdata')) {
      const fdata = action.fdata;
      const app = this.application;
      const filled = workingSet(this).map((f) => {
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
  },

  doBrokerAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    const name = own(action, 'broker');
    if (typeof name !== 'string') return;
    const plugin = brokerSlot(this.application, name) as SelectionPlugin | undefined;
    if (
      !isRecord(plugin) ||
      typeof plugin.addSelection !== 'function' ||
      typeof plugin.saveSelection !== 'function'
    ) {
      log(this, `Azione del livello: modulo "${name}" assente o senza addSelection/saveSelection`);
      return;
    }
    const setAction = own(action, 'setAction');
    if (typeof setAction === 'string') {
      if (typeof plugin.setAction !== 'function') {
        log(this, `Azione del livello: il modulo "${name}" non ha setAction`);
        return;
      }
      plugin.setAction(setAction);
    }
    for (const f of workingSet(this)) {
      const m = messageOf(f);
      if (m.ok) plugin.addSelection(m.msg);
      else log(this, `Azione del livello: un oggetto senza GetMsg è stato saltato`);
    }
    plugin.saveSelection();
  },

  /** The feature fence, once per feature of the working selection; nothing for an empty one. */
  doFenceAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    const app = this.application;
    for (const f of workingSet(this)) {
      const record = f?.ZemloMngmt;
      const runner = record instanceof OverideClass ? record : fillerFor(f, app);
      OverideClass.prototype.doFenceAction.call(runner, action);
    }
  },

  doAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    if (!isRecord(action)) return;
    if (typeof own(action, 'url') === 'string') this.doHttpAction(action);
    else if (typeof own(action, 'broker') === 'string') this.doBrokerAction(action);
    else if (typeof own(action, 'fence') === 'string') this.doFenceAction(action);
    if (own(action, 'actiontype') !== 'update') return;
    const engine = this.engine;
    try {
      engine?.drawMap?.();
      this.application?.trigger?.('ClearSelection', {});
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
  },
};

/** The cadastre action of the two built-in entries: every parcel of the working selection, then save. */
function cadastreLayerAction(this: LayerOverideDesc): void {
  const plugin = cadastrePlugin(this.application);
  if (
    !plugin ||
    typeof plugin.CatastoAddSelection !== 'function' ||
    typeof plugin.CatastoSaveSelection !== 'function'
  ) {
    log(this, 'Catasto: nessun modulo del catasto, ricerca non inviata');
    return;
  }
  for (const f of workingSet(this)) {
    const m = messageOf(f);
    if (m.ok) plugin.CatastoAddSelection(m.msg as ParcelMessage);
    else log(this, 'Catasto: un oggetto senza GetMsg è stato saltato');
  }
  plugin.CatastoSaveSelection();
}

/** A built-in table entry of a layer name. */
export interface LayerTableEntry {
  zemloActionTitle?: string;
  zemloActionsTitle?: string[];
  doZemloAction?: (this: LayerOverideDesc, index?: number) => void;
  /** The entry's other overide keys, copied onto the layer's description. */
  [key: string]: unknown;
}

/** The namespace table: the mixin under `Class`, then one entry per layer name (own members only). */
export const LayersOveride: Record<string, unknown> & { Class: typeof LayerOverideMixin } = Object.assign(
  Object.create(null) as Record<string, unknown>,
  {
    Class: LayerOverideMixin,
    'Catasto-Particelle': {
      zemloActionTitle: 'Cerca tutte sul Catasto Terreni',
      doZemloAction: cadastreLayerAction,
    } satisfies LayerTableEntry,
    'Catasto-Fabbricati': {
      zemloActionTitle: 'Cerca tutti sul Catasto Fabbricati',
      doZemloAction: cadastreLayerAction,
    } satisfies LayerTableEntry,
  },
);

declare module './namespace.ts' {
  interface VuroNamespace {
    /** The layer table; a plain record to the namespace, since plug-ins add and the broker deletes entries. */
    LayersOveride?: Record<string, unknown>;
  }
}

Vuro.LayersOveride = LayersOveride;
