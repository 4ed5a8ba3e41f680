import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { mapSettled } from './map-settled.ts';
import { mapReady } from './phone-map-page.ts';

// the operators' map page opens only with an operator's login state
test.beforeEach(({ page }) => loginAs(page, '1'));

// Finger gestures and turning the phone on the municipal map: after each, the map agent is asked for
// an image of exactly the view the map shows, so the picture and the vector layers above it line up.

test.use({ viewport: { width: 390, height: 760 }, hasTouch: true, isMobile: true });

interface ImageAsk {
  x: number;
  y: number;
  scale: number;
  w: number;
  h: number;
}

/** Opens the page and records every map image request, newest last. */
async function openMap(page: Page): Promise<ImageAsk[]> {
  const asks: ImageAsk[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (
      !u.pathname.endsWith('/mapagent.fcgi') ||
      u.searchParams.get('OPERATION') !== 'GETDYNAMICMAPOVERLAYIMAGE'
    )
      return;
    const n = (k: string) => Number(u.searchParams.get(k));
    asks.push({
      x: n('SETVIEWCENTERX'),
      y: n('SETVIEWCENTERY'),
      scale: n('SETVIEWSCALE'),
      w: n('SETDISPLAYWIDTH'),
      h: n('SETDISPLAYHEIGHT'),
    });
  });
  await mapReady(page, 'map_logedin');
  return asks;
}

async function view(page: Page): Promise<ImageAsk> {
  return page.evaluate(() => {
    const map = (window as any).ZemloApp.oMapOL;
    const c = map.getCenter();
    const s = map.getSize();
    return { x: c.lon, y: c.lat, scale: map.getScale(), w: s.w, h: s.h };
  });
}

/** Waits until the newest image request is the one of the view shown, and the map is idle. */
async function expectImageOfView(page: Page, asks: ImageAsk[]): Promise<ImageAsk> {
  await mapSettled(page);
  const v = await view(page);
  await expect
    .poll(() => {
      const a = asks.at(-1);
      return a ? [Math.round(a.x * 10), Math.round(a.y * 10), Math.round(a.scale), a.w, a.h] : null;
    })
    .toEqual([Math.round(v.x * 10), Math.round(v.y * 10), Math.round(v.scale), v.w, v.h]);
  return v;
}

type Touch = (
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<[number, number]>,
) => Promise<unknown>;

async function fingers(page: Page): Promise<Touch> {
  const cdp = await page.context().newCDPSession(page);
  return (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
}

test('a pinch zooms in and a one-finger drag pans; each time the image of the new view is drawn', async ({
  page,
}) => {
  const asks = await openMap(page);
  const touch = await fingers(page);
  const start = await view(page);

  await touch('touchStart', [
    [180, 330],
    [210, 370],
  ]);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', [
      [180 - i * 6, 330 - i * 8],
      [210 + i * 6, 370 + i * 8],
    ]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  const pinched = await expectImageOfView(page, asks);
  expect(pinched.scale).toBeLessThan(start.scale / 1.5);
  expect([pinched.w, pinched.h]).toEqual([start.w, start.h]);

  await touch('touchStart', [[200, 400]]);
  for (let i = 1; i <= 15; i++) {
    await touch('touchMove', [[200 + i * 4, 400 + i * 5]]);
    await page.waitForTimeout(20);
  }
  await touch('touchEnd', []);
  const dragged = await expectImageOfView(page, asks);
  // a finger moving right and down shows what lies left of and above the former centre
  expect(dragged.x).toBeLessThan(pinched.x);
  expect(dragged.y).toBeGreaterThan(pinched.y);
  expect(dragged.scale).toBeCloseTo(pinched.scale, 3);
});

test('turning the phone keeps the centre and the scale and draws an image of the turned map', async ({
  page,
}) => {
  const asks = await openMap(page);
  await page.evaluate(() => (window as any).ZemloApp.CMD_setScale(2000));
  const upright = await expectImageOfView(page, asks);

  await page.setViewportSize({ width: 760, height: 390 });
  await expect.poll(async () => (await view(page)).w).toBe(760);
  const turned = await expectImageOfView(page, asks);
  expect(turned.w).toBe(760);
  expect(turned.h).toBeLessThan(390);
  expect(turned.x).toBeCloseTo(upright.x, 1);
  expect(turned.y).toBeCloseTo(upright.y, 1);
  expect(turned.scale).toBeCloseTo(upright.scale, 3);

  // upright again the view is the first one, whose image the browser already holds
  await page.setViewportSize({ width: 390, height: 760 });
  await expect.poll(async () => (await view(page)).w).toBe(upright.w);
  await mapSettled(page);
  const back = await view(page);
  expect([back.w, back.h]).toEqual([upright.w, upright.h]);
  expect(back.x).toBeCloseTo(upright.x, 1);
  expect(back.y).toBeCloseTo(upright.y, 1);
  expect(back.scale).toBeCloseTo(upright.scale, 3);
});
