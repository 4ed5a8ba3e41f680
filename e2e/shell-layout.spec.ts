import { expect, test } from '@playwright/test';
import { loginAs } from './login-state.ts';

// A small phone.
test.use({ viewport: { width: 360, height: 740 } });

test("a tile's trailing glyph wraps with the last word, never onto a line of its own", async ({ page }) => {
  await loginAs(page, '1');
  await page.goto('main.html');
  const tile = page.locator('#inCasoDi');
  await expect(tile).toBeVisible();
  const { glyphTop, lastLineTop, lines } = await tile.evaluate((btn) => {
    const line = btn.querySelector('.brickLine')!;
    const text = [...line.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()];
    const glyph = btn.querySelector('.bi')!.getBoundingClientRect();
    return { glyphTop: glyph.top, lastLineTop: rects[rects.length - 1].top, lines: rects.length };
  });
  // at two thirds of a small phone the caption takes two lines; the glyph sits on the second
  expect(lines).toBe(2);
  expect(Math.abs(glyphTop - lastLineTop)).toBeLessThan(8);
});
