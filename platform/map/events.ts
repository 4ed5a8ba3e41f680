// A small event register for map objects: listeners by event type, each with the receiver it is called on.
// Each kind of object names its events in a payload map (type → what the record carries besides `type`
// and `object`), so registering and raising a known event is checked; other types are still accepted.

/** The payload of an event that carries nothing but `type` and `object`. */
export type NoPayload = object;

/** What `triggerEvent` adds to every record. */
export interface EventBase {
  /** The event type. */
  type: string;
  /** The object whose events these are, unless the record named another. */
  object: unknown;
}

/** The record a listener of payload `P` receives. */
export type EventRecord<P = Record<string, unknown>> = P & EventBase;

/**
 * A listener: called with the event record, `this` being the scope given at registration. The record
 * type says what the event carries; a listener may ask for less.
 */
export type Listener<P = Record<string, unknown>> = (this: unknown, evt: EventRecord<P>) => unknown;

/** The payload of `type` in the map `M`; any record for a type the map does not name. */
export type PayloadOf<M, K extends string> = K extends keyof M ? M[K] : Record<string, unknown>;

/** Arguments of `triggerEvent`: the record may be left out when the event carries nothing required. */
type TriggerArgs<P> = Record<string, never> extends P ? [evt?: P] : [evt: P];

/** A map of listeners by type, as `on` and `un` take it; `scope` is the receiver. */
export type ListenerRecord<M = object> = { [K in keyof M & string]?: Listener<M[K]> } & {
  scope?: unknown;
  [type: string]: unknown;
};

interface Entry {
  scope: unknown;
  /** Listeners of one type take that type's record; they are called through `Reflect.apply`. */
  fn: (this: unknown, evt: never) => unknown;
}

/**
 * Events of one map object (map, layer, control, handler), typed by the payload map `M`. Any type is
 * accepted without declaration. `register` appends; registering the same type, scope and function
 * again does nothing. A listener returning exactly `false` stops the listeners after it for that event.
 */
export class VEvents<M extends object = Record<string, Record<string, unknown>>> {
  /** The object whose events these are; put into every event record as `object`. */
  readonly object: unknown;
  private readonly listeners = new Map<string, Entry[]>();

  constructor(object?: unknown) {
    this.object = object;
  }

  /** Adds a listener for `type`, called on `scope` (or on the object when scope is null). */
  register<K extends string>(type: K, scope: unknown, fn: Listener<PayloadOf<M, K>>): void {
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    if (list.some((e) => e.fn === fn && e.scope === scope)) return;
    list.push({ scope, fn });
  }

  /** Removes the listener registered with that type, scope and function. */
  unregister<K extends string>(type: K, scope: unknown, fn: Listener<PayloadOf<M, K>>): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const i = list.findIndex((e) => e.fn === fn && e.scope === scope);
    if (i >= 0) list.splice(i, 1);
  }

  /** Registers every member of `handlers` (type → function); `scope` given as its `scope` member. */
  on(handlers: ListenerRecord<M>): void {
    const scope = handlers.scope ?? null;
    for (const key of Object.keys(handlers)) {
      const fn = handlers[key];
      if (key !== 'scope' && typeof fn === 'function')
        this.register(key, scope, fn as Listener<PayloadOf<M, string>>);
    }
  }

  /** Unregisters every member of `handlers`, as `on` registered them. */
  un(handlers: ListenerRecord<M>): void {
    const scope = handlers.scope ?? null;
    for (const key of Object.keys(handlers)) {
      const fn = handlers[key];
      if (key !== 'scope' && typeof fn === 'function')
        this.unregister(key, scope, fn as Listener<PayloadOf<M, string>>);
    }
  }

  /** True when at least one listener waits for `type`. */
  has(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  /**
   * Calls the listeners of `type` in registration order over the list as it stood when the event was
   * raised. The record gets `type` and `object`. Returns false when a listener returned false.
   */
  triggerEvent<K extends string>(type: K, ...[evt]: TriggerArgs<PayloadOf<M, K>>): boolean {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return true;
    const record = (evt ?? {}) as Record<string, unknown>;
    record.type = type;
    if (record.object === undefined) record.object = this.object;
    for (const entry of [...list]) {
      if (Reflect.apply(entry.fn, entry.scope ?? this.object, [record]) === false) return false;
    }
    return true;
  }

  /** Forgets every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
