// The framework's server helpers: cross-site script and JSON requests, the synchronous JSON request
// with the proxy fallback, configuration files and the user-interface dictionary, query strings.
import { formEncode, type RequestData } from '../../../platform/net/form.ts';
import {
  httpRequestSync,
  jsonCall,
  supportsCrossOrigin,
  type RequestHandle,
} from '../../../platform/net/http.ts';
import { jsonpCall, type JsonpOptions } from '../../../platform/net/jsonp.ts';
import { logNetFailure } from '../../../platform/net/log.ts';
import type { NetError } from '../../../platform/net/http.ts';
import { settings } from '../../../platform/settings.ts';
import { encodeComponent } from '../../../platform/text.ts';
import { Vuro, type Dictionary } from '../namespace.ts';

export type Callback = (value: unknown) => void;

/** Request settings of `json`; every member given replaces the default of the same name. */
export interface JsonRequestOptions {
  url?: string;
  data?: RequestData;
  /** The request is always a GET; other values are ignored. */
  type?: string;
  method?: string;
  /** When false (the default) a changing `_` parameter keeps caches from answering. */
  cache?: boolean;
  /** Receives the answer's value. */
  success?: Callback;
  /** Receives the failure (network, status, time-out, an answer that is not the expected call). */
  error?: (error: NetError) => void;
  /** Name of the callback parameter (default "callback"). */
  jsonp?: string;
  /** Function name the answer must call (default: a new name per request). */
  jsonpCallback?: string;
  /** Time-out in milliseconds (default `settings.net.timeoutMs`). */
  timeout?: number;
  [other: string]: unknown;
}

/**
 * Asynchronous cross-site script request: a GET of `url` with `callback=NAME`, the data and a no-cache
 * parameter; `callback` (or `options.success`) receives the answer's value. A failed or time-out request
 * calls no success handler (only `options.error`, when given) and is logged.
 */
export function json(options: JsonRequestOptions, callback?: Callback): RequestHandle | null {
  const s: JsonRequestOptions = { type: 'GET', data: {}, cache: false };
  if (typeof callback === 'function') s.success = callback;
  for (const key of Object.keys(options ?? {})) s[key] = options[key];
  if (typeof s.url !== 'string') {
    logNetFailure('GET', '(no address)', 'no address given');
    return null;
  }
  const req: JsonpOptions = {
    url: s.url,
    data: s.data,
    cache: s.cache === true,
    callbackParam: typeof s.jsonp === 'string' ? s.jsonp : undefined,
    callbackName: typeof s.jsonpCallback === 'string' ? s.jsonpCallback : undefined,
    timeoutMs: typeof s.timeout === 'number' && s.timeout > 0 ? s.timeout : undefined,
  };
  const success = s.success;
  const error = s.error;
  return jsonpCall(
    req,
    (v) => {
      if (typeof success === 'function') success(v);
    },
    (e) => {
      if (typeof error === 'function') error(e);
    },
  );
}

/** `json` with the address and the parameters. */
export function do_jsonp(url: string, data: RequestData, callback?: Callback): RequestHandle | null {
  return json({ url, data }, callback);
}

const MARKER = /(=)\?(?=&|#|$)|\?\?/;

/**
 * Asynchronous GET of JSON with the data as query parameters; the callback receives the decoded answer.
 * An address holding "callback=?" goes as a cross-site script request, the marker filled with the
 * function name. Failures call nothing and are logged.
 */
export function getJsonAsync(url: string, data: RequestData, callback?: Callback): RequestHandle {
  const done = (v: unknown) => {
    if (typeof callback === 'function') callback(v);
  };
  if (MARKER.test(url)) return jsonpCall({ url, data }, done);
  return jsonCall({ method: 'GET', url, query: data }, done);
}

/**
 * The form post that expects JSON: an asynchronous POST of `data`, form-encoded; `callback` receives the
 * parsed answer; a failure calls nothing (it is logged). An address carrying "callback=?" makes it a
 * cross-site script request instead: a GET with the data in the query. Returns the request.
 */
export function postJSON(url: string, data: RequestData, callback?: Callback): RequestHandle {
  const done = (v: unknown) => {
    if (typeof callback === 'function') callback(v);
  };
  if (MARKER.test(url)) return jsonpCall({ url, data }, done);
  return jsonCall({ method: 'POST', url, body: data ?? {} }, done);
}

/** `postJSON`: the data as form fields in a POST body, the decoded answer to the callback. */
export function postJsonAsync(url: string, data: RequestData, callback?: Callback): RequestHandle {
  return postJSON(url, data, callback);
}

function decodeSync(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${what}: the answer is not JSON`);
  }
}

/**
 * Synchronous POST of form fields; returns the decoded JSON answer, or null when no answer came. An
 * answer that is not JSON (an empty one included) throws.
 */
export function postJsonSync(url: string, data: RequestData): unknown {
  const a = httpRequestSync({ method: 'POST', url, body: data ?? {} });
  if (!a) return null;
  return decodeSync(a.text, 'postJsonSync');
}

/** True when the page can send requests to other origins. */
export function cross(): boolean {
  return supportsCrossOrigin();
}

/**
 * Synchronous GET of JSON. Without cross-origin support, an address beginning with "http://" or
 * "https://" goes through the portal's proxy script (`settings.net.proxyUrl`) with `url`, `ts`,
 * `send_cookies`, `send_session` and `mode` "native". Returns null when the address is not a text or no
 * answer came; an answer that is not JSON (an empty one included) throws.
 */
export function getJsonSync(url: unknown, data?: RequestData): unknown {
  if (typeof url !== 'string') return null;
  const direct = cross() || !(url.startsWith('http://') || url.startsWith('https://'));
  const a = direct
    ? httpRequestSync({ method: 'GET', url, query: data })
    : httpRequestSync({
        method: 'GET',
        url: settings.net.proxyUrl,
        query: {
          url: encodeURIComponent(buildUrl(url, data)),
          ts: Date.now(),
          send_cookies: 1,
          send_session: 1,
          mode: 'native',
        },
      });
  if (!a) return null;
  return decodeSync(a.text, 'getJsonSync');
}

// eslint-disable-next-line no-control-regex
const SEGMENT = /^[^/\\\u0000-\u001f]+$/;

/**
 * Reads the configuration file "./cfg/" + name + ".json" synchronously (with a random `seq` against
 * caches) and returns its decoded content. The name is one path segment: a name with "/", "\" or ".."
 * is refused with an error. A missing file or an answer that is not JSON throws; null when no answer
 * came at all.
 */
export function getCfg(name: string): unknown {
  if (typeof name !== 'string' || !SEGMENT.test(name) || name.includes('..')) {
    throw new Error(`getCfg: "${String(name)}" is not a configuration name`);
  }
  const a = httpRequestSync({
    method: 'GET',
    url: `./cfg/${encodeURIComponent(name)}.json`,
    query: { seq: Math.random() },
  });
  if (!a) return null;
  if (!a.ok) throw new Error(`getCfg: configuration file ${name} not found (${a.status})`);
  return decodeSync(a.text, `getCfg ${name}`);
}

/** A locale code such as "it" or "pt-BR". */
export const LOCALE_CODE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/**
 * Loads the dictionary "./locale/" + code + ".json" asynchronously. On success it becomes `Vuro.locale`
 * and `done` receives it; on any failure (also a code that is not a locale code) nothing changes and
 * `done` is not called.
 */
export function setlocale(code: string, done?: (dictionary: Dictionary) => void): void {
  if (typeof code !== 'string' || !LOCALE_CODE.test(code)) {
    logNetFailure('GET', './locale/', 'not a locale code');
    return;
  }
  jsonCall({ method: 'GET', url: `./locale/${code}.json` }, (v) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) {
      logNetFailure('GET', `./locale/${code}.json`, 'the dictionary is not a record');
      return;
    }
    Vuro.locale = v as Dictionary;
    if (typeof done === 'function') done(v as Dictionary);
  });
}

/** Makes `dictionary` the active dictionary. */
export function setdictionary(dictionary: Dictionary | null): void {
  Vuro.locale = dictionary;
}

/**
 * Appends the data to an address as a query: the first parameter with "?" (or "&" when the address
 * already holds "?"), the others with "&"; names and values percent-encoded, a missing value as "".
 */
export function buildUrl(url: string, data?: RequestData): string {
  let out = url;
  if (typeof data === 'string') return data ? out + (out.includes('?') ? '&' : '?') + data : out;
  if (!data || typeof data !== 'object') return out;
  let first = !out.includes('?');
  for (const key of Object.keys(data)) {
    const v = data[key];
    out += (first ? '?' : '&') + encodeComponent(key) + '=' + encodeComponent(v);
    first = false;
  }
  return out;
}

/** Form encoding of request data (as the requests send it). */
export { formEncode };
