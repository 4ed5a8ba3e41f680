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
  /** Whether calls wait for the module to load. */
  readonly waiting: boolean;
  /**
   * Runs `op`, which needs nothing of the module but reads what the waiting calls change, in its turn:
   * at once when no call waits, else right after the calls made before it (and also when the module
   * then fails to load). A failure of `op` after a wait is reported through `failed`.
   */
  inTurn(op: () => void, failed: (reason: string) => void): void;
  /**
   * Loads the module ahead of use, without the waiting indicator; answers whether it has loaded (a
   * failure is left to the next call, which tries again).
   */
  prefetch(): Promise<boolean>;
}

/** A call waiting for the module: one that needs it, or one of `inTurn` (it runs whether it loads or not). */
type Waiting<T> =
  | { needs: true; op: (ops: T) => void; failed: (reason: string) => void }
  | { needs: false; op: () => void; failed: (reason: string) => void };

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
        if (next.needs) next.op(ops);
        else next.op();
      } catch (e) {
        next.failed(errorText(e));
      } finally {
        running--;
      }
    }
  };

  const fail = (e: unknown): void => {
    const dropped = queue.splice(0);
    for (const w of dropped) {
      if (w.needs) {
        w.failed(errorText(e));
        continue;
      }
      try {
        w.op();
      } catch (err) {
        w.failed(errorText(err));
      }
    }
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
      queue.push({ needs: true, op, failed });
      if (queue.length > 1) return;
      code.load().then(drain, fail);
    },
    get waiting() {
      return queue.length > 0 && running === 0;
    },
    inTurn(op, failed) {
      if (queue.length === 0 || running > 0) {
        op();
        return;
      }
      queue.push({ needs: false, op, failed });
    },
    prefetch() {
      return code.load({ quiet: true }).then(
        () => true,
        () => false,
      );
    },
  };
}
