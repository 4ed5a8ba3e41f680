/*
 * Taps through the operators' map page on an emulated phone and compares the application's state
 * before and after. Tests begin with settledMap, because a tap position worked out while the view
 * is moving would miss its target. Map coordinates come from the demo data, go to the application
 * through command, and become tap positions through screenOf; view reads the result back. Waits
 * for responses, dialogs and new pages start before the tap that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { loginAs } from './login-state.ts';
import { mapSettled } from './map-settled.ts';
import { mapReady, screenOf } from './phone-map-page.ts';

// the operators' map page opens only with an operator's login state
test.beforeEach(({ page }) => loginAs(page, '1'));

// The phone map at work against the stand-in: tool buttons, tap identify on a house number, zoom,
// locate with the browser's (emulated) position, tracking and the polygon registry page.

interface HouseNumber {
  /**
   * Already in the map's own units, x then y: the tests pass them to CMD_GoToXY unconverted and
   * need lonLatOf to get degrees.
   */
  geometry: { coordinates: [number, number] };
  properties: { VIACOMPLETA: string };
}
/**
 * The path is relative, so the tests must be started from the directory that holds demo.
 */
const civici = JSON.parse(readFileSync('demo/data/civici.geojson', 'utf8')) as { features: HouseNumber[] };
const HOUSE = civici.features[0];

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });

/** The operators' map page opened, its view standing still. */
async function settledMap(page: Page): Promise<void> {
  await mapReady(page, 'map_logedin');
  await mapSettled(page);
}

/** The newest popup lies inside the map element, on every side. */
async function expectLastPopupOnScreen(page: Page): Promise<void> {
  // Gives the popup's distance from the left, right, top and bottom edges of the map, negative
  // where it sticks out. In a map from 0 to 400, a popup from 10 to 405 gives 10 and -5 sideways.
  // The last .vpopup in document order is taken as the newest.
  const room = () =>
    page.evaluate(() => {
      const box = document.getElementById('map')!.getBoundingClientRect();
      const r = Array.from(document.querySelectorAll('.vpopup')).at(-1)!.getBoundingClientRect();
      return [r.left - box.left, box.right - r.right, r.top - box.top, box.bottom - r.bottom];
    });
  // the popup is placed once the map has drawn it: poll until it is, then check every side
  await expect.poll(async () => Math.min(...(await room()))).toBeGreaterThanOrEqual(-1);
  // Measured afresh, with the same one pixel of tolerance, so that a failure names a single side's
  // value.
  for (const side of await room()) expect(side).toBeGreaterThanOrEqual(-1);
}

/** Runs a map command of the application in the page. */
async function command(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // evaluate passes one argument, hence the array. The command is called on the application
  // object, which keeps its this, and its arguments must be serializable.
  await page.evaluate(([n, a]) => (window as any).ZemloApp[n as string](...(a as unknown[])), [name, args]);
}

async function view(page: Page): Promise<{ zoom: number; x: number; y: number; scale: number }> {
  return page.evaluate(() => {
    const map = (window as any).ZemloApp.oMapOL;
    const c = map.getCenter();
    return { zoom: map.getZoom(), x: c.lon, y: c.lat, scale: map.getScale() };
  });
}

/**
 * Waits for the open class before tapping the entry, since entries of a closed panel take no tap.
 */
async function toolEntry(page: Page, label: string): Promise<void> {
  await page.locator('#footer-tool').tap();
  await expect(page.locator('#toolsbar')).toHaveClass(/ui-panel-open/);
  await page.locator('#toolsbar a', { hasText: label }).tap();
}

/** Longitude and latitude of a map point, as the application converts it. */
async function lonLatOf(page: Page, x: number, y: number): Promise<{ longitude: number; latitude: number }> {
  // Despite its name, CMD_Latlon is read here as longitude first, then latitude.
  const [longitude, latitude] = await page.evaluate(
    ([mx, my]) => (window as any).ZemloApp.CMD_Latlon(mx, my) as [number, number],
    [x, y],
  );
  return { longitude, latitude };
}

test.describe('phone map at work', () => {
  test('the footer and the tool panel show the entries of the logged-in profile', async ({ page }) => {
    await settledMap(page);
    await page.locator('#footer-tool').tap();
    // Taken in one pass inside the page, so that text, visibility and box of the entries belong to
    // the same moment.
    const state = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-vurocontrol]')).map((el) => ({
        text: el.textContent!.trim(),
        visible: getComputedStyle(el).visibility === 'visible',
        box: el.getBoundingClientRect().height > 0,
      })),
    );
    const shown = state.filter((s) => s.visible).map((s) => s.text);
    // Both sides are sorted, so the check is about which entries show and not about their order.
    expect(shown.sort()).toEqual(
      [
        'Zoom In',
        'Zoom Out',
        'info',
        'Localizzami',
        'Strumenti',
        'Satellite',
        'Tracciami',
        'Sel',
        'Gps',
        'Sat',
      ].sort(),
    );
    const hidden = state.filter((s) => !s.visible);
    expect(hidden.map((s) => s.text).sort()).toEqual(['Dx', 'Giù', 'Poligono', 'Sx', 'Sù'].sort());
    // hidden entries keep their place in the layout
    expect(hidden.every((s) => s.box)).toBe(true);
    // once the panel is closed its entries take no tap, not even while it slides away over the map
    await page.waitForFunction(() => document.getElementById('toolsbar')!.getAnimations().length === 0);
    // The entry is measured while the panel is still open, then the close click and the hit test
    // follow in the same script run. No frame can pass between them, so the test sees the very
    // start of the slide.
    const under = await page.evaluate(() => {
      const entry = document.querySelector<HTMLElement>('#toolsbar [data-vurocontrol="ZemloIdentify"]')!;
      const r = entry.getBoundingClientRect();
      document.querySelector<HTMLElement>('#toolsbar [data-rel="close"]')!.click();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { inPanel: !!hit?.closest('#toolsbar'), visibility: getComputedStyle(entry).visibility };
    });
    expect(under).toEqual({ inPanel: false, visibility: 'hidden' });
  });

  test('"info" then a tap on a house number zooms the map and opens a popup with its title', async ({
    page,
  }) => {
    await settledMap(page);
    const [hx, hy] = HOUSE.geometry.coordinates;
    await command(page, 'CMD_setScale', 1500);
    // Puts the house 30 and 20 units away from the centre, so that a view centred on it afterwards
    // differs from the one before.
    await command(page, 'CMD_GoToXY', hx + 30, hy + 20);
    await mapSettled(page);
    await toolEntry(page, 'info');
    await expect(page.locator('#toolsbar')).not.toHaveClass(/ui-panel-open/);
    const before = await view(page);
    // Worked out only after the panel is closed and the map settled, because later movement would
    // make the position stale.
    const at = await screenOf(page, hx, hy);
    const answer = page.waitForResponse((r) => r.url().includes('wQuery.php'));
    await page.touchscreen.tap(at.x, at.y);
    await answer;
    const popup = page.locator('.vpopup', { hasText: 'Num. Civico:' });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(`Num. Civico: ${HOUSE.properties.VIACOMPLETA}`);
    await expectLastPopupOnScreen(page);
    const after = await view(page);
    // Any one difference will do: the view may have moved, zoomed or both.
    expect(after.x !== before.x || after.y !== before.y || after.zoom !== before.zoom).toBe(true);
    // The number is a scale denominator, so this keeps the map from zooming in closer than 1:250;
    // the small margin absorbs floating-point rounding.
    expect(after.scale).toBeGreaterThanOrEqual(250 - 1e-6);
    // a tap on another house number, beside the popup, opens one more popup and closes none
    await command(page, 'CMD_setScale', 4000);
    await mapSettled(page);
    // Looks for the first other house number that can be tapped in the current view, and returns
    // its page position, or null if none qualifies.
    const other = await page.evaluate(
      (points) => {
        const map = (window as any).ZemloApp.oMapOL;
        const box = document.getElementById('map')!.getBoundingClientRect();
        const covers = Array.from(document.querySelectorAll('.vpopup')).map((p) => p.getBoundingClientRect());
        for (const [x, y] of points) {
          const px = map.getPixelFromLonLat({ lon: x, lat: y });
          const at = { x: box.left + px.x, y: box.top + px.y };
          // Grows the rectangle by m on each side: with a margin of 30, a popup ending at 200
          // still covers a point at 215 but not one at 235.
          const inside = (r: DOMRect, m: number) =>
            at.x > r.left - m && at.x < r.right + m && at.y > r.top - m && at.y < r.bottom + m;
          // Points within 40 pixels of the border are passed over, as are those outside the view.
          if (at.x < 40 || at.y < 40 || at.x > box.right - 40 || at.y > box.bottom - 40) continue;
          if (covers.some((r) => inside(r, 30))) continue;
          return at;
        }
        return null;
      },
      civici.features.slice(1).map((f) => f.geometry.coordinates),
    );
    expect(other).not.toBeNull();
    const answer2 = page.waitForResponse((r) => r.url().includes('wQuery.php'));
    await page.touchscreen.tap(other!.x, other!.y);
    await answer2;
    // Two popups mean that the second was added and the first left open.
    await expect(page.locator('.vpopup')).toHaveCount(2);
    await expectLastPopupOnScreen(page);
  });

  test('"Zoom In" and "Zoom Out" change the zoom by one level each', async ({ page }) => {
    await settledMap(page);
    const z0 = (await view(page)).zoom;
    await toolEntry(page, 'Zoom In');
    // Polled because the zoom takes time to arrive; five digits allow for rounding in a fractional
    // zoom level.
    await expect.poll(async () => (await view(page)).zoom).toBeCloseTo(z0 + 1, 5);
    await toolEntry(page, 'Zoom Out');
    await expect.poll(async () => (await view(page)).zoom).toBeCloseTo(z0, 5);
  });

  test('"Gps" zooms in four levels on the position and shows "Sei Qui"', async ({ page, context }) => {
    await settledMap(page);
    const [hx, hy] = HOUSE.geometry.coordinates;
    await context.grantPermissions(['geolocation']);
    // The emulated position is the house itself, converted to degrees, so the map should come back
    // to hx and hy.
    await context.setGeolocation(await lonLatOf(page, hx, hy));
    const z0 = (await view(page)).zoom;
    await page.locator('#footer-gps').tap();
    await expect.poll(async () => (await view(page)).zoom).toBeCloseTo(z0 + 4, 5);
    // Read only once the zoom has reached its goal. The half unit of tolerance below covers the
    // conversion to degrees and back.
    const v = await view(page);
    expect(Math.abs(v.x - hx)).toBeLessThan(0.5);
    expect(Math.abs(v.y - hy)).toBeLessThan(0.5);
    await expect(page.locator('#pup1234567')).toContainText('Sei Qui');
    await expect(page.locator('#footer-gps')).toHaveClass(/ui-btn-active/);
  });

  test('"Gps" outside the map tells the user "NotInMapp"', async ({ page, context }) => {
    await settledMap(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ longitude: 12.5, latitude: 41.9 });
    const dialog = page.waitForEvent('dialog');
    await page.locator('#footer-gps').tap();
    const d = await dialog;
    expect(d.message()).toBe('NotInMapp');
    // The dialog blocks the page until it is answered, so the popup check has to come after this.
    await d.accept();
    await expect(page.locator('#pup1234567')).toHaveCount(0);
  });

  test('"Tracciami" starts tracking with the marker and stops it on the next tap', async ({
    page,
    context,
  }) => {
    await settledMap(page);
    const [hx, hy] = HOUSE.geometry.coordinates;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(await lonLatOf(page, hx, hy));
    // Gives the centre of the first drawn feature, or null while the layer or its feature does not
    // exist, so the same function serves to wait for the start and for the stop.
    const marker = () =>
      page.evaluate(() => {
        const app = (window as any).ZemloApp;
        const layer = app.oMapOL.getLayersByName('Simple Geometry')[0];
        const f = layer?.features?.[0];
        return f ? f.getCentroid() : null;
      });
    const picture = page.waitForResponse((r) => r.url().endsWith('/css/img/sw_marker.png'));
    await toolEntry(page, 'Tracciami');
    await expect.poll(marker).not.toBeNull();
    // the marker draws its heading arrow: the picture arrives and decodes at its 60 x 60 size
    const answer = await picture;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/png');
    // decode rejects if the bytes are not a usable picture, and the natural size is that of the
    // file, whatever the page's styles say.
    const size = await page.evaluate(async () => {
      const img = new Image();
      img.src = './css/img/sw_marker.png';
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([60, 60]);
    const m = (await marker())!;
    expect(Math.abs(m.lon - hx)).toBeLessThan(0.5);
    expect(Math.abs(m.lat - hy)).toBeLessThan(0.5);
    await toolEntry(page, 'Tracciami');
    await expect.poll(marker).toBeNull();
    await expect(page.locator('#toolsbar a', { hasText: 'Tracciami' })).toHaveClass(/ui-btn-active/);
  });

  test('"Sel" draws a polygon and opens the registry page with its WKT', async ({ page, context }) => {
    await settledMap(page);
    const [hx, hy] = HOUSE.geometry.coordinates;
    await command(page, 'CMD_setScale', 2000);
    await command(page, 'CMD_GoToXY', hx, hy);
    await page.locator('#footer-sel').tap();
    await expect(page.locator('#footer-sel')).toHaveClass(/ui-btn-active/);
    const d = 25;
    // A square with sides of 50 units around the house. The fifth tap repeats the first corner and
    // closes the ring.
    const corners: Array<[number, number]> = [
      [hx - d, hy - d],
      [hx + d, hy - d],
      [hx + d, hy + d],
      [hx - d, hy + d],
      [hx - d, hy - d],
    ];
    const opened = context.waitForEvent('page');
    for (const [x, y] of corners) {
      // Converted just before each tap, so a shift of the map between taps would not spoil the
      // next corner.
      const p = await screenOf(page, x, y);
      await page.touchscreen.tap(p.x, p.y);
      // Keeps the taps apart as single ones; the double-tap test below leaves only 60 ms between
      // its two.
      await page.waitForTimeout(350);
    }
    const registry = await opened;
    await registry.waitForLoadState();
    const url = new URL(registry.url());
    expect(url.pathname).toBe('/mapguide/vuro/engine/anagrafe_poligono.php');
    expect(url.searchParams.get('mapname')).toBe('Velmo');
    expect(url.searchParams.get('spatialfilter')).toMatch(/^POLYGON\(\(/);
    // The house lies in the middle of the square, so its address must be among those listed.
    await expect(registry.locator('#civici')).toContainText(HOUSE.properties.VIACOMPLETA);
    // the tools are back at tap identify with touch navigation
    const tools = await page.evaluate(() => {
      const c = (window as any).ZemloApp.controls;
      return { identify: c.zemloidentify.active, touch: c.touch.active, polygon: c.zemloidepoly.active };
    });
    expect(tools).toEqual({ identify: true, touch: true, polygon: false });
    await expect(page.locator('#footer-sel')).not.toHaveClass(/ui-btn-active/);
  });
  test('"Sel" finished by a double tap on the last point leaves the zoom as it was', async ({
    page,
    context,
  }) => {
    await settledMap(page);
    const [hx, hy] = HOUSE.geometry.coordinates;
    await command(page, 'CMD_setScale', 2000);
    await command(page, 'CMD_GoToXY', hx, hy);
    await page.locator('#footer-sel').tap();
    const d = 25;
    const opened = context.waitForEvent('page');
    // Only three corners are tapped singly; the fourth is the double tap, so the first point is
    // not touched again.
    for (const [x, y] of [
      [hx - d, hy - d],
      [hx + d, hy - d],
      [hx + d, hy + d],
    ] as Array<[number, number]>) {
      const p = await screenOf(page, x, y);
      await page.touchscreen.tap(p.x, p.y);
      await page.waitForTimeout(350);
    }
    // Taken after the third corner, so only the double tap can account for a difference.
    const before = await view(page);
    const last = await screenOf(page, hx - d, hy + d);
    await page.touchscreen.tap(last.x, last.y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(last.x, last.y);
    // The new page shows that the double tap did finish the polygon; without that, an unchanged
    // zoom would say little.
    await opened;
    // a zoom taken from the double tap would be under way now: wait until the map stands still
    await mapSettled(page);
    expect((await view(page)).zoom).toBe(before.zoom);
  });
});
