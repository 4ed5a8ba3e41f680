// The offline vector engine against the stand-in's dataset: downloaded at the first start, drawn again
// from the device after a reload with the dataset service out of reach, and identified by a tap.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { LAYERS } from '../demo/data/layers.ts';
import { appReady, screenOf } from './phone-map-page.ts';

interface HouseNumber {
  geometry: { coordinates: [number, number] };
  properties: { VIACOMPLETA: string };
}
const civici = JSON.parse(readFileSync('demo/data/civici.geojson', 'utf8')) as { features: HouseNumber[] };
const HOUSE = civici.features[0];
/** Every feature of the demo town, as the stand-in's dataset holds them. */
const ALL_FEATURES = LAYERS.reduce(
  (n, l) =>
    n + (JSON.parse(readFileSync(`demo/data/${l.file}`, 'utf8')) as { features: unknown[] }).features.length,
  0,
);
const DATASET = '/offline/vector/velmo';

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });

/** Opens the page and resolves once the engine holds every feature; answers the messages shown. */
async function openOffline(page: Page, reload = false): Promise<string[]> {
  const messages: string[] = [];
  page.on('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  if (reload) await page.reload();
  else await page.goto('test/offline.html');
  await appReady(page);
  await expect
    .poll(() => page.evaluate(() => (window as any).ZemloApp.engines[0].oLayerOL.features.length), {
      timeout: 60_000,
    })
    .toBe(ALL_FEATURES);
  return messages;
}

test('first start downloads the town, a reload without the dataset service draws it again, a tap identifies', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === DATASET) downloads.push(r.url());
  });
  const first = await openOffline(page);
  expect(first).toEqual(['VectorDownloadStart', 'VectorDownloaded']);
  expect(downloads).toHaveLength(1);
  expect(new URL(downloads[0]).searchParams.get('username')).toBe('Anonymous');
  // the marker is written once the rows are stored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('Velmo_offline'))).toBe('true');

  await page.route(`**${DATASET}*`, (route) => route.abort());
  page.removeAllListeners('dialog');
  const again = await openOffline(page, true);
  expect(again).toEqual([]);
  expect(downloads).toHaveLength(1);

  // tap identify on a house number
  const [hx, hy] = HOUSE.geometry.coordinates;
  await page.evaluate(
    ([x, y]) => {
      const app = (window as any).ZemloApp;
      app.CMD_setScale(1500);
      app.CMD_GoToXY(x, y);
    },
    [hx, hy],
  );
  await page.locator('#footer-tool').tap();
  await page.locator('#toolsbar a', { hasText: 'info' }).tap();
  const at = await screenOf(page, hx, hy);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.locator('.vpopup', { hasText: 'Num. Civico:' })).toContainText(
    `Num. Civico: ${HOUSE.properties.VIACOMPLETA}`,
  );
});
