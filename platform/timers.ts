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
