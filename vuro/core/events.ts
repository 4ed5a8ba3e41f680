// The event manager: listeners by event name, called at once, in registration order.

/**
 * What each of the framework's events (the `EVT_` constants) carries, by event name. The layers that
 * raise or hear an event with data of their own types add it: `declare module '../core/events.ts' {
 * interface VuroEventMap { ADDMAP: AppEngine } }`. A name the map does not hold is accepted too.
 */
export interface VuroEventMap {
  /** Raised without data (null or none): listeners receive an empty record. */
  START: Record<string, never> | null;
  /** The phone went on or off line. */
  Line: { online: boolean };
  /** Raised with an empty record (or none). */
  ClearSelection: Record<string, never> | null;
}

/**
 * The data a listener of `type` receives (an empty record for an event raised without data); for a name
 * without an entry, whatever it was raised with.
 */
export type EventData<K extends string> = K extends keyof VuroEventMap ? NonNullable<VuroEventMap[K]> : never;

/** The data `type` is raised with. */
export type TriggerData<K extends string> = K extends keyof VuroEventMap ? VuroEventMap[K] : unknown;

/** A listener: called with the event's data, with its scope as `this`. Returning false ends the delivery. */
export type Listener<D = never> = (this: unknown, data: D) => unknown;

/**
 * The event hub as the objects it is handed to see it (the application, an engine): raising and hearing
 * an event are checked against its entry in `VuroEventMap`, as on `VREventMgr` itself.
 */
export interface EventHub {
  registerListener<K extends string>(
    type: K,
    scope: unknown,
    fn: Listener<EventData<K>> | null | undefined,
  ): void;
  unregisterListener<K extends string>(
    type: K,
    scope: unknown,
    fn: Listener<EventData<K>> | null | undefined,
  ): void;
  trigger<K extends string>(type: K, data?: TriggerData<K>): void;
}

interface Registration {
  scope: unknown;
  fn: Listener;
}

/**
 * Event manager, base of the application and of every engine. Any event name is accepted without
 * declaration.
 */
export class VREventMgr implements EventHub {
  readonly #listeners = new Map<unknown, Registration[]>();

  /** Nothing to do: every name is accepted. */
  addEventType(_name: string): void {}

  /**
   * Registers `fn` (run with `scope` as `this`) under `type`. An earlier registration of the same name,
   * scope and function is removed first, so the listener is held once and moves to the end of the order.
   * A registration without a function is ignored.
   */
  registerListener<K extends string>(
    type: K,
    scope: unknown,
    fn: Listener<EventData<K>> | null | undefined,
  ): void {
    if (typeof fn !== 'function') return;
    this.unregisterListener(type, scope, fn);
    let list = this.#listeners.get(type);
    if (!list) {
      list = [];
      this.#listeners.set(type, list);
    }
    list.push({ scope, fn });
  }

  /** Removes the registration of that name, scope and function; nothing happens when there is none. */
  unregisterListener<K extends string>(
    type: K,
    scope: unknown,
    fn: Listener<EventData<K>> | null | undefined,
  ): void {
    const list = this.#listeners.get(type);
    if (!list) return;
    const i = list.findIndex((r) => r.scope === scope && r.fn === fn);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Raises `type` now: every listener registered at this moment is called in order with `data` (an empty
   * record when missing) before this returns. Registrations made or removed by listeners count from the
   * next event on. A listener returning false ends the delivery; a listener's exception is not caught, so
   * it reaches the raiser and the listeners after it are not called.
   */
  trigger<K extends string>(type: K, data?: TriggerData<K>): void {
    const list = this.#listeners.get(type);
    if (!list || list.length === 0) return;
    const payload = data === undefined || data === null ? {} : data;
    for (const r of list.slice()) {
      if (Reflect.apply(r.fn, r.scope, [payload]) === false) return;
    }
  }

  /** The number of listeners registered under `type`. */
  listenerCount(type: string): number {
    return this.#listeners.get(type)?.length ?? 0;
  }
}
