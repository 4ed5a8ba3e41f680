// Build-time icon set: in place of the whole icon font (its 2000 glyphs, 134 kB) and its style sheet, a
// font of only the glyphs the pages use and a style sheet of their rules, so `<i class="bi bi-house">`
// keeps the package's own look: one em, on the text, in the text colour. A font costs nothing when the
// page's styles are computed (its glyphs are drawn as text, the file is fetched and decoded off the
// main thread), where an image per glyph (an SVG as a mask) is built during the first style pass.
// The glyphs used are the "bi-…" class names that appear in the sources of the pages; a name the
// font has no glyph for is left out.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { normalizePath, type Plugin } from 'vite';
import { ownField } from '../platform/records.ts';

/** The module id the pages import. */
export const ICON_GLYPHS_ID = 'virtual:icon-glyphs.css';
const RESOLVED = `\0${ICON_GLYPHS_ID}`;

/** The font family of the glyphs: the package's own name, so its rules and ours read alike. */
const FAMILY = 'bootstrap-icons';

const top = resolve(import.meta.dirname, '..');
const SOURCE_DIRS = ['shell', 'www', 'platform', 'vuro'];
const SOURCE_FILE = /\.(ts|html|css)$/;
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-e2e', 'public', 'Allegati', 'docs', 'img']);

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) yield* sourceFiles(full);
    } else if (SOURCE_FILE.test(entry.name) && !/\.(test|bench|spec)\.ts$/.test(entry.name)) yield full;
  }
}

/** The glyph names ("house", "geo-alt-fill") that the sources under `root` name as "bi-…" classes. */
export function usedGlyphs(root = top): string[] {
  const names = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    const base = join(root, dir);
    if (!existsSync(base)) continue;
    for (const file of sourceFiles(base))
      for (const m of readFileSync(file, 'utf8').matchAll(/\bbi-([a-z0-9]+(?:-[a-z0-9]+)*)\b/g))
        names.add(m[1]);
  }
  return [...names].sort();
}

/** A code point of a private use area: where an icon font keeps its glyphs. */
function isPrivateUse(code: unknown): code is number {
  return (
    Number.isInteger(code) &&
    typeof code === 'number' &&
    ((code >= 0xe000 && code <= 0xf8ff) || (code >= 0xf0000 && code <= 0x10fffd))
  );
}

/**
 * The code point of each glyph name that the font's map (the package's JSON of name → code point)
 * gives one in a private use area, in the order of `names`; any other name is left out.
 */
export function glyphCodes(names: readonly string[], map: unknown): Map<string, number> {
  const codes = new Map<string, number>();
  for (const name of names) {
    const code = ownField(map, name);
    if (isPrivateUse(code)) codes.set(name, code);
  }
  return codes;
}

/** A text as a CSS string: quoted, with the quote, the backslash and line breaks escaped. */
export function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The style sheet of these glyphs (name → code point), the font at `fontUrl`. */
export function glyphStyleSheet(glyphs: ReadonlyMap<string, number>, fontUrl: string): string {
  const rules = [
    // shown once the font is in, never in a fallback font's letters (whose boxes would jump)
    `@font-face{font-display:block;font-family:"${FAMILY}";src:url(${cssString(fontUrl)}) format("woff2")}`,
    // the package's glyph box: one em, on the text, lowered by an eighth of an em
    '.bi::before,[class^="bi-"]::before,[class*=" bi-"]::before{display:inline-block;' +
      `font-family:"${FAMILY}"!important;font-style:normal;font-weight:normal!important;` +
      'font-variant:normal;text-transform:none;line-height:1;vertical-align:-.125em;' +
      '-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}',
  ];
  // the selector is safe as it is: usedGlyphs gives only letters, digits and inner hyphens
  for (const [name, code] of glyphs) rules.push(`.bi-${name}::before{content:"\\${code.toString(16)}"}`);
  return `${rules.join('\n')}\n`;
}

/** The font cut down to these code points, as woff2. */
export async function glyphFont(font: Buffer, codes: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
}

/**
 * Writes `data` once under `dir`, named by its content, and gives the file's path: a build running
 * beside another (the app's, the browser tests') finds the file whole or writes its own copy.
 */
export function storeByContent(dir: string, data: Buffer): string {
  const key = createHash('sha256').update(data).digest('hex').slice(0, 16);
  const file = join(dir, key, 'icon-glyphs.woff2');
  if (!existsSync(file)) {
    mkdirSync(join(dir, key), { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, data);
    renameSync(part, file);
  }
  return file;
}

/** The Vite plugin that serves the style sheet of the glyphs used, with their font. */
export function iconGlyphs(): Plugin {
  const fontsDir = resolve(top, 'node_modules/bootstrap-icons/font');
  let cacheDir = resolve(top, 'node_modules/.vite');
  return {
    name: 'icon-glyphs',
    configResolved(config) {
      cacheDir = config.cacheDir;
    },
    resolveId(id) {
      return id === ICON_GLYPHS_ID ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      const map: unknown = JSON.parse(readFileSync(join(fontsDir, 'bootstrap-icons.json'), 'utf8'));
      const glyphs = glyphCodes(usedGlyphs(), map);
      const font = await glyphFont(
        readFileSync(join(fontsDir, 'fonts/bootstrap-icons.woff2')),
        glyphs.values(),
      );
      // a file of its own, fingerprinted by the build like any other asset and cached for long; not
      // inlined in the style sheet that holds up the page's first paint
      const file = storeByContent(join(cacheDir, 'icon-glyphs'), font);
      return glyphStyleSheet(glyphs, `${normalizePath(file)}?no-inline`);
    },
  };
}
