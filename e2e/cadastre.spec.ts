/*
 * Drives map pages in a browser and checks the parcel selections they exchange with a cadastre
 * service. Tests either store parcels over HTTP under a fresh token or run queries inside the
 * page, then read the outcome from the recorder that watchMaps installs. That recorder hooks the
 * creation of the application object, so it has to be in place before a test navigates. Answers
 * arrive asynchronously, so most checks on them poll. Recorded features accumulate while a page
 * stays loaded, and later steps pick them by position.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { masterLoaded, seen, selectedKeys, watchMaps } from './cadastre-watch.ts';
import { mapSettled } from './map-settled.ts';

// The cadastre exchange against the stand-in's cadastre web service and search page: a selection shared
// under a token opens selected, a selection shared later is polled, picks are written back or open the
// search page in "catastowin", whose "Apri in mappa" opens the map on them; and the parcel layer's action
// and a queried parcel's message on a page with the cadastre module and a parcel overide.

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });
test.beforeEach(async ({ page, context }) => {
  await loginAs(page, '1');
  // Registered on the context rather than the page, so a window opened by a test records its own
  // events too; the "Apri in mappa" step reads them there.
  await watchMaps(context);
});

const WS = '/comune/ws/GisMappale.asmx';

/** A fresh token for one test. */
function newToken(): string {
  // Time in base 36 plus up to eight random characters, with slice(2, 10) dropping the leading
  // "0."; tests that start in the same millisecond still get separate selections.
  return `e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Adds the parcels one request after another and saves last. A failed answer stops the test here
 * instead of surfacing later as a selection that does not arrive. The values go into the URL
 * unescaped, so they must hold no reserved characters.
 */
async function share(request: APIRequestContext, token: string, parcels: [string, string][]): Promise<void> {
  for (const [foglio, particella] of parcels) {
    const item = `Foglio=${foglio}&Particella=${particella}&Subalterno=&Altro=Terreni&Codicecomune=Q000`;
    expect((await request.get(`${WS}/AddPointSelectionWithToken?${item}&Token=${token}`)).ok()).toBe(true);
  }
  expect((await request.get(`${WS}/SaveSelectionWithToken?Token=${token}`)).ok()).toBe(true);
}

/**
 * Takes the text of the XML answer's string element. An empty element and an answer without a
 * closed one both give ''.
 */
async function sharedNow(request: APIRequestContext, token: string): Promise<string> {
  const xml = await (await request.get(`${WS}/GetSelectionString?Code=${token}`)).text();
  return /<string[^>]*>([^<]*)<\/string>/.exec(xml)?.[1] ?? '';
}

/** Runs a parcel query on the page and waits for its features (they stay on `__cadastreSeen.features`). */
async function queryParcel(page: Page, where: string): Promise<void> {
  // Counted before the query runs, because the wait below expects exactly one further event.
  // Another selection arriving meanwhile would push the count past before + 1, so callers use this
  // on pages that are not polling.
  const before = (await seen(page)).selected.length;
  await page.evaluate((w) => {
    const win = window as unknown as {
      Vuro: { Query: new (o: unknown) => { setEngine(): void; execute(): void } };
      ZemloApp: unknown;
    };
    const q = new win.Vuro.Query({
      application: win.ZemloApp,
      layerName: 'Catasto-Particelle',
      where: w,
      behave: 1,
    });
    q.setEngine();
    q.execute();
  }, where);
  await expect.poll(async () => (await seen(page)).selected.length).toBe(before + 1);
}

test("without a token the operators' map holds a cadastre plug-in that neither calls nor polls", async ({
  page,
}) => {
  // Listening starts before the navigation, so requests made while the page loads are counted as
  // well.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (decodeURIComponent(r.url()).includes('GisMappale.asmx')) calls.push(r.url());
  });
  await page.goto('/map_logedin.html');
  await masterLoaded(page);
  await mapSettled(page);
  expect(
    await page.evaluate(() => {
      const c = (window as any).ZemloApp.broker.Catasto;
      // The timer field is compared inside the page: its value is arbitrary, and what matters is
      // whether one was set.
      return [c.type, c.pooling, c.codeGuid, c.RemoteAppInterval === undefined, c.appUrl];
    }),
  ).toEqual(['CATASTO', false, '', true, '/portale/catasto/']);
  expect(calls).toEqual([]);
});

test('parcels saved under a token are selected when the map opens with gisguidmap', async ({
  page,
  request,
}) => {
  const token = newToken();
  await share(request, token, [
    ['3', '101'],
    ['3', '102'],
  ]);
  await page.goto(`/map_logedin.html?gisguidmap=${token}`);
  await expect.poll(() => selectedKeys(page), { timeout: 20_000 }).toEqual(['3/101', '3/102']);
  const s = await seen(page);
  // Two shared parcels give two events with one feature in the first place of each. Their behave
  // is 2, which tells them from the queries of queryParcel, which pass 1.
  expect(s.selected.map((e) => [e.behave, e.items[0].layer])).toEqual([
    [2, 'Catasto-Particelle'],
    [2, 'Catasto-Particelle'],
  ]);
  // the map emptied the shared selection after reading it, and polls on
  expect(await sharedNow(request, token)).toBe('');
  expect(
    await page.evaluate(() => {
      const c = (window as any).ZemloApp.broker.Catasto;
      return [c.pooling, c.codeGuid, c.RemoteAppInterval !== undefined];
    }),
  ).toEqual([true, token, true]);
});

test('cadastre polling: a selection shared later is selected, a pick is written back', async ({
  page,
  request,
}) => {
  const token = newToken();
  await page.goto(`/test/cadastre.html?gisguidmap=${token}`);
  await masterLoaded(page);
  // Nothing is selected yet, so the parcel seen below must come from a read made after the page
  // had opened.
  expect(await selectedKeys(page)).toEqual([]);
  await share(request, token, [['3', '104']]);
  await expect.poll(() => selectedKeys(page), { timeout: 15_000 }).toEqual(['3/104']);
  expect(await sharedNow(request, token)).toBe('');
  // the user hands the parcel back: written into the shared selection, not selected again
  await page.evaluate(() => {
    // The recorder keeps the page's own feature objects. The action has to be called on them in
    // the page, since a value returned from evaluate is a copy without its methods.
    const f = (window as any).__cadastreSeen.features[0];
    f.ZemloMngmt.doZemloAction();
  });
  expect(await sharedNow(request, token)).toBe('3;104;;Catasto-Particelle;Q000');
  expect(await page.evaluate(() => (window as any).ZemloApp.broker.Catasto.lastSel)).toBe(
    '3;104;;Catasto-Particelle;Q000',
  );
  // selectedKeys keeps duplicates, so a second selection recorded by now would show as two entries
  // of 3/104.
  expect(await selectedKeys(page)).toEqual(['3/104']);
});

test('picked parcels open the search page in "catastowin", whose "Apri in mappa" opens the map on them', async ({
  page,
}) => {
  await page.goto('/test/cadastre.html');
  await masterLoaded(page);
  expect(
    await page.evaluate(() => {
      const c = (window as any).ZemloApp.broker.Catasto;
      return [c.type, c.pooling, c.RemoteAppInterval === undefined];
    }),
  ).toEqual(['CATASTO', false, true]);
  await queryParcel(page, "FOGLIO='8' and NUMERO='101' and NOME_COMU='Q000A'");
  // The wait is created before the action runs; created afterwards, it could miss the popup event.
  const first = page.waitForEvent('popup');
  await page.evaluate(() => (window as any).__cadastreSeen.features[0].ZemloMngmt.doZemloAction());
  const cadastre = await first;
  await cadastre.waitForLoadState();
  expect(await cadastre.evaluate(() => window.name)).toBe('catastowin');
  const url = new URL(cadastre.url());
  expect(url.pathname).toBe('/portale/catasto/loginvari.htm.wrapper.aspx');
  expect(url.searchParams.get('RICHIESTAREQ')).toBe('Comune_Terreni_RicercaPerImmobile');
  await expect(cadastre.locator('h1')).toHaveText('Catasto Terreni');
  await expect(cadastre.locator('#comune')).toHaveText('Q000A');
  // The row's text joins its cells without a separator: sheet 8 and parcel 101 read as 8101. The
  // one-element array also requires exactly one row.
  await expect(cadastre.locator('tbody tr')).toHaveText([/^8101/]);

  // a set from the parcel layer's action opens one page, in the same window
  await queryParcel(page, "FOGLIO='3' and NUMERO='101' and NOME_COMU='Q000'");
  await queryParcel(page, "FOGLIO='3' and NUMERO='102' and NOME_COMU='Q000'");
  await page.evaluate(() => {
    const w = window as any;
    const app = w.ZemloApp;
    // Position 0 holds 8/101 from the first query, so slice(1, 3) takes 3/101 and 3/102. The order
    // is fixed because queryParcel waits for one answer before the next query starts.
    app.workingselectionset = w.__cadastreSeen.features.slice(1, 3);
    app.getEngineByLayerName('Catasto-Particelle').layer.doZemloAction();
  });
  // Waiting on the existing popup object shows that its window was reused. The predicate looks for
  // the new sheet list because the window already stands on a search page.
  await cadastre.waitForURL((u) => u.searchParams.get('TROVATIREQ')?.includes('3,3') ?? false);
  // Sheets and parcels are parallel lists joined by position: 3,3 with 101,102 means 3/101 and
  // 3/102.
  expect(new URL(cadastre.url()).searchParams.get('TROVATIREQ')).toBe(
    'XXX_RIC_XXX_FOGFROMMAP=3,3$$$XXX_RIC_XXX_PARFROMMAP=101,102$$$XXX_RIC_XXX_SUBFROMMAP=',
  );
  await expect(cadastre.locator('tbody tr')).toHaveText([/^3101/, /^3102/]);

  await cadastre.getByRole('link', { name: 'Apri in mappa' }).click();
  await cadastre.waitForURL(/\/map_logedin\.html\?gisguidmap=/);
  // The map is a new document in this window with a recorder of its own, so the features recorded
  // on the first page do not count here.
  await expect.poll(() => selectedKeys(cadastre), { timeout: 20_000 }).toEqual(['3/101', '3/102']);
  expect(page.context().pages()).toHaveLength(2);
});

test('the parcel layer offers its one action, and a queried parcel carries its message', async ({ page }) => {
  await page.goto('/test/cadastre.html');
  await masterLoaded(page);
  const layer = await page.evaluate(() => {
    const l = (window as any).ZemloApp.getEngineByLayerName('Catasto-Particelle').layer;
    const buttons = [...l.getActionsButton().querySelectorAll('button')].map(
      (b: HTMLElement) => b.textContent,
    );
    return { special: l.isZemloSpecial, buttons };
  });
  expect(layer).toEqual({ special: true, buttons: ['Cerca tutte sul Catasto Terreni'] });
  await queryParcel(page, "FOGLIO='8' and NUMERO='101'");
  const s = await seen(page);
  expect(s.selected[0].items).toEqual([
    {
      layer: 'Catasto-Particelle',
      key: '8/101',
      msg: { comune: 'Q000A', foglio: '8', particella: '101', sezione: 'A', catasto: 'Terreni' },
    },
  ]);
  await queryParcel(page, "FOGLIO='3' and NUMERO='101'");
  // The section follows the municipality code: Q000A gave 'A' above, while Q000 gives an empty
  // string, not a missing field.
  expect((await seen(page)).selected[1].items[0].msg).toEqual({
    comune: 'Q000',
    foglio: '3',
    particella: '101',
    sezione: '',
    catasto: 'Terreni',
  });
  await expect(page.locator('.vpopup', { hasText: 'Particella 3/101' })).toBeVisible();
});
