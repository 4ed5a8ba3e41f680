import { expect, test } from '@playwright/test';
import { MAP_PAGE_BODY } from '../www/map/page-markup.ts';

// The map pages carry their body as markup: the built page, read with no script run, holds node for
// node the body that the page script used to put into the page's empty body.

const MAP_PAGES = ['map_nolog', 'map_logedin', 'map_logedin_old'];

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  for (const name of MAP_PAGES) {
    test(`${name}: the built page's body is the one the page script built`, async ({ page, request }) => {
      const built = await (await request.get(`${name}.html`)).text();
      // the page as it was: the same page with an empty body
      const before = built.replace(/(<body\b[^>]*>)[\s\S]*?(<\/body>)/, '$1$2');
      expect(before).not.toBe(built);
      await page.goto(`${name}.html`);
      const bodies = await page.evaluate(
        ([html, markup]) => {
          const scripted = new DOMParser().parseFromString(html, 'text/html');
          scripted.body.insertAdjacentHTML('afterbegin', markup);
          return { shown: document.body.innerHTML, scripted: scripted.body.innerHTML };
        },
        [before, MAP_PAGE_BODY] as const,
      );
      expect(bodies.shown).toBe(bodies.scripted);
      expect(bodies.shown).toContain('id="ZemloWestLayoutPannel"');
    });
  }
});

test('the toolkit makes the written pages its own: the map page shown, the panels page hidden', async ({
  page,
}) => {
  await page.goto('map_nolog.html');
  await expect(page.locator('#mappage')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#pannels')).toHaveClass(/ui-page/);
  await expect(page.locator('#pannels')).toBeHidden();
  expect(await page.locator('#mappage').count()).toBe(1);
});
