/*
 * Drives three search panels of the phone map through their own controls, then checks the outcome
 * in the page and in the map object. In each test mapReady comes before openPanel, which clicks in
 * the page mapReady has opened; the panel is then reached as the content of the active page. Waits
 * for a response or a map event are created before the action that causes them and awaited after
 * it. The login runs ahead of each test, and each test has its own page, so a moved map or a
 * changed profile does not carry over.
 */
import { expect, test } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { mapReady, openPanel } from './phone-map-page.ts';

// The phone's searches against the stand-in: the house-number search (street names completed from three
// typed characters through wq.php, the search through wQuery.php, a tap that takes the map there), the
// generic query's result table, and the address search of a geocoding panel.

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });
test.beforeEach(({ page }) => loginAs(page, '1'));

test('the house-number search from "ROG" to the popup on the map', async ({ page }) => {
  await mapReady(page, 'map_nolog');
  await openPanel(page, 'Ricerca Numeri Civici');
  const content = page.locator('.ui-page-active [data-role="content"]');
  await expect(content.locator('td[colspan="2"]')).toHaveText(/^Ricercare il nome della via/);
  await expect(content.locator('b')).toHaveText(['Nome Via', 'Civico']);
  await expect(content.locator('button.ZemloSmallButton')).toHaveText('QueryGo');
  const [street, number] = [
    content.locator('input[type="text"]').nth(0),
    content.locator('input[type="text"]').nth(1),
  ];
  // Listening starts before the typing, because an answer that came before the wait existed would
  // be missed and the test would time out.
  const sql = page.waitForResponse((r) => r.url().includes('/wq.php') && r.status() === 200);
  await street.pressSequentially('ROG');
  await sql;
  const suggestion = content.locator('ul.vuro-autolist li', { hasText: 'VIA DELLE ROGGE' });
  await suggestion.click();
  await expect(street).toHaveValue('VIA DELLE ROGGE');
  await number.fill('12');
  await content.locator('button.ZemloSmallButton').click();
  // hasText matches a substring, so an entry for number 120 would match too; first() keeps the
  // later click on a single element.
  const found = content.locator('li h2', { hasText: 'Via delle Rogge 12' }).first();
  await expect(found).toHaveText(/Num\. Civico: Via delle Rogge 12/);
  await found.click();
  await expect(page.locator('#mappage')).toBeVisible();
  await expect(page.locator('.vpopup')).toContainText('Via delle Rogge 12');
  // Scales are denominators: a smaller number is closer in, so the tap must leave the map at
  // maxdscale or nearer.
  expect(
    await page.evaluate(() => Math.round((window as any).ZemloApp.oMapOL.getScale())),
  ).toBeLessThanOrEqual(await page.evaluate(() => (window as any).ZemloApp.maxdscale as number));
});

test('the generic query runs the house-number form into the result table', async ({ page }) => {
  await mapReady(page, 'map_nolog');
  await openPanel(page, 'Ricerche generiche');
  const content = page.locator('.ui-page-active [data-role="content"]');
  await content.locator('select').nth(0).selectOption('NumeriCivici');
  await content.locator('select').nth(1).selectOption('Numero Civico');
  const inputs = content.locator('input[type="text"]:visible');
  await inputs.nth(0).fill('VIA DELLE ROGGE');
  await inputs.nth(1).fill('12');
  await content.locator('button.ZemloSmallButton', { hasText: 'QueryGo' }).last().click();
  const table = page.locator('table.zemlo_query');
  const row = table.locator('tbody tr').first();
  await expect(row).toContainText('VIA DELLE ROGGE');
  // count() reads once without retrying; the text check on the first row above makes sure the
  // table has begun to fill.
  const rows = await table.locator('tbody tr').count();
  // Not awaited here: the promise resolves only when the row's click below selects something, so
  // awaiting it now would hang.
  const selected = page.evaluate(
    () =>
      new Promise<number>((done) =>
        (window as any).ZemloApp.registerListener('FEATURESELECTED', null, (d: { featurearray: unknown[] }) =>
          done(d.featurearray.length),
        ),
      ),
  );
  // the row's select and zoom icons show their pictures
  const pictures = await row
    .locator('.vuro-icon-terra, .vuro-icon-binocolo')
    .evaluateAll((icons) => icons.map((i) => getComputedStyle(i).backgroundImage.startsWith('url(')));
  // Two entries are required, so a missing icon fails just as one whose background image is
  // "none".
  expect(pictures).toEqual([true, true]);
  await row.locator('.vuro-icon-terra').click();
  expect(await selected).toBe(1);
  await expect(table.locator('tbody tr')).toHaveCount(rows - 1);
  await expect(page.locator('.vpopup')).toContainText('Via delle Rogge 12');
});

test('a geocoding panel lists the places of an address; one takes the map there at 1:500', async ({
  page,
}) => {
  // the citizens' profile with a geocoding panel after the house-number search
  await page.addInitScript(() => {
    let profile: { Modules?: { order?: string[] } } | undefined;
    Object.defineProperty(window, '_profile', {
      configurable: true,
      get: () => profile,
      set: (p: typeof profile) => {
        // Inserts at index 1 without removing anything: [A, B] becomes [A, Geocoding, B]. The
        // assigned object is changed in place as the page sets it, and one without Modules or
        // order passes through untouched.
        p?.Modules?.order?.splice(1, 0, 'Geocoding');
        profile = p;
      },
    });
  });
  // The init script must be registered before this navigation, since it runs only in documents
  // loaded afterwards.
  await mapReady(page, 'map_nolog');
  await openPanel(page, 'Geocodifica');
  const content = page.locator('.ui-page-active [data-role="content"]');
  const field = content.locator('input').first();
  const answer = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
  await field.fill('Via delle  Rogge 5');
  await field.press('Enter');
  const response = await answer;
  // The doubled blank typed above yields a single plus. searchParams.get turns a bare plus into a
  // blank, so these plus signs were percent-encoded in the request.
  expect(new URL(response.url()).searchParams.get('address')).toBe('Via+delle+Rogge+5');
  const { lng, lat } = (await response.json()).results[0].geometry.location;
  const place = content.locator('li', { hasText: 'Via delle Rogge 5, Velmo' });
  await expect(place.locator('h2')).toHaveText('Via delle Rogge 5, Velmo');
  await expect(place.locator('p')).toHaveText('-- Ind');
  await place.click();
  await expect(page.locator('#mappage')).toBeVisible();
  await expect(page.locator('.vpopup')).toContainText('Via delle Rogge 5, Velmo');
  const view = await page.evaluate(
    ([x, y]) => {
      const app = (window as any).ZemloApp;
      const c = app.oMapOL.getCenter();
      // Longitude goes in first, then latitude; the result is compared with the map's centre in
      // the map's own units.
      const [px, py] = app.CMD_Project(x, y);
      return { scale: Math.round(app.oMapOL.getScale()), dx: Math.abs(c.lon - px), dy: Math.abs(c.lat - py) };
    },
    [lng, lat],
  );
  expect(view.scale).toBe(500);
  // The larger offset decides: 0.4 and 0.7 pass, 0.4 and 1.2 do not.
  expect(Math.max(view.dx, view.dy)).toBeLessThan(1);
});
