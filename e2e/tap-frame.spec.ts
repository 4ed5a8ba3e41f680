import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mapSettled } from './map-settled.ts';
import { appReady, screenOf } from './phone-map-page.ts';

// A tap on a house number recentres the map, the identify answer zooms to the house number and opens its
// popup: the map draws that in one frame and asks the map agent for one image, for the final view. So it
// does when the geometry kit (the WKT reader the answer needs) comes only after the answer: the answer is
// taken once the kit is in, with the request's wait still up.

const civici = JSON.parse(readFileSync('demo/data/civici.geojson', 'utf8')) as {
  features: { geometry: { coordinates: [number, number] } }[];
};

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

for (const [when, late] of [
  ['with the geometry kit loaded ahead', false],
  ['with the geometry kit coming after the answer', true],
] as const) {
  test(`a tap on a house number asks one map image, for the view its popup opens in, ${when}`, async ({
    page,
  }) => {
    let answered: () => void = () => {};
    const answerCame = new Promise<void>((resolve) => (answered = resolve));
    const atRelease: { popups: number }[] = [];
    if (late)
      await page.route(/\/assets\/geometry-kit-[^/]*\.js$/, async (route) => {
        await answerCame;
        // the answer, read, waits for the kit: the waiting indicator is up for the request and the kit
        await expect.poll(() => page.evaluate(() => (window as any).ZemloApp.waitingcounter)).toBe(2);
        atRelease.push({ popups: await page.locator('.vpopup').count() });
        await route.continue();
      });
    await page.goto('map_nolog.html');
    await appReady(page);
    const [hx, hy] = civici.features[0].geometry.coordinates;
    await page.evaluate(
      ([x, y]) => {
        const app = (window as any).ZemloApp;
        app.CMD_setScale(1500);
        app.CMD_GoToXY(x + 30, y + 20);
      },
      [hx, hy],
    );
    await mapSettled(page);
    await expect.poll(() => page.evaluate(() => (window as any).ZemloApp.waitingcounter)).toBe(0);
    const at = await screenOf(page, hx, hy);
    const images: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // the map agent's images of the map (its legend images are of another operation)
      if (/^GET(MAP|DYNAMICMAPOVERLAY)IMAGE$/.test(url.searchParams.get('OPERATION') ?? '')) images.push(url);
    });
    const answer = page.waitForResponse((r) => r.url().includes('wQuery.php'));
    await page.touchscreen.tap(at.x, at.y);
    await answer;
    answered();
    await expect(page.locator('.vpopup', { hasText: 'Num. Civico:' })).toBeVisible();
    // the kit held back: no popup before it came
    expect(atRelease).toEqual(late ? [{ popups: 0 }] : []);
    await mapSettled(page);
    await expect.poll(() => page.evaluate(() => (window as any).ZemloApp.waitingcounter)).toBe(0);
    const view = await page.evaluate(() => {
      const map = (window as any).ZemloApp.oMapOL;
      const c = map.getCenter();
      return { x: c.lon, y: c.lat, scale: map.getScale() };
    });
    expect(images).toHaveLength(1);
    const asked = images[0].searchParams;
    expect(Number(asked.get('SETVIEWCENTERX'))).toBeCloseTo(view.x, 2);
    expect(Number(asked.get('SETVIEWCENTERY'))).toBeCloseTo(view.y, 2);
    expect(Number(asked.get('SETVIEWSCALE'))).toBeCloseTo(view.scale, 2);
  });
}
