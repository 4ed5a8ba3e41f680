/*
 * Opens screens under different stored user types and checks where the browser lands and whether
 * content was shown on the way. The login state is written first, then a watcher is installed, and
 * only then is the screen opened. The watcher reports to a flag in the test process, which
 * survives the redirect.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 800 } });

async function storeLogin(page: Page, type: string | null): Promise<void> {
  // Storage belongs to an origin, so a page of the app must be open before it can be written.
  await page.goto('index.html');
  await page.evaluate((t) => {
    localStorage.clear();
    if (t !== null) {
      localStorage.userID = '1';
      localStorage.userType = t;
      localStorage.user = 'demo';
    }
  }, type);
}

const cases: { page: string; type: string | null; lands: RegExp }[] = [
  { page: 'ag.html', type: null, lands: /\/index\.html$/ },
  { page: 'ag3.html', type: '2', lands: /\/ag3\.html$/ },
  { page: 'giallo.html', type: '2', lands: /\/main\.html$/ },
  { page: 'rosso%20copia.html', type: '2', lands: /\/main\.html$/ },
  { page: 'as7.html', type: null, lands: /\/index\.html$/ },
  { page: 'as7.html', type: '1', lands: /\/as7\.html$/ },
  { page: 'anagrafe.html', type: '3', lands: /\/main\.html$/ },
];

for (const c of cases) {
  test(`${c.page} with user type ${c.type ?? 'none'}`, async ({ page }) => {
    await storeLogin(page, c.type);
    // no content of a refused screen may ever be on screen
    let contentShown = false;
    await page.exposeFunction('__contentShown', () => {
      contentShown = true;
    });
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (
          document.body?.classList.contains('frame-ready') &&
          document.getElementById('content') &&
          !location.pathname.match(/\/(index|main)\.html$/)
        ) {
          (window as unknown as { __contentShown(): void }).__contentShown();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(c.page);
    await page.waitForURL(c.lands);
    // Derived from the landing pattern: ag3.html counts as allowed, index.html or main.html as
    // refused.
    const allowed = !/index|main/.test(c.lands.source);
    if (allowed) await expect(page.locator('#content')).toBeVisible();
    expect(contentShown).toBe(allowed);
  });
}
