// A small router and the answer helpers shared by every route of the stand-in.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The request body, read in full (empty for GET). */
  body: Buffer;
  /** Path parameters from a pattern route. */
  params: Record<string, string>;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

export interface RouteOptions {
  /**
   * Whether the route answers pages of other origins (`Access-Control-Allow-Origin: *`): only the
   * services that the app calls from its package do. Default false.
   */
  cors?: boolean;
  /** Whether the route reads a request body (bounded by the server's body limit). Default: POST and "any" routes. */
  body?: boolean;
}

interface Route {
  method: string;
  match: (path: string) => Record<string, string> | null;
  handler: Handler;
  cors: boolean;
  body: boolean;
}

/** A route found for a request. */
export interface Found {
  handler: Handler;
  params: Record<string, string>;
  cors: boolean;
  body: boolean;
}

export class Router {
  private readonly routes: Route[] = [];

  /** `path` is an exact path, or a RegExp whose named groups become params. */
  on(method: string, path: string | RegExp, handler: Handler, opts: RouteOptions = {}): this {
    const match =
      typeof path === 'string'
        ? (p: string) => (p === path ? {} : null)
        : (p: string) => {
            const m = path.exec(p);
            return m ? { ...(m.groups ?? {}) } : null;
          };
    const m = method.toUpperCase();
    this.routes.push({
      method: m,
      match,
      handler,
      cors: opts.cors ?? false,
      body: opts.body ?? (m === 'POST' || m === '*'),
    });
    return this;
  }

  get(path: string | RegExp, handler: Handler, opts?: RouteOptions): this {
    return this.on('GET', path, handler, opts);
  }

  post(path: string | RegExp, handler: Handler, opts?: RouteOptions): this {
    return this.on('POST', path, handler, opts);
  }

  /** GET and POST alike, as the portal's scripts take both. */
  any(path: string | RegExp, handler: Handler, opts?: RouteOptions): this {
    return this.on('*', path, handler, opts);
  }

  find(method: string, path: string): Found | null {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method && !(r.method === 'GET' && method === 'HEAD')) continue;
      const params = r.match(path);
      if (params) return { handler: r.handler, params, cors: r.cors, body: r.body };
    }
    return null;
  }

  /** Whether some route of this path answers other origins (for a preflight request). */
  corsAt(path: string): boolean {
    return this.routes.some((r) => r.cors && r.match(path) !== null);
  }
}

/** All request parameters: the query string, then a form-encoded body. */
export function params(ctx: Ctx): URLSearchParams {
  const all = new URLSearchParams(ctx.url.search);
  const type = String(ctx.req.headers['content-type'] ?? '');
  if (ctx.body.length && type.includes('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(ctx.body.toString('utf8'))) all.append(k, v);
  }
  return all;
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

export function sendText(res: ServerResponse, text: string, status = 200): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendXml(res: ServerResponse, xml: string, status = 200): void {
  send(res, status, 'text/xml; charset=utf-8', xml);
}

/** The callback names the clients send: one identifier, no member access. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

/** Whether a callback name is one the stand-in answers. */
export function isCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name);
}

/**
 * A cross-site script answer: `NAME(<json>);`. A callback that is not a plain identifier (a dotted
 * path such as "window.opener.location.assign", brackets, calls) gets a 400.
 */
export function sendJsonp(res: ServerResponse, callback: string | null, value: unknown): void {
  if (!callback || !isCallbackName(callback)) {
    sendText(res, 'bad callback', 400);
    return;
  }
  send(res, 200, 'application/javascript; charset=utf-8', `${callback}(${JSON.stringify(value)});`);
}

/** JSON, or a cross-site script answer when the request names a callback. */
export function sendJsonOrJsonp(ctx: Ctx, value: unknown): void {
  const cb = params(ctx).get('callback');
  if (cb) sendJsonp(ctx.res, cb, value);
  else sendJson(ctx.res, value);
}
