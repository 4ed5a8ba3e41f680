// Layer-description overides: actions on the set of a layer's features that the user has in front of
// him (the application's working selection). `LayersOveride.Class` is a mixin of operations that an
// engine puts onto a layer description, with the profile's entry and the table entry of the layer's
// name; the operations then run with the description as `this`. What the actions do is in
// ./feature-actions.ts, loaded when the first is pressed.

import { isRecord, ownField as own } from '../../platform/records.ts';
import { runFeatureAction, type OverideApp, type OverideFeature } from './overide.ts';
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

  // the actions run by the buttons, whose code loads when the first is pressed (./feature-actions.ts)
  doHttpAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    runFeatureAction(this.application, (m) => m.layerHttpAction(this, action));
  },

  doBrokerAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    runFeatureAction(this.application, (m) => m.layerBrokerAction(this, action));
  },

  /** The feature fence, once per feature of the working selection; nothing for an empty one. */
  doFenceAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    runFeatureAction(this.application, (m) => m.layerFenceAction(this, action));
  },

  doAction(this: LayerOverideDesc, action: Record<string, unknown>): void {
    runFeatureAction(this.application, (m) => m.layerAction(this, action));
  },
};

/** The cadastre action of the two built-in entries: every parcel of the working selection, then save. */
function cadastreLayerAction(this: LayerOverideDesc): void {
  runFeatureAction(this.application, (m) => m.cadastreLayerAction(this));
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
