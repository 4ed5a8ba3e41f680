// Build-time icon set: in place of the whole icon font (its 2000 glyphs and its style sheet), a style
// sheet of only the glyphs the pages use, each drawn from the icon package's own SVG as a mask filled
// with the text colour, so `<i class="bi bi-house">` keeps its size, colour and place. The glyphs used
// are the "bi-…" class names that appear in the sources of the pages; a name without an SVG in the
// package is left out.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The module id the pages import. */
export const ICON_GLYPHS_ID = 'virtual:icon-glyphs.css';
const RESOLVED = `\0${ICON_GLYPHS_ID}`;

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

/** The package's SVG of a glyph, or null when it has none. */
function glyphSvg(name: string, iconsDir: string): string | null {
  const file = join(iconsDir, `${name}.svg`);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** An SVG as a CSS `url()` value: the markup percent-encoded where CSS or a data address needs it. */
export function svgUrl(svg: string): string {
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\s+(class|fill)="[^"]*"/g, '')
    .trim()
    .replace(/"/g, "'");
  return `url("data:image/svg+xml,${compact.replace(/[%#<>?[\\\]^`{|}]/g, encodeURIComponent)}")`;
}

/** The style sheet for these glyphs. */
export function glyphStyleSheet(names: readonly string[], iconsDir: string): string {
  const rules = [
    // the font's own glyph box: one em, on the text, lowered by an eighth of an em
    '.bi::before,[class^="bi-"]::before,[class*=" bi-"]::before{display:inline-block;content:"";' +
      'width:1em;height:1em;vertical-align:-.125em;background-color:currentColor;' +
      '-webkit-mask:var(--bi-glyph) center/contain no-repeat;mask:var(--bi-glyph) center/contain no-repeat}',
  ];
  for (const name of names) {
    const svg = glyphSvg(name, iconsDir);
    if (svg) rules.push(`.bi-${name}{--bi-glyph:${svgUrl(svg)}}`);
  }
  return `${rules.join('\n')}\n`;
}

/** The Vite plugin that serves the style sheet of the glyphs used. */
export function iconGlyphs(): Plugin {
  const iconsDir = resolve(top, 'node_modules/bootstrap-icons/icons');
  return {
    name: 'icon-glyphs',
    resolveId(id) {
      return id === ICON_GLYPHS_ID ? RESOLVED : null;
    },
    load(id) {
      return id === RESOLVED ? glyphStyleSheet(usedGlyphs(), iconsDir) : null;
    },
  };
}
