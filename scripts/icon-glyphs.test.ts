/*
 * Checks the icon set step by step, in the order the build runs it: names are collected from
 * source files, turned into code points, written as CSS rules, and the font is cut down and
 * stored. The name scan runs on small throwaway source trees, the code point and CSS steps on
 * literal values. The font cutting reads the real bootstrap-icons font, so the npm packages must
 * be installed. No state is shared between the groups, and each can run alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cssString,
  glyphCodes,
  glyphFont,
  glyphStyleSheet,
  storeByContent,
  usedGlyphs,
} from './icon-glyphs.ts';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'glyphs-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." onto the file's path gives its folder, so 'shell/menu.ts' creates `shell`
    // before the file is written.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the glyphs the pages use', () => {
  it('are the "bi-" class names of the sources, tests and other folders left out', () => {
    const root = tree({
      'shell/menu.ts': "icon: 'bi-house-door-fill', other: 'bi-list'",
      'www/page.html': '<i class="bi bi-geo-alt-fill"></i>',
      'platform/icons.ts': "home: 'bi-house'",
      'shell/menu.test.ts': "'bi-only-in-a-test'",
      'demo/x.ts': "'bi-not-a-page'",
    });
    // The result is sorted, not in the order of the files. The bare class "bi" gives nothing,
    // since a name needs the hyphen and a letter or digit after it.
    expect(usedGlyphs(root)).toEqual(['geo-alt-fill', 'house', 'house-door-fill', 'list']);
  });

  it('are only letters, digits and inner hyphens, whatever surrounds them', () => {
    const root = tree({
      'shell/x.ts': `'bi-a"b' 'bi-x{color:red}' 'bi-<img>' 'bi--lead' 'bi-trail-' 'bi-UPPER' bi-ok\\9`,
    });
    // A name ends at the first character that does not fit: `bi-a"b` gives "a", and `bi-trail-`
    // gives "trail" without its last hyphen. `bi--lead` and `bi-UPPER` have no fitting character
    // right after the hyphen, so they give nothing.
    expect(usedGlyphs(root)).toEqual(['a', 'ok', 'trail', 'x']);
  });
});

describe('the code point of a glyph', () => {
  it.each([
    ['a name of the map', { house: 0xf425 }, ['house'], [['house', 0xf425]]],
    [
      'in the order asked',
      { b: 0xe001, a: 0xe000 },
      ['a', 'b'],
      [
        ['a', 0xe000],
        ['b', 0xe001],
      ],
    ],
    ['a name the map lacks is left out', { house: 0xf425 }, ['house', 'nope'], [['house', 0xf425]]],
    [
      'a code point out of the private use areas is left out',
      { a: 0x41, b: 0xf0000 },
      ['a', 'b'],
      [['b', 0xf0000]],
    ],
    [
      'a code point that is no whole number is left out',
      { a: '0xf425', b: 1.5, c: null },
      ['a', 'b', 'c'],
      [],
    ],
    ['names of every object are not in the map', {}, ['constructor', '__proto__', 'toString'], []],
    ['a map that is no object gives none', 'house', ['house'], []],
    ['nor does none', null, ['house'], []],
  ])('%s', (_what, map, names, codes) => {
    // Spreading the Map lists its pairs in insertion order, so this checks the order as well as
    // the content.
    expect([...glyphCodes(names, map)]).toEqual(codes);
  });
});

describe('the style sheet of the glyphs', () => {
  const css = glyphStyleSheet(
    new Map([
      ['house', 0xf425],
      ['x-lg', 0xf659],
    ]),
    '/build/icon-glyphs.woff2',
  );

  it('names the font and draws each glyph as its character in it, one em on the text', () => {
    // The last, empty entry comes from the line break that ends the sheet. The shared box rule is
    // matched by its start here, and some of its declarations are checked below.
    expect(css.split('\n')).toEqual([
      '@font-face{font-display:block;font-family:"bootstrap-icons";src:url("/build/icon-glyphs.woff2") format("woff2")}',
      expect.stringMatching(
        /^\.bi::before,\[class\^="bi-"\]::before,\[class\*=" bi-"\]::before\{display:inline-block;/,
      ),
      '.bi-house::before{content:"\\f425"}',
      '.bi-x-lg::before{content:"\\f659"}',
      '',
    ]);
    expect(css).toContain('font-family:"bootstrap-icons"!important');
    expect(css).toContain('line-height:1;vertical-align:-.125em');
  });

  // Each escape is the character's hex code and a space that ends it. Without the space, the "b"
  // after the escaped quote would be read as a hex digit, making `\22b` one character.
  it.each([
    ['a plain path', '/a/b.woff2', '"/a/b.woff2"'],
    ['quotes and backslashes', 'a"b\\c', '"a\\22 b\\5c c"'],
    ['line breaks', 'a\nb\rc\fd', '"a\\a b\\d c\\c d"'],
    ['brackets stay inside the quotes', 'a)b;}', '"a)b;}"'],
  ])('a font address as a CSS string: %s', (_what, text, quoted) => {
    expect(cssString(text)).toBe(quoted);
  });
});

describe('the font of the glyphs', () => {
  const whole = readFileSync(
    resolve(import.meta.dirname, '../node_modules/bootstrap-icons/font/fonts/bootstrap-icons.woff2'),
  );

  it('is a woff2 of the glyphs asked, far smaller than the whole font and growing with them', async () => {
    const two = await glyphFont(whole, [0xf425, 0xf659]);
    const three = await glyphFont(whole, [0xf425, 0xf659, 0xf3e5]);
    expect(two.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(two.length).toBeLessThan(three.length);
    expect(three.length * 20).toBeLessThan(whole.length);
  });

  it('comes out the same for the same glyphs, so its file name stays', async () => {
    // The stored file is named by a hash of its bytes, so a font that varied from run to run would
    // get a new path for the same glyphs.
    const a = await glyphFont(whole, [0xf425, 0xf659]);
    expect((await glyphFont(whole, [0xf425, 0xf659])).equals(a)).toBe(true);
  });

  it('is stored once, under a name of its content', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glyphs-store-'));
    const a = storeByContent(dir, Buffer.from('one'));
    expect(storeByContent(dir, Buffer.from('one'))).toBe(a);
    expect(storeByContent(dir, Buffer.from('two'))).not.toBe(a);
    expect(readFileSync(a, 'utf8')).toBe('one');
  });
});
