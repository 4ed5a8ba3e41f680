// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../server.ts';
import { deviceRegistrations } from './portal.ts';
import { LOGIN_COOKIE, portalLogins } from '../logins.ts';

let server: Server;
let base: string;
/**
 * Collects the log lines of every request in this file, including the logins with passwords in
 * their query; the log test further down relies on that.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startDemo({ port: 0, root: '/nonexistent', log: (l) => lines.push(l) });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

/**
 * Returns the body without checking the status, so tests that need headers call `fetch`
 * themselves.
 */
async function get(path: string): Promise<string> {
  const r = await fetch(base + path);
  return r.text();
}

const enc = encodeURIComponent;

describe('the portal stand-in', () => {
  it('logs in the demo operators; a wrong password gets an empty list; the last callback answers', async () => {
    // The password contains "&" and "=", which would cut the query into other parameters if it
    // were not encoded.
    const ok = await get(
      `/mobileapppushnotificationvelmo/ws/checkLogin.php?user=coordinatore&pass=${enc('Rosso& Velmo=1')}&callback=setLogin&_=1`,
    );
    // The reply is compared as exact text, so key order, the spelling `Userr` and the ids being
    // strings are all part of the contract.
    expect(ok).toBe('setLogin([{"Id":"101","Type":"1","Userr":"coordinatore"}]);');
    // `callback` is sent twice, first as `x` and then as `setLogin`; the reply has to use the last
    // one.
    const two = await get(
      `/mobileapppushnotificationvelmo/ws/checkLogin.php?callback=x&user=operatore&pass=${enc('Arancio& Velmo=2')}&callback=setLogin`,
    );
    expect(two).toBe('setLogin([{"Id":"202","Type":"2","Userr":"operatore"}]);');
    expect(
      await get(
        '/mobileapppushnotificationvelmo/ws/checkLogin.php?user=operatore&pass=nope&callback=setLogin',
      ),
    ).toBe('setLogin([]);');
    // An unknown user gets the same empty list as a wrong password, so the reply does not tell
    // which of the two was wrong.
    expect(
      await get('/mobileapppushnotificationvelmo/ws/checkLogin.php?user=nobody&pass=x&callback=setLogin'),
    ).toBe('setLogin([]);');
  });

  it('a successful login opens a portal session (its cookie); a refused one opens none', async () => {
    const login = (user: string, pass: string) =>
      fetch(
        `${base}/mobileapppushnotificationvelmo/ws/checkLogin.php?user=${user}&pass=${enc(pass)}&callback=setLogin`,
      );
    const ok = await login('coordinatore', 'Rosso& Velmo=1');
    const cookie = ok.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so it fixes the order of the cookie's attributes as
    // well as a token of 32 word characters or hyphens.
    expect(cookie).toMatch(
      new RegExp(`^${LOGIN_COOKIE}=[\\w-]{32}; Path=/; HttpOnly; SameSite=Strict; Max-Age=\\d+$`),
    );
    // Takes the part before the first ";" and then the value after "=". The token cannot contain
    // "=", as the pattern above has shown, so nothing is lost in the split.
    const token = cookie.split(';')[0].split('=')[1];
    // The server runs in this same process, so the test can look the token up in the very
    // `portalLogins` object the route wrote to.
    expect(portalLogins.use(token)).toMatchObject({ user: 'coordinatore', type: '1' });
    expect((await login('coordinatore', 'nope')).headers.get('set-cookie')).toBeNull();
  });

  it('keeps device registrations and lists notifications of project 1 only', async () => {
    const reply = await get(
      '/MobileAppPushNotificationVelmo/php/registerDevice.php?callback=cb1&RegId=a%26b&model=M%201&platform=Android&uuid=u&version=10',
    );
    expect(reply).toBe('cb1({"registered":true});');
    // The newest entry is taken with `at(-1)` because the list is shared by the module and may
    // already hold others. The values are expected decoded: `a%26b` is kept as `a&b`.
    expect(deviceRegistrations.at(-1)).toEqual({
      RegId: 'a&b',
      model: 'M 1',
      platform: 'Android',
      uuid: 'u',
      version: '10',
    });
    // Cuts off the four characters of `cb2(` and the closing `);`, leaving plain JSON. A callback
    // name of another length would need another start index.
    const list = JSON.parse(
      (await get('/MobileAppPushNotificationVelmo/php/getNotifyList.php?callback=cb2&projectID=1')).slice(
        4,
        -2,
      ),
    );
    expect(list.length).toBeGreaterThan(0);
    expect(Object.keys(list[0]).sort()).toEqual(['data', 'text', 'title']);
    // `constructor` is a name plain objects inherit, so a project lookup by bare key would find a
    // function here; the reply must still be an empty list.
    expect(
      await get('/MobileAppPushNotificationVelmo/php/getNotifyList.php?callback=cb3&projectID=constructor'),
    ).toBe('cb3([]);');
  });

  it('serves the portal document as a PDF and never logs a query string', async () => {
    const r = await fetch(base + '/mobileapppushnotificationvelmo/ConQuestaAPPPosso.pdf');
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect((await r.text()).startsWith('%PDF-')).toBe(true);
    // A log line may be written after the client already has its reply, so the test waits briefly
    // before reading `lines`.
    await new Promise((ok) => setTimeout(ok, 20));
    // Needed because `some` is false on an empty array: with nothing logged, the check below would
    // pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // Looks for fragments of both passwords as well as "?", so a password logged without its query
    // string would be caught too.
    expect(
      lines.some(
        (l) => l.includes('?') || l.includes('Rosso') || l.includes('Arancio') || l.includes('pass='),
      ),
    ).toBe(false);
  });

  it('serves the outside sites of the main menu as titled pages and the municipal documents as PDFs', async () => {
    const site = await fetch(base + '/demo-sites/pc-regione/');
    expect(site.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await site.text()).toContain('<h1>Protezione Civile - Regione</h1>');
    const doc = await fetch(base + '/demo-sites/comune/uffici/reg_protezionecivile.pdf');
    expect(doc.headers.get('content-type')).toBe('application/pdf');
    const text = await doc.text();
    expect(text.startsWith('%PDF-')).toBe(true);
    // `Tj` is the PDF operator that shows text. Finding it beside the title in the raw body means
    // the title is drawn on the page and that its content stream is stored uncompressed.
    expect(text).toContain('(Regolamento comunale di protezione civile) Tj');
  });
});
