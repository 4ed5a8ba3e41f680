/*
 * Drives the map of test/map.html with real mouse input and compares what the page recorded with
 * what the input should cause. The page keeps its record in window.__mapTest; seen copies it out,
 * and pixel reads one colour from the drawn map. Each test begins on a fresh page whose first
 * image has finished loading, so request, load and click counts start from a known state.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The shape of the page's record; x and y of a request are the view centre in map units, not a
 * corner.
 */
type Seen = {
  requests: Array<{
    x: number;
    y: number;
    width: number;
    height: number;
    resolution: number;
    scale: number;
    dpi: number;
  }>;
  loads: string[];
  moves: number;
  clicks: Array<{ x: number; y: number; lon: number; lat: number }>;
  ready: boolean;
};

/**
 * The JSON round trip takes a plain snapshot, so later events in the page do not change a copy
 * already read.
 */
const seen = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__mapTest.seen)) as Seen);
const pixel = (page: Page, x: number, y: number) =>
  page.evaluate(([a, b]) => window.__mapTest.pixel(a, b), [x, y]);

test.beforeEach(async ({ page }) => {
  await page.goto('test/map.html');
  // The optional chaining covers the time before the page's script has set up __mapTest.
  await page.waitForFunction(() => window.__mapTest?.seen.loads.includes('end'));
});

test('the map draws the view image for its size and the vector point above it', async ({ page }) => {
  const s = await seen(page);
  expect(s.requests[0]).toMatchObject({ x: 4000, y: 3000, width: 800, height: 600, resolution: 10, dpi: 96 });
  // Map units per pixel times pixels per inch, over 0.0254 metres per inch: 10 * 96 / 0.0254 is
  // about 37795.28.
  expect(s.requests[0].scale).toBeCloseTo((10 * 96) / 0.0254, 6);
  expect(s.loads).toEqual(['start', 'end']);
  // Colours are polled because the end of the load can come before the frame is painted. The
  // second pixel is the middle of the 800 x 600 view.
  await expect.poll(() => pixel(page, 50, 50)).toEqual([0, 160, 0, 255]);
  await expect.poll(() => pixel(page, 400, 300)).toEqual([255, 0, 0, 255]);
});

test('a label in a named font has the font checked, so the map draws it again once it loads', async ({
  page,
}) => {
  await expect
    .poll(() => page.evaluate(() => window.__mapTest.fontsChecked().join('|')))
    .toContain('Verdana');
});

test('a tap opens a popup at the tapped place; a drag is no tap and asks a new image', async ({ page }) => {
  await page.mouse.click(448, 300);
  await expect(page.locator('#tap-popup')).toContainText('X: 4480 Y: 3000');
  // Pixel 448 is 48 right of the middle, and at 10 units per pixel that is 480: 4000 + 480 = 4480.
  // Pixel 300 is the middle row, so lat stays 3000.
  expect((await seen(page)).clicks).toEqual([{ x: 448, y: 300, lon: 4480, lat: 3000 }]);

  const before = (await seen(page)).requests.length;
  // The pointer goes 100 pixels left and 50 up, and the map follows it, so the centre moves the
  // other way: x grows and y falls.
  await page.mouse.move(600, 400);
  await page.mouse.down();
  await page.mouse.move(560, 380, { steps: 5 });
  await page.mouse.move(500, 350, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await seen(page)).requests.length).toBeGreaterThan(before);
  const s = await seen(page);
  expect(s.clicks).toHaveLength(1);
  const centre = await page.evaluate(() => window.__mapTest.map.getCenter()!);
  const last = s.requests[s.requests.length - 1];
  expect(last).toMatchObject({ x: centre.lon, y: centre.lat, width: 800, height: 600 });
  expect(last.x).toBeGreaterThan(4000);
  expect(last.y).toBeLessThan(3000);
  await expect.poll(async () => (await seen(page)).loads.filter((l) => l === 'end').length).toBe(2);
});

test('a drawing tool loads its code when switched on and draws its sketch in its own style', async ({
  page,
}) => {
  // The tap tool goes off first, so that the clicks which set corners are not taken as taps as
  // well.
  await page.evaluate(() => {
    window.__mapTest.tap.deactivate();
    window.__mapTest.draw.activate();
  });
  // the tool is on at once; its interaction comes with its code
  await page.waitForFunction(() => {
    const handler = window.__mapTest.draw.handler as { draw?: unknown } | null;
    return handler?.draw != null;
  });
  // Two clicked corners and the pointer at 320, 320 make a triangle. The pixel read at 290, 230
  // lies 30 pixels inside its top and right edges, clear of the outline.
  for (const [x, y] of [
    [200, 200],
    [320, 200],
  ]) {
    await page.mouse.click(x, y);
  }
  await page.mouse.move(320, 320, { steps: 3 });
  // the sketch polygon is filled with the tool's blue (the page's picture is green there)
  await expect.poll(() => pixel(page, 290, 230)).toEqual([0, 0, 255, 255]);
  // The double click sets the last corner and ends the polygon, which leaves exactly one feature,
  // in state Insert.
  await page.mouse.dblclick(320, 320);
  await expect
    .poll(() => page.evaluate(() => window.__mapTest.drawn.features.map((f) => f.state)))
    .toEqual(['Insert']);
});
