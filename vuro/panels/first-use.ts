// Panel code that the first view of a map never runs (a search and its result table, the editing
// actions) loads on first use. Once the master map has loaded and the page is idle, it is fetched ahead
// of use, quietly, so that the user's first action finds it there; an action that comes before then
// waits for it under the waiting indicator and then runs exactly as it would have, in one turn.

import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { whenIdle } from '../../platform/timers.ts';
import { Vuro, errorText } from '../core/index.ts';
import type { GuiApp } from './types.ts';

/** Longest wait for an idle page after "masterloaded" before the code is fetched anyway, in ms. */
export const PREPARE_WAIT = 3000;

/** A piece of panel code loaded on first use, with a seam for tests. */
export class LaterCode<T> {
  #kit: OnDemand<T>;
  /** The applications whose start already prepares this piece. */
  #preparing = new WeakSet<object>();

  constructor(
    /** What the piece is, for the log line of a failed load. */
    readonly name: string,
    readonly load: () => Promise<T>,
  ) {
    this.#kit = onDemand(load);
  }

  /** The loader in use. */
  get kit(): OnDemand<T> {
    return this.#kit;
  }

  /** The module once it has loaded, else null. */
  get loaded(): T | null {
    return this.#kit.loaded;
  }

  /**
   * Runs `run` with the module: at once when it has loaded, else once it has (the waiting indicator on
   * meanwhile). A failed load is logged and the action dropped; the next action tries again.
   */
  run(app: GuiApp, run: (module: T) => void): void {
    const m = this.#kit.loaded;
    if (m !== null) {
      run(m);
      return;
    }
    this.#kit.load().then(run, (e: unknown) => {
      app.ConsoleLog(`${this.name}: il codice non si e\` caricato (${errorText(e)})`);
    });
  }

  /** Fetches the piece, quietly, once the application's master map has loaded and the page is idle. */
  prepare(app: GuiApp): void {
    if (this.#preparing.has(app) || this.#kit.loaded !== null) return;
    this.#preparing.add(app);
    const loaded = (): void => {
      app.unregisterListener(Vuro.EVT_MASTERLOADED, this, loaded);
      whenIdle(() => {
        // a failure here is only a preparation: the first use tries again and logs it
        this.#kit.load({ quiet: true }).catch(() => undefined);
      }, PREPARE_WAIT);
    };
    app.registerListener(Vuro.EVT_MASTERLOADED, this, loaded);
  }

  /** Replaces the loader (tests: one not loaded yet); answers the function that puts the old one back. */
  use(next: OnDemand<T>): () => void {
    const before = this.#kit;
    this.#kit = next;
    return () => {
      this.#kit = before;
    };
  }

  /** A fresh loader of the same module, not loaded yet. */
  fresh(): OnDemand<T> {
    return onDemand(this.load);
  }
}
