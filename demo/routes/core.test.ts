// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../server.ts';
import { decodeTarget, releaseHanging, xmlContents, type RecordedRequest } from './core.ts';

let server: Server;
let base: string;
const lines: string[] = [];

// Port 0 lets the system pick a free port, so the base address is known only once the server
// listens. The configuration files and dictionaries are located from core.ts's own folder, so the
// missing `root` doesn't affect them.
beforeAll(async () => {
  server = await startDemo({ port: 0, root: '/nonexistent', log: (l) => lines.push(l), testRoutes: true });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Hanging answers are ended first. `close` then stops new connections and calls back once the open
// ones are gone, which `closeAllConnections` brings about for those kept alive.
afterAll(() => {
  releaseHanging();
  const closed = new Promise<void>((ok) => server.close(() => ok()));
  server.closeAllConnections();
  return closed;
});

async function get(path: string, init?: RequestInit): Promise<{ status: number; text: string }> {
  const r = await fetch(base + path, init);
  return { status: r.status, text: await r.text() };
}

const enc = encodeURIComponent;

describe('proxy script', () => {
  it('native: returns the target answer unchanged, forwarding cookies', async () => {
    const target = `${base}/__test/jsonp?callback=cb&value=${enc('{"a":1}')}`;
    const r = await get(
      `/map/engine/proxy.php?url=${enc(enc(target))}&ts=1&send_cookies=1&send_session=1&mode=native`,
      {
        headers: { cookie: 'PHPSESSID=demo' },
      },
    );
    expect(r).toEqual({ status: 200, text: 'cb({"a":1});' });
  });

  it('parse=1: XML converted into contents', async () => {
    // The target is a JSON file: the XML reader finds no root element in it, so `contents` comes
    // from the fallback to `JSON.parse`.
    const target = `${base}/cfg/esempio.json`;
    const r = await get(`/engine/proxy.php?url=${enc(target)}&ts=1&send_cookies=1&send_session=1&parse=1`);
    expect(JSON.parse(r.text).contents).toMatchObject({ Esempio: { zoom: 5 } });
  });

  // Each is refused before anything is fetched: a host not on the list, a protocol other than http
  // or https, the proxy calling itself, and credentials in the address, even on a local host.
  it.each([
    ['another host', 'http://example.org/x'],
    ['a file address', 'file:///etc/passwd'],
    ['itself', '/engine/proxy.php?url=x'],
    ['user information', 'http://u:p@127.0.0.1/x'],
  ])('refuses %s', async (_l, target) => {
    const r = await get(`/engine/proxy.php?url=${enc(enc(target))}&mode=native`);
    expect(r.status).toBe(403);
  });

  // The first value takes two rounds of decoding, the second one. The last two already start with
  // a scheme or "/", so their own "%20" and "%2F" are kept.
  it.each([
    ['http%253A%252F%252Fh%252Fa%253Fb%253D1', 'http://h/a?b=1'],
    ['http%3A%2F%2Fh%2Fa', 'http://h/a'],
    ['http://h/a%20b', 'http://h/a%20b'],
    ['/rel?x=%2F', '/rel?x=%2F'],
  ])('decodes %s as far as needed', (v, want) => {
    expect(decodeTarget(v)).toBe(want);
  });

  // Repeated names become a list and a lone child a single value. The `__proto__` case expects an
  // own property, built with `JSON.parse` because an object literal would treat that key as the
  // prototype. Text without a root and mismatched tags give null.
  it.each([
    ['<string xmlns="x">abc</string>', { '0': 'abc' }],
    [
      '<?xml version="1.0"?><ArrayOfAnyType><anyType><m_geoCodice>G1</m_geoCodice></anyType><anyType><m_geoCodice>G2</m_geoCodice><e/></anyType></ArrayOfAnyType>',
      { anyType: [{ m_geoCodice: 'G1' }, { m_geoCodice: 'G2', e: {} }] },
    ],
    ['<r><a>1 &amp; 2</a><b><c>x</c></b></r>', { a: '1 & 2', b: { c: 'x' } }],
    ['<r><__proto__>x</__proto__></r>', JSON.parse('{"__proto__":"x"}')],
    ['not xml', null],
    ['<a><b></a>', null],
  ])('xmlContents %s', (xml, want) => {
    expect(xmlContents(xml)).toEqual(want);
  });
});

describe('configuration files and dictionaries', () => {
  it('serves ./cfg/NAME.json below any page folder', async () => {
    const r = await get('/map/cfg/esempio.json?seq=0.5');
    expect(JSON.parse(r.text)).toMatchObject({ Esempio: { zoom: 5 } });
  });

  // The names with ".." or a second dot fail the name patterns, and so does `__proto__` as a
  // locale. "/test/locale/fr.json" passes them but has no file, whereas "/locale/fr.json" below is
  // answered with an empty dictionary.
  it.each([
    '/cfg/..%2Fpackage.json',
    '/cfg/nothere.json',
    '/locale/..%2F..%2Fpackage.json',
    '/locale/__proto__.json',
    '/test/locale/fr.json',
    '/test/locale/..%2F..%2Fpackage.json',
    '/test/locale/dictionaries.test.json',
  ])('404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // "/test/locale/it.json" is empty as well, since "it" is the map pages' own locale.
  it.each([
    '/locale/it.json',
    '/map/locale/it.json',
    '/locale/en.json',
    '/locale/fr.json',
    '/test/locale/it.json',
  ])('answers %s with an empty dictionary: the phone ships none', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({});
  });

  it("gives a test page asking for another locale than the pages' own the framework's dictionary", async () => {
    const en = JSON.parse((await get('/test/locale/en.json')).text);
    expect(en).toMatchObject({ Done: 'Ok', query: { QueryGo: 'Query' } });
    expect(en).not.toHaveProperty('DETTAGLI');
  });
});

describe('test helpers', () => {
  it('echoes a value as a call, or calls another name', async () => {
    expect((await get(`/__test/jsonp?callback=f1&value=${enc('[1,"a"]')}`)).text).toBe('f1([1,"a"]);');
    // The given callback is ignored, and the value is passed on as plain text, not parsed as JSON.
    expect((await get(`/__test/jsonp-other?callback=f1&value=x`)).text).toBe(
      'someOtherFunction({"value":"x"});',
    );
    // The value is valid JSON, so the 400 comes from the callback name.
    expect((await get(`/__test/jsonp?callback=${enc('alert(1)//')}&value=1`)).status).toBe(400);
  });

  it('records exact query forms, while the printed log has none', async () => {
    await get('/__test/jsonp?callback=f2&value=2&_=99&secret=a+b%20c');
    const over = JSON.parse((await get('/__test/requests')).text) as RecordedRequest[];
    // Reading the record isn't itself recorded, so the last entry is the call above. Its query is
    // kept undecoded, with "+" and "%20" still distinct.
    expect(over.at(-1)).toEqual({
      method: 'GET',
      path: '/__test/jsonp',
      query: 'callback=f2&value=2&_=99&secret=a+b%20c',
    });
    expect(lines.join('\n')).not.toMatch(/secret|\?/);
  });

  it('lets a hanging request go when the client gives up, and the server still closes', async () => {
    const ac = new AbortController();
    const p = fetch(base + '/__test/hang', { signal: ac.signal }).catch((e: Error) => e.name);
    // Gives the request time to reach the server, so that the abort cuts off an answer already
    // hanging.
    await new Promise((r) => setTimeout(r, 50));
    ac.abort();
    await expect(p).resolves.toBe('AbortError');
    // a second one is still waiting when the tests end: afterAll releases it and closes the server
    void fetch(base + '/__test/hang').catch(() => {});
    // The second request must be among the hanging ones before the test ends, or `releaseHanging`
    // would not find it.
    await new Promise((r) => setTimeout(r, 50));
  });
});
