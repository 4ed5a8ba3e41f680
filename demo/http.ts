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

interface Route {
  method: string;
  match: (path: string) => Record<string, string> | null;
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  /** `path` is an exact path, or a RegExp whose named groups become params. */
  on(method: string, path: string | RegExp, handler: Handler): this {
    const match =
      typeof path === 'string'
        ? (p: string) => (p === path ? {} : null)
        : (p: string) => {
            const m = path.exec(p);
            return m ? { ...(m.groups ?? {}) } : null;
          };
    this.routes.push({ method: method.toUpperCase(), match, handler });
    return this;
  }

  get(path: string | RegExp, handler: Handler): this {
    return this.on('GET', path, handler);
  }

  post(path: string | RegExp, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  /** GET and POST alike, as the portal's scripts take both. */
  any(path: string | RegExp, handler: Handler): this {
    return this.on('*', path, handler);
  }

  find(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method && !(r.method === 'GET' && method === 'HEAD')) continue;
      const params = r.match(path);
      if (params) return { handler: r.handler, params };
    }
    return null;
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

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** A cross-site script answer: `NAME(<json>);`. A callback that is not a plain name gets a 400. */
export function sendJsonp(res: ServerResponse, callback: string | null, value: unknown): void {
  if (!callback || !CALLBACK_NAME.test(callback)) {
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
