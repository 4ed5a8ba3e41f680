/*
 * Opens the cadastre page with different address arguments and checks where its map ends up and
 * what it has selected. Selections are read through `seen`, while the map's centre, extent and
 * scale come from the page's global `ZemloApp`. Start-up goes on after the page has loaded, so the
 * tests poll or wait for the map before they judge its position.
 */
import { expect, test, type Page } from '@playwright/test';
import { masterLoaded, seen, watchMaps } from './cadastre-watch.ts';
import { mapSettled } from './map-settled.ts';

// The start-up selection and zoom on the browser-test page test/cadastre.html, whose profile adds a
// `ConfStartup` member "geocodice" (house numbers by their code) and the start extents "default" and
// "nord": opened with its argument it selects and zooms to the house number; `z` names the extent.

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });
test.beforeEach(({ context }) => watchMaps(context));

/**
 * Left, bottom, right, top, the order `inside` takes them in. The two don't overlap (`nord` ends
 * at x 389600, `default` begins at 390500), so a centre can lie in only one.
 */
const EXTENTS = {
  default: [390500, 4984600, 390700, 4984800],
  nord: [389000, 4984500, 389600, 4984900],
} as const;

function centre(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const c = (window as any).ZemloApp.oMapOL.getCenter();
    return [c.lon, c.lat] as [number, number];
  });
}

/**
 * The edges count as inside.
 */
const inside = ([x, y]: [number, number], [l, b, r, t]: readonly number[]) =>
  x >= l && x <= r && y >= b && y <= t;

test('opened with its argument, the page selects and zooms to that house number', async ({ page }) => {
  await page.goto('/test/cadastre.html?geocodice=Q000000012');
  await expect.poll(async () => (await seen(page)).selected.length, { timeout: 20_000 }).toBe(1);
  const [event] = (await seen(page)).selected;
  expect([event.behave, event.data?.geocodice, event.items.map((i) => [i.layer, i.key])]).toEqual([
    2,
    'Q000000012',
    [['Civici', 'Q000000012']],
  ]);
  await expect(page.locator('.vpopup')).toContainText('Num. Civico: Via del Mulino 23');
  await mapSettled(page);
  const view = await page.evaluate(() => {
    const app = (window as any).ZemloApp;
    const e = app.oMapOL.getExtent();
    return { box: [e.left, e.bottom, e.right, e.top], scale: app.oMapOL.getScale(), max: app.maxdscale };
  });
  // The point lies outside both start extents, so a start zoom to either would not centre on it.
  expect(inside([389782.3, 4983635.99], view.box)).toBe(true);
  expect(Math.round(view.scale)).toBeLessThanOrEqual(view.max);
});

for (const [search, extent] of [
  ['?z=nord', EXTENTS.nord],
  ['', EXTENTS.default],
] as const) {
  test(`start address "${search}" zooms to its start extent`, async ({ page }) => {
    await page.goto(`/test/cadastre.html${search}`);
    await masterLoaded(page);
    // Compares the centre only, since a tall, narrow viewport shows more than the extent itself.
    await expect.poll(async () => inside(await centre(page), extent), { timeout: 10_000 }).toBe(true);
    expect(await page.evaluate(() => (window as any).ZemloApp.broker.zoomstart.active)).toBe(true);
  });
}

test('a z naming no extent gives no start zoom, even with "default" there', async ({ page }) => {
  await page.goto('/test/cadastre.html?z=nessuno');
  await masterLoaded(page);
  await mapSettled(page);
  expect(await page.evaluate(() => (window as any).ZemloApp.broker.zoomstart.active)).toBe(false);
  const c = await centre(page);
  // Waiting for the map to settle comes first, or a late zoom would go unnoticed.
  expect(inside(c, EXTENTS.default) || inside(c, EXTENTS.nord)).toBe(false);
  expect((await seen(page)).selected).toEqual([]);
});
