// A small event register for map objects: listeners by event type, each with the receiver it is called on.

/** A listener: called with the event record, `this` being the scope given at registration. */
export type Listener = (this: any, evt: any) => unknown;

interface Entry {
  scope: unknown;
  fn: Listener;
}

/**
 * Events of one map object (map, layer, control, handler). Any type is accepted without declaration.
 * `register` appends; registering the same type, scope and function again does nothing.
 * A listener returning exactly `false` stops the listeners after it for that event.
 */
export class VEvents {
  /** The object whose events these are; put into every event record as `object`. */
  readonly object: unknown;
  private readonly listeners = new Map<string, Entry[]>();

  constructor(object?: unknown) {
    this.object = object;
  }

  /** Adds a listener for `type`, called on `scope` (or on the object when scope is null). */
  register(type: string, scope: unknown, fn: Listener): void {
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    if (list.some((e) => e.fn === fn && e.scope === scope)) return;
    list.push({ scope, fn });
  }

  /** Removes the listener registered with that type, scope and function. */
  unregister(type: string, scope: unknown, fn: Listener): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const i = list.findIndex((e) => e.fn === fn && e.scope === scope);
    if (i >= 0) list.splice(i, 1);
  }

  /** Registers every member of `handlers` (type → function); `scope` given as its `scope` member. */
  on(handlers: Record<string, Listener | unknown>): void {
    const scope = (handlers as { scope?: unknown }).scope ?? null;
    for (const key of Object.keys(handlers)) {
      const fn = handlers[key];
      if (key !== 'scope' && typeof fn === 'function') this.register(key, scope, fn as Listener);
    }
  }

  /** Unregisters every member of `handlers`, as `on` registered them. */
  un(handlers: Record<string, Listener | unknown>): void {
    const scope = (handlers as { scope?: unknown }).scope ?? null;
    for (const key of Object.keys(handlers)) {
      const fn = handlers[key];
      if (key !== 'scope' && typeof fn === 'function') this.unregister(key, scope, fn as Listener);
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
  triggerEvent(type: string, evt: Record<string, unknown> = {}): boolean {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return true;
    evt.type = type;
    if (evt.object === undefined) evt.object = this.object;
    for (const entry of [...list]) {
      if (entry.fn.call(entry.scope ?? this.object, evt) === false) return false;
    }
    return true;
  }

  /** Forgets every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
