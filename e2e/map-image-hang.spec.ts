import { expect, test } from '@playwright/test';

// A map image that never answers: with the transport's time-out set short, each try fails after it, and
// after the last one the waiting indicator is off and the counter back at 0.
test('a map image that never answers ends its wait after the time-out and the retries', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { VURO_SETTINGS: unknown }).VURO_SETTINGS = { net: { timeoutMs: 500 } };
  });
  let images = 0;
  await page.route(
    /mapagent\.fcgi.*OPERATION=GETDYNAMICMAPOVERLAYIMAGE|mapagent\.fcgi.*OPERATION=GETMAPIMAGE/i,
    () => {
      images++; // never answered
    },
  );
  await page.goto('map_nolog.html');
  await page.waitForFunction(() => (window as any).ZemloApp?.ready === true, null, { timeout: 20_000 });
  // (chromium joins the tries of one address to the request still pending)
  await expect.poll(() => images, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await expect
    .poll(() => page.evaluate(() => (window as any).ZemloApp.waitingcounter as number), { timeout: 20_000 })
    .toBe(0);
  await expect(page.locator('#ui-loader')).toBeHidden();
});
