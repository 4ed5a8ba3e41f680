/*
 * Drives the page's request code from inside test/net.html through the globals __core, __net and
 * __settings, then checks the values that come back and the URLs that went out. A test first calls
 * open, which ties a fresh request list to its page; requests later reads that list by path, while
 * leftovers inspects the page for traces of script requests. The script-request tests are
 * registered once per mode, and the mode is set after opening but before the first call.
 */
import { expect, test, type Page } from '@playwright/test';

interface Recorded {
  method: string;
  path: string;
  query: string;
}

// the requests this page sent (the stand-in's own record mixes every parallel test's requests)
const sent = new WeakMap<Page, Recorded[]>();

/**
 * The listener is attached before the navigation, so requests made while the page loads are
 * recorded too. Waiting for data-ready keeps a test from calling into a page that is still
 * starting.
 */
async function open(page: Page): Promise<void> {
  const list: Recorded[] = [];
  sent.set(page, list);
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The query loses its question mark but stays encoded as sent, so the tests can check the wire
    // form itself, such as a=x+y.
    list.push({ method: r.method(), path: u.pathname, query: u.search.slice(1) });
  });
  await page.goto('test/net.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/**
 * Matches the exact path and keeps sending order, so at(-1) is the newest request. A page that
 * never went through open gives an empty list.
 */
async function requests(page: Page, path: string): Promise<Recorded[]> {
  return (sent.get(page) ?? []).filter((x) => x.path === path);
}

/** Globals named like callbacks, and script elements beyond the page's own. */
async function leftovers(page: Page): Promise<{ globals: string[]; scripts: number }> {
  return page.evaluate(() => ({
    globals: Object.keys(window).filter((k) => k.startsWith('vuroCb')),
    scripts: document.querySelectorAll('script[src*="__test"]').length,
  }));
}

for (const mode of ['read as text', 'script element'] as const) {
  test.describe(`cross-site script requests (${mode})`, () => {
    test.beforeEach(async ({ page }) => {
      await open(page);
      if (mode === 'script element') {
        await page.evaluate(() => {
          // Naming the page's own host here sends the same local URLs down the script element
          // path.
          window.__settings.net.scriptElementHosts = [location.host];
        });
      }
    });

    test('deliver their value', async ({ page }) => {
      // The value travels as JSON text in the query, and the è shows that a non-ASCII character
      // survives the round trip.
      const value = await page.evaluate(
        () =>
          new Promise((resolve) =>
            window.__core.Util.do_jsonp('/__test/jsonp', { value: JSON.stringify({ a: [1, 'è'] }) }, resolve),
          ),
      );
      expect(value).toEqual({ a: [1, 'è'] });
      expect(await leftovers(page)).toEqual({ globals: [], scripts: 0 });
    });

    // The 404 has a different kind per mode because a script element's error event carries no HTTP
    // status, so only a request read as text can report 'status'.
    for (const [what, url, kind] of [
      ['a 404', '/__test/missing', mode === 'script element' ? 'network' : 'status'],
      ['an answer calling another function', '/__test/jsonp-other', 'parse'],
    ] as const) {
      test(`${what} delivers nothing and leaves nothing behind`, async ({ page }) => {
        // Whichever callback runs first settles the promise, so a wrong delivery ends the test
        // with 'delivered' instead of leaving it hanging.
        const outcome = await page.evaluate(async (u) => {
          let delivered = false;
          const failure = await new Promise<string>((resolve) =>
            window.__net.jsonpCall(
              { url: u, data: { value: '1' } },
              () => {
                delivered = true;
                resolve('delivered');
              },
              (e) => resolve(e.kind),
            ),
          );
          return { delivered, failure };
        }, url);
        expect(outcome).toEqual({ delivered: false, failure: kind });
        expect(await leftovers(page)).toEqual({ globals: [], scripts: 0 });
      });
    }

    test('a hanging request times out', async ({ page }) => {
      const outcome = await page.evaluate(async () => {
        // The limit is read in the page and returned with the outcome, which ties the expected
        // timeout to a setting of 1500 ms.
        const ms = window.__settings.net.timeoutMs;
        const kind = await window.__net.jsonpRequest({ url: '/__test/hang' }).then(
          () => 'delivered',
          (e: { kind: string }) => e.kind,
        );
        return { ms, kind };
      });
      expect(outcome).toEqual({ ms: 1500, kind: 'timeout' });
      expect(await leftovers(page)).toEqual({ globals: [], scripts: 0 });
    });
  });
}

test('the wire form: callback=NAME (new each time), the data, then the no-cache number', async ({ page }) => {
  await open(page);
  await page.evaluate(async () => {
    const get = (v: string) =>
      new Promise((resolve) => window.__core.Util.do_jsonp('/__test/jsonp', { value: v, q: 'a b' }, resolve));
    await get('1');
    await get('2');
  });
  // The two calls were awaited in turn, so the last two records are theirs, in order.
  const seen = (await requests(page, '/__test/jsonp')).slice(-2);
  expect(seen.map((r) => r.method)).toEqual(['GET', 'GET']);
  for (const r of seen) expect(r.query).toMatch(/^callback=vuroCb\w+&value=\d&q=a\+b&_=\d+$/);
  const names = seen.map((r) => /callback=(\w+)/.exec(r.query)![1]);
  expect(names[0]).not.toBe(names[1]);
});

test('getCfg reads a configuration file beside the page, with a random seq', async ({ page }) => {
  await open(page);
  const cfg = await page.evaluate(() => window.__core.Util.getCfg('esempio'));
  expect(cfg).toMatchObject({ Esempio: { zoom: 5 } });
  const last = (await requests(page, '/test/cfg/esempio.json')).at(-1)!;
  expect(last.query).toMatch(/^seq=0\.\d+$/);
  // The error is caught in the page and returned as text; if nothing is thrown, 'read' comes back
  // and fails the check below.
  const refused = await page.evaluate(() => {
    try {
      window.__core.Util.getCfg('../esempio');
      return 'read';
    } catch (e) {
      return (e as Error).message;
    }
  });
  expect(refused).toContain('not a configuration name');
  const missing = await page.evaluate(() => {
    try {
      window.__core.Util.getCfg('nothere');
      return 'read';
    } catch (e) {
      return (e as Error).message;
    }
  });
  expect(missing).toContain('not found');
});

test('setlocale loads a dictionary; a missing one leaves it empty', async ({ page }) => {
  await open(page);
  // The wait starts before the call, since a quick answer could otherwise arrive unnoticed.
  const missing = page.waitForResponse((r) => r.url().endsWith('/locale/fr.json'));
  await page.evaluate(() => window.__core.Util.setlocale('fr'));
  expect((await missing).status()).toBe(404);
  // One timer turn lets callbacks already queued for the failed answer run before the locale is
  // read.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(await page.evaluate(() => window.__core.Vuro.locale)).toBeNull();
  const result = await page.evaluate(async () => {
    const { Vuro, Util } = window.__core;
    const loaded = await new Promise((resolve) => Util.setlocale('en', resolve));
    // Identity has to be compared inside the page, because evaluate hands back copies.
    return { loaded, active: Vuro.locale === loaded };
  });
  expect(result.loaded).toMatchObject({ Done: 'Ok', query: { QueryGo: 'Query' } });
  expect(result.loaded).not.toHaveProperty('DETTAGLI');
  expect(result.active).toBe(true);
});

test('getJsonSync reads directly; the proxy form reaches the target through the stand-in', async ({
  page,
}) => {
  await open(page);
  const direct = await page.evaluate(() => window.__core.Util.getJsonSync('cfg/esempio.json', { a: 'x y' }));
  expect(direct).toMatchObject({ Esempio: { zoom: 5 } });
  expect((await requests(page, '/test/cfg/esempio.json')).at(-1)!.query).toBe('a=x+y');
  // the proxy request as the page sends it without cross-origin support
  const proxied = await page.evaluate(() => {
    const target = window.__core.Util.buildUrl(location.origin + '/test/cfg/esempio.json', { k: 'v w' });
    const a = window.__net.httpRequestSync({
      url: './engine/proxy.php',
      query: {
        url: encodeURIComponent(target),
        ts: Date.now(),
        send_cookies: 1,
        send_session: 1,
        mode: 'native',
      },
    });
    return a && JSON.parse(a.text);
  });
  expect(proxied).toMatchObject({ Esempio: { zoom: 5 } });
  const viaProxy = (await requests(page, '/test/engine/proxy.php')).at(-1)!;
  // The target is encoded by the caller and again when the query is built: the space goes from %20
  // to %2520 to %252520, and the colon from %3A to %253A.
  expect(viaProxy.query).toMatch(
    /^url=http%253A%252F%252F[^&]+%252Ftest%252Fcfg%252Fesempio\.json%253Fk%253Dv%252520w&ts=\d+&send_cookies=1&send_session=1&mode=native$/,
  );
});
