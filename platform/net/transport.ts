// The transport under the request layer: XMLHttpRequest in the page, a fake in unit tests.

/** What the request layer hands to a transport: a complete request. */
export interface TransportRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  body: string | null;
  headers: Record<string, string>;
  withCredentials: boolean;
}

/** An answer with a status line (any status). */
export interface TransportAnswer {
  status: number;
  text: string;
  contentType: string | null;
}

export interface TransportHandle {
  abort(): void;
}

export interface Transport {
  /** Sends asynchronously; exactly one of `done` or `fail` is called, unless the call is aborted. */
  send(req: TransportRequest, done: (answer: TransportAnswer) => void, fail: () => void): TransportHandle;
  /** Sends synchronously; null when no answer came (network failure). */
  sendSync(req: TransportRequest): TransportAnswer | null;
  /** True when requests to other origins are possible. */
  crossOrigin(): boolean;
}

function answerOf(xhr: XMLHttpRequest): TransportAnswer {
  return {
    status: xhr.status,
    text: xhr.responseText ?? '',
    contentType: xhr.getResponseHeader('Content-Type'),
  };
}

function open(xhr: XMLHttpRequest, req: TransportRequest, async: boolean): void {
  xhr.open(req.method, req.url, async);
  for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
  if (async && req.withCredentials) xhr.withCredentials = true;
}

/** The page's XMLHttpRequest. */
export const xhrTransport: Transport = {
  send(req, done, fail) {
    const xhr = new XMLHttpRequest();
    let over = false;
    const end = (f: () => void) => {
      if (over) return;
      over = true;
      f();
    };
    xhr.onload = () => end(() => done(answerOf(xhr)));
    xhr.onerror = () => end(fail);
    xhr.ontimeout = () => end(fail);
    try {
      open(xhr, req, true);
      xhr.send(req.body);
    } catch {
      queueMicrotask(() => end(fail));
    }
    return {
      abort() {
        over = true;
        try {
          xhr.abort();
        } catch {
          // already finished
        }
      },
    };
  },
  sendSync(req) {
    const xhr = new XMLHttpRequest();
    try {
      open(xhr, req, false);
      xhr.send(req.body);
    } catch {
      return null;
    }
    return xhr.status === 0 ? null : answerOf(xhr);
  },
  crossOrigin() {
    return typeof XMLHttpRequest !== 'undefined' && 'withCredentials' in new XMLHttpRequest();
  },
};

let current: Transport = xhrTransport;

/** The transport in use. */
export function transport(): Transport {
  return current;
}

/** Puts a transport in place (tests); returns a function that restores the previous one. */
export function useTransport(next: Transport): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
