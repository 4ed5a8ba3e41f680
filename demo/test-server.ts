// For the stand-in's unit tests: serves one router on a free port of 127.0.0.1.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendText, type Ctx, type Router } from './http.ts';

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
