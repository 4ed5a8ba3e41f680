// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT, compileHint, shiftSourceMap, wantsCompileHint } from './compile-hint-plugin.ts';

let dir: string;
let out: Rolldown.OutputBundle[string][];

/**
 * Throws rather than giving undefined, so a chunk that was merged away or named otherwise fails
 * the test with its name.
 */
const chunkOf = (name: string) => {
  const found = out.find((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.name === name);
  if (!found) throw new Error(`no chunk ${name}`);
  return found;
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source map segment (base-64 VLQ). */
function segmentValues(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = BASE64.indexOf(c);
    // Each digit carries five bits, the lowest group first; bit 32 says that another digit
    // follows.
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      // The lowest bit is the sign, the rest the size: "C" (2) gives 1, "D" (3) gives -1, and "gB"
      // gives 0 + (1 << 5) = 32, so 16.
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The source line (0-based) that a text of the chunk comes from, read through the chunk's source map. */
function sourceLineOf(chunk: Rolldown.OutputChunk, text: string): number | null {
  const map = out.find((f) => f.fileName === chunk.sourcemapFileName);
  if (map?.type !== 'asset') return null;
  const { mappings } = JSON.parse(String(map.source)) as { mappings: string };
  // The line breaks before the text give its 0-based line, the length of the last piece its
  // column. The text has to occur in the chunk.
  const before = chunk.code.slice(0, chunk.code.indexOf(text)).split('\n');
  const [line, column] = [before.length - 1, before[before.length - 1].length];
  // Source lines are stored as differences that run on across generated lines, so this sum is
  // never reset, while the generated column starts again at 0 on each line.
  let sourceLine = 0;
  let found: number | null = null;
  mappings.split(';').forEach((segments, l) => {
    let generatedColumn = 0;
    for (const segment of segments.split(',').filter(Boolean)) {
      const v = segmentValues(segment);
      generatedColumn += v[0];
      if (v.length >= 4) sourceLine += v[2];
      // Segments come in column order, so the last one at or before the text's column wins. A
      // segment of a single value names no source.
      if (l === line && generatedColumn <= column && v.length >= 4) found = sourceLine;
    }
  });
  return found;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  // Two pages import bundle-entry, so it gets a chunk of its own, and its import() makes lazy a
  // dynamic entry. `globalThis.started` keeps its spelling through minifying, so a test can search
  // for it.
  const files: Record<string, string> = {
    'page-a.js': "import { start } from './bundle-entry.js';\nstart('a');\n",
    'page-b.js': "import { start } from './bundle-entry.js';\nstart('b');\n",
    'bundle-entry.js':
      "// the framework\n\nexport function start(page) {\n  globalThis.started = page;\n  return import('./lazy.js');\n}\n",
    'lazy.js': "export const tool = () => 'strumento';\n",
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHint()],
    build: {
      write: false,
      sourcemap: true,
      rolldownOptions: { input: { a: join(dir, 'page-a.js'), b: join(dir, 'page-b.js') } },
    },
  });
  // one build configuration gives one output
  out = (result as Rolldown.RolldownOutput).output;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint', () => {
  it("is the first line of the map pages' framework chunk", () => {
    expect(chunkOf('bundle-entry').code.split('\n')[0]).toBe(COMPILE_HINT);
  });

  it.each(['a', 'b', 'lazy'])('is not in the chunk %s (a page entry or a lazily loaded chunk)', (name) => {
    expect(chunkOf(name).code).not.toContain(COMPILE_HINT);
  });

  // Were the map not shifted along with the code, the lookup would read the mappings of the wrong
  // generated line.
  it("leaves the framework chunk's source map pointing at the same source lines", () => {
    // "globalThis.started = page" is on the fourth line of bundle-entry.js
    expect(sourceLineOf(chunkOf('bundle-entry'), 'globalThis.started')).toBe(3);
  });

  it.each([
    [{ name: 'bundle-entry', isDynamicEntry: false }, true],
    [{ name: 'bundle-entry', isDynamicEntry: true }, false],
    [{ name: 'vector-kit', isDynamicEntry: true }, false],
    [{ name: 'map_nolog', isDynamicEntry: false }, false],
  ])('is wanted by %j: %s', (chunk, wanted) => {
    expect(wantsCompileHint(chunk)).toBe(wanted);
  });

  it('moves source map mappings one line down and keeps the rest', () => {
    // `AACA` lies one source line after `AAAA`. The added semicolon stands for an empty generated
    // line; the differences stay untouched, so both segments keep their source lines.
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    expect(JSON.parse(shiftSourceMap(JSON.stringify(map)))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });
});
