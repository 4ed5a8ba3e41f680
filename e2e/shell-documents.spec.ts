import { expect, test } from '@playwright/test';

// The documents that the main menu's tiles open ship in the package under their exact names: the
// tile's document is answered, as a PDF, not only asked for.

test.use({ viewport: { width: 390, height: 800 } });

test('"Protezione Civile in famiglia" opens the family handbook, a PDF of the package', async ({
  page,
  context,
}) => {
  await page.goto('main.html');
  const [answer] = await Promise.all([
    context.waitForEvent('response', (r) => r.url().includes('/Allegati/')),
    page.getByRole('button', { name: 'Protezione Civile in famiglia' }).click(),
  ]);
  expect(decodeURIComponent(new URL(answer.url()).pathname)).toMatch(/\/Allegati\/vademecum_pc_ita\.pdf$/);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/pdf');
  // the popup shows the browser's viewer; read the file itself
  const file = await page.request.get(answer.url());
  expect((await file.body()).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
});
