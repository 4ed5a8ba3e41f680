/*
 * Follows a house number from the map to its portal page and back, and checks the window names,
 * the URL parameters and the order of the web-service calls. Expected values come from one record
 * of the demo data, so page and test agree on code, address and position. Calls are collected by a
 * request listener, which has to be attached before the navigation whose traffic it should see.
 * Actions that open windows run from injected buttons, so that they start from a real click.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { appReady } from './phone-map-page.ts';

// The house-number round trip with the address portal, against the stand-in: on the operators' map
// the house-number plug-in waits without a token; a house number's action opens its portal page in the
// window "CIVIC"; the page's "Apri in mappa" opens the map on a new token, whose plug-in reads the
// shared selection, selects and zooms to the house number, empties the selection and reads again a
// period later.

interface HouseNumber {
  properties: { GEOCODICE: string; VIACOMPLETA: string };
  geometry: { coordinates: [number, number] };
}
/**
 * Read while the spec loads, with a path relative to the working directory, so the run has to
 * start at the project root.
 */
const civici = JSON.parse(readFileSync('demo/data/civici.geojson', 'utf8')) as { features: HouseNumber[] };
const HOUSE = civici.features[40];

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });
test.beforeEach(({ page }) => loginAs(page, '1'));

/** The house-number web-service methods a page calls through the proxy, in order. */
function proxiedMethods(page: Page): { name: string; at: number }[] {
  // The array is returned at once and keeps growing as requests go out, so callers can poll its
  // length.
  const methods: { name: string; at: number }[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/engine/proxy.php')) return;
    // The real address travels in the proxy's url parameter. The dummy base lets a relative or
    // absent address parse too: a path ending in /GisX.asmx/DeleteSelection gives DeleteSelection,
    // an absent one gives an empty name.
    const remote = new URL(u.searchParams.get('url') ?? '', 'http://x/');
    methods.push({ name: remote.pathname.split('/').pop() ?? '', at: Date.now() });
  });
  return methods;
}

test('without a token the plug-in waits: no proxy call, no timer; its panel offers Scelta and Nuovo', async ({
  page,
}) => {
  const methods = proxiedMethods(page);
  await page.goto('/map_logedin.html');
  await appReady(page);
  const state = await page.evaluate(() => {
    const broker = (window as any).ZemloApp.broker;
    const c = broker.Catasto;
    const p = broker.Civici;
    // Optional chaining turns an absent plug-in into undefined values, so it fails the comparison
    // below with a readable difference instead of throwing in the page.
    return {
      catasto: [c?.type, c?.pooling, c?.RemoteAppInterval],
      civici: [p?.type, p?.pooling, p?.RemoteAppInterval, !!p?.engine],
    };
  });
  expect(state).toEqual({
    catasto: ['CATASTO', false, undefined],
    civici: ['CIVICI', false, undefined, true],
  });
  // Only the fragment changes, so the document is not reloaded and the plug-ins checked above are
  // the ones whose panel opens.
  await page.goto('/map_logedin.html#pannels');
  const button = page.locator('#ZemloWestLayoutPannel > a').getByText('Civici', { exact: true });
  await expect(button).toBeVisible();
  await button.click();
  const active = page.locator('.ui-page-active');
  await expect(active.locator('[data-role="header"]')).toHaveText('Civici');
  await expect(active.getByRole('button', { name: 'Scelta' })).toBeVisible();
  await expect(active.getByRole('button', { name: 'Nuovo' })).toBeVisible();
  await expect(active.getByRole('button', { name: 'Sposta' })).toBeHidden();
  // without the map's edit controls the buttons only leave a line in the log
  await active.getByRole('button', { name: 'Scelta' }).click();
  await active.getByRole('button', { name: 'Nuovo' }).click();
  await expect(active.getByRole('button', { name: 'Scelta' })).toBeVisible();
  // Checked last, so it covers the page load, the opening of the panel and both button presses.
  expect(methods).toEqual([]);
});

test('a house number opens its portal page in "CIVIC", whose "Apri in mappa" selects it on the map', async ({
  page,
}) => {
  await page.goto('/map_logedin.html');
  await appReady(page);
  // the house number's record, found on the map; its action runs from a tap
  await page.evaluate((code) => {
    const app = (window as any).ZemloApp;
    const Vuro = (window as any).Vuro;
    const q = new Vuro.Query({ application: app, layerName: 'Civici', where: `GEOCODICE='${code}'` });
    // Both callbacks are replaced on this one query before it runs, so the result lands in
    // __civico whether it comes as a list or as a single feature. An empty list leaves it
    // undefined, and the wait below goes on until it times out.
    q.addFeatures = (list: unknown[]) => ((window as any).__civico = list[0]);
    q.addFeature = (f: unknown) => ((window as any).__civico = f);
    q.setEngine();
    q.execute();
    const b = document.createElement('button');
    b.id = 'civico-action';
    b.textContent = 'azione';
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    // Browsers may block a window opened without a user gesture, so the action hangs on a button
    // that the test really clicks. The fixed position and high z-index keep the map from covering
    // it.
    b.onclick = () => (window as any).__civico.ZemloMngmt.doZemloAction();
    document.body.append(b);
  }, HOUSE.properties.GEOCODICE);
  await page.waitForFunction(() => !!(window as any).__civico);
  const [portal] = await Promise.all([page.waitForEvent('popup'), page.click('#civico-action')]);
  await portal.waitForLoadState();
  expect(await portal.evaluate(() => window.name)).toBe('CIVIC');
  expect(new URL(portal.url()).searchParams.get('Idoggetto')).toBe(HOUSE.properties.GEOCODICE);
  await expect(portal.locator('#viacompleta')).toHaveText(HOUSE.properties.VIACOMPLETA);

  // Attached before the link is followed, so the new map's first service call is already in the
  // list.
  const methods = proxiedMethods(portal);
  await portal.getByRole('link', { name: 'Apri in mappa' }).click();
  await portal.waitForURL(/map_logedin\.html\?gisguidgeocodice=/);
  await appReady(portal);
  const popup = portal.locator('.vpopup', { hasText: 'Num. Civico:' });
  await expect(popup).toContainText(`Num. Civico: ${HOUSE.properties.VIACOMPLETA}`);
  await expect(popup).toHaveCount(1);
  expect(await portal.evaluate(() => (window as any).ZemloApp.broker.Civici.pooling)).toBe(true);
  // the map zooms in on the house number
  const [x, y] = HOUSE.geometry.coordinates;
  await expect
    .poll(
      () =>
        portal.evaluate(
          ([hx, hy]) => {
            const e = (window as any).ZemloApp.oMapOL.getExtent();
            // One number carries two conditions: the width of the view while the house lies
            // strictly inside it, otherwise Infinity, which cannot pass the limit of 1000 map
            // units.
            return hx > e.left && hx < e.right && hy > e.bottom && hy < e.top ? e.right - e.left : Infinity;
          },
          [x, y],
        ),
      { timeout: 10_000 },
    )
    .toBeLessThan(1000);
  // Cut to the first two, since a later read may already have been added by the time this runs.
  expect(methods.slice(0, 2).map((m) => m.name)).toEqual(['GetSelectionExt', 'DeleteSelection']);
  // the next read comes one period after the first ended, and finds the selection empty
  await expect.poll(() => methods.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  expect(methods.slice(0, 4).map((m) => m.name)).toEqual([
    'GetSelectionExt',
    'DeleteSelection',
    'GetSelectionExt',
    'DeleteSelection',
  ]);
  // Measured from the first DeleteSelection request to the second GetSelectionExt, in
  // milliseconds. This is the lower bound of the pause; the 15-second poll above limits how long
  // it may last.
  expect(methods[2].at - methods[1].at).toBeGreaterThan(4500);
  // The empty second read neither removed the popup nor added another.
  await expect(portal.locator('.vpopup')).toHaveCount(1);
});

test('a new house number gets a code from the point service and opens the edit page in "CIVICI"', async ({
  page,
}) => {
  await page.goto('/map_logedin.html');
  await appReady(page);
  // Rounding and adding a half gives coordinates with a short exact decimal form: 1234.3 becomes
  // 1234.5. String(x) then matches the text in the URL and on the page without rounding
  // differences.
  const [x, y] = HOUSE.geometry.coordinates.map((v) => Math.round(v) + 0.5);
  await page.evaluate(
    ([px, py]) => {
      const b = document.createElement('button');
      b.id = 'civico-nuovo';
      b.textContent = 'nuovo';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      b.onclick = () => (window as any).ZemloApp.broker.Civici.newFeature(px, py);
      document.body.append(b);
    },
    [x, y],
  );
  const [edit] = await Promise.all([page.waitForEvent('popup'), page.click('#civico-nuovo')]);
  await edit.waitForLoadState();
  expect(await edit.evaluate(() => window.name)).toBe('CIVICI');
  const params = new URL(edit.url()).searchParams;
  expect([params.get('TipoOggetto'), params.get('action'), params.get('X'), params.get('Y')]).toEqual([
    'Civici',
    'edit',
    String(x),
    String(y),
  ]);
  // The code must be Q000 followed by exactly six digits. An absent parameter fails here too,
  // which is why the next use can assert that it is not null.
  expect(params.get('Idoggetto')).toMatch(/^Q000\d{6}$/);
  await expect(edit.locator('#nuovo')).toHaveText('Nuovo numero civico');
  await expect(edit.locator('#geocodice')).toHaveText(params.get('Idoggetto')!);
  await expect(edit.locator('#x')).toHaveText(String(x));
});
