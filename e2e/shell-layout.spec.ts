import { expect, test, type Page } from '@playwright/test';

// A small phone.
test.use({ viewport: { width: 360, height: 740 } });

async function storeLogin(page: Page, type: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.userID = '1';
    localStorage.userType = t;
    localStorage.user = 'demo';
  }, type);
}

test("a tile's trailing glyph wraps with the last word, never onto a line of its own", async ({ page }) => {
  await storeLogin(page, '1');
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
