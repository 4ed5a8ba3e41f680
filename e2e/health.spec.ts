/*
 * Opens index.html and expects its title to be Protezione Civile.
 */
import { expect, test } from '@playwright/test';

test('the stand-in serves the built start page', async ({ page }) => {
  await page.goto('index.html');
  await expect(page).toHaveTitle('Protezione Civile');
});
