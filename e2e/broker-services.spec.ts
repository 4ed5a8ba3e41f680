import { expect, test } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { appReady } from './phone-map-page.ts';

// The application's services to panels on the operators' map page, against the stand-in: the external
// dialog and the server-filled section, whose hostile piece stays inert.

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });
test.beforeEach(({ page }) => loginAs(page, '1'));

test('exDl shows a page in one dialog; expandMe fills a section with inert markup', async ({ page }) => {
  await page.goto('/map_logedin.html');
  await appReady(page);
  // the profile has a banner and credits, which only the desktop layouts draw
  await expect(page.locator('.BannerUrl, .BannerText, .BannerImg, img[src*="Logo_Zemlo"]')).toHaveCount(0);
  await page.evaluate(() => {
    const app = (window as any).ZemloApp;
    app.exDl('/engine/azioneLayer.php?n=1', 'Uno');
    app.exDl('/engine/azioneLayer.php?n=2', 'Due');
  });
  await expect(page.locator('dialog')).toHaveCount(1);
  await expect(page.locator('dialog iframe')).toHaveAttribute('src', '/engine/azioneLayer.php?n=2');
  // the kit's own window, shown modal: the page behind it takes nothing
  await expect(page.locator('dialog.vw-dialog:modal')).toHaveCount(1);
  await page.evaluate(() => {
    const app = (window as any).ZemloApp;
    app.externDlgObj.destroy();
    const el = document.createElement('span');
    el.textContent = 'Aree di attesa';
    el.id = 'sezione-prova';
    document.body.appendChild(el);
    app.expandMe(el, '/engine/sezione.php');
  });
  await expect(page.locator('.collapsiblecontainer li')).toHaveCount(2);
  await expect(page.locator('.collapsiblecontainer')).toContainText('Ostile:');
  const html = await page.locator('.collapsiblecontainer').innerHTML();
  expect(html).not.toMatch(/<script|onerror|javascript:/);
  expect(await page.evaluate(() => (window as any).__sezioneOstile)).toBeUndefined();
});

test("the external dialog's code is fetched by the first exDl, not with the map", async ({ page }) => {
  const files: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) files.push(m[1]);
  });
  await page.goto('/map_logedin.html');
  await appReady(page);
  await page.waitForLoadState('networkidle');
  expect(files).toContain('bundle-entry');
  expect(files).not.toContain('frame-dialog');
  await page.evaluate(() => (window as any).ZemloApp.exDl('/engine/azioneLayer.php?n=1', 'Uno'));
  await expect(page.locator('dialog.vw-dialog:modal iframe')).toHaveAttribute(
    'src',
    '/engine/azioneLayer.php?n=1',
  );
  expect(files.filter((f) => f === 'frame-dialog')).toEqual(['frame-dialog']);
});
