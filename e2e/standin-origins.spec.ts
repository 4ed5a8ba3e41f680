import { expect, test } from '@playwright/test';

// "localhost" and "127.0.0.1" are two origins of the same stand-in: a page of one reading the other is
// what any web page open in the same browser could try.
test.describe('a page of another origin', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    const other = new URL(baseURL ?? '');
    other.hostname = 'localhost';
    await page.goto(new URL('__health', other).href);
  });

  for (const [what, path, readable] of [
    ['a registry file', 'docs/csv/kelmar.csv', false],
    ['a plan document', 'Allegati/AG03%20-%20Aree%20per%20emergenza.pdf', false],
    ['the polygon registry page', 'mapguide/vuro/engine/anagrafe_poligono.php?mapname=Velmo', false],
    ['the agency feed', 'export/xmlcap/allerta.xml', true],
    ['the notification list', 'MobileAppPushNotificationVelmo/php/getNotifyList.php?callback=f', true],
  ] as const) {
    test(`${readable ? 'reads' : 'cannot read'} ${what}`, async ({ page, baseURL }) => {
      const outcome = await page.evaluate(async (url) => {
        try {
          const r = await fetch(url);
          return `status ${r.status}`;
        } catch {
          return 'blocked';
        }
      }, new URL(path, baseURL).href);
      expect(outcome).toBe(readable ? 'status 200' : 'blocked');
    });
  }
});
