import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphStyleSheet, svgUrl, usedGlyphs } from './icon-glyphs.ts';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'glyphs-'));
  for (const [path, text] of Object.entries(files)) {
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
    expect(usedGlyphs(root)).toEqual(['geo-alt-fill', 'house', 'house-door-fill', 'list']);
  });

  it('draws each known glyph from its SVG and leaves out a name without one', () => {
    const icons = tree({
      'house.svg':
        '<svg xmlns="http://www.w3.org/2000/svg" class="bi bi-house" fill="currentColor" viewBox="0 0 16 16">\n  <path d="M8 1 1 8h14z"/>\n</svg>',
    });
    const css = glyphStyleSheet(['house', 'no-such-glyph'], icons);
    expect(css).toContain('.bi-house{--bi-glyph:url("data:image/svg+xml,');
    expect(css).not.toContain('no-such-glyph');
    expect(css).toMatch(/^\.bi::before,/);
  });

  it.each([
    [
      'quotes become apostrophes, markup characters are percent-encoded',
      '<svg a="1"><p d="M0#1"/></svg>',
      "%3Csvg a='1'%3E%3Cp d='M0%231'/%3E%3C/svg%3E",
    ],
    ['comments and line breaks go', '<svg>\n <!-- x -->\n <p/>\n</svg>', '%3Csvg%3E %3Cp/%3E %3C/svg%3E'],
  ])('an SVG as a CSS address: %s', (_what, svg, encoded) => {
    expect(svgUrl(svg)).toBe(`url("data:image/svg+xml,${encoded}")`);
  });
});
