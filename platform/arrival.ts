// A module that some other code brings later: the place that stands in for it until then keeps what
// arrives here, answers as if empty before, and refuses what only code that comes with it may ask.

export interface Arrival<T> {
  /** The module has arrived (called by it, or by the code that brings it). */
  arrive(module: T): void;
  /** The module, null before it has arrived. */
  get(): T | null;
  /** The module, for calls that only code arriving with it makes: throws `missing` before it has come. */
  need(): T;
}

/** A place for a module still to come; `missing` is the message of a call that came before it. */
export function arrival<T>(missing: string): Arrival<T> {
  let arrived: T | null = null;
  return {
    arrive(module) {
      arrived = module;
    },
    get: () => arrived,
    need() {
      if (arrived === null) throw new Error(missing);
      return arrived;
    },
  };
}
