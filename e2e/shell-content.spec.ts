/*
 * Drives the alert, notification and resident registry screens in a browser and checks what they
 * render from their data. Request and console listeners and route overrides are set up before the
 * page is opened, because what happens before that would be missed. Failure cases swap in a
 * substitute reply and then check that the screen stays empty or the loading picture goes away.
 * Screens that need an operator get their login state from loginAs first; without it the registry
 * pages lead back to the start screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';

test.use({ viewport: { width: 390, height: 800 } });

/**
 * A class has to sit on a single element of the page: the assertions fail when a locator matches
 * several.
 */
const cell = (page: Page, cls: string) => page.locator(`.${cls}`);

test.describe('weather alert', () => {
  test('the main menu tile shows the event word of the zone', async ({ page }) => {
    await page.goto('main.html');
    await expect(page.locator('#alertTile .alert-symbol')).toHaveText('Giallo');
  });

  test('the alert screen shows the picture and the coloured cells for today and tomorrow', async ({
    page,
  }) => {
    const feeds: string[] = [];
    page.on('request', (r) => {
      // Only the path is kept, so the comparison below does not depend on the host or port of the
      // test server.
      if (r.url().endsWith('.xml')) feeds.push(new URL(r.url()).pathname);
    });
    await page.goto('allertameteo.html');
    const pic = page.locator('img.alert-symbol1');
    await expect(pic).toHaveAttribute('src', 'img/giallo.png');
    // The src attribute is set even when the file is missing; naturalWidth stays 0 until a picture
    // has really been decoded.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // off the device the screen reads the page origin's copy
    expect(feeds).toEqual(['/allerta.xml']);

    // snow, tomorrow: the feed's text, shown in capitals
    await expect(cell(page, 'alert-symbol9')).toHaveText('Giallo');
    // toHaveText reads the text content, which ignores CSS capitals; innerText gives the text as
    // rendered, so "Giallo" becomes "GIALLO".
    expect(await cell(page, 'alert-symbol9').innerText()).toBe('GIALLO');
    await expect(cell(page, 'alert-symbol9')).toHaveCSS('color', 'rgb(255, 255, 0)');
    await expect(cell(page, 'alert-symbol5')).toHaveCSS('color', 'rgb(255, 140, 0)');
    await expect(cell(page, 'alert-symbol2')).toHaveCSS('color', 'rgb(60, 118, 61)');
    // named by an info that lists the zone among two areas
    await expect(cell(page, 'alert-symbol12')).toHaveText('Giallo');
    // the other zone's red snow today did not reach this screen
    await expect(cell(page, 'alert-symbol8')).toHaveText('Verde');
    await expect(page.getByText('OGGI', { exact: true })).toBeVisible();
    await expect(page.getByText('DOMANI', { exact: true })).toBeVisible();
  });

  // The replies fail in different ways: by status, by content type, by a forbidden declaration,
  // and by a text that breaks off after naming "Rosso", which must not leak through as a half-read
  // alert.
  for (const [name, reply] of [
    ['a 404', { status: 404, body: 'not found', contentType: 'text/plain' }],
    ['an HTML page', { status: 200, body: '<html><body>Errore<br></body></html>', contentType: 'text/html' }],
    ['a DOCTYPE', { status: 200, body: '<!DOCTYPE alert><alert/>', contentType: 'text/xml' }],
    [
      'truncated XML',
      {
        status: 200,
        body: '<alert><info><event>Rosso</event><area><areaDesc>Valdo',
        contentType: 'text/xml',
      },
    ],
  ] as const) {
    test(`${name} leaves the alert screen and the tile empty, with a log line`, async ({ page }) => {
      const lines: string[] = [];
      // The listener belongs to the page and outlives navigation, so lines from both screens land
      // in one list; the path in the message tells them apart.
      page.on('console', (m) => lines.push(m.text()));
      // The pattern matches the feed addresses of both screens, so one override serves the alert
      // screen and the tile.
      await page.route(/\.xml$/, (route) => route.fulfill(reply));
      await page.goto('allertameteo.html');
      // Cells are empty before the feed is answered too, so the log line is awaited first;
      // otherwise the checks below could pass too early.
      await expect
        .poll(() => lines.some((l) => l.includes('[alerts] feed /allerta.xml not read')))
        .toBe(true);
      // The pattern matches any value, even an empty one, so this demands that the attribute is
      // absent.
      await expect(page.locator('img.alert-symbol1')).not.toHaveAttribute('src', /.*/);
      await expect(cell(page, 'alert-symbol4')).toHaveText('');
      await page.goto('main.html');
      await expect
        .poll(() => lines.some((l) => l.includes('[alerts] feed /export/xmlcap/allerta.xml')))
        .toBe(true);
      await expect(page.locator('#alertTile .alert-symbol')).toHaveText('');
    });
  }
});

test('the notification list shows the messages, one open at a time, markup as text', async ({ page }) => {
  await page.goto('notify.html');
  await expect(page.getByRole('heading', { name: 'Notifiche' })).toBeVisible();
  const items = page.locator('#msg > li');
  await expect(items.first()).toBeVisible();
  const n = await items.count();
  expect(n).toBeGreaterThanOrEqual(3);
  await expect(items.first().locator('.msgcontent')).toBeHidden();

  await items.nth(0).click();
  await expect(items.nth(0)).toHaveClass(/active/);
  await expect(items.nth(0).locator('.msgcontent')).toBeVisible();
  // Opening the second message must close the first; tapping the open one again, below, leaves
  // none active.
  await items.nth(1).click();
  await expect(items.nth(1).locator('.msgcontent')).toBeVisible();
  await expect(items.nth(0).locator('.msgcontent')).toBeHidden();
  await expect(page.locator('#msg > li.active')).toHaveCount(1);
  await items.nth(1).click();
  await expect(page.locator('#msg > li.active')).toHaveCount(0);
  await expect(items.nth(1).locator('.msgcontent')).toBeHidden();

  // a message with markup characters shows them literally
  await expect(page.locator('#msg b, #msg script, #msg img')).toHaveCount(0);
  await expect(page.locator('#msg')).toContainText('<');
});

test('an operator opens "Anagrafe" and sees each plant\'s residents sorted by age', async ({ page }) => {
  await loginAs(page, '1');
  await page.goto('main.html');
  await page.locator('#anagrafe').click();
  await page.waitForURL(/anagrafe\.html$/);
  await expect(page.getByText('Dati anagrafici aggiornati al 13/05/2016')).toBeVisible();

  for (const [code, plant] of [
    ['AN-1', 'kelmar'],
    ['AN-2', 'arpa'],
    ['AN-3', 'virno'],
  ]) {
    // The plant buttons are on the menu screen, so each round has to end with Home before the next
    // one starts.
    await page.getByRole('button', { name: new RegExp(code) }).click();
    await page.waitForURL(new RegExp(`anagrafe_${plant}\\.html$`));
    const rows = page.locator('#csv2Table tbody tr');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('.registry-loading')).toBeHidden();
    await expect(page.locator('#csv2Table thead th')).toHaveText(['Età', 'Cognome', 'Nome', 'Indirizzo']);
    const ages = (await page.locator('#csv2Table tbody tr td:first-child').allTextContents()).map(Number);
    // Guards the checks after it: every() and the sort comparison would both pass on an empty
    // list.
    expect(ages.length).toBeGreaterThan(10);
    expect(ages.every(Number.isInteger)).toBe(true);
    // Sorts a copy, since sorting in place would compare the array with itself. The comparator is
    // numeric because the default order is textual and puts 100 before 9.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    await page.locator('#btnHome').click();
    await page.waitForURL(/anagrafe\.html$/);
  }
});

test('a registry file that fails to load hides the loading picture', async ({ page }) => {
  await loginAs(page, '2');
  await page.route(/docs\/csv\/virno\.csv$/, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('anagrafe_virno.html');
  // Seeing the picture first proves that it was shown and then removed, not that it was missing
  // from the start.
  await expect(page.locator('.registry-loading')).toBeVisible();
  await expect(page.locator('.registry-loading')).toBeHidden();
  await expect(page.locator('#csv2Table table')).toHaveCount(0);
});

for (const screen of ['anagrafe', 'anagrafe_kelmar', 'anagrafe_arpa', 'anagrafe_virno']) {
  test(`a citizen who types the address of ${screen} is sent away`, async ({ page }) => {
    const csv: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/docs/csv/')) csv.push(r.url());
    });
    await page.goto(`${screen}.html`);
    await page.waitForURL(/index\.html$/);
    // Being sent away is not enough: no registry file may have been requested before the redirect.
    expect(csv).toEqual([]);
  });
}
