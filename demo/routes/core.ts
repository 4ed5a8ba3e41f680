// Stand-in routes of the framework core: the portal's proxy script, configuration files and
// dictionaries relative to any page, and the test helpers under /__test/.
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Ctx, Handler, Router } from '../http.ts';
import { params, send, sendJson, sendJsonp, sendText } from '../http.ts';

const TOP = resolve(import.meta.dirname, '..', '..');
/** Folder of the configuration files "./cfg/NAME.json". */
export const CFG_DIR = resolve(TOP, 'www', 'cfg');
/** Folder of the framework's dictionaries, which only the browser tests' pages are given. */
export const LOCALE_DIR = resolve(TOP, 'vuro', 'locale');

/**
 * Hosts (host or host:port) the proxy may fetch from besides the stand-in's own origin; more come from
 * DEMO_PROXY_HOSTS (comma-separated). Nothing else is fetched: the proxy is no open relay.
 */
export const PROXY_HOSTS: readonly string[] = [];

// ---- a record of recent requests, for the browser tests (kept in memory, never printed) ----

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string as received, without "?". */
  query: string;
}

const RECORD_SIZE = 200;

/** The recent requests of the routes that record them (newest last); kept only for the browser tests. */
export class RequestRecord {
  private readonly list: RecordedRequest[] = [];

  add(ctx: Ctx): void {
    this.list.push({
      method: String(ctx.req.method ?? 'GET'),
      path: ctx.url.pathname,
      query: ctx.url.search.slice(1),
    });
    if (this.list.length > RECORD_SIZE) this.list.splice(0, this.list.length - RECORD_SIZE);
  }

  recent(): readonly RecordedRequest[] {
    return this.list;
  }
}

/** Wraps a handler so that its requests are recorded, when there is a record. */
function recorded(record: RequestRecord | null, handler: Handler): Handler {
  if (!record) return handler;
  return (ctx) => {
    record.add(ctx);
    return handler(ctx);
  };
}

// ---- requests that never answer ----

const hanging = new Set<ServerResponse>();
const HANG_LIMIT_MS = 120_000;

/** Ends every hanging answer (so a server can close while a test request still waits). */
export function releaseHanging(): void {
  for (const res of hanging) {
    hanging.delete(res);
    res.destroy();
  }
}

function hang(ctx: Ctx): void {
  const { req, res } = ctx;
  hanging.add(res);
  const timer = setTimeout(() => {
    hanging.delete(res);
    res.destroy();
  }, HANG_LIMIT_MS);
  timer.unref();
  const done = () => {
    clearTimeout(timer);
    hanging.delete(res);
  };
  req.on('close', done);
  res.on('close', done);
}

// ---- XML to JSON, as the proxy's parse mode answers ----

interface XmlNode {
  name: string;
  children: XmlNode[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (all, e: string) => {
    if (e[0] === '#') {
      const n = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all;
    }
    return Object.hasOwn(ENTITIES, e) ? ENTITIES[e] : all;
  });
}

/** Parses an XML document into its root element; null when it is not well-formed enough to read. */
export function parseXml(xml: string): XmlNode | null {
  const stack: XmlNode[] = [{ name: '#document', children: [], text: '' }];
  const re =
    /<!\[CDATA\[([\s\S]*?)\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/\s*([^\s>]+)\s*>|<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let m: RegExpExecArray | null;
  let pos = 0;
  while ((m = re.exec(xml)) !== null) {
    if (m.index !== pos) return null;
    pos = re.lastIndex;
    const top = stack[stack.length - 1];
    if (m[1] !== undefined) top.text += m[1];
    else if (m[2] !== undefined) {
      if (stack.length < 2 || top.name !== m[2]) return null;
      stack.pop();
    } else if (m[3] !== undefined) {
      const node: XmlNode = { name: m[3], children: [], text: '' };
      top.children.push(node);
      if (m[5] !== '/') stack.push(node);
    } else if (m[6] !== undefined) top.text += decodeEntities(m[6]);
  }
  if (pos !== xml.length || stack.length !== 1) return null;
  const roots = stack[0].children;
  return roots.length === 1 ? roots[0] : null;
}

function nodeValue(node: XmlNode): unknown {
  if (node.children.length === 0) return node.text.trim() === '' ? {} : node.text.trim();
  return childrenRecord(node);
}

function childrenRecord(node: XmlNode): Record<string, unknown> {
  const groups = new Map<string, unknown[]>();
  for (const child of node.children) {
    const list = groups.get(child.name) ?? [];
    list.push(nodeValue(child));
    groups.set(child.name, list);
  }
  const out: Record<string, unknown> = {};
  for (const [name, list] of groups) {
    const value = list.length === 1 ? list[0] : list;
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/**
 * The `contents` of a parse-mode answer: a root holding only text gives {"0": text}; otherwise the
 * root's children by name (repeated names as a list in document order, one child as a single value),
 * text-only elements as text and empty elements as {}. Attributes are not carried.
 */
export function xmlContents(xml: string): unknown {
  const root = parseXml(xml.trim());
  if (!root) return null;
  if (root.children.length === 0) return { '0': root.text.trim() };
  return childrenRecord(root);
}

// ---- the proxy script ----

function proxyHosts(): string[] {
  const extra = (process.env.DEMO_PROXY_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return [...PROXY_HOSTS.map((h) => h.toLowerCase()), ...extra];
}

/** The `url` value, decoded as far as needed to read an address. */
export function decodeTarget(value: string): string {
  let v = value;
  for (let i = 0; i < 3 && !/^[a-z][a-z0-9+.-]*:\/\//i.test(v) && !v.startsWith('/'); i++) {
    let next: string;
    try {
      next = decodeURIComponent(v);
    } catch {
      break;
    }
    if (next === v) break;
    v = next;
  }
  return v;
}

/** Where the proxy may fetch `target` from, or null when it is not allowed. */
function allowedTarget(ctx: Ctx, target: string): URL | null {
  let u: URL;
  try {
    u = new URL(target, `http://${ctx.req.headers.host ?? 'stand-in.local'}/`);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username || u.password) return null;
  if (/\/engine\/proxy\.php$/.test(u.pathname)) return null;
  const localPort = ctx.req.socket.localPort;
  const own =
    u.host.toLowerCase() === String(ctx.req.headers.host ?? '').toLowerCase() ||
    (['localhost', '127.0.0.1', '[::1]'].includes(u.hostname) && Number(u.port || 80) === localPort);
  if (own) return new URL(u.pathname + u.search, `http://127.0.0.1:${localPort}/`);
  return proxyHosts().includes(u.host.toLowerCase()) ? u : null;
}

async function proxy(ctx: Ctx): Promise<void> {
  const p = params(ctx);
  const raw = p.get('url');
  if (!raw) return sendText(ctx.res, 'proxy: no url', 400);
  const target = allowedTarget(ctx, decodeTarget(raw));
  if (!target) return sendText(ctx.res, 'proxy: address not allowed', 403);
  const headers: Record<string, string> = {};
  // the caller's cookies (and with them the portal session) go with the request, as the portal's proxy does
  const cookie = ctx.req.headers.cookie;
  if (cookie && (p.get('send_cookies') === '1' || p.get('send_session') === '1')) headers.cookie = cookie;
  let answer: Response;
  try {
    answer = await fetch(target, { headers, redirect: 'manual', signal: AbortSignal.timeout(15_000) });
  } catch {
    return sendText(ctx.res, 'proxy: the target did not answer', 502);
  }
  const body = Buffer.from(await answer.arrayBuffer());
  const type = answer.headers.get('content-type') ?? 'application/octet-stream';
  if (p.get('parse') === '1' && p.get('mode') !== 'native') {
    const text = body.toString('utf8');
    let contents: unknown = xmlContents(text);
    if (contents === null) {
      try {
        contents = JSON.parse(text);
      } catch {
        contents = text;
      }
    }
    return sendJson(ctx.res, { contents, status: answer.status });
  }
  send(ctx.res, answer.status, type, body);
}

// ---- configuration files and dictionaries ----

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
const LOCALE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
/** The locale of the map pages (their `_vuro_locale`). */
const PAGES_LOCALE = 'it';
/** The folder of the pages that only the browser tests open. */
const TEST_PAGES = '/test/';

function sendFile(res: ServerResponse, dir: string, name: string, valid: RegExp): void {
  if (!valid.test(name) || name.includes('..')) return sendText(res, 'not found', 404);
  const file = resolve(dir, `${name}.json`);
  if (!file.startsWith(dir + '/') || !existsSync(file)) return sendText(res, 'not found', 404);
  send(res, 200, 'application/json; charset=utf-8', readFileSync(file));
}

/**
 * The dictionary a page's `setlocale` asks for, "./locale/CODE.json". The phone's package holds no
 * dictionary, so its pages show every text as its key: they are answered with an empty dictionary (a
 * request that does not fail, and the same keys shown), never with the framework's texts. The one
 * exception, with `testPages`: a test page that asks for another locale than the map pages' own gets
 * the framework's dictionary of that code (404 when there is none), so a test can load a real one.
 */
function sendDictionary(ctx: Ctx, code: string, testPages: boolean): void {
  if (!LOCALE.test(code)) return sendText(ctx.res, 'not found', 404);
  if (testPages && code !== PAGES_LOCALE && ctx.url.pathname.startsWith(TEST_PAGES)) {
    return sendFile(ctx.res, LOCALE_DIR, code, LOCALE);
  }
  sendJson(ctx.res, {});
}

// ---- registration ----

/** The portal's proxy, configuration files and dictionaries; their requests go into `record` if given. */
export function registerCore(router: Router, record: RequestRecord | null = null): void {
  router.any(/\/engine\/proxy\.php$/, recorded(record, proxy));
  router.get(
    /\/cfg\/(?<name>[^/]+)\.json$/,
    recorded(record, ({ res, params: p }) => sendFile(res, CFG_DIR, p.name, NAME)),
  );
  // the request record exists only when the browser tests start the stand-in: so do their pages
  const testPages = record !== null;
  router.get(
    /\/locale\/(?<code>[^/]+)\.json$/,
    recorded(record, (ctx) => sendDictionary(ctx, ctx.params.code ?? '', testPages)),
  );
}

/**
 * The browser tests' helpers: a cross-site script echo, an answer calling another function, a request
 * that never answers, and the record of recent requests. Registered only when the tests start the
 * stand-in, never on `npm start`.
 */
export function registerTestRoutes(router: Router, record: RequestRecord): void {
  router.get(
    '/__test/jsonp',
    recorded(record, (ctx) => {
      const q = params(ctx);
      let value: unknown;
      try {
        value = JSON.parse(q.get('value') ?? 'null');
      } catch {
        return sendText(ctx.res, 'value is not JSON', 400);
      }
      sendJsonp(ctx.res, q.get('callback'), value);
    }),
  );
  router.get(
    '/__test/jsonp-other',
    recorded(record, (ctx) => sendJsonp(ctx.res, 'someOtherFunction', { value: params(ctx).get('value') })),
  );
  router.get('/__test/hang', recorded(record, hang));
  router.get('/__test/requests', ({ res }) => sendJson(res, record.recent()));
}
