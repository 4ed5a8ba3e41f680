// The phone map page and its panels menu, as the panel specs reach them.
import { expect, type Page } from '@playwright/test';

/** Opens a map page and waits until the application is ready and its map has a resolution. */
export async function mapReady(page: Page, name: string): Promise<void> {
  await page.goto(`${name}.html`);
  await page.waitForFunction(() => (window as any).ZemloApp?.ready === true, null, { timeout: 20_000 });
  await page.waitForFunction(() => (window as any).ZemloApp.oMapOL.getResolution() > 0);
}

/** Opens the panel of this caption through the tools bar's panels menu. */
export async function openPanel(page: Page, caption: string): Promise<void> {
  await page.click('#footer-tool');
  await page.click('#toolsbar a[data-vurocontrol="ZemloPannels"]');
  await expect(page.locator('#pannels')).toBeVisible();
  await page.locator('#ZemloWestLayoutPannel > a', { hasText: caption }).click();
  await expect(page.locator('.ui-page-active [data-role="header"]')).toHaveText(caption);
}
