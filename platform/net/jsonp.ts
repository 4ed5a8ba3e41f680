// Cross-site script requests. On the wire: a GET with `callback=NAME` (a new NAME for every request) and a
// no-cache parameter, as the peers expect. The answer is fetched as text and only `NAME(<JSON>)` (an
// optional ";" and white space around) is accepted and parsed with JSON.parse: nothing is executed.
// Only hosts listed in `settings.net.scriptElementHosts` (peers that cannot be read across origins) are
// loaded as a script element. Every request has a time-out and an error path, and leaves no global
// function or script element behind.
import { settings } from '../settings.ts';
import { appendQuery, formEncode, type RequestData } from './form.ts';
import { NetError, httpCall, type NetFailureKind, type RequestHandle } from './http.ts';
import { logNetFailure, pathOf } from './log.ts';

export interface JsonpOptions {
  url: string;
  /** Parameters, form-encoded into the query after the callback parameter. */
  data?: RequestData;
  /** Name of the callback parameter; default "callback". */
  callbackParam?: string;
  /** The function name the answer must call; default a new unique name. Must be a plain identifier. */
  callbackName?: string;
  /** When false (the default) a parameter `_` with a number that changes with every request is added. */
  cache?: boolean;
  /** Overrides `settings.net.timeoutMs` for this request. */
  timeoutMs?: number;
}

const IDENT = /^[A-Za-z_$][\w$]*$/;
let seq = 0;
let nonce = Date.now();
const prefix = `vuroCb${Math.floor(Math.random() * 1e9).toString(36)}_`;

/** A function name that no other request of this page uses. */
export function newCallbackName(): string {
  seq += 1;
  return prefix + seq;
}

/** A marker `callback=?` (or `=?` at the end of a parameter) in the address, to be filled with the name. */
const MARKER = /(=)\?(?=&|#|$)|\?\?/;

/** The address a request goes to: the callback parameter, the data, then the no-cache parameter. */
export function jsonpUrl(opts: JsonpOptions, name: string): string {
  const param = opts.callbackParam ?? 'callback';
  let url = opts.url;
  let data = formEncode(opts.data);
  if (MARKER.test(url)) url = url.replace(MARKER, `$1${name}`);
  else if (MARKER.test(data)) data = data.replace(MARKER, `$1${name}`);
  else url = appendQuery(url, `${encodeURIComponent(param)}=${name}`);
  url = appendQuery(url, data);
  if (opts.cache !== true) {
    nonce += 1;
    url = appendQuery(url, `_=${nonce}`);
  }
  return url;
}

/**
 * Reads a cross-site script answer: it must be exactly `name(<JSON>)`, with an optional trailing ";" and
 * white space. Anything else (another function name, several statements, no JSON) is refused.
 */
export function parseJsonpAnswer(text: string, name: string): { ok: true; value: unknown } | { ok: false } {
  const s = text.trim();
  if (!s.startsWith(name)) return { ok: false };
  const rest = s.slice(name.length).trimStart();
  const m = /^\(([\s\S]*)\)\s*;?$/.exec(rest);
  if (!m || !m[1].trim()) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(m[1]) as unknown };
  } catch {
    return { ok: false };
  }
}

function hostOf(url: string): { host: string; hostname: string } | null {
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    const u = new URL(url, base);
    return { host: u.host.toLowerCase(), hostname: u.hostname.toLowerCase() };
  } catch {
    return null;
  }
}

/** True when the address's host is one of `settings.net.scriptElementHosts`. */
export function usesScriptElement(url: string): boolean {
  const h = hostOf(url);
  if (!h) return false;
  return settings.net.scriptElementHosts.some((e) => {
    const x = e.toLowerCase();
    return x === h.host || x === h.hostname;
  });
}

function viaScript(
  url: string,
  name: string,
  timeoutMs: number,
  onValue: (v: unknown) => void,
  onFailure: (kind: NetFailureKind) => void,
): RequestHandle {
  // The page's global object, on which the answer's function is installed under its name.
  const g = globalThis as unknown as Record<string, unknown>;
  const script = document.createElement('script');
  let over = false;
  let got = false;
  let value: unknown;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cleanup = () => {
    over = true;
    if (timer !== undefined) clearTimeout(timer);
    script.onload = script.onerror = null;
    script.remove();
    delete g[name];
  };
  g[name] = (v: unknown) => {
    if (over || got) return;
    got = true;
    value = v;
  };
  script.onload = () => {
    if (over) return;
    cleanup();
    if (got) onValue(value);
    else onFailure('parse');
  };
  script.onerror = () => {
    if (over) return;
    cleanup();
    onFailure('network');
  };
  if (timeoutMs > 0 && Number.isFinite(timeoutMs)) {
    timer = setTimeout(() => {
      if (over) return;
      cleanup();
      onFailure('timeout');
    }, timeoutMs);
  }
  script.async = true;
  script.src = url;
  (document.head ?? document.documentElement).appendChild(script);
  return {
    abort() {
      if (over) return;
      cleanup();
      onFailure('aborted');
    },
  };
}

/**
 * Sends a cross-site script request. `onValue` receives the value of the answer's call; every failure
 * (network, HTTP status, time-out, an answer that is not `NAME(<JSON>)`, abort) reaches `onFailure`, and
 * is logged with the path only.
 */
export function jsonpCall(
  opts: JsonpOptions,
  onValue: (value: unknown) => void,
  onFailure?: (error: NetError) => void,
): RequestHandle {
  const name = opts.callbackName ?? newCallbackName();
  const timeoutMs = opts.timeoutMs ?? settings.net.timeoutMs;
  if (!IDENT.test(name)) {
    logNetFailure('GET', opts.url, 'callback name is not a plain name');
    const err = new NetError('refused', pathOf(opts.url));
    queueMicrotask(() => onFailure?.(err));
    return { abort() {} };
  }
  const url = jsonpUrl(opts, name);
  const fail = (kind: NetFailureKind, status = 0) => {
    const what =
      kind === 'status' ? `status ${status}` : kind === 'parse' ? `answer is not a call of ${name}` : kind;
    logNetFailure('GET', url, what);
    onFailure?.(new NetError(kind, pathOf(url), status));
  };
  if (typeof document !== 'undefined' && usesScriptElement(url)) {
    return viaScript(url, name, timeoutMs, onValue, (k) => fail(k));
  }
  return httpCall(
    { url, timeoutMs },
    (a) => {
      if (!a.ok) return fail('status', a.status);
      const parsed = parseJsonpAnswer(a.text, name);
      if (!parsed.ok) return fail('parse');
      onValue(parsed.value);
    },
    // httpCall has logged the failure already
    (e) => onFailure?.(new NetError(e.kind, pathOf(url))),
  );
}

/** Promise form of `jsonpCall`. */
export function jsonpRequest(opts: JsonpOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    jsonpCall(opts, resolve, reject);
  });
}
