// The request layer's log. Lines name the method and the path of a request, never its query string or
// fragment (some queries carry passwords or session keys), nor any user name or password in the address.

export type NetLogSink = (line: string) => void;

let sink: NetLogSink = (line) => console.warn(line);

/** Replaces where the request layer's lines go; returns the previous sink. */
export function setNetLogSink(next: NetLogSink): NetLogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** The address without query, fragment or user information: origin (when given) and path. */
export function pathOf(url: string): string {
  const cut = url.split(/[?#]/, 1)[0];
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/]*@)?(.*)$/.exec(cut);
  return m ? m[1] + m[3] : cut;
}

/** Logs a failed request: method, path and what went wrong. */
export function logNetFailure(method: string, url: string, what: string): void {
  try {
    sink(`[net] ${method} ${pathOf(url)} failed: ${what}`);
  } catch {
    // a broken sink must not break the request layer
  }
}
