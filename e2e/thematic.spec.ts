// The thematic engine on a map page: circles of a batch, then bar charts drawn by the stand-in's chart
// script.
import { expect, test } from '@playwright/test';

/**
 * The max, average and min of a row identify its chart request further down, so no two rows may
 * share all three.
 */
const ROWS = [
  {
    x: 389600,
    y: 4983850,
    num: 12,
    min: 10,
    max: 40,
    average: 20,
    cod: 'ST1',
    descr: 'Ponte',
    parametro: 'PM10',
  },
  {
    x: 389750,
    y: 4984000,
    num: 8,
    min: 2,
    max: 10,
    average: 5,
    cod: 'ST2',
    descr: 'Scuola',
    parametro: 'PM10',
  },
  {
    x: 389500,
    y: 4983750,
    num: 5,
    min: 1,
    max: 4,
    average: 3,
    cod: 'ST3',
    descr: 'Parco',
    parametro: 'PM10',
  },
];

test('a batch draws circles, then bar charts from the chart script', async ({ page }) => {
  test.setTimeout(120_000);
  // An open dialog would block the page and the evaluate calls with it.
  page.on('dialog', (d) => void d.accept());
  await page.goto('test/thematic.html');
  await page.waitForFunction(() => (window as any).__thematic?.bMapLoaded === true, null, {
    timeout: 20_000,
  });
  const circles = await page.evaluate((values) => {
    const e = (window as any).__thematic;
    e.addData({ values }, 'P');
    return e.oLayerOL.features.map((f: any) => f.ZemloMngmt.layerName);
  }, ROWS);
  // Three circles for each row, in the order max, average, min, with the rows in the order given.
  expect(circles).toEqual(['max', 'average', 'min', 'max', 'average', 'min', 'max', 'average', 'min']);

  // The waiting starts before addData asks for the charts, or a quick answer could be missed. Each
  // row is known by the encoded end of its numbers in the address: the first one by ",40,20,10]]".
  const charts = Promise.all(
    ROWS.map((r) =>
      page.waitForResponse(
        (res) =>
          res.url().includes('engine/bar.php') &&
          res.url().includes(encodeURIComponent(`,${r.max},${r.average},${r.min}]]`)),
      ),
    ),
  );
  await page.evaluate((values) => (window as any).__thematic.addData({ values }, 'B'), ROWS);
  for (const res of await charts) {
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // One feature per row: 3, not 9 + 3 = 12, so the nine circles of the first batch are gone.
  expect(await page.evaluate(() => (window as any).__thematic.oLayerOL.features.length)).toBe(3);
});
