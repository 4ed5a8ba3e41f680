// How the database layer reads a failure and calls its callers' callbacks.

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
