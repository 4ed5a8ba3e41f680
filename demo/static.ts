// Serves the built pages as a production static server does. A path is resolved inside the root folder
// and never leaves it. Text files go out brotli- or gzip-compressed when the browser accepts it: the
// build's compressed form beside the file (`x.js.br`, `x.js.gz`, the highest levels) once it is known to
// decode to the file as it is now, else compressed here at a quicker level; each form is made or checked
// once per file content and kept. Every answer has a strong validator (ETag, one per coding) and a
// revalidation answers 304; the content-hashed files under assets/ are cached for a year, everything
// else (pages, documents, configuration) is revalidated at each use.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { dropOldest } from './bounded.ts';
import { CODINGS, isCompressible, MAX_COMPRESS, SUFFIX, sourceOfCompressed, type Coding } from './codings.ts';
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
  '.gz': 'application/gzip',
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a URL path names inside `root`, or null when it would leave it, is not a file, or is the
 * compressed form of the file beside it (`x.js.br` beside `x.js`: a form of that file, sent in its
 * place to a browser that accepts the coding, never a file of its own). A `.gz` or `.br` file with no
 * file beside it is a file like any other, sent as it is.
 */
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
    if (!st.isFile()) return null;
    const source = sourceOfCompressed(file);
    return source !== null && isFile(source) ? null : file;
  } catch {
    return null;
  }
}

/** The folder of the build's content-hashed files: a changed file gets a new name. */
const HASHED_FOLDER = 'assets';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Brotli's quality for compressing on the first request, when the build left no compressed form: the
 * highest (11, the build's) takes seconds for a large bundle, 5 a few tens of milliseconds and still
 * beats gzip.
 */
const BROTLI_QUALITY = 5;

/** At most this many files are kept read (the oldest read go first). */
const MAX_KEPT_FILES = 2000;

/** Accept-Encoding entries read; a longer header's rest is left unread. */
const MAX_ACCEPT_ENTRIES = 32;

/** A form of a file as sent in a coding, with its own validator. */
interface CodedForm {
  body: Buffer;
  etag: string;
}

/** One file as read, with its validator and the coded forms made so far (null: no smaller form). */
interface Kept {
  size: number;
  mtimeMs: number;
  body: Buffer;
  etag: string;
  coded: Map<Coding, CodedForm | null>;
}

const kept = new Map<string, Kept>();

function tagOf(body: Buffer, suffix = ''): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`;
}

function keptFile(file: string, size: number, mtimeMs: number): Kept {
  const have = kept.get(file);
  if (have && have.size === size && have.mtimeMs === mtimeMs) return have;
  const body = readFileSync(file);
  const entry: Kept = { size, mtimeMs, body, etag: tagOf(body), coded: new Map() };
  kept.delete(file);
  kept.set(file, entry);
  dropOldest(kept, MAX_KEPT_FILES);
  return entry;
}

/**
 * The build's compressed form of `file` in `coding`, read from beside it, when it decodes to exactly
 * `body` (the file as it is now): a form left from an earlier content, cut short or of another coding is
 * not used. Its decoding stops past `body`'s length, so the check costs at most one decoding of the file.
 */
export function builtForm(file: string, body: Buffer, coding: Coding): Buffer | null {
  const path = file + SUFFIX[coding];
  let packed: Buffer;
  try {
    const st = statSync(path);
    if (!st.isFile() || st.size >= body.length) return null;
    packed = readFileSync(path);
  } catch {
    return null;
  }
  try {
    const opts = { maxOutputLength: Math.max(body.length, 1) };
    const decoded = coding === 'br' ? brotliDecompressSync(packed, opts) : gunzipSync(packed, opts);
    return decoded.equals(body) ? packed : null;
  } catch {
    return null;
  }
}

function compressNow(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body);
}

/** The file in `coding`: the build's form, else compressed here; null when that is no smaller. */
function codedForm(file: string, entry: Kept, coding: Coding): CodedForm | null {
  const have = entry.coded.get(coding);
  if (have !== undefined) return have;
  const built = builtForm(file, entry.body, coding);
  const body = built ?? compressNow(entry.body, coding);
  // a strong validator names the bytes sent: the build's form and one made here differ
  const form =
    body.length < entry.body.length ? { body, etag: tagOf(body, coding === 'br' ? '-br' : '-gz') } : null;
  entry.coded.set(coding, form);
  return form;
}

/** Strict quality values ("0" to "1", at most three decimals); any other value accepts nothing. */
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** The quality an Accept-Encoding entry's parameters give: 1 without a `q`, 0 for a malformed one. */
function qualityOf(params: readonly string[]): number {
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim() !== 'q') continue;
    const value = param.slice(eq + 1).trim();
    return QVALUE.test(value) ? Number(value) : 0;
  }
  return 1;
}

/**
 * The content coding to send for an Accept-Encoding header: the accepted one (quality above 0, named
 * or through "*") of the highest quality, brotli before gzip at equal quality; null for none.
 */
export function codingFor(accept: string | undefined): Coding | null {
  const q = new Map<string, number>();
  for (const entry of (accept ?? '').toLowerCase().split(',', MAX_ACCEPT_ENTRIES)) {
    const [name, ...params] = entry.split(';');
    const coding = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    if (coding) q.set(coding, qualityOf(params));
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of CODINGS) {
    const value = q.get(coding) ?? q.get('*') ?? 0;
    if (value > bestQ) [best, bestQ] = [coding, value];
  }
  return best;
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
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const inHashed = root !== undefined && relative(resolve(root), file).split(sep)[0] === HASHED_FOLDER;
  res.setHeader('Cache-Control', inHashed ? IMMUTABLE : REVALIDATE);
  let st;
  try {
    st = statSync(file);
  } catch {
    sendText(res, 'not found', 404);
    return;
  }
  if (st.size > MAX_COMPRESS) {
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    if (revalidated(res, headers, etag)) return;
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': st.size });
    if (head) res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  const entry = keptFile(file, st.size, st.mtimeMs);
  const compressible = isCompressible(file, entry.size);
  const coding = compressible ? codingFor(headers['accept-encoding']) : null;
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  const form = coding ? codedForm(file, entry, coding) : null;
  if (revalidated(res, headers, form?.etag ?? entry.etag)) return;
  const body = form?.body ?? entry.body;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    ...(form && coding ? { 'Content-Encoding': coding } : {}),
  });
  res.end(head ? undefined : body);
}
