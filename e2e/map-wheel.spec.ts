import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { mapSettled } from './map-settled.ts';
import { mapReady } from './phone-map-page.ts';

// The map's wheel zoom: a phone has no wheel, so its code comes with the first mouse on the map; a
// wheel turn zooms as it always did, whether the code came ahead of it or the turn had to wait for it.

// the operators' map page opens only with an operator's login state
test.beforeEach(({ page }) => loginAs(page, '1'));

const WHEEL_CODE = /\/MouseWheelZoom-[^/]*\.js$/;

async function zoomOf(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).ZemloApp.oMapOL.getZoom() as number);
}

/** The middle of the map element, in page pixels. */
async function mapMiddle(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#map').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the wheel zoom code loads at the first mouse on the map; a notch then zooms in a third of a level', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await mapReady(page, 'map_logedin');
  await mapSettled(page);
  expect(scripts.filter((u) => WHEEL_CODE.test(u))).toEqual([]);
  const middle = await mapMiddle(page);
  const loaded = page.waitForResponse((r) => WHEEL_CODE.test(r.url()));
  await page.mouse.move(middle.x, middle.y);
  await loaded;
  const z0 = await zoomOf(page);
  await page.mouse.wheel(0, -100);
  await expect.poll(() => zoomOf(page)).toBeCloseTo(z0 + 1 / 3, 5);
});

test('a first wheel turn that waits for the code still zooms, and the page does not scroll', async ({
  page,
}) => {
  await mapReady(page, 'map_logedin');
  await mapSettled(page);
  const middle = await mapMiddle(page);
  // the code's answer is held until the turn has been made
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(WHEEL_CODE, async (route) => {
    await held;
    await route.continue();
  });
  await page.mouse.move(middle.x, middle.y);
  const z0 = await zoomOf(page);
  await page.mouse.wheel(0, -100);
  expect(await zoomOf(page)).toBe(z0);
  release();
  await expect.poll(() => zoomOf(page)).toBeCloseTo(z0 + 1 / 3, 5);
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});
