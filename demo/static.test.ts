// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressForBuild, precompressFolder } from '../scripts/precompress.ts';
import { startDemo } from './server.ts';
import { builtForm, codingFor, matchesEtag, resolveInside } from './static.ts';

/**
 * Shared by the whole file: set once in `beforeAll`, then every test reads the same folder through
 * the same server. Tests that need a file of their own write it under `root` with a new name, so
 * they don't disturb the pages written at the start.
 */
let root: string;
let server: Server;
let base: string;
/**
 * The three texts repeat themselves so that they shrink a lot in either coding. They are plain
 * ASCII, so `PAGE.length` is also the size in bytes, which the size comparison below relies on.
 */
const PAGE = `<!doctype html><title>app</title>${'<p>testo della pagina</p>'.repeat(100)}`;
const SCRIPT = `export const x = ${JSON.stringify('abc'.repeat(1000))};`;
const STYLE = `${'.riga{color:#123;margin:0 auto}'.repeat(200)}`;

// Lays out two sets of files. Those directly under `root` have no compressed form beside them, so
// the server has to compress them on request; those under `built` get theirs from
// `precompressFolder`. Port 0 lets the system pick a free port, so `base` can only be built once
// the server is listening.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'map-AbC123.js'), SCRIPT);
  writeFileSync(join(root, 'small.txt'), 'poco');
  // 4096 equal bytes would compress to almost nothing, so when the picture goes out uncoded it is
  // because of its type and not because compressing gained nothing.
  writeFileSync(join(root, 'picture.png'), Buffer.alloc(4096, 7));
  mkdirSync(join(root, 'built', 'assets'), { recursive: true });
  writeFileSync(join(root, 'built', 'index.html'), PAGE);
  writeFileSync(join(root, 'built', 'assets', 'app-Xy9.js'), SCRIPT);
  writeFileSync(join(root, 'built', 'assets', 'app-Xy9.css'), STYLE);
  await precompressFolder(join(root, 'built'));
  server = await startDemo({ port: 0, root, log: () => {} });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);
// `close` comes first, so no new connection is taken, but its callback waits for the open ones;
// `closeAllConnections` ends those, or a kept-alive connection could hold up the end of the run.
// The folder is removed last, when nothing is served from it any more.
afterAll(async () => {
  const closed = new Promise<void>((ok) => server.close(() => ok()));
  server.closeAllConnections();
  await closed;
  rmSync(root, { recursive: true, force: true });
});

/**
 * `body` holds the bytes as they came over the wire, still compressed; `decoded` turns them into
 * text.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses Node's `request` because it neither adds an Accept-Encoding nor unpacks the answer, as
 * `fetch` would. The tests can therefore check the coded bytes and their length. An error status
 * still resolves; only a failed connection rejects.
 */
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
  // `codingFor` takes the highest quality above 0, and brotli wins a tie: 0.5 against 0.8 gives
  // gzip, 1 against 1 gives br. A coding's own entry goes before `*`, so `*;q=0.5, br;q=0` leaves
  // br at 0 and gzip at 0.5. A malformed quality such as `1e9` counts as 0, while a missing one
  // counts as 1. Only the first 32 entries are read: after 10,000 commas, or as the 41st entry, a
  // coding is not seen and the result is null.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['identity;q=0', null],
    ['', null],
    [undefined, null],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=1, br;q=1', 'br'],
    ['gzip, br;q=0.999', 'gzip'],
    ['br;q=0.001', 'br'],
    ['br;q=0.000, gzip;q=0', null],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR, GZIP', 'br'],
    [' br ; q = 0.3 ,gzip;q=0.2', 'br'],
    ['br;level=1', 'br'],
    ['deflate, compress, zstd', null],
    ['br;q=1e9, gzip;q=0.1', 'gzip'],
    ['br;q=NaN, gzip;q=0.1', 'gzip'],
    ['br;q=-1, gzip;q=0.1', 'gzip'],
    ['br;q=1.5, gzip;q=0.1', 'gzip'],
    ['br;q=, gzip;q=0.1', 'gzip'],
    ['br;q=0x1, gzip;q=0.1', 'gzip'],
    [';;;,,,;q=1', null],
    ['__proto__, constructor', null],
    ['__proto__;q=1, toString;q=1', null],
    [`${','.repeat(10_000)}br`, null],
    [`${'x;q=1,'.repeat(40)}gzip`, null],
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
    // Expected for the uncoded answer too: a cache must know that the same address can give other
    // bytes to another browser.
    expect(a.headers.vary).toBe('Accept-Encoding');
    // The length is that of the bytes sent, not of the file before compression.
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

describe("the build's compressed forms", () => {
  it.each([
    ['br', '/built/assets/app-Xy9.js', SCRIPT],
    ['gzip', '/built/assets/app-Xy9.js', SCRIPT],
    ['br', '/built/assets/app-Xy9.css', STYLE],
    ['gzip', '/built/', PAGE],
  ] as const)('are sent as %s for %s, byte for byte, decoding to the file', async (coding, path, text) => {
    const file = resolveInside(root, path);
    expect(file).not.toBeNull();
    // In the brotli case br has no `q`, so it counts as 1 and beats gzip's 0.5 although it is
    // named second.
    const a = await get(path, { 'Accept-Encoding': coding === 'br' ? 'gzip;q=0.5, br' : 'gzip' });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(coding);
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    // Decoding alone could not tell the build's form from one compressed on request, since both
    // give the same text. Comparing with the file on disk can.
    expect(a.body.equals(readFileSync(`${String(file)}${coding === 'br' ? '.br' : '.gz'}`))).toBe(true);
    expect(decoded(a)).toBe(text);
  });

  it('have each their own validator, revalidated with 304', async () => {
    const path = '/built/assets/app-Xy9.js';
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) =>
        String((await get(path, { 'Accept-Encoding': accept })).headers.etag),
      ),
    );
    // Each tag is a hash of the bytes it goes with, plus `-br` or `-gz` for the coded forms, so
    // one address has three.
    expect(new Set(tags).size).toBe(3);
    for (const [i, accept] of ['br', 'gzip', 'identity'].entries()) {
      const again = await get(path, { 'Accept-Encoding': accept, 'If-None-Match': tags[i] });
      expect(again.status).toBe(304);
      expect(again.headers.etag).toBe(tags[i]);
      // Offers the next form's tag: gzip's to br, identity's to gzip, br's to identity. A match
      // here would leave the browser using bytes of another coding.
      const other = await get(path, { 'Accept-Encoding': accept, 'If-None-Match': tags[(i + 1) % 3] });
      expect(other.status).toBe(200);
    }
  });

  it('are not files of their own: asked for by name they are not found', async () => {
    for (const path of [
      '/built/assets/app-Xy9.js.br',
      '/built/assets/app-Xy9.js.gz',
      '/built/index.html.br',
    ]) {
      expect((await get(path, { 'Accept-Encoding': 'gzip, br' })).status).toBe(404);
      // Asks the resolver directly as well: it gives null because `app-Xy9.js` or `index.html`
      // stands beside the compressed file.
      expect(resolveInside(root, path)).toBeNull();
    }
  });

  it('leaves a .gz file with no file beside it a file of its own, sent as it is', async () => {
    const archive = gzipSync(Buffer.from(PAGE));
    writeFileSync(join(root, 'archivio.csv.gz'), archive);
    const a = await get('/archivio.csv.gz', { 'Accept-Encoding': 'gzip, br' });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('application/gzip');
    // With a Content-Encoding the browser would unpack the archive and hand over the csv instead
    // of the `.gz` that was asked for.
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.equals(archive)).toBe(true);
  });

  // Each form is smaller than `SCRIPT`, so it passes the size check in `builtForm` and has to be
  // refused by the decoding. The first replaces the last five characters with five others, so only
  // the comparison of the bytes finds it; the second runs past `maxOutputLength`; the one cut
  // short lacks the 8 bytes that end a gzip stream; the other two are not gzip at all.
  it.each([
    ['of an earlier content', (text: string) => gzipSync(`${text.slice(0, -5)}prima`)],
    ['decoding to more than the file', (text: string) => gzipSync(`${text}${text}`)],
    ['of another coding', (text: string) => brotliCompressSync(text)],
    ['cut short', (text: string) => gzipSync(text).subarray(0, -8)],
    ['not compressed at all', () => Buffer.from('x'.repeat(300))],
  ])('are not used when %s: the file is compressed here instead', async (_, stale) => {
    // A new name for each case, because the server keeps files by path and a form kept for one
    // case must not answer the next.
    const name = `stale-${Math.random().toString(36).slice(2)}.js`;
    const file = join(root, name);
    writeFileSync(file, SCRIPT);
    const gz = stale(SCRIPT);
    writeFileSync(`${file}.gz`, gz);
    // the compressed form is newer than its file: only its content tells it apart
    utimesSync(file, new Date(), new Date(Date.now() - 60_000));
    expect(builtForm(file, readFileSync(file), 'gzip')).toBeNull();
    const a = await get(`/${name}`, { 'Accept-Encoding': 'gzip' });
    expect(a.headers['content-encoding']).toBe('gzip');
    expect(a.body.equals(gz)).toBe(false);
    expect(decoded(a)).toBe(SCRIPT);
  });

  it('are used again once they match the file: a file that changes is checked anew', async () => {
    const file = join(root, 'built', 'changing.json');
    const first = JSON.stringify({ righe: 'uno '.repeat(500) });
    const second = JSON.stringify({ righe: 'due '.repeat(500) });
    writeFileSync(file, first);
    // The form of the second text is put beside the first. Both texts have the same length, so it
    // decodes without an error and is refused only because the bytes differ.
    writeFileSync(`${file}.br`, await compressForBuild(Buffer.from(second), 'br'));
    const before = await get('/built/changing.json', { 'Accept-Encoding': 'br' });
    expect(decoded(before)).toBe(first);
    writeFileSync(file, second);
    // The size stays the same, so the modification time is all that tells the server to read the
    // file again. It is moved 5 seconds ahead so that two quick writes can't share one time.
    // Reading anew also drops the coded forms kept so far, and the `.br` is checked again.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get('/built/changing.json', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.body.equals(readFileSync(`${file}.br`))).toBe(true);
    expect(decoded(after)).toBe(second);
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
    // Quoted and without `W/`, so a strong validator.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(plain.headers.etag).not.toBe(etag);
    const again = await get('/assets/map-AbC123.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // No Accept-Encoding this time, so the plain form is chosen, and the brotli tag doesn't stand
    // for it.
    const other = await get('/assets/map-AbC123.js', { 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe(SCRIPT);
  });

  it('gives a changed file a new tag', async () => {
    const file = join(root, 'changed.html');
    writeFileSync(file, 'prima');
    const first = await get('/changed.html');
    writeFileSync(file, 'dopo!');
    // `prima` and `dopo!` are both 5 bytes long, so without a new time the server could go on
    // sending the kept content.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = await get('/changed.html', { 'If-None-Match': String(first.headers.etag) });
    expect(second.status).toBe(200);
    expect(second.body.toString()).toBe('dopo!');
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it('answers HEAD with the headers and no body', async () => {
    // `serveFile` chooses the coding and the tag as for a GET and leaves out only the body.
    const a = await get('/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(a.status).toBe(200);
    expect(a.headers.etag).toBeDefined();
    expect(a.body.length).toBe(0);
  });

  // The comparison is weak: a leading `W/` on the browser's tag is dropped, and one match in the
  // comma-separated list is enough.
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
    // Nothing written under `root` has this path, so the answer doesn't come from the test's own
    // files.
    const a = await get('/map/locale/it.json');
    expect(a.status).toBe(200);
    expect(JSON.parse(a.body.toString())).toEqual({});
  });

  it('ships a favicon', () => {
    // Read from the source tree relative to this file, whatever the working directory; the first
    // bytes show that it is an icon and not some other file under that name.
    const ico = readFileSync(resolve(import.meta.dirname, '..', 'www', 'public', 'favicon.ico'));
    expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
