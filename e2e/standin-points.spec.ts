import { expect, test, type Page } from '@playwright/test';

/** A point-service request from the page itself; resolves with its status and answer text. */
function poi(page: Page, args: Record<string, string>): Promise<{ status: number; text: string }> {
  return page.evaluate(async (a) => {
    const q = new URLSearchParams({ Progetto: 'VelmoAppp', callback: 'cb', ...a });
    const r = await fetch(`engine/poi.php?${q}`);
    return { status: r.status, text: await r.text() };
  }, args);
}

test('without a login the point service changes nothing; after the operator logs in it does', async ({
  page,
}) => {
  const code = `E2E${Date.now().toString(36)}`;
  const point = { FeatureType: 'E2E_PROVA', Geocodice: code };
  await page.goto('index.html');
  await expect(page.locator('#loginWithPass')).toBeVisible();

  // anybody: a house number cannot be deleted or moved, a point cannot be stored
  const civico = { FeatureType: 'CIVICI', Geocodice: 'Q000000012' };
  expect((await poi(page, { ...civico, Operation: 'DELFEATURE' })).status).toBe(401);
  expect((await poi(page, { ...civico, Operation: 'UPDATE', N: '0', E: '0' })).status).toBe(401);
  expect((await poi(page, { ...point, Operation: 'NEWFEAT', N: '1', E: '2' })).status).toBe(401);
  const still = await poi(page, { ...civico, Operation: 'GEOCODICE' });
  expect(still.text).toMatch(/^cb\(\{"success":true,.*"N":4\d{6}/);

  // the operator logs in on the start screen: the portal session comes with the answer
  await page.fill('#user', 'coordinatore');
  await page.fill('#pass', 'Rosso& Velmo=1');
  await page.click('#userlogin');
  await page.waitForURL(/main\.html$/);
  expect((await poi(page, { ...point, Operation: 'NEWFEAT', N: '1', E: '2' })).text).toBe(
    `cb({"success":true,"Geocodice":"${code}"});`,
  );
  expect((await poi(page, { ...point, Operation: 'GEOCODICE' })).text).toContain('"N":1,"E":2');
  expect((await poi(page, { ...point, Operation: 'DELFEATURE' })).text).toBe('cb({"success":true});');
});
