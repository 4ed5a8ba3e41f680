import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mapSettled } from './map-settled.ts';
import { appReady, screenOf } from './phone-map-page.ts';

// A tap on a house number recentres the map, the identify answer zooms to the house number and opens its
// popup: the map draws that in one frame and asks the map agent for one image, for the final view. The
// answer's points need no more code (the geometry kit, with the WKT reader, starts loading with the
// request and may come later); an answer that needs the kit is taken once it is in, with the waiting
// indicator up meanwhile, and the frame is the same.

const civici = JSON.parse(readFileSync('demo/data/civici.geojson', 'utf8')) as {
  features: { geometry: { coordinates: [number, number] } }[];
};

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

for (const [when, holdKit, multiPart] of [
  ['', false, false],
  [', the geometry kit held back', true, false],
  [', the answer needing the geometry kit, which comes after it', true, true],
] as const) {
  test(`a tap on a house number asks one map image, for the view its popup opens in${when}`, async ({
    page,
  }) => {
    let answered: () => void = () => {};
    const answerCame = new Promise<void>((resolve) => (answered = resolve));
    let popupShown: () => void = () => {};
    const popupCame = new Promise<void>((resolve) => (popupShown = resolve));
    const atRelease: { popups: number }[] = [];
    if (holdKit)
      await page.route(/\/assets\/geometry-kit-[^/]*\.js$/, async (route) => {
        if (multiPart) {
          await answerCame;
          // the answer waits for the kit: the waiting indicator is up for the request and the kit
          await expect.poll(() => page.evaluate(() => (window as any).ZemloApp.waitingcounter)).toBe(2);
        } else await popupCame;
        atRelease.push({ popups: await page.locator('.vpopup').count() });
        await route.continue();
      });
    if (multiPart)
      // the house numbers as one-point multi-points, which only the kit reads
      await page.route(/wQuery\.php/, async (route) => {
        const response = await route.fetch();
        const text = (await response.text()).replace(/"POINT \(([^)]*)\)"/g, '"MULTIPOINT (($1))"');
        await route.fulfill({ response, body: text });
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
    popupShown();
    // a held kit came once the popup was open, or, for an answer that needs it, before any popup
    await expect.poll(() => atRelease).toEqual(holdKit ? [{ popups: multiPart ? 0 : 1 }] : []);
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
