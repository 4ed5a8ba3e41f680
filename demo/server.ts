// The demo stand-in: serves the built app and answers, on one origin, every outside service it calls.
// It holds the line a careful real server holds: request bodies are read only by the routes that take
// one and only up to a limit, cross-origin reading is allowed only on the services the app calls from
// its package, and the test helpers exist only when the browser tests start it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { Router, sendText, type Ctx, type Found } from './http.ts';
import { registerRoutes } from './routes/index.ts';
import { demoData } from './data/index.ts';
import { standInMapServer } from './mapserver/index.ts';
import { resolveInside, serveFile } from './static.ts';

export interface DemoOptions {
  port?: number;
  /** Folder of the built pages. Default: DEMO_DIST (a folder of the repository; the browser tests' build) or dist/. */
  root?: string;
  /** Log line sink; the request log never carries a query string. */
  log?: (line: string) => void;
  /**
   * The test helpers under `/__test/` (and the record of recent requests behind them). Default: the
   * environment variable DEMO_TEST_ROUTES is "1", which only the browser tests' configuration sets.
   */
  testRoutes?: boolean;
  /** Largest request body read, in bytes; a longer one gets 413. Default DEMO_BODY_LIMIT or 1 MiB. */
  bodyLimit?: number;
}

/** Default largest request body, in bytes. */
export const BODY_LIMIT = 1024 * 1024;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Requested-With',
};

/** The body limit from the environment (a positive whole number of bytes), else the default. */
export function bodyLimitOf(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.DEMO_BODY_LIMIT);
  return Number.isSafeInteger(n) && n > 0 ? n : BODY_LIMIT;
}

function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/** Answers 413 and closes the connection, so the rest of the body is never read. */
function tooLarge(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  sendText(res, 'request body too large', 413);
}

/** Reads the body up to `limit` bytes; null (after answering 413) when it is longer. */
function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    tooLarge(res);
    return Promise.resolve(null);
  }
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        tooLarge(res);
        ok(null);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size <= limit) ok(Buffer.concat(chunks));
    });
    req.on('error', () => ok(null));
  });
}

export function startDemo(opts: DemoOptions = {}): Promise<Server> {
  const root = opts.root ?? resolve(import.meta.dirname, '..', process.env.DEMO_DIST || 'dist');
  const log = opts.log ?? ((line: string) => console.log(line));
  const limit = opts.bodyLimit ?? bodyLimitOf();
  const router = new Router();
  registerRoutes(router, { testRoutes: opts.testRoutes ?? process.env.DEMO_TEST_ROUTES === '1' });

  const dispatch = (found: Found, req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) => {
    const ctx: Ctx = { req, res, url, body, params: found.params };
    Promise.resolve()
      .then(() => found.handler(ctx))
      .catch((err: unknown) => {
        log(`error on ${url.pathname}: ${err instanceof Error ? err.message : String(err)}`);
        if (!res.headersSent) sendText(res, 'stand-in error', 500);
        else res.end();
      });
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    const method = (req.method ?? 'GET').toUpperCase();
    res.on('finish', () => log(`${method} ${url.pathname} ${res.statusCode}`));
    // A body that nobody reads is not read: the answer closes the connection instead.
    if (hasBody(req)) res.setHeader('Connection', 'close');
    if (method === 'OPTIONS') {
      if (!router.corsAt(url.pathname)) return sendText(res, 'not found', 404);
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      res.writeHead(204);
      res.end();
      return;
    }
    const found = router.find(method, url.pathname);
    if (found) {
      if (found.cors) for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      if (!found.body || !hasBody(req)) return dispatch(found, req, res, url, Buffer.alloc(0));
      void readBody(req, res, limit).then((body) => {
        if (body) {
          res.removeHeader('Connection');
          dispatch(found, req, res, url, body);
        }
      });
      return;
    }
    if (method === 'GET' || method === 'HEAD') {
      const file = resolveInside(root, url.pathname);
      if (file) return serveFile(res, file, method === 'HEAD', req.headers, root);
    }
    sendText(res, 'not found', 404);
  });
  const port = opts.port ?? 8080;
  return new Promise((ok, fail) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      fail(
        e.code === 'EADDRINUSE' ? new Error(`port ${port} is in use: choose another with PORT=<port>`) : e,
      ),
    );
    server.listen(port, () => ok(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const port = Number(process.env.PORT ?? 8080);
  const quiet = process.env.DEMO_QUIET === '1';
  // The town's data and MapServer's working folder are made before the stand-in listens, so the first
  // map does not wait for them (and nothing else waits behind them).
  void Promise.all([demoData(), standInMapServer()])
    .then(() => startDemo({ port, log: quiet ? () => {} : undefined }))
    .then(() => console.log(`stand-in on http://localhost:${port}/`))
    .catch((e: unknown) => {
      console.error(`stand-in not started: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}
