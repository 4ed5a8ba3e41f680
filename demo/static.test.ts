// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from './server.ts';
import { codingFor, matchesEtag } from './static.ts';

let root: string;
let server: Server;
let base: string;
const PAGE = `<!doctype html><title>app</title>${'<p>testo della pagina</p>'.repeat(100)}`;
const SCRIPT = `export const x = ${JSON.stringify('abc'.repeat(1000))};`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'map-AbC123.js'), SCRIPT);
  writeFileSync(join(root, 'small.txt'), 'poco');
  writeFileSync(join(root, 'picture.png'), Buffer.alloc(4096, 7));
  server = await startDemo({ port: 0, root, log: () => {} });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);
afterAll(async () => {
  const closed = new Promise<void>((ok) => server.close(() => ok()));
  server.closeAllConnections();
  await closed;
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request(base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(a: Answer): string {
  const coding = a.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(a.body).toString();
  if (coding === 'gzip') return gunzipSync(a.body).toString();
  return a.body.toString();
}

describe('content coding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['__proto__, constructor', null],
  ] as const)('Accept-Encoding %j gives %s', (accept, coding) => {
    expect(codingFor(accept)).toBe(coding);
  });

  it.each([
    ['br', 'gzip, br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])('a page goes out as %s for %j, the same text, and varies on the coding', async (coding, accept) => {
    const a = await get('/', { 'Accept-Encoding': accept });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(coding);
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decoded(a)).toBe(PAGE);
    if (coding) expect(a.body.length).toBeLessThan(PAGE.length / 4);
  });

  it('sends small files and pictures as they are', async () => {
    for (const path of ['/small.txt', '/picture.png']) {
      const a = await get(path, { 'Accept-Encoding': 'gzip, br' });
      expect(a.headers['content-encoding']).toBeUndefined();
    }
    expect((await get('/small.txt')).body.toString()).toBe('poco');
  });
});

describe('caching', () => {
  it('keeps the hashed assets for a year and has the pages revalidated', async () => {
    expect((await get('/assets/map-AbC123.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const path of ['/', '/index.html', '/small.txt']) {
      expect((await get(path)).headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers a revalidation with 304 while the file is unchanged, and each coding has its own tag', async () => {
    const br = await get('/assets/map-AbC123.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/assets/map-AbC123.js');
    const etag = String(br.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(plain.headers.etag).not.toBe(etag);
    const again = await get('/assets/map-AbC123.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    const other = await get('/assets/map-AbC123.js', { 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe(SCRIPT);
  });

  it('gives a changed file a new tag', async () => {
    const file = join(root, 'changed.html');
    writeFileSync(file, 'prima');
    const first = await get('/changed.html');
    writeFileSync(file, 'dopo!');
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = await get('/changed.html', { 'If-None-Match': String(first.headers.etag) });
    expect(second.status).toBe(200);
    expect(second.body.toString()).toBe('dopo!');
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it('answers HEAD with the headers and no body', async () => {
    const a = await get('/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(a.status).toBe(200);
    expect(a.headers.etag).toBeDefined();
    expect(a.body.length).toBe(0);
  });

  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abd"', '"abc"', false],
    [undefined, '"abc"', false],
  ])('If-None-Match %j matches %s: %s', (header, etag, match) => {
    expect(matchesEtag(header, etag)).toBe(match);
  });
});

describe('requests the pages always make', () => {
  it('finds the Italian dictionary, empty, so the texts show their keys', async () => {
    const a = await get('/map/locale/it.json');
    expect(a.status).toBe(200);
    expect(JSON.parse(a.body.toString())).toEqual({});
  });

  it('ships a favicon', () => {
    const ico = readFileSync(resolve(import.meta.dirname, '..', 'www', 'public', 'favicon.ico'));
    expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
