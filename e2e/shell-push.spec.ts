/*
 * Installs a fake phone before the page's own scripts run, fires its ready event by hand and then
 * plays the push service's part. The test looks first at the callback name the page registered,
 * then at what that name leads to on window, and last at the alert a pushed message ends in.
 */
import { expect, test } from '@playwright/test';
import { installDeviceFake } from './shell-device-fake.ts';

// On the phone the push service is given its event callback by the page-wide name
// "app.onNotificationGCM", and calls the function it finds there.

test.use({ viewport: { width: 390, height: 800 } });

test('the push registration names "app.onNotificationGCM", and the service reaches it by that name', async ({
  page,
}) => {
  await page.addInitScript(installDeviceFake, {
    connection: 'wifi',
    info: { model: 'Fake', platform: 'Android', uuid: 'u', version: '14' },
    readyAfterMs: -1,
  });
  await page.goto('index.html');
  await page.evaluate(() =>
    (window as unknown as { __deviceTest: { fireReady(): void } }).__deviceTest.fireReady(),
  );
  expect(await page.evaluate(() => (window as unknown as { __pushCallback: unknown }).__pushCallback)).toBe(
    'app.onNotificationGCM',
  );
  expect(
    await page.evaluate(
      () => typeof (window as unknown as { app?: { onNotificationGCM?: unknown } }).app?.onNotificationGCM,
    ),
  ).toBe('function');
  const alerts: string[] = [];
  // Once a dialog listener is attached, Playwright no longer closes dialogs by itself: without the
  // dismiss the page would stay blocked in its alert.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.evaluate(() =>
    (window as unknown as { __deviceTest: { push(e: unknown): void } }).__deviceTest.push({
      event: 'message',
      message: 'Allerta gialla',
      msgcnt: 3,
    }),
  );
  await expect.poll(() => alerts).toEqual(['message = Allerta gialla msgcnt = 3']);
});
