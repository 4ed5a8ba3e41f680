import { expect, test } from '@playwright/test';
import { loginAs } from './login-state.ts';

// The plan's text screens on a phone: every line of text stays inside the screen's width, even a form
// line of dots with no blank to break at.

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
test.beforeEach(({ page }) => loginAs(page, '1'));

for (const path of ['as3.html', 'as5.html', 'ag1.html', 'pi1.html']) {
  test(`${path}: its text fits the phone`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator('#content')).not.toBeEmpty();
    const wider = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#content *')]
        .filter((el) => getComputedStyle(el).overflowX === 'visible')
        .filter((el) => el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.tagName} ${el.className}: ${el.scrollWidth} > ${el.clientWidth}`),
    );
    expect(wider).toEqual([]);
  });
}
