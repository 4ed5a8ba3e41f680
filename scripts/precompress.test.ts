// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress, precompressFolder, type Precompressed } from './precompress.ts';

const TEXT = 'const riga = "testo che si ripete";\n'.repeat(200);

let dir: string;
let done: Precompressed;
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html>${'<p>pagina</p>'.repeat(200)}`,
  'assets/app-Ab1.js': TEXT,
  'assets/app-Ab1.css': '.riga{margin:0}'.repeat(200),
  'assets/app-Ab1.js.map': JSON.stringify({ mappings: 'AAAA;'.repeat(500) }),
  'assets/deep/sql-Zz9.wasm': Buffer.from(TEXT),
  'small.js': 'export {};',
  'picture.png': Buffer.alloc(4096, 7),
  'noise.js': randomBytes(4096),
  'docs/doc.pdf': Buffer.from(TEXT),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  done = await precompressFolder(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the build's compressed forms", () => {
  it.each(['index.html', 'assets/app-Ab1.js', 'assets/app-Ab1.css', 'assets/deep/sql-Zz9.wasm'])(
    'are written beside %s at the highest levels, decoding to the file',
    (path) => {
      const body = readFileSync(join(dir, path));
      const br = readFileSync(join(dir, `${path}.br`));
      const gz = readFileSync(join(dir, `${path}.gz`));
      expect(brotliDecompressSync(br).equals(body)).toBe(true);
      expect(gunzipSync(gz).equals(body)).toBe(true);
      expect(br.equals(brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))).toBe(true);
      expect(gz.equals(gzipSync(body, { level: 9 }))).toBe(true);
    },
  );

  it.each([
    ['a small file', 'small.js'],
    ['a picture', 'picture.png'],
    ['a document', 'docs/doc.pdf'],
    ['a source map (compressed on request only)', 'assets/app-Ab1.js.map'],
    ['a file that compresses to no less', 'noise.js'],
  ])('are not written for %s', (_, path) => {
    expect(existsSync(join(dir, `${path}.br`))).toBe(false);
    expect(existsSync(join(dir, `${path}.gz`))).toBe(false);
  });

  it('count the files compressed and their bytes', () => {
    expect(done.files).toBe(4);
    const names = ['index.html', 'assets/app-Ab1.js', 'assets/app-Ab1.css', 'assets/deep/sql-Zz9.wasm'];
    const sum = (suffix: string) =>
      names.reduce((n, path) => n + readFileSync(join(dir, path + suffix)).length, 0);
    expect(done.bytes).toBe(sum(''));
    expect(done.brotliBytes).toBe(sum('.br'));
  });

  it('are made once the build has written every file, its copied folders too', () => {
    const plugin = precompress(dir);
    expect(plugin.apply).toBe('build');
    expect(plugin.closeBundle).toMatchObject({ order: 'post', sequential: true });
  });
});
