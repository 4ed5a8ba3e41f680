/*
 * Exercises a map's ArcGIS engine in two ways: switching the orthophoto on and off from the
 * footer, and finding a house number by position and by attribute. The first test follows the
 * engine's flags and decodes the picture it received. The second turns the engine's callbacks into
 * promises and compares titles with the demo data. Both go through ready, because the view must
 * have a resolution before its extent is of use.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findMapserv } from '../demo/mapserver/index.ts';
import { loginAs } from './login-state.ts';
import { appReady } from './phone-map-page.ts';

// The ArcGIS engine against the stand-in's REST services: "Sat" on the phone map lays the orthophoto
// and takes it away again; identify and query on the town's service.

interface HouseNumber {
  geometry: { coordinates: [number, number] };
  properties: { ID: number; VIACOMPLETA: string; NUMERO: string };
}
const civici = JSON.parse(readFileSync('demo/data/civici.geojson', 'utf8')) as { features: HouseNumber[] };
/**
 * Its position drives the identify call and its ID the query, so both are expected to give the
 * same title.
 */
const HOUSE = civici.features[0];

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });

// the operators' map page opens only with an operator's login state
test.beforeEach(({ page }) => loginAs(page, '1'));

async function ready(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await appReady(page);
  // A resolution above zero means that the map has a view, which the identify test needs for
  // getExtent.
  await page.waitForFunction(() => (window as any).ZemloApp.oMapOL.getResolution() > 0);
}

/** Decodes an image of the page's origin and counts its opaque pixels. */
async function opaquePixels(page: Page, url: string): Promise<{ w: number; h: number; n: number }> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Rejects when the bytes are not a decodable image, so a broken answer fails here rather than
    // counting as an empty picture.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are four bytes with alpha last: a picture of two pixels has eight bytes, and the loop
    // reads 3 and 7. Partly transparent pixels count as well, since anything above zero is taken.
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
    return { w: c.width, h: c.height, n };
  }, url);
}

test('"Sat" lays the orthophoto over the town, and a second tap takes it away', async ({ page }) => {
  test.skip(!findMapserv(), 'MapServer (cgi-mapserver) is not installed');
  // The wait for the tile alone may take 45 seconds, so the whole test needs a longer limit than
  // that.
  test.setTimeout(60_000);
  await ready(page, 'map_logedin.html');
  const ortho = () =>
    page.evaluate(() => {
      const e = (window as any).ZemloApp.engines.find((x: { Type: string }) => x.Type === 'ARCGIS');
      // The double negation turns a missing engine or layer into false, so polling can begin
      // before they exist.
      return { loaded: !!e?.bMapLoaded, on: !!e?.isOn, visible: !!e?.oLayerOL?.getVisibility() };
    });
  await expect.poll(ortho).toEqual({ loaded: true, on: false, visible: false });
  // Set up before the tap, so that a quick answer is not missed.
  const tile = page.waitForResponse((r) => r.url().includes('/World_Imagery/MapServer/export?'), {
    timeout: 45_000,
  });
  await page.locator('#footer-sat').tap();
  const answer = await tile;
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('image/png');
  const q = new URL(answer.url()).searchParams;
  expect([q.get('F'), q.get('BBOXSR'), q.get('IMAGESR'), q.get('FORMAT')]).toEqual([
    'image',
    '32632',
    '32632',
    'png',
  ]);
  // the tile decodes to a picture of its size, drawn where the orthophoto covers it
  const [w, h] = q.get('SIZE')!.split(',').map(Number);
  const decoded = await opaquePixels(page, answer.url());
  // SIZE is width, then height: "256,128" becomes [256, 128], which the decoded picture must
  // match.
  expect([decoded.w, decoded.h]).toEqual([w, h]);
  expect(decoded.n).toBeGreaterThan(0);
  await expect.poll(ortho).toEqual({ loaded: true, on: true, visible: true });
  await page.locator('#footer-sat').tap();
  // Loaded stays true: the second tap hides the layer but does not unload the map.
  await expect.poll(ortho).toEqual({ loaded: true, on: false, visible: false });
});

test('identify and query on the town service find the house number', async ({ page }) => {
  await ready(page, 'test/imagery.html?p=arcgis');
  const [x, y] = HOUSE.geometry.coordinates;
  const titles = await page.evaluate(
    ([hx, hy]) =>
      new Promise<string[]>((ok) => {
        const app = (window as any).ZemloApp;
        // Registered before the identify call so its event is not lost. A promise settles once, so
        // the first selection decides the titles.
        app.registerListener(
          'FEATURESELECTED',
          null,
          (p: { featurearray: { ZemloMngmt: { title: string } }[] }) =>
            ok(p.featurearray.map((f) => f.ZemloMngmt.title)),
        );
        const e = app.engines[0];
        e.identifyListener({
          geometry: { x: hx, y: hy },
          extent: app.oMapOL.getExtent(),
        });
      }),
    [x, y],
  );
  // Other features may lie at the same point, so the house number has to be among the titles, not
  // alone.
  expect(titles).toContain(`<b>Civici</b>:${HOUSE.properties.VIACOMPLETA}`);

  const found = await page.evaluate(
    (id) =>
      new Promise<string[]>((ok) => {
        const app = (window as any).ZemloApp;
        const e = app.engines[0];
        const got: string[] = [];
        const civici = e.getLayerByName('Civici');
        e.doQuery({
          layer: civici,
          where: `ID = ${id}`,
          // An empty result settles the promise with 'none', so the test fails on the comparison
          // at once instead of waiting for its time limit.
          alertNoresult: () => ok(['none']),
          addFeature: (f: { ZemloMngmt: { title: string } }) => {
            got.push(f.ZemloMngmt.title);
            // Resolves at the first feature but hands over the array itself, so further features
            // added in the same run still appear and break the one-title comparison.
            ok(got);
          },
        });
      }),
    HOUSE.properties.ID,
  );
  expect(found).toEqual([`<b>Civici</b>:${HOUSE.properties.VIACOMPLETA}`]);
});
