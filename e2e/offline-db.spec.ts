/*
 * Checks the page's database through window.__db: that committed rows outlast a reload, and that
 * its WebAssembly file is requested only on first use.
 */
import { expect, test, type Page } from '@playwright/test';

async function open(page: Page): Promise<void> {
  await page.goto('test/db.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

test('rows committed in several transactions are all there after an immediate reload', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.__db.count())).toBe(0);
  const written = await page.evaluate(() => window.__db.write(8, 25));
  // Nothing waits between the finished write and the reload, so rows still held only in memory
  // would be lost here.
  await page.reload();
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  expect(await page.evaluate(() => window.__db.count())).toBe(written);
  // 8 times 25 rows.
  expect(written).toBe(200);
});

test('the database engine is fetched only when the page first opens a database', async ({ page }) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await open(page);
  expect(wasm).toEqual([]);
  await page.evaluate(() => window.__db.count());
  expect(wasm).toHaveLength(1);
});
