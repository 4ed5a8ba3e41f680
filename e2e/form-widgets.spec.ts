import { expect, test } from '@playwright/test';
import { mapReady, openPanel } from './phone-map-page.ts';

// The phone toolkit's form widgets come with the first page that has them, not with the map.

test.use({ viewport: { width: 400, height: 760 }, hasTouch: true, isMobile: true });

test("the form widgets' code is fetched for the first page that has them, not with the map", async ({
  page,
}) => {
  const files: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) files.push(m[1]);
  });
  await mapReady(page, 'map_nolog');
  await page.waitForLoadState('networkidle');
  expect(files).toContain('bundle-entry');
  expect(files).not.toContain('form-widgets');
  await openPanel(page, 'Ricerche generiche');
  expect(files.filter((f) => f === 'form-widgets')).toEqual(['form-widgets']);
  // the page was drawn with its widgets before it was shown
  await expect(page.locator('.ui-page-active [data-vw-form="1"]').first()).toBeAttached();
});
