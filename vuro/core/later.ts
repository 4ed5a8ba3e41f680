// Operations that a class keeps in its own interface but whose code a phone's first view never runs
// (queries, tooltips, layer switching, the actions of a result list): their bodies live in a module that
// loads on first use. The class's method hands each call on to that module: at once, in the caller's
// turn, once the module has loaded, so from then on nothing differs from code that was always there;
// before then the call waits for the module (the waiting indicator shows while it loads), and the calls
// made meanwhile run in the order they were made. A call made by an operation while it runs (an answer
// that starts a fallback query, say) runs at once, inside it, as it would have without the wait.

import { onDemand, type OnDemand } from '../../platform/lazy.ts';
import { errorText } from '../../platform/records.ts';

/** The module of some operations, loaded on first use. */
export interface LaterOps<T> {
  /** The module once it has loaded, else null. */
  readonly loaded: T | null;
  /**
   * Runs `op` with the module: at once when it has loaded and no earlier call still waits for it, else
   * once it has loaded. When it cannot be loaded (the network, on a phone), `failed` gets the reason and
   * the operation is dropped; the next call tries the load again. An operation that fails once it runs
   * after a wait (nobody is left to hear it) is reported through `failed` as well.
   */
  run(op: (ops: T) => void, failed: (reason: string) => void): void;
  /**
   * Loads the module ahead of use, without the waiting indicator; answers whether it has loaded (a
   * failure is left to the next call, which tries again).
   */
  prefetch(): Promise<boolean>;
}

interface Waiting<T> {
  op: (ops: T) => void;
  failed: (reason: string) => void;
}

/** The operations of the module that `load` imports. */
export function laterOps<T>(load: () => Promise<T>): LaterOps<T> {
  const code: OnDemand<T> = onDemand(load);
  const queue: Waiting<T>[] = [];
  /** Depth of the operations running out of the queue (a call they make runs at once). */
  let running = 0;

  const drain = (ops: T): void => {
    while (queue.length > 0) {
      const next = queue.shift()!;
      running++;
      try {
        next.op(ops);
      } catch (e) {
        next.failed(errorText(e));
      } finally {
        running--;
      }
    }
  };

  const fail = (e: unknown): void => {
    const dropped = queue.splice(0);
    for (const w of dropped) w.failed(errorText(e));
  };

  return {
    get loaded() {
      return code.loaded;
    },
    run(op, failed) {
      const ops = code.loaded;
      if (ops !== null && (queue.length === 0 || running > 0)) {
        op(ops);
        return;
      }
      queue.push({ op, failed });
      if (queue.length > 1) return;
      code.load().then(drain, fail);
    },
    prefetch() {
      return code.load({ quiet: true }).then(
        () => true,
        () => false,
      );
    },
  };
}
