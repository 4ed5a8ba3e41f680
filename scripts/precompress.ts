// Build-time compression: beside every text file of the build (of a size worth it), its brotli form at
// the highest quality and its gzip form at the highest level, `x.js.br` and `x.js.gz`, which the
// stand-in sends in the file's place to a browser that accepts the coding. A form no smaller than its
// file is not written. Compressing at these levels takes about a second per large bundle: the files are
// compressed off the main thread, a few at a time.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { CODINGS, isPrecompressed, SUFFIX, type Coding } from '../demo/codings.ts';

/** gzip's level for the build's forms: the highest. */
export const GZIP_LEVEL = 9;

/** Brotli's quality for the build's forms: the highest. */
export const BROTLI_QUALITY = 11;

/** Files compressed at once (each coding of a file on its own thread of the pool). */
const AT_ONCE = 4;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** `body` in `coding` at the build's levels. */
export function compressForBuild(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br'
    ? brotli(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: GZIP_LEVEL });
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** What a folder's compression wrote. */
export interface Precompressed {
  /** Files given compressed forms. */
  files: number;
  /** Their bytes, and the bytes of their brotli forms (or the file's, where none was smaller). */
  bytes: number;
  brotliBytes: number;
}

/** Writes the compressed forms of one file beside it; its size and its brotli form's, or null for none. */
async function precompressFile(file: string): Promise<{ bytes: number; brotliBytes: number } | null> {
  const { size } = await stat(file);
  if (!isPrecompressed(file, size)) return null;
  const body = await readFile(file);
  let brotliBytes = body.length;
  const written = await Promise.all(
    CODINGS.map(async (coding) => {
      const packed = await compressForBuild(body, coding);
      if (packed.length >= body.length) return false;
      await writeFile(file + SUFFIX[coding], packed);
      if (coding === 'br') brotliBytes = packed.length;
      return true;
    }),
  );
  return written.includes(true) ? { bytes: body.length, brotliBytes } : null;
}

/** Writes, beside every file under `dir` that the build compresses, its brotli and gzip forms. */
export async function precompressFolder(dir: string): Promise<Precompressed> {
  const files: string[] = [];
  for await (const file of filesUnder(dir)) files.push(file);
  const done: Precompressed = { files: 0, bytes: 0, brotliBytes: 0 };
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const one = await precompressFile(files[next++]);
      if (!one) continue;
      done.files++;
      done.bytes += one.bytes;
      done.brotliBytes += one.brotliBytes;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return done;
}

/** The build's compression of `outDir`, once every file (the copied folders too) is written. */
export function precompress(outDir: string): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        // a failed build leaves nothing worth compressing (and its own error to tell)
        if (error) return;
        const done = await precompressFolder(outDir);
        this.info(
          `${done.files} text files compressed beside them: ${(done.bytes / 1024).toFixed(0)} kB, ` +
            `brotli ${(done.brotliBytes / 1024).toFixed(0)} kB`,
        );
      },
    },
  };
}
