import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';

// The operators' map page `map_logedin` checks the stored login like the operator screens: types
// "1" and "2" see it; anybody else, typing its address, gets the citizens' map `map_nolog`, and the
// operators' map never starts.

/** Records, across the tab's documents, every page on which a map profile was set. */
async function recordProfiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let value: unknown;
    Object.defineProperty(window, '_profile', {
      configurable: true,
      get: () => value,
      set: (v) => {
        value = v;
        const seen = JSON.parse(sessionStorage.getItem('profilesOn') ?? '[]') as string[];
        sessionStorage.setItem('profilesOn', JSON.stringify([...seen, location.pathname]));
      },
    });
  });
}

const profilesOn = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('profilesOn') ?? '[]') as string[]);

const started = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { ZemloApp?: { start?: unknown } }).ZemloApp?.start,
    null,
    {
      timeout: 20_000,
    },
  );

for (const [who, type] of [
  ['nobody logged in', null],
  ['a citizen after log-out', ''],
  ['a stored type " 1"', ' 1'],
  ['another type', '3'],
] as const) {
  test(`${who}: the address of the operators' map opens the citizens' map`, async ({ page }) => {
    if (type !== null) await loginAs(page, type);
    await recordProfiles(page);
    await page.goto('map_logedin.html');
    await page.waitForURL(/\/map_nolog\.html/);
    await started(page);
    expect((await profilesOn(page)).map((p) => p.replace(/^.*\//, ''))).toEqual(['map_nolog.html']);
    await expect(page.locator('#footer-sel')).toHaveCSS('visibility', 'hidden');
  });
}

for (const type of ['1', '2']) {
  test(`type ${type}: the operators' map opens with "Sel"`, async ({ page }) => {
    await loginAs(page, type);
    await page.goto('map_logedin.html');
    await started(page);
    expect(new URL(page.url()).pathname).toMatch(/\/map_logedin\.html$/);
    await expect(page.locator('#footer-sel')).toBeVisible();
  });
}
