// The console log of the map framework (`ConsoleLog` of the application), behind one replaceable sink:
// the page writes to the browser console, unit tests record the lines and show them only when a test
// fails.

export type LogSink = (message: unknown) => void;

/** The page's sink: the browser console. */
export const consoleLogSink: LogSink = (message) => console.log(message);

let sink: LogSink = consoleLogSink;

/** Writes one message to the log; a failing sink (no console) is ignored. */
export function logMessage(message: unknown): void {
  try {
    sink(message);
  } catch {
    // no console
  }
}

/** Puts a sink in place; returns a function that restores the previous one. */
export function useLogSink(next: LogSink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}

/** A sink that keeps every message, for tests. */
export function recordingLogSink(): LogSink & { messages: unknown[] } {
  const messages: unknown[] = [];
  return Object.assign((message: unknown) => void messages.push(message), { messages });
}
