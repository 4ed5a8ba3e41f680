// Code that loads on first use. Each piece loads once (a failed load, on a poor network, is tried again
// at the next use); while any piece loads, the waiting indicator that the application installed is on.

/** The waiting indicator: `start` when a load begins, `stop` when it ends (either way). */
export interface WaitingIndicator {
  start(): void;
  stop(): void;
}

let indicator: WaitingIndicator | null = null;

/** Installs the indicator that loads show (null: none). */
export function useWaitingIndicator(next: WaitingIndicator | null): void {
  indicator = next;
}

/** How a load is asked for. */
export interface LoadOptions {
  /** Load ahead of use, without the waiting indicator (a later plain `load` shows it while it lasts). */
  quiet?: boolean;
}

/** A piece of code loaded on first use. */
export interface OnDemand<T> {
  /** The module once it has loaded, else null. */
  readonly loaded: T | null;
  /** Loads it (once); the same promise for every caller while it loads. */
  load(options?: LoadOptions): Promise<T>;
}

/** A piece of code that `load` fetches the first time it is asked for. */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  /** The indicator shown for the pending load, if any. */
  let shown: WaitingIndicator | null = null;
  const show = () => {
    if (shown || !indicator) return;
    shown = indicator;
    shown.start();
  };
  const hide = () => {
    shown?.stop();
    shown = null;
  };
  return {
    get loaded() {
      return value;
    },
    load(options: LoadOptions = {}) {
      if (value !== null) return Promise.resolve(value);
      if (!options.quiet) show();
      if (pending) return pending;
      pending = load().then(
        (v) => {
          value = v;
          pending = null;
          hide();
          return v;
        },
        (e: unknown) => {
          pending = null;
          hide();
          throw e;
        },
      );
      return pending;
    },
  };
}
