// The phone map page as the specs reach it: opening it and waiting for its application, its panels menu,
// the page position of a map point.
import { expect, type Page } from '@playwright/test';

/** Waits until the page's application is ready (its start-up done), at most `timeout` ms. */
export async function appReady(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(() => (window as any).ZemloApp?.ready === true, null, { timeout });
}

/** Opens a map page and waits until the application is ready and its map has a resolution. */
export async function mapReady(page: Page, name: string): Promise<void> {
  await page.goto(`${name}.html`);
  await appReady(page);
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

/** Page position of a map point. */
export async function screenOf(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([mx, my]) => {
      const px = (window as any).ZemloApp.oMapOL.getPixelFromLonLat({ lon: mx, lat: my });
      const r = document.getElementById('map')!.getBoundingClientRect();
      return { x: r.left + px.x, y: r.top + px.y };
    },
    [x, y],
  );
}
