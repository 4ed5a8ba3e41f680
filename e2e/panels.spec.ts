/*
 * Opens a map page in a phone-sized touch viewport, works its panels as a user would, and checks
 * the effect in the DOM, in the application object or in the requests sent. The tests start from
 * mapReady, and openPanel then brings up a panel by its caption. Listeners for requests and
 * dialogs are attached before the action they observe, because nothing earlier is replayed to
 * them. The last tests use codeFiles to tell which script chunks were loaded and when.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { mapReady, openPanel } from './phone-map-page.ts';

// The phone's panels against the stand-in: the panels page, the layer switcher reaching the layer
// switch script and the next map image, the coordinates panel moving the map, and a dialog dragged
// over the map.

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });
// The hook covers the whole file, so the map_nolog tests run with this login state as well.
test.beforeEach(({ page }) => loginAs(page, '1'));

for (const name of ['map_logedin', 'map_nolog']) {
  test(`${name}: the panels page lists the panels of the profile in its order`, async ({ page }) => {
    await mapReady(page, name);
    // Only the hash differs from the address already open, so the browser moves within the same
    // document and the application started by mapReady stays alive.
    await page.goto(`${name}.html#pannels`);
    const buttons = page.locator('#ZemloWestLayoutPannel > a');
    // Given an array, toHaveText checks the number of buttons and their order as well as each
    // text.
    await expect(buttons).toHaveText([
      'Ricerca Numeri Civici',
      'Ricerche generiche',
      'Ricerca coordinate',
      'Livelli Cartografici',
      'Civici',
    ]);
    await buttons.filter({ hasText: 'Livelli Cartografici' }).click();
    const active = page.locator('.ui-page-active');
    await expect(active.locator('[data-role="header"]')).toHaveText('Livelli Cartografici');
    await expect(active.locator('a.vuro-done')).toHaveText('Done');
    await active.locator('a.vuro-done').click();
    await expect(page.locator('#mappage')).toBeVisible();
  });
}

test("a panel's page has no box until it is shown, and none again once left", async ({ page }) => {
  await mapReady(page, 'map_nolog');
  // built at the start, the pages lie unseen under the map page: not laid out, not painted
  const pages = page.locator('.vuro-panel-page');
  // The count comes first because the loop below would pass without checking anything if no page
  // matched.
  await expect(pages).toHaveCount(5);
  for (const p of await pages.all()) await expect(p).toBeHidden();
  await openPanel(page, 'Livelli Cartografici');
  const shown = page.locator('.vuro-panel-page.ui-page-active');
  await expect(shown).toBeVisible();
  await expect(page.locator('.vuro-panel-page:not(.ui-page-active)')).toHaveCount(4);
  for (const p of await page.locator('.vuro-panel-page:not(.ui-page-active)').all())
    await expect(p).toBeHidden();
  await shown.locator('a.vuro-done').click();
  await expect(page.locator('#mappage')).toBeVisible();
  for (const p of await pages.all()) await expect(p).toBeHidden();
});

test('a layer taken out of its list reaches switchLayer.php and the next map image', async ({ page }) => {
  await mapReady(page, 'map_nolog');
  // The id is taken from the running map, since the request names layers by id and not by name. A
  // missing Strade layer makes this step throw.
  const strade = await page.evaluate(() => {
    const info = (window as any).ZemloApp.engines[0].mapInfo;
    return info.layers.find((l: { layerName: string }) => l.layerName === 'Strade').uniqueId as string;
  });
  await openPanel(page, 'Livelli Cartografici');
  const tree = page.locator('.ui-page-active .vuro-layer-tree');
  await tree.locator('h3', { hasText: 'Cartografie Comunali' }).click();
  await expect(tree.locator('.ui-flipswitch').first()).toHaveText(/Acceso/);
  for (const folder of ['Protezione Civile', 'Cartografia di base', 'Catasto'])
    await expect(tree.locator('h3', { hasText: folder })).toBeVisible();
  await tree.locator('h3', { hasText: 'Protezione Civile' }).click();
  await expect(tree.getByRole('button', { name: /Aree di emergenza/ })).toBeVisible();
  await tree.locator('h3', { hasText: 'Cartografia di base' }).click();
  await tree.getByRole('button', { name: /Strade/ }).click();
  await page.locator('.ui-choice-item', { hasText: 'Strade' }).click();
  await page.locator('.ui-choice-close').click();

  // the order in which the layer switch and the map images are asked for
  const asked: string[] = [];
  // Attached before Done is pressed, so images requested by earlier map work stay out of the list.
  page.on('request', (r) => {
    if (r.url().endsWith('/switchLayer.php')) asked.push('switch');
    else if (r.url().includes('mapagent.fcgi') && /OPERATION=GETDYNAMICMAPOVERLAYIMAGE/i.test(r.url()))
      asked.push('image');
  });
  const switched = page.waitForResponse((r) => r.url().endsWith('/switchLayer.php') && r.status() === 200);
  await page.locator('.ui-page-active a.vuro-done').click();
  // The form body carries comma-separated ids: the layer must be in the off list and absent from
  // the on list.
  const body = new URLSearchParams((await switched).request().postData() ?? '');
  expect(body.get('loffids')?.split(',')).toContain(strade);
  expect(body.get('lonids')?.split(',')).not.toContain(strade);
  // Only an image asked for after the switch counts. With image, switch, image the slice starts at
  // the switch and holds an image; with image, switch it does not, and the poll goes on. The
  // switch is surely in the list by now, because its response has been awaited.
  await expect.poll(() => asked.slice(asked.indexOf('switch')).includes('image')).toBe(true);
  await expect(page.locator('#mappage')).toBeVisible();
});

test('typed coordinates move the map there at 1:500 and open the popup', async ({ page }) => {
  await mapReady(page, 'map_nolog');
  await openPanel(page, 'Ricerca coordinate');
  const content = page.locator('.ui-page-active [data-role="content"]');
  await content.locator('select').selectOption('degrad');
  const [lat, lon] = [content.locator('input[size="12"]').nth(0), content.locator('input[size="12"]').nth(1)];
  await lat.fill('45.001');
  // Leaving the field makes the browser fire its change event, which fill alone does not do.
  await lat.press('Tab');
  await lon.fill('7.601');
  await lon.press('Tab');
  // both forms in step
  await content.locator('select').selectOption('grad');
  // 45.001 degrees is 45 degrees, 0 whole minutes and 3.6 seconds, so the first two small fields
  // read 45 and 0.
  await expect(content.locator('input[size="3"]').nth(0)).toHaveValue('45');
  await expect(content.locator('input[size="3"]').nth(1)).toHaveValue('0');
  await content.locator('select').selectOption('degrad');
  await content.locator('button.ZemloSmallButton').click();
  await expect(page.locator('#mappage')).toBeVisible();
  // CMD_Project takes the longitude first, the reverse of the order in which the form was filled.
  const target = await page.evaluate(() => (window as any).ZemloApp.CMD_Project(7.601, 45.001) as number[]);
  await expect
    .poll(() =>
      page.evaluate(([x, y]) => {
        // The view may still be moving, so the poll repeats until the centre is within 1 map unit
        // on both axes and the scale lies between 450 and 550.
        const map = (window as any).ZemloApp.oMapOL;
        const c = map.getCenter();
        return Math.abs(c.lon - x) < 1 && Math.abs(c.lat - y) < 1 && Math.abs(map.getScale() - 500) < 50;
      }, target),
    )
    .toBe(true);
  await expect(page.locator('.vpopup', { hasText: 'Latitudine' })).toContainText('(45.001)');
});

test('a position outside the town reports NotInMapp', async ({ page }) => {
  await mapReady(page, 'map_nolog');
  await openPanel(page, 'Ricerca coordinate');
  const content = page.locator('.ui-page-active [data-role="content"]');
  await content.locator('select').selectOption('degrad');
  await content.locator('input[size="12"]').nth(0).fill('41.9');
  // Filling the second field takes the focus from the first; only the last one needs a Tab to be
  // left.
  await content.locator('input[size="12"]').nth(1).fill('12.5');
  await content.locator('input[size="12"]').nth(1).press('Tab');
  const messages: string[] = [];
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, so the handler
  // must answer or the page stays blocked.
  page.on('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  await content.locator('button.ZemloSmallButton').click();
  await expect.poll(() => messages).toEqual(['NotInMapp']);
});

test('a dialog dragged over the map keeps the pointer from the map', async ({ page }) => {
  await mapReady(page, 'map_nolog');
  // the phone's first view opens no dialog: the code of one comes with the panels' actions, which a
  // panel's page being shown fetches
  await openPanel(page, 'Ricerche generiche');
  // The class arrives with code loaded on demand, so constructing a dialog before this wait could
  // fail.
  await page.waitForFunction(() => typeof (window as any).Vuro.Dialog === 'function');
  await page.locator('.ui-page-active a.vuro-done').click();
  await expect(page.locator('#mappage')).toBeVisible();
  await page.evaluate(() => {
    const w = window as any;
    // The counter lives on window so that later evaluate calls, which share no variables with this
    // one, can read it.
    w.__mapPointer = 0;
    document.getElementById('map')!.addEventListener('pointerup', () => w.__mapPointer++);
    new w.Vuro.Dialog({ application: w.ZemloApp, title: 'Prova', width: 200, height: 120 }).open();
  });
  const bar = page.locator('.vw-dialog-titlebar');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer starts at half the bar's height and ends 200 below its top: a bar 30 high would
  // travel 185 down. The steps produce intermediate moves, as a real drag does.
  await page.mouse.move(box.x + 60, box.y + 200, { steps: 5 });
  // While the button is held the map element takes no pointer events; after release the inline
  // style must be empty again, or the map would stay dead to the pointer.
  expect(await page.evaluate(() => document.getElementById('map')!.style.pointerEvents)).toBe('none');
  await page.mouse.up();
  expect(await page.evaluate(() => (window as any).__mapPointer)).toBe(0);
  expect(await page.evaluate(() => document.getElementById('map')!.style.pointerEvents)).toBe('');
  const moved = (await bar.boundingBox())!;
  // The bar has to have followed the pointer, otherwise the zero count above would prove nothing
  // about dragging.
  expect(moved.y).toBeGreaterThan(box.y + 100);
});

test('an engine switched on by the satellite tool stays on when the layer page is left untouched', async ({
  page,
}) => {
  await mapReady(page, 'map_nolog');
  const sat = await page.evaluate(() => {
    const app = (window as any).ZemloApp;
    return app.engines.findIndex((e: { Type: string }) => e.Type === 'ARCGIS') as number;
  });
  // Rejects both -1, when no such engine exists, and 0, the first engine.
  expect(sat).toBeGreaterThan(0);
  await page.click('#footer-sat');
  await expect.poll(() => page.evaluate((i) => (window as any).ZemloApp.engines[i].isOn, sat)).toBe(true);
  await openPanel(page, 'Livelli Cartografici');
  const key = await page.evaluate((i) => (window as any).ZemloApp.engines[i].getMapKey() as string, sat);
  // The switch on the layer page is found by the engine's key at the end of its id. It must
  // already show on, so that pressing Done without a change has no reason to turn the engine off.
  await expect(page.locator(`[id^="chkL"][id$="_${key}"]`)).toHaveValue('on');
  await page.locator('.ui-page-active a.vuro-done').click();
  await expect(page.locator('#mappage')).toBeVisible();
  expect(await page.evaluate((i) => (window as any).ZemloApp.engines[i].isOn, sat)).toBe(true);
});

/** The names of the code files the page fetches (hash and extension left out). */
function codeFiles(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so call this before the
  // navigation and read the result later.
  const files: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) files.push(m[1]);
  });
  return files;
}

test('the phone map fetches neither the desktop widgets nor the panels it never builds', async ({ page }) => {
  const files = codeFiles(page);
  await mapReady(page, 'map_nolog');
  await openPanel(page, 'Ricerche generiche');
  // Proves that names are being collected; without it an empty list would satisfy the next check.
  expect(files).toContain('bundle-entry');
  expect(files.filter((f) => /desktop|routing|geocoding|startup/.test(f))).toEqual([]);
});

test("the panels' actions are fetched when a panel's page is first shown, not with the map", async ({
  page,
}) => {
  const files = codeFiles(page);
  await mapReady(page, 'map_nolog');
  // Late requests of the map's own start must be over before the absence of panel-actions means
  // anything.
  await page.waitForLoadState('networkidle');
  expect(files).toContain('bundle-entry');
  expect(files).not.toContain('panel-actions');
  await openPanel(page, 'Ricerca coordinate');
  // Comparing the filtered list also catches a second fetch of the same file.
  await expect.poll(() => files.filter((f) => f === 'panel-actions')).toEqual(['panel-actions']);
});

test('a desktop layout has its routing panel and widgets loaded before the application starts', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so both the preset application object and
  // the property are in place when they start.
  await page.addInitScript(() => {
    const w = window as any;
    w.ZemloApp = { apptype: 'smart' };
    let profile: { Modules?: { order?: string[] } } | undefined;
    // The accessor catches the moment the page assigns its profile and adds Routing to the module
    // order before the assignment completes, so readers see the extended list. A profile without
    // such a list passes through unchanged.
    Object.defineProperty(window, '_profile', {
      configurable: true,
      get: () => profile,
      set: (p: typeof profile) => {
        p?.Modules?.order?.push('Routing');
        profile = p;
      },
    });
  });
  const files = codeFiles(page);
  await mapReady(page, 'map_nolog');
  const seen = await page.evaluate(() => {
    const w = window as any;
    const routing = w.ZemloApp.panels.Routing;
    return {
      apptype: w.ZemloApp.apptype,
      routing: routing instanceof w.Vuro.RoutingPanel,
      floating: routing?.jp?.element instanceof HTMLElement,
      queries: w.ZemloApp.panels.Query?.jp?.element instanceof HTMLElement,
    };
  });
  expect(seen).toEqual({ apptype: 'smart', routing: true, floating: true, queries: true });
  expect(files).toEqual(expect.arrayContaining(['desktop', 'routing-kind']));
});
