// For the stand-in's unit tests: one router, or the whole stand-in, on a free port of 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { sendText, type Ctx, type Router } from './http.ts';
import { startDemo, type DemoOptions } from './server.ts';

export async function serveRouter(router: Router): Promise<{ base: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const found = router.find(req.method ?? 'GET', url.pathname);
    if (!found) return sendText(res, 'not found', 404);
    const ctx: Ctx = { req, res, url, body: Buffer.alloc(0), params: found.params };
    Promise.resolve(found.handler(ctx)).catch((e: unknown) => sendText(res, String(e), 500));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * The whole stand-in on a free port for the tests of one file: started before them and closed after,
 * with no built pages and no log unless `opts` says otherwise. `base` is its address once started.
 */
export function standInForTests(opts: DemoOptions = {}): { readonly base: string } {
  const at = { base: '' };
  let server: Server | undefined;
  beforeAll(async () => {
    server = await startDemo({ port: 0, root: '/nonexistent', log: () => {}, ...opts });
    at.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => (server ? server.close(() => ok()) : ok())));
  return at;
}
