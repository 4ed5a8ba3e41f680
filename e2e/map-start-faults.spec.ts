import { expect, test } from '@playwright/test';

// The map service unreachable at start: one clear message, no waiting indicator left on, and the start
// tried again at the next size update once the network is back.
const cases: Array<[string, string, { status: number; body: string }]> = [
  ['the session script answering 500', 'CreateSession.php', { status: 500, body: 'error' }],
  ['LoadMap answering plain JSON', 'LoadMap.php', { status: 200, body: '{"layers":[]}' }],
];

for (const [label, script, answer] of cases) {
  test(`${label}: one message, the wait ends, a resize starts the map`, async ({ page }) => {
    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    const pattern = new RegExp(`/${script.replace('.', '\\.')}`);
    await page.route(pattern, (r) => r.fulfill({ status: answer.status, body: answer.body }));
    await page.goto('map_nolog.html');
    await expect.poll(() => messages.length, { timeout: 20_000 }).toBe(1);
    expect(messages[0]).toContain('Il servizio della mappa non è raggiungibile');
    const state = await page.evaluate(() => {
      const a = (window as any).ZemloApp;
      return { ready: a.ready as boolean, waiting: a.waitingcounter as number };
    });
    expect(state).toEqual({ ready: false, waiting: 0 });
    await expect(page.locator('#ui-loader')).toBeHidden();
    // the network is back
    await page.unroute(pattern);
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await page.waitForFunction(() => (window as any).ZemloApp.ready === true, null, { timeout: 20_000 });
    expect(messages).toHaveLength(1);
  });
}
