// The content codings of the built files, shared by the build (which writes each text file's compressed
// forms beside it) and the static server (which sends them): which files compress, from what size, and
// the name each compressed form has beside its file.
import { extname } from 'node:path';

/** The content codings sent, in the server's order of preference. */
export const CODINGS = ['br', 'gzip'] as const;

export type Coding = (typeof CODINGS)[number];

/** The suffix of a file's compressed form in a coding, beside it: `x.js.br`, `x.js.gz`. */
export const SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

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

/**
 * Types compressed on request only, never at build time: source maps are opened by the browser's
 * developer tools alone, and compressing them at the highest levels would take most of the build's time.
 */
const ON_REQUEST_ONLY = new Set(['.map']);

/** Files smaller than this are sent as they are (compression would gain nothing). */
export const MIN_COMPRESS = 1024;

/** Files larger than this are streamed as they are, never read whole nor compressed. */
export const MAX_COMPRESS = 8 * 1024 * 1024;

/** Whether a file of this name and size is sent compressed to a browser that accepts a coding. */
export function isCompressible(file: string, size: number): boolean {
  return size >= MIN_COMPRESS && size <= MAX_COMPRESS && COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** Whether the build writes the compressed forms of a file of this name and size beside it. */
export function isPrecompressed(file: string, size: number): boolean {
  return isCompressible(file, size) && !ON_REQUEST_ONLY.has(extname(file).toLowerCase());
}

/** The file whose compressed form `file` is by its name (`x.js` for `x.js.br`), or null. */
export function sourceOfCompressed(file: string): string | null {
  for (const coding of CODINGS) {
    const suffix = SUFFIX[coding];
    if (file.length > suffix.length && file.toLowerCase().endsWith(suffix))
      return file.slice(0, -suffix.length);
  }
  return null;
}
