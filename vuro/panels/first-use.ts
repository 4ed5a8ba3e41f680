// Panel code that the first view of a map never runs (a search and its result table, the editing
// actions) loads on first use. Its fetch starts as the user turns to a panel that runs it (the page of
// the panel shown, a press or a focus in it), so that the action that follows finds it there; an action
// that comes before it has arrived waits for it under the waiting indicator and then runs exactly as
// it would have, in one turn.

import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { errorText } from '../core/index.ts';
import type { GuiApp } from './types.ts';

/** The events that show the user turning to a panel, heard in their capture phase. */
const USE_SIGNS = ['pageshow', 'pointerdown', 'focusin', 'keydown'] as const;

/** A piece of panel code loaded on first use, with a seam for tests. */
export class LaterCode<T> {
  #kit: OnDemand<T>;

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

  /**
   * Fetches the piece, quietly, at the first sure sign that the user turns to the panel: its page shown
   * (the phone), or a press, a focus or a key in the panel (every layout). The action itself comes a
   * moment later and finds the code there, or waits the rest of the fetch under the waiting indicator.
   */
  prepareOnUse(panel: { element(): HTMLElement | null; content(): HTMLElement | null }): void {
    if (this.#kit.loaded !== null) return;
    const targets = [panel.element(), panel.content()].filter((e): e is HTMLElement => e !== null);
    const start = (): void => {
      for (const t of targets) for (const type of USE_SIGNS) t.removeEventListener(type, start, true);
      // a failure here is only a head start: the action tries again and logs it
      this.#kit.load({ quiet: true }).catch(() => undefined);
    };
    for (const t of targets) for (const type of USE_SIGNS) t.addEventListener(type, start, true);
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
