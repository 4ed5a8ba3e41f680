// Serves the built pages as a production static server does. A path is resolved inside the root folder
// and never leaves it. Text files go out gzip- or brotli-compressed when the browser accepts it (each
// compressed once per file content and kept); every answer has a strong validator (ETag) and a
// revalidation answers 304; the content-hashed files under assets/ are cached for a year, everything
// else (pages, documents, configuration) is revalidated at each use.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { sendText } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The file a URL path names inside `root`, or null when it would leave it or is not a file. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  let file = resolve(base, '.' + sep + normalize(decoded).replace(/^([/\\])+/, ''));
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    let st = statSync(file);
    if (st.isDirectory()) {
      file = join(file, 'index.html');
      st = statSync(file);
    }
    return st.isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Types that are text (or compress as well as text): sent compressed when accepted. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.xml',
  '.csv',
  '.txt',
  '.svg',
  '.ico',
  '.map',
  '.wasm',
]);

/** Files smaller than this are sent as they are (compression would gain nothing). */
const MIN_COMPRESS = 1024;

/** Files larger than this are streamed and validated by size and modification time, not kept. */
const MAX_KEPT = 8 * 1024 * 1024;

/** The folder of the build's content-hashed files: a changed file gets a new name. */
const HASHED_FOLDER = 'assets';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Brotli's quality for compressing on the first request: the highest (11) takes seconds for a large
 * bundle, 5 a few tens of milliseconds and still beats gzip.
 */
const BROTLI_QUALITY = 5;

type Coding = 'br' | 'gzip';

/** One file as read, with its validator and the compressed forms made so far. */
interface Kept {
  size: number;
  mtimeMs: number;
  body: Buffer;
  etag: string;
  coded: Map<Coding, Buffer>;
}

const kept = new Map<string, Kept>();

function keptFile(file: string, size: number, mtimeMs: number): Kept {
  const have = kept.get(file);
  if (have && have.size === size && have.mtimeMs === mtimeMs) return have;
  const body = readFileSync(file);
  const etag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const entry: Kept = { size, mtimeMs, body, etag, coded: new Map() };
  kept.set(file, entry);
  return entry;
}

function compressed(entry: Kept, coding: Coding): Buffer {
  let out = entry.coded.get(coding);
  if (!out) {
    out =
      coding === 'br'
        ? brotliCompressSync(entry.body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzipSync(entry.body);
    entry.coded.set(coding, out);
  }
  return out;
}

/** The content coding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function codingFor(accept: string | undefined): Coding | null {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (c: string) => q.get(c) ?? q.get('*') ?? 0;
  if (of('br') > 0) return 'br';
  if (of('gzip') > 0) return 'gzip';
  return null;
}

/** Whether an If-None-Match header matches `etag` (the weak comparison that revalidation uses). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** Sets the answer's validator `etag`; answers 304 and true when the browser's copy has it. */
function revalidated(res: ServerResponse, headers: IncomingHttpHeaders, etag: string): boolean {
  res.setHeader('ETag', etag);
  if (!matchesEtag(headers['if-none-match'], etag)) return false;
  res.writeHead(304);
  res.end();
  return true;
}

/**
 * Sends `file` (a file inside `root`, from `resolveInside`) for a GET or HEAD request with `headers`:
 * compressed when it is text and the browser accepts a coding, 304 when the browser's copy is current.
 */
export function serveFile(
  res: ServerResponse,
  file: string,
  head = false,
  headers: IncomingHttpHeaders = {},
  root?: string,
): void {
  const ext = extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const inHashed = root !== undefined && relative(resolve(root), file).split(sep)[0] === HASHED_FOLDER;
  res.setHeader('Cache-Control', inHashed ? IMMUTABLE : REVALIDATE);
  let st;
  try {
    st = statSync(file);
  } catch {
    sendText(res, 'not found', 404);
    return;
  }
  if (st.size > MAX_KEPT) {
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    if (revalidated(res, headers, etag)) return;
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': st.size });
    if (head) res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  const entry = keptFile(file, st.size, st.mtimeMs);
  const compressible = COMPRESSIBLE.has(ext) && entry.size >= MIN_COMPRESS;
  const coding = compressible ? codingFor(headers['accept-encoding']) : null;
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  // each representation has its own strong validator
  const etag = `"${entry.etag}${coding ? `-${coding === 'br' ? 'br' : 'gz'}` : ''}"`;
  if (revalidated(res, headers, etag)) return;
  const body = coding ? compressed(entry, coding) : entry.body;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    ...(coding ? { 'Content-Encoding': coding } : {}),
  });
  res.end(head ? undefined : body);
}
