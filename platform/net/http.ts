// The HTTP layer: asynchronous requests (promise or callback form) with a time-out and an error path,
// and synchronous requests whose network failure is the distinct result "no answer" (null).
import { settings } from '../settings.ts';
import { appendQuery, formEncode, type RequestData } from './form.ts';
import { logNetFailure, pathOf } from './log.ts';
import { transport, type TransportRequest } from './transport.ts';

/** Why a request ended without a usable answer. */
export type NetFailureKind = 'network' | 'timeout' | 'aborted' | 'status' | 'parse' | 'refused';

/** A failed request. `path` is the address without its query string. */
export class NetError extends Error {
  constructor(
    readonly kind: NetFailureKind,
    readonly path: string,
    readonly status = 0,
  ) {
    super(`request ${kind}${status ? ' ' + status : ''}: ${path}`);
    this.name = 'NetError';
  }
}

export interface HttpOptions {
  /** Default "GET". */
  method?: string;
  url: string;
  /** Added to the address's query, form-encoded. */
  query?: RequestData;
  /** The body: a record is form-encoded (and the content type set), a text is sent as it is. */
  body?: RequestData;
  /** Content type of a text body. */
  contentType?: string;
  headers?: Record<string, string>;
  /** Overrides `settings.net.timeoutMs` for this request (asynchronous requests only). */
  timeoutMs?: number;
  withCredentials?: boolean;
}

export interface HttpAnswer {
  status: number;
  text: string;
  contentType: string | null;
  /** True for a 2xx status. */
  ok: boolean;
}

/** A request in flight. */
export interface RequestHandle {
  /** Ends the request; its failure handler receives an "aborted" error. Nothing happens once it has ended. */
  abort(): void;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

function prepare(opts: HttpOptions): TransportRequest {
  const method = (opts.method ?? 'GET').toUpperCase();
  const url = appendQuery(opts.url, formEncode(opts.query));
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  let body: string | null = null;
  if (opts.body !== undefined && opts.body !== null && method !== 'GET' && method !== 'HEAD') {
    body = formEncode(opts.body);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = typeof opts.body === 'string' ? (opts.contentType ?? FORM_TYPE) : FORM_TYPE;
    }
  }
  return { method, url, body, headers, withCredentials: opts.withCredentials ?? false };
}

function answer(status: number, text: string, contentType: string | null): HttpAnswer {
  return { status, text, contentType, ok: status >= 200 && status < 300 };
}

/**
 * Sends a request. `onAnswer` receives every answer with a status line (any status); `onFailure` receives
 * a network failure, the time-out (`settings.net.timeoutMs`, or `timeoutMs`) or an abort. Exactly one of
 * the two is called, once. Failures are logged (method and path only).
 */
export function httpCall(
  opts: HttpOptions,
  onAnswer: (answer: HttpAnswer) => void,
  onFailure?: (error: NetError) => void,
): RequestHandle {
  const req = prepare(opts);
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (f: () => void) => {
    if (over) return;
    over = true;
    if (timer !== undefined) clearTimeout(timer);
    f();
  };
  const failWith = (kind: NetFailureKind) => {
    finish(() => {
      logNetFailure(req.method, req.url, kind);
      onFailure?.(new NetError(kind, pathOf(req.url)));
    });
  };
  const handle = transport().send(
    req,
    (a) => finish(() => onAnswer(answer(a.status, a.text, a.contentType))),
    () => failWith('network'),
  );
  const ms = opts.timeoutMs ?? settings.net.timeoutMs;
  if (!over && ms > 0 && Number.isFinite(ms)) {
    timer = setTimeout(() => {
      handle.abort();
      failWith('timeout');
    }, ms);
  }
  return {
    abort() {
      if (over) return;
      handle.abort();
      failWith('aborted');
    },
  };
}

/** Promise form of `httpCall`: resolves with every answer (any status), rejects with a `NetError`. */
export function httpRequest(opts: HttpOptions): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    httpCall(opts, resolve, reject);
  });
}

/**
 * A synchronous request (it blocks the page until the answer arrives; browsers allow no time-out here).
 * Returns null when no answer came (network failure), otherwise the answer with any status.
 */
export function httpRequestSync(opts: HttpOptions): HttpAnswer | null {
  const req = prepare(opts);
  const a = transport().sendSync(req);
  if (!a) {
    logNetFailure(req.method, req.url, 'network');
    return null;
  }
  return answer(a.status, a.text, a.contentType);
}

/** JSON.parse of `text`, or `{ ok: false }` when it is not JSON. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A request whose answer must be JSON with a 2xx status: `onValue` receives the parsed value; every other
 * outcome (network, time-out, abort, status, not JSON) reaches `onFailure` and is logged.
 */
export function jsonCall(
  opts: HttpOptions,
  onValue: (value: unknown) => void,
  onFailure?: (error: NetError) => void,
): RequestHandle {
  const method = (opts.method ?? 'GET').toUpperCase();
  return httpCall(
    opts,
    (a) => {
      const url = appendQuery(opts.url, formEncode(opts.query));
      if (!a.ok) {
        logNetFailure(method, url, `status ${a.status}`);
        onFailure?.(new NetError('status', pathOf(url), a.status));
        return;
      }
      const parsed = parseJson(a.text);
      if (!parsed.ok) {
        logNetFailure(method, url, 'answer is not JSON');
        onFailure?.(new NetError('parse', pathOf(url), a.status));
        return;
      }
      onValue(parsed.value);
    },
    onFailure,
  );
}

/** Promise form of `jsonCall`. */
export function requestJson(opts: HttpOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    jsonCall(opts, resolve, reject);
  });
}

/** True when the page can send requests to other origins. */
export function supportsCrossOrigin(): boolean {
  return transport().crossOrigin();
}
