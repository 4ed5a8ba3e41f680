// How the database layer reads a failure and calls its callers' callbacks.
import type { DbProblem } from './types.ts';

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Calls a caller's callback; a throw in it is logged, never taken into the database's own work. */
export function callSafely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`database ${what} callback: ${messageOf(e)}`);
  }
}

/** Tells a database's problem to those who listen, or to the console when no one does. */
export function tellProblem(listeners: ReadonlyArray<(p: DbProblem) => void>, p: DbProblem): void {
  for (const fn of listeners) callSafely('problem', () => fn(p));
  if (listeners.length === 0) console.error(`database ${p.database}: ${p.kind}: ${p.detail}`);
}
