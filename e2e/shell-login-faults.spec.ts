/*
 * Fills in the start screen's form while the service or the storage misbehaves, and reads the
 * error line, the button and the fields. Faults are injected before the page is opened: route
 * handlers replace the service's answer, init scripts change settings or storage ahead of the
 * page's own scripts. In each case the browser must still be usable for another try.
 */
import { expect, test, type Page } from '@playwright/test';

// The start screen when the login cannot be done: a login service that fails or never answers, and a
// phone storage that refuses the login state. The user always reads why, and "Entra" shows while the
// request runs.

test.use({ viewport: { width: 390, height: 800 } });

const OPERATOR = { user: 'coordinatore', pass: 'Rosso& Velmo=1' };
const UNREACHABLE = 'Servizio di accesso non raggiungibile, riprova più tardi';

async function enter(page: Page, user: string, pass: string): Promise<void> {
  await page.fill('#user', user);
  await page.fill('#pass', pass);
  await page.click('#userlogin');
}

for (const [what, answer] of [
  ['answers 500', { status: 500, body: 'Internal Server Error' }],
  [
    'answers an HTML page',
    { status: 200, contentType: 'text/html', body: '<html><body>Manutenzione</body></html>' },
  ],
] as const) {
  test(`a login service that ${what}: the line says it cannot be reached, the fields stay`, async ({
    page,
  }) => {
    await page.route('**/checkLogin.php*', (route) => route.fulfill(answer));
    await page.goto('index.html');
    await enter(page, OPERATOR.user, OPERATOR.pass);
    await expect(page.locator('#errorLogin')).toBeVisible();
    await expect(page.locator('#errorLogin')).toHaveText(UNREACHABLE);
    // The red marks belong to wrong credentials; a service fault must not blame what the user
    // typed.
    await expect(page.locator('#user')).not.toHaveClass(/errorInput/);
    await expect(page.locator('#userlogin')).toBeEnabled();
    await expect(page.locator('#user')).toHaveValue(OPERATOR.user);
    await expect(page).toHaveURL(/index\.html$/);
  });
}

test('a login service that never answers: "Entra" shows it is working until the time-out', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Shortens the wait to 2000 ms; the error line below gets up to 6000 ms, which leaves room for
    // a slow machine.
    (window as unknown as { VURO_SETTINGS: unknown }).VURO_SETTINGS = { net: { timeoutMs: 2000 } };
  });
  // A handler that neither fulfils nor continues the route keeps the request pending.
  await page.route('**/checkLogin.php*', () => {
    // never answered
  });
  await page.goto('index.html');
  await enter(page, OPERATOR.user, OPERATOR.pass);
  const button = page.locator('#userlogin');
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toBeDisabled();
  await expect(button.locator('.spinner-border')).toBeVisible();
  await expect(page.locator('#errorLogin')).toHaveText(UNREACHABLE, { timeout: 6000 });
  await expect(page.locator('#errorLogin')).toBeVisible();
  await expect(button).toBeEnabled();
  await expect(button.locator('.spinner-border')).toHaveCount(0);
});

test('a storage that refuses the login state: not logged in, the line says so, the fields stay', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Just a non-empty "user" is refused, so other keys and the emptying of "user" still work.
      // The override sees calls to setItem; a plain property assignment on localStorage would
      // bypass it.
      if (key === 'user' && value !== '') throw new DOMException('quota', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.goto('index.html');
  await enter(page, OPERATOR.user, OPERATOR.pass);
  await expect(page.locator('#errorLogin')).toHaveText(
    'La memoria del telefono ha rifiutato i dati di accesso: accesso non riuscito',
  );
  await expect(page.locator('#errorLogin')).toBeVisible();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#user')).toHaveValue(OPERATOR.user);
  await expect(page.locator('#pass')).toHaveValue(OPERATOR.pass);
  // Whatever was stored before the refusal must be emptied again, or a half-written state could
  // count as a login.
  expect(await page.evaluate(() => [localStorage.userID, localStorage.userType])).toEqual(['', '']);
});
