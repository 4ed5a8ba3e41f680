import { expect, test } from '@playwright/test';
import { appReady } from './phone-map-page.ts';

// A map image that never answers: each try fails after the transport's time-out, and after the last one
// the waiting indicator is off and the counter back at 0. The time-out is long enough for the start-up
// requests of a loaded machine; the page's clock, running on its own until the image hangs, is then moved
// on over every try, so the test does not wait them out.

/** The transport's time-out of every request, in milliseconds. */
const TIMEOUT_MS = 15_000;
/** The image's tries: the first and the five the map image layer asks again. */
const TRIES = 6;

test('a map image that never answers ends its wait after the time-out and the retries', async ({ page }) => {
  await page.clock.install();
  await page.addInitScript((timeoutMs) => {
    (window as unknown as { VURO_SETTINGS: unknown }).VURO_SETTINGS = { net: { timeoutMs } };
  }, TIMEOUT_MS);
  let images = 0;
  await page.route(
    /mapagent\.fcgi.*OPERATION=GETDYNAMICMAPOVERLAYIMAGE|mapagent\.fcgi.*OPERATION=GETMAPIMAGE/i,
    () => {
      images++; // never answered
    },
  );
  await page.goto('map_nolog.html');
  await appReady(page);
  // (chromium joins the tries of one address to the request still pending)
  await expect.poll(() => images, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  const waiting = () => page.evaluate(() => (window as any).ZemloApp.waitingcounter as number);
  // the image holds the wait: its tries take TRIES × TIMEOUT_MS of the page's time
  expect(await waiting()).toBeGreaterThan(0);
  await page.clock.runFor(TRIES * TIMEOUT_MS);
  await expect.poll(waiting, { timeout: 20_000 }).toBe(0);
  await expect(page.locator('#ui-loader')).toBeHidden();
});
