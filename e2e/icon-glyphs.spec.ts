import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { mapReady } from './phone-map-page.ts';

// The pages' glyphs come from a font of only the glyphs they use: each glyph on a page has its rule,
// the font holds it, and it stands one em wide on the text, in the text's colour.

interface GlyphReport {
  /** Class names of the glyphs with no character to show. */
  missing: string[];
  /** Characters that the icon font does not draw (a fallback font would draw them alike). */
  undrawn: string[];
  /** Glyphs shown: their width and font size in pixels, their colour and their text's. */
  shown: { name: string; width: number; size: number; color: string; textColor: string }[];
  /** Distinct characters checked. */
  characters: number;
}

/** Every `.bi` of the page: its rule, its character drawn by the icon font, its box. */
function glyphReport(page: Page): Promise<GlyphReport> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const missing: string[] = [];
    const shown: GlyphReport['shown'] = [];
    const characters = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>('.bi')) {
      const before = getComputedStyle(el, '::before');
      const content = before.content;
      if (!/^".+"$/u.test(content)) missing.push(el.className);
      else characters.add(content.slice(1, -1));
      const box = el.getBoundingClientRect();
      if (box.width > 0)
        shown.push({
          name: el.className,
          width: box.width,
          size: parseFloat(before.fontSize),
          color: before.color,
          textColor: getComputedStyle(el).color,
        });
    }
    // drawn by the icon font, a character differs from the same drawn by a font without it
    await document.fonts.load('40px bootstrap-icons', [...characters].join(''));
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const drawn = (font: string, ch: string): string => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = font;
      ctx.fillText(ch, 4, 40);
      return ctx.getImageData(0, 0, 48, 48).data.join(',');
    };
    const undrawn = [...characters].filter(
      (ch) => drawn('40px bootstrap-icons, monospace', ch) === drawn('40px monospace', ch),
    );
    return { missing, undrawn, shown, characters: characters.size };
  });
}

const PAGES: [string, (page: Page) => Promise<void>][] = [
  [
    'the shell menu',
    async (page) => {
      await loginAs(page, '1');
      await page.goto('main.html');
      await expect(page.locator('#inCasoDi')).toBeVisible();
    },
  ],
  ['the phone map', (page) => mapReady(page, 'map_nolog')],
];

test.describe('the icon glyphs', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  for (const [what, open] of PAGES)
    test(`on ${what}: each has its character, drawn by the icon font, one em wide in the text colour`, async ({
      page,
    }) => {
      const fonts: string[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('.woff2')) fonts.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      await open(page);
      const report = await glyphReport(page);
      expect(report.missing).toEqual([]);
      expect(report.characters).toBeGreaterThan(3);
      expect(report.undrawn).toEqual([]);
      expect(report.shown.length).toBeGreaterThan(3);
      for (const g of report.shown) {
        expect(Math.abs(g.width - g.size), g.name).toBeLessThan(0.5);
        expect(g.color, g.name).toBe(g.textColor);
      }
      // the glyphs' font is one fingerprinted file of the build, not the whole icon font
      expect(fonts).toEqual([expect.stringMatching(/^200 \/assets\/icon-glyphs-[\w-]+\.woff2$/)]);
    });
});
