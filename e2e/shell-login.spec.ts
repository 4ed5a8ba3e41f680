/*
 * Runs the start screen through log-in, log-out, free access, loss of connection and device
 * registration. Most tests fill in the form, wait for the address to change and then read the
 * status bar and the tiles, which depend on the stored user type. Requests and console output are
 * collected from before the page opens, so the checks at the end cover the whole run. The device
 * test replaces the phone's bridge with a fake and drives it by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { installDeviceFake } from './shell-device-fake.ts';

test.use({ viewport: { width: 390, height: 800 } });

const TYPE1 = { user: 'coordinatore', pass: 'Rosso& Velmo=1' };
const TYPE2 = { user: 'operatore', pass: 'Arancio& Velmo=2' };

/**
 * The returned array keeps filling while the test runs, so call this before the first navigation
 * and read it at the end. Uncaught page errors are included, as their text could carry the
 * password too.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

async function login(page: Page, user: string, pass: string): Promise<void> {
  await page.fill('#user', user);
  await page.fill('#pass', pass);
  await page.click('#userlogin');
}

test('a password with "&", "=" and a blank reaches the service encoded, never printed; log-in and log-out', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const loginUrls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/checkLogin.php')) loginUrls.push(r.url());
  });
  await page.goto('index.html');
  await expect(page.locator('#loginWithPass')).toBeVisible();
  await login(page, TYPE1.user, TYPE1.pass);
  await page.waitForURL(/main\.html$/);
  expect(loginUrls).toHaveLength(1);
  const q = new URL(loginUrls[0]).search;
  // Compared in its raw form, because parsing would hide the encoding. The "&" must arrive as %26,
  // the blank as %20 and the "=" as %3D; a bare "&" would cut the password off after "Rosso".
  expect(q).toContain('user=coordinatore&pass=Rosso%26%20Velmo%3D1&callback=setLogin');

  // type 1: red status bar, all operator tiles, Log Out instead of Log In
  await expect(page.locator('.status')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  for (const id of ['#anagrafe', '#ag', '#as', '#pee']) await expect(page.locator(id)).toBeVisible();
  await expect(page.locator('#btnLogIn')).toBeHidden();
  await page.click('#menutools');
  await expect(page.locator('#toolPannel')).toHaveClass(/open/);
  await expect(page.locator('#toolPannel')).toContainText('V 1.2.9');
  await page.click('#btnLogOut');
  await page.waitForURL(/index\.html$/);
  await expect(page.locator('#loginWithPass')).toBeVisible();
  // Log-out leaves empty strings in the three keys; removed keys would read as undefined and fail
  // here.
  expect(await page.evaluate(() => [localStorage.userID, localStorage.userType, localStorage.user])).toEqual([
    '',
    '',
    '',
  ]);

  const all = lines.join('\n');
  // The fragment "Rosso%26" also catches encodings that differ later on, such as a blank written
  // as "+".
  for (const secret of [TYPE1.pass, encodeURIComponent(TYPE1.pass), 'Rosso%26'])
    expect(all).not.toContain(secret);
});

test('the type-2 operator gets the orange bar and the first-level tiles only', async ({ page }) => {
  await page.goto('index.html');
  await login(page, TYPE2.user, TYPE2.pass);
  await page.waitForURL(/main\.html$/);
  await expect(page.locator('.status')).toHaveCSS('background-color', 'rgb(255, 96, 0)');
  await expect(page.locator('#ag')).toBeVisible();
  await expect(page.locator('#anagrafe')).toBeVisible();
  await expect(page.locator('#as')).toBeHidden();
  await expect(page.locator('#pee')).toBeHidden();
  // a stored login state forwards the start screen to main
  await page.goto('index.html');
  await page.waitForURL(/main\.html$/);
});

test('a wrong password shows the message and marks both fields', async ({ page }) => {
  await page.goto('index.html');
  await login(page, TYPE1.user, 'sbagliata');
  await expect(page.locator('#errorLogin')).toBeVisible();
  await expect(page.locator('#errorLogin')).toHaveText('Login errato, ritenta');
  await expect(page.locator('#user')).toHaveClass(/errorInput/);
  await expect(page.locator('#pass')).toHaveClass(/errorInput/);
  await expect(page).toHaveURL(/index\.html$/);
  // Focus on one field clears the mark on the other as well.
  await page.focus('#user');
  await expect(page.locator('#pass')).not.toHaveClass(/errorInput/);
});

test('free access: citizen tiles, green bar, Log In shown', async ({ page }) => {
  await page.goto('index.html');
  await page.click('#freelogin');
  await page.waitForURL(/main\.html$/);
  await expect(page.locator('.status')).toHaveCSS('background-color', 'rgb(0, 214, 60)');
  await expect(page.getByRole('button', { name: 'Pocket Piano' })).toBeVisible();
  await expect(page.locator('#ag')).toBeHidden();
  await page.click('#menutools');
  await expect(page.locator('#btnLogIn')).toBeVisible();
  await expect(page.locator('#btnLogOut')).toBeHidden();
});

test('going offline shows the red "Offline" banner, which goes away again', async ({ page, context }) => {
  await page.goto('index.html');
  // off the device, device-ready comes 1500 ms after start; before it going offline shows nothing, so
  // go offline again until the banner shows
  const banner = page.locator('#notifyPannel');
  await expect(async () => {
    // The offline event fires on a change of state, so each attempt goes back online first. The
    // short wait for the banner keeps the attempts quick.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(banner).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 6000 });
  await expect(banner).toHaveText('Offline');
  await expect(banner).toHaveCSS('background-color', 'rgb(208, 2, 27)');
  // The connection is still off at this point, so the banner has to go away by itself.
  await expect(banner).toBeHidden({ timeout: 8000 });
  await context.setOffline(false);
});

test('on the device: push registration and the device registration, URL-encoded', async ({ page }) => {
  // The negative delay means device-ready fires when the test calls fireReady, not on a timer.
  await page.addInitScript(installDeviceFake, {
    connection: 'wifi',
    info: { model: 'Telefono & Co', platform: 'Android', uuid: 'u=1', version: '14 beta' },
    readyAfterMs: -1,
  });
  const regs: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/registerDevice.php')) regs.push(r.url());
  });
  await page.goto('index.html');
  await page.evaluate(() =>
    (window as unknown as { __deviceTest: { fireReady(): void } }).__deviceTest.fireReady(),
  );
  expect(await page.evaluate(() => (window as unknown as { __pushSender: string }).__pushSender)).toBe(
    '000000000000',
  );
  // The fake looks up the callback name that the page gave at registration and calls it with this
  // event. Without a registration it does nothing, and the wait below would time out.
  await page.evaluate(() =>
    (window as unknown as { __deviceTest: { push(e: unknown): void } }).__deviceTest.push({
      event: 'registered',
      regid: 'reg id&1',
    }),
  );
  await expect.poll(() => regs.length, { timeout: 6000 }).toBe(1);
  const q = new URL(regs[0]).searchParams;
  expect(q.get('RegId')).toBe('reg id&1');
  expect(q.get('model')).toBe('Telefono & Co');
  expect(q.get('uuid')).toBe('u=1');
  // Parsed parameters read the same for "+" and "%20", so the raw text is checked as well.
  expect(new URL(regs[0]).search).toContain('RegId=reg%20id%261&model=Telefono%20%26%20Co');
});

test('off the device a document tile opens the document in a new window', async ({ page }) => {
  await page.goto('main.html');
  // The wait for the popup starts together with the click; started afterwards, it could miss the
  // window.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Protezione Civile in famiglia' }).click(),
  ]);
  expect(new URL(popup.url()).pathname).toMatch(/\/Allegati\/vademecum_pc_ita\.pdf$/);
});
