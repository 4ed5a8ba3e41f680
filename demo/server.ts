// The demo stand-in: serves the built app and answers, on one origin, every outside service it calls.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { Router, sendText, type Ctx } from './http.ts';
import { registerRoutes } from './routes/index.ts';
import { resolveInside, serveFile } from './static.ts';

export interface DemoOptions {
  port?: number;
  /** Folder of the built pages. */
  root?: string;
  /** Log line sink; the request log never carries a query string. */
  log?: (line: string) => void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Requested-With',
};

export function startDemo(opts: DemoOptions = {}): Promise<Server> {
  const root = opts.root ?? resolve(import.meta.dirname, '..', 'dist');
  const log = opts.log ?? ((line: string) => console.log(line));
  const router = new Router();
  registerRoutes(router);

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    const method = (req.method ?? 'GET').toUpperCase();
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    res.on('finish', () => log(`${method} ${url.pathname} ${res.statusCode}`));
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const found = router.find(method, url.pathname);
      if (found) {
        const ctx: Ctx = { req, res, url, body: Buffer.concat(chunks), params: found.params };
        Promise.resolve()
          .then(() => found.handler(ctx))
          .catch((err: unknown) => {
            log(`error on ${url.pathname}: ${err instanceof Error ? err.message : String(err)}`);
            if (!res.headersSent) sendText(res, 'stand-in error', 500);
            else res.end();
          });
        return;
      }
      if (method === 'GET' || method === 'HEAD') {
        const file = resolveInside(root, url.pathname);
        if (file) return serveFile(res, file, method === 'HEAD');
      }
      sendText(res, 'not found', 404);
    });
  });
  return new Promise((ok) => server.listen(opts.port ?? 8080, () => ok(server)));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const port = Number(process.env.PORT ?? 8080);
  const quiet = process.env.DEMO_QUIET === '1';
  void startDemo({ port, log: quiet ? () => {} : undefined }).then(() =>
    console.log(`stand-in on http://localhost:${port}/`),
  );
}
