// Controls: objects that the map holds, which activate and deactivate, carry the application and a
// title, and usually own one gesture handler. Options are copied onto the control after the class
// defaults, so subclasses declare option-backed fields with `declare` (no initialiser) and put their
// defaults into a static `defaults` record.

import { VEvents, type ListenerRecord } from '../events.ts';
import { CONTROL_EVENT, type ControlEventMap } from './events.ts';
import type { VMap } from '../map.ts';
import type { VHandler } from '../handler/handler.ts';

/** Control kinds for button panels. */
export const CONTROL_TYPE = Object.freeze({ BUTTON: 1, TOGGLE: 2, TOOL: 3 });

/** Options of a control; every member is copied onto the control. */
export interface ControlOptions {
  id?: string;
  /** The application object. */
  application?: unknown;
  /** Name of the tool (tooltip, log). */
  title?: string;
  /** Panel kind (`CONTROL_TYPE`), or a tool type text given by the profile. */
  type?: number | string;
  /** CSS class base of the control's element (each class sets its own); the panel adds "ItemActive" / "ItemInactive". */
  displayClass?: string;
  /** Activate when added to the map (default false). */
  autoActivate?: boolean;
  /** Listeners of the control's events ("activate", "deactivate", ...). */
  eventListeners?: ListenerRecord<ControlEventMap>;
  /** Each control kind's own options, copied onto it like the others (its fields are `declare`d). */
  [key: string]: unknown;
}

let controlSequence = 0;

/** Collects the static `defaults` of a class and its bases, base first. */
function classDefaults(ctor: unknown): Record<string, unknown> {
  const chain: Record<string, unknown>[] = [];
  for (let c = ctor; typeof c === 'function' && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    const d: unknown = Object.hasOwn(c, 'defaults') ? (c as { defaults?: unknown }).defaults : null;
    if (d && typeof d === 'object') chain.unshift(d as Record<string, unknown>);
  }
  return Object.assign({}, ...chain);
}

/** Copies members onto a target as own data properties. */
function copyOnto(target: object, src: Record<string, unknown>): void {
  for (const key of Object.keys(src)) {
    if (key === '__proto__') continue;
    Object.defineProperty(target, key, {
      value: src[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/**
 * Base of every control. `activate` switches the handler on and marks the control active (false when
 * it already was); `deactivate` the reverse. Events: "activate", "deactivate".
 */
export class VControl {
  static defaults: Record<string, unknown> = {
    autoActivate: false,
    type: CONTROL_TYPE.TOOL,
    title: '',
    displayClass: 'vControl',
  };

  declare id: string;
  declare application: unknown;
  declare title: string;
  declare type: number | string;
  declare displayClass: string;
  declare autoActivate: boolean;
  declare handler: VHandler | null;
  active = false;
  map: VMap | null = null;
  /** The control's element, when it draws one. */
  div: HTMLElement | null = null;
  readonly events: VEvents<ControlEventMap>;

  constructor(options: ControlOptions = {}) {
    this.events = new VEvents<ControlEventMap>(this);
    copyOnto(this, classDefaults(this.constructor));
    const { eventListeners, ...rest } = options;
    copyOnto(this, rest);
    if (!this.id) this.id = `VControl_${++controlSequence}`;
    if (!this.displayClass) this.displayClass = 'vControl';
    if (this.handler === undefined) this.handler = null;
    if (eventListeners) this.events.on(eventListeners);
  }

  /** Called by the map when the control is added (map) or removed (null). */
  setMap(map: VMap | null): void {
    this.map = map;
    this.handler?.setMap(map);
  }

  /** The control's element, or null for a control without one. */
  draw(): HTMLElement | null {
    return this.div;
  }

  /** Switches the control on; false when it was already on. */
  activate(): boolean {
    if (this.active) return false;
    this.handler?.activate();
    this.active = true;
    this.div?.classList.add(`${this.displayClass}Active`);
    this.events.triggerEvent(CONTROL_EVENT.ACTIVATE);
    return true;
  }

  /** Switches the control off; false when it was already off. */
  deactivate(): boolean {
    if (!this.active) return false;
    this.handler?.deactivate();
    this.active = false;
    this.div?.classList.remove(`${this.displayClass}Active`);
    this.events.triggerEvent(CONTROL_EVENT.DEACTIVATE);
    return true;
  }

  /** Removes the control from its map and releases it. */
  destroy(): void {
    this.deactivate();
    this.map?.removeControl(this);
    this.handler?.destroy();
    this.events.clear();
  }
}
