// Deferred work. Every "later turn" of the page goes through `laterTurn`, so tests drive it with fake timers.

export type TimerId = ReturnType<typeof setTimeout>;

/** Runs `fn` in a later turn of the page's single thread (a timer of zero delay). */
export function laterTurn(fn: () => void): TimerId {
  return setTimeout(fn, 0);
}

/** Runs `fn` after `ms` milliseconds. */
export function afterDelay(ms: number, fn: () => void): TimerId {
  return setTimeout(fn, ms);
}

/** Cancels a timer of `laterTurn` or `afterDelay`; an empty id is ignored. */
export function cancelTimer(id: TimerId | undefined | null): void {
  if (id !== undefined && id !== null) clearTimeout(id);
}

/**
 * Runs `fn` once the page is idle (an idle callback of the browser), at the latest after `timeout` ms;
 * where the browser has no idle callbacks, after `timeout` ms. Answers the function that cancels it.
 */
export function whenIdle(fn: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, timeout);
  return () => clearTimeout(id);
}
