/*
 * Walks the plan's menus as a citizen and as operators of type 1 and 2, tapping tiles and going
 * back with Home. Tiles are found by their full text, and each tap is followed by a wait for the
 * address it should lead to, so a wrong link fails at that step. Document tiles open a new window
 * and leave the menu in place, so openDocument watches the whole browser context instead of the
 * page. The operator groups store their login before each test; the citizen group stores none.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { installDeviceFake } from './shell-device-fake.ts';

test.use({ viewport: { width: 390, height: 800 } });

/** The tile whose text is exactly `text` (code, caption or lines). */
const tile = (page: Page, text: string) =>
  page
    .locator('.brick')
    .filter({ hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });

/**
 * Does not wait for the navigation; callers follow it with waitForURL for the screen they expect.
 */
const home = (page: Page) => page.click('#btnHome');

/** The package path of an answer's address ("Allegati/x.pdf"). */
const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname).replace(/^\//, '');

/**
 * Taps a document tile and waits for the viewer's new window to be answered the `expected` document
 * (the previous document's answer may still be on its way); returns the document's path and type.
 */
async function openDocument(
  context: BrowserContext,
  page: Page,
  text: string,
  expected: string,
): Promise<{ path: string; type: string }> {
  // The request comes from the new window, so the context is watched, not the page. Listening
  // starts together with the tap, or a fast answer would be missed. Paths are compared decoded, so
  // "AS01%20-%20Procedure" matches the name with blanks.
  const [res] = await Promise.all([
    context.waitForEvent('response', (r) => r.url().includes('/Allegati/') && pathOf(r.url()) === expected),
    tile(page, text).click(),
  ]);
  expect(res.status()).toBe(200);
  return {
    path: pathOf(res.url()),
    type: res.headers()['content-type'],
  };
}

test.describe('a citizen', () => {
  test('main → procedures → a procedure → Home → procedures → Home → main', async ({ page }) => {
    await page.goto('main.html');
    await tile(page, 'Pocket Piano').click();
    await page.waitForURL(/\/pi\.html$/);
    await expect(page.locator('.brick')).toHaveCount(28);
    await tile(page, 'Evento sismico').click();
    await page.waitForURL(/\/pi8\.html$/);
    await expect(page.locator('.docTitle')).toHaveText('EVENTO SISMICO');
    await expect(page.locator('table.docHead img').first()).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete, so the width tells whether it was
    // decoded. It is read once without retrying, which is why the check for completeness comes
    // first.
    expect(
      await page
        .locator('table.docHead img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await home(page);
    await page.waitForURL(/\/pi\.html$/);
    await tile(page, 'Funzione 3').click();
    await page.waitForURL(/\/pi19\.html$/);
    await home(page);
    await page.waitForURL(/\/pi\.html$/);
    await home(page);
    await page.waitForURL(/\/main\.html$/);
  });

  test('the behaviour advice for each kind of event, back to the advice menu each time', async ({ page }) => {
    // fifteen screens and back: more than the default limit on a busy machine
    test.slow();
    await page.goto('main.html');
    await page.click('#inCasoDi');
    await page.waitForURL(/\/inCasoDi\.html$/);
    // The captions are copied as plain strings before the loop, because the loop leaves this
    // screen again and again. The length check keeps an empty list from passing unnoticed.
    const captions = await page.locator('.brick .brickDetaile').allTextContents();
    expect(captions).toHaveLength(15);
    for (const caption of captions) {
      await tile(page, caption).click();
      // The target differs for each caption, so the wait is for leaving the menu; the heading then
      // shows that an advice screen was reached.
      await page.waitForURL((u) => !u.pathname.endsWith('/inCasoDi.html'));
      const heading = page.locator('#preContent b').first();
      // Accepts both "In caso di..." and "In casi di..."; the line below pins the plural wording
      // for "Terremoto".
      await expect(heading).toContainText(/^In cas[oi] di\.\.\. /);
      if (caption === 'Terremoto') await expect(heading).toHaveText('In casi di... Terremoto');
      await home(page);
      await page.waitForURL(/\/inCasoDi\.html$/);
    }
  });

  test('112 on the useful numbers calls the emergency number', async ({ page }) => {
    await page.addInitScript(installDeviceFake, {
      connection: 'wifi',
      info: { model: 'Fake', platform: 'Android', uuid: 'u', version: '10' },
      readyAfterMs: 0,
    });
    await page.goto('numeriutili.html');
    // The number and the caption are separate pieces of the tile whose texts join without a blank,
    // hence "112Numero".
    await tile(page, '112Numero Unico di Emergenza').click();
    // The fake records what the page asks the phone to open instead of opening it. Comparing the
    // full list also rules out a second call.
    expect(await page.evaluate(() => (window as any).__deviceTest.opened)).toEqual([
      { how: 'external', url: 'tel:112' },
    ]);
  });

  test('the weather screens show the agency pages in their frames', async ({ page }) => {
    await page.goto('main.html');
    await tile(page, 'Meteo Oggi').click();
    await page.waitForURL(/\/meteo\.html$/);
    await expect(page.locator('.weather-caption')).toHaveText(['Oggi', 'Domani', 'Dopodomani'], {
      useInnerText: true,
    });
    const frames = page.locator('iframe.outside-frame');
    await expect(frames).toHaveCount(4);
    // The first three frames follow the order of the captions: index 1 must show "domani". The
    // fourth, at index 3, holds the temperatures and is checked separately.
    for (const [i, text] of ['oggi', 'domani', 'dopodomani'].entries()) {
      await expect(page.frameLocator('iframe.outside-frame').nth(i).locator('h1')).toHaveText(
        `Mappa dei rischi naturali - ${text}`,
      );
    }
    await expect(page.frameLocator('iframe.outside-frame').nth(3).locator('h1')).toHaveText(
      'Temperature previste',
    );
    expect(await frames.first().evaluate((f) => f.getBoundingClientRect().height)).toBe(350);
    await home(page);
    await page.waitForURL(/\/main\.html$/);
    await tile(page, 'Meteo week end').click();
    await page.waitForURL(/\/brezzolo\.html$/);
    await expect(page.frameLocator('iframe.outside-frame').locator('h1')).toContainText(
      'Meteo montagna - fine settimana',
    );
  });

  test('an embedded page cannot navigate the app away, reach it or open windows', async ({
    page,
    context,
  }) => {
    // Replaces the page of the fourth frame with a probe that tries to move the top window, to
    // rewrite the parent's content and to open a window. It writes each outcome into its own
    // paragraph, where the test can read it.
    await page.route('**/rischinaturali/meteo_temperature.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="r">x</p><script>
          const out = [];
          try { top.location.href = '/__health'; out.push('top:navigated'); } catch (e) { out.push('top:refused'); }
          try { parent.document.body.innerHTML = 'taken'; out.push('dom:reached'); } catch (e) { out.push('dom:refused'); }
          out.push(window.open('/__health') ? 'open:opened' : 'open:refused');
          document.getElementById('r').textContent = out.join(' ');
        </script>`,
      }),
    );
    const popups: string[] = [];
    // Fires for pages created from now on, so the test's own page is not in the list.
    context.on('page', (p) => popups.push(p.url()));
    const escapes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__health')) escapes.push(r.url());
    });
    await page.goto('meteo.html');
    await expect(page.frameLocator('iframe.outside-frame').nth(3).locator('#r')).toContainText('dom:refused');
    await expect(page.frameLocator('iframe.outside-frame').nth(3).locator('#r')).toContainText(
      'open:refused',
    );
    // Either outcome is accepted here, since a blocked navigation need not throw. The list of
    // requests and the final address decide whether the app was moved.
    await expect(page.frameLocator('iframe.outside-frame').nth(3).locator('#r')).toContainText('top:');
    // give a navigation that slipped through the time to start
    await page.waitForTimeout(300);
    expect(escapes).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/meteo.html');
    await expect(page.locator('.weather-caption').first()).toBeVisible();
    expect(popups).toEqual([]);
  });

  test('the operators screens send a citizen to the start screen', async ({ page }) => {
    // With no login stored these screens lead to the start screen; a type 2 operator refused on
    // such a screen lands on main instead.
    for (const s of ['ag', 'ag2', 'rosso', 'rosso%20copia', 'giallo', 'centrocoordop', 'as', 'as9']) {
      await page.goto(`${s}.html`);
      await page.waitForURL(/\/index\.html$/);
    }
  });
});

test.describe('an operator of type 1', () => {
  test.beforeEach(async ({ page }) => loginAs(page, '1'));

  test('walks the red plan menu to its documents and the dam contacts screen', async ({ page, context }) => {
    await page.goto('main.html');
    await page.click('#as');
    await page.waitForURL(/\/rosso\.html$/);
    await expect(page.locator('.brick')).toHaveCount(19);
    // The document opens in its own window, so the menu is still there and the next tile can be
    // tapped without going back.
    expect(
      await openDocument(
        context,
        page,
        'Procedure di prima emergenza per operatore attivante',
        'Allegati/AS01 - Procedure di prima emergenza per operatore attivante.pdf',
      ),
    ).toEqual({
      path: 'Allegati/AS01 - Procedure di prima emergenza per operatore attivante.pdf',
      type: 'application/pdf',
    });
    expect(
      (
        await openDocument(
          context,
          page,
          'Strutture Socio Assistenziali',
          'Allegati/AG10-StruttureSocioAssistenziali.pdf',
        )
      ).path,
    ).toBe('Allegati/AG10-StruttureSocioAssistenziali.pdf');
    await tile(page, 'Collasso Dighe Recapiti').click();
    await page.waitForURL(/\/as6\.html$/);
    await expect(page.locator('table.tableDocData th').first()).toHaveText('DIGA');
    await expect(page.locator('table.tableDocData a[href^="tel:0039 "]').first()).toBeVisible();
    // Home on this screen leads to the as menu, not to the red menu it was opened from; from there
    // Home leads to main.
    await home(page);
    await page.waitForURL(/\/as\.html$/);
    await tile(page, 'AS-4Reperibilità Servizio Protezione Civile - recapiti').click();
    await page.waitForURL(/\/as4\.html$/);
    await expect(page.locator('.docTitle')).toContainText('AS-4');
    await home(page);
    await page.waitForURL(/\/as\.html$/);
    await home(page);
    await page.waitForURL(/\/main\.html$/);
  });

  test('walks the yellow plan menu: plant documents, the operations centre, its address to the annexes', async ({
    page,
    context,
  }) => {
    await page.goto('main.html');
    await page.click('#pee');
    await page.waitForURL(/\/giallo\.html$/);
    expect(
      (await openDocument(context, page, 'VIRNOCodice Rosso', 'Allegati/Allegato6_VIRNO_rosso.pdf')).path,
    ).toBe('Allegati/Allegato6_VIRNO_rosso.pdf');
    // The tile says TESSORA while the file name says ARPA, so the expected path cannot be derived
    // from the tile's text.
    expect(
      (await openDocument(context, page, 'TESSORARecapiti', 'Allegati/Allegato4_ARPA_rev_2019.pdf')).path,
    ).toBe('Allegati/Allegato4_ARPA_rev_2019.pdf');
    await tile(page, 'Centro Coordinamento Operativo').click();
    await page.waitForURL(/\/centrocoordop\.html$/);
    await tile(page, 'ars2').click();
    await page.waitForURL(/\/demo-sites\/mappe\/maps\/search\//);
    await expect(page.locator('#query')).toHaveText('45,7.6143');
    // The map site has taken over the app's tab, so the browser's history is used to return
    // instead of Home.
    await page.goBack();
    await page.waitForURL(/\/centrocoordop\.html$/);
    // Matches part of the text, unlike tile(), so the address after the label is not pinned. One
    // tile alone may contain the label, or the click fails.
    await page.locator('.brick', { hasText: 'Indirizzo: ' }).click();
    await page.waitForURL(/\/ag\.html$/);
    // The blank before ".pdf" is part of the file name and has to stay.
    expect(
      (
        await openDocument(
          context,
          page,
          'AG-5Recapiti volontariato convenzionato',
          'Allegati/AG05 - Recapiti Volontariato .pdf',
        )
      ).path,
    ).toBe('Allegati/AG05 - Recapiti Volontariato .pdf');
    // Opened by address, with the blank in its name encoded. It has 18 tiles where rosso.html has
    // 19.
    await page.goto('rosso%20copia.html');
    await expect(page.locator('.brick')).toHaveCount(18);
    await home(page);
    await page.waitForURL(/\/main\.html$/);
  });
});

test.describe('an operator of type 2', () => {
  test.beforeEach(async ({ page }) => loginAs(page, '2'));

  test('reaches the general annexes and their documents, and only those', async ({ page, context }) => {
    await page.goto('main.html');
    await page.click('#ag');
    await page.waitForURL(/\/ag\.html$/);
    expect(
      (
        await openDocument(
          context,
          page,
          'AG-1Comitato comunale pc- recapiti',
          'Allegati/AG01 - Componenti Comitato di Protezione Civile.pdf',
        )
      ).path,
    ).toBe('Allegati/AG01 - Componenti Comitato di Protezione Civile.pdf');
    await page.goto('ag3.html');
    await expect(page.locator('.docTitle')).toContainText('AREE PER EMERGENZA');
    // The stored login is valid but too low for these screens, so each visit ends on main, not on
    // the start screen.
    for (const s of ['rosso', 'rosso%20copia', 'giallo', 'centrocoordop', 'as', 'as1', 'as14']) {
      await page.goto(`${s}.html`);
      await page.waitForURL(/\/main\.html$/);
    }
  });
});
