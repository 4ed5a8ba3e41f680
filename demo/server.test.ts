// @vitest-environment node
import './test-setup.ts';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoData } from './data/index.ts';
import { BODY_LIMIT, bodyLimitOf, startDemo, type DemoOptions } from './server.ts';

/**
 * Collects the servers that `start` opens, so that `afterAll` can close them together.
 */
const servers: Server[] = [];
let root: string;

async function start(opts: DemoOptions = {}): Promise<string> {
  // `opts` is spread last, so a test can override these defaults. `root` is filled in by the outer
  // `beforeAll`; calling `start` while the suites are still being declared would pass it
  // undefined.
  const server = await startDemo({ port: 0, root, log: () => {}, ...opts });
  servers.push(server);
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  await demoData(); // the town's data, loaded once before the tests (it takes a while on a busy machine)
  // A small site in a temporary folder, so the tests need no built app: the CSV stands for a
  // static file and `index.html` for the start page.
  root = mkdtempSync(join(tmpdir(), 'standin-'));
  mkdirSync(join(root, 'docs', 'csv'), { recursive: true });
  writeFileSync(join(root, 'docs', 'csv', 'kelmar.csv'), 'Cognome;Nome\n');
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
}, 60_000);
afterAll(async () => {
  for (const s of servers) {
    const closed = new Promise<void>((ok) => s.close(() => ok()));
    // `close` stops new connections but waits for the open ones, and `fetch` may keep some alive.
    // Ending them here lets the promise settle, so the order is to call `close`, drop the
    // connections, then wait.
    s.closeAllConnections();
    await closed;
  }
  rmSync(root, { recursive: true, force: true });
});

/**
 * Sends the request head with `headers` and only `sent` of the body, without ending it, and resolves
 * with the answer's status: a server that waited for the whole body would never answer.
 */
function partial(base: string, method: string, path: string, headers: Record<string, string>, sent: string) {
  return new Promise<IncomingMessage>((ok, fail) => {
    const req = request(base + path, { method, headers }, (res) => {
      res.resume();
      ok(res);
      // The request was never ended, so it is dropped once the status is known. An error this
      // causes changes nothing, because the promise is already resolved.
      req.destroy();
    });
    req.on('error', fail);
    req.write(sent);
  });
}

describe('starting', () => {
  it('on a port in use: a failure that names the port and how to choose another', async () => {
    // The first server keeps running until `afterAll`, so its port is certain to be taken when the
    // second one tries to listen.
    const taken = Number(new URL(await start()).port);
    await expect(startDemo({ port: taken, root, log: () => {} })).rejects.toThrow(
      `port ${taken} is in use: choose another with PORT=<port>`,
    );
  });
});

describe('test helpers', () => {
  const paths = ['/__test/jsonp?callback=cb&value=1', '/__test/hang', '/__test/requests'];

  // No `testRoutes` is passed, so the default from DEMO_TEST_ROUTES applies; these rows need that
  // variable not to be `1`.
  it.each(paths)('%s does not exist on a plain start', async (path) => {
    const base = await start();
    expect((await fetch(base + path)).status).toBe(404);
  });

  it('exist when the browser tests start the stand-in', async () => {
    const base = await start({ testRoutes: true });
    expect(await (await fetch(base + paths[0])).text()).toBe('cb(1);');
    expect((await fetch(base + '/__test/requests')).status).toBe(200);
  });
});

describe('request bodies', () => {
  let base: string;
  beforeAll(async () => {
    // A limit of 1000 bytes lets a short body go over it: the chunked row below sends 1500.
    base = await start({ bodyLimit: 1000 });
  });

  // The two rows take the two ways through `readBody`: the first is refused from its header alone,
  // before any data is read, the second while the arriving bytes are counted.
  it.each([
    ['a declared length over the limit', { 'content-length': '10000000' }, 'a=1'],
    ['a chunked body that grows over it', { 'transfer-encoding': 'chunked' }, 'x'.repeat(1500)],
  ])('%s gets 413 without the rest being read', async (_what, headers, sent) => {
    const res = await partial(
      base,
      'POST',
      '/mapguide/vuro/engine/anagrafe_poligono.php',
      { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      sent,
    );
    expect(res.statusCode).toBe(413);
    expect(res.headers.connection).toBe('close');
  });

  // The announced 10,000,000 bytes are far over the limit, yet no 413 comes, because the limit
  // applies only to routes that take a body. The CSV exists, but static files are served for GET
  // and HEAD only, hence its 404 for POST.
  it.each([
    ['POST', '/no/such/script.php', 404],
    ['GET', '/__health', 200],
    ['POST', '/docs/csv/kelmar.csv', 404],
  ])('%s %s answers %i without reading the body it announces', async (method, path, status) => {
    const res = await partial(base, method, path, { 'content-length': '10000000' }, 'a=1');
    expect(res.statusCode).toBe(status);
  });

  it('a body within the limit reaches the route', async () => {
    // A point is sent instead of a polygon, and the status is not checked: the page prints the map
    // name whether or not the query succeeds, which is enough to show that the body was read.
    const r = await fetch(base + '/mapguide/vuro/engine/anagrafe_poligono.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mapname=Velmo&spatialfilter=' + encodeURIComponent('POINT (0 0)'),
    });
    expect(await r.text()).toContain('<span id="mapname">Velmo</span>');
  });

  // `1e400` turns into Infinity and `x` into NaN, neither a safe integer; `-1` is one but not
  // positive. All three fall back to the default, as does a missing variable.
  it.each([
    [{}, BODY_LIMIT],
    [{ DEMO_BODY_LIMIT: '2048' }, 2048],
    [{ DEMO_BODY_LIMIT: '-1' }, BODY_LIMIT],
    [{ DEMO_BODY_LIMIT: '1e400' }, BODY_LIMIT],
    [{ DEMO_BODY_LIMIT: 'x' }, BODY_LIMIT],
  ])('the limit setting %o gives %i bytes', (env, limit) => {
    expect(bodyLimitOf(env)).toBe(limit);
  });

  it('is 1 MiB by default', () => {
    expect(BODY_LIMIT).toBe(1024 * 1024);
  });
});

describe('cross-origin reading', () => {
  let base: string;
  beforeAll(async () => {
    base = await start();
  });

  // The last column is the expected header, null when it is absent. The status is left out on
  // purpose: the server sets the header before the handler runs, so the WMS row holds even where
  // MapServer is not installed and the answer is 503.
  it.each([
    ['the login service', '/mobileapppushnotificationvelmo/ws/checkLogin.php?callback=f', '*'],
    ['the notification list', '/MobileAppPushNotificationVelmo/php/getNotifyList.php?callback=f', '*'],
    ['the agency feed', '/export/xmlcap/allerta.xml', '*'],
    ['the MapGuide scripts', '/mapguide/vuro/engine/MG/CreateSession.php', '*'],
    ['the point service', '/engine/poi.php', '*'],
    ['the WMS', '/wms?SERVICE=WMS&REQUEST=GetCapabilities', '*'],
    ['a registry file', '/docs/csv/kelmar.csv', null],
    ['a page', '/', null],
    ['a configuration file', '/map/cfg/esempio.json', null],
    ['a dictionary', '/map/locale/en.json', null],
    ['the polygon registry page', '/mapguide/vuro/engine/anagrafe_poligono.php', null],
    ['the proxy', '/engine/proxy.php', null],
    ['a missing file', '/nothing.pdf', null],
  ])('%s: %s allows %s', async (_what, path, allowed) => {
    const r = await fetch(base + path);
    await r.arrayBuffer();
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  // A preflight is decided by whether the path has a cross-origin route. The CSV is a static file
  // without one, so it gets 404 although a GET would find it.
  it.each([
    ['/mapguide/vuro/engine/MG/wQuery.php', 204, '*'],
    ['/docs/csv/kelmar.csv', 404, null],
  ])('a preflight of %s answers %i', async (path, status, allowed) => {
    const r = await fetch(base + path, { method: 'OPTIONS' });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('callback names', () => {
  let base: string;
  beforeAll(async () => {
    base = await start();
  });
  // Encoding the name keeps characters such as `;`, `[` and the space inside the one parameter, so
  // the service judges the whole name.
  const call = async (name: string) =>
    fetch(
      `${base}/MobileAppPushNotificationVelmo/php/registerDevice.php?callback=${encodeURIComponent(name)}`,
    );

  it.each(['cb', '$', '_x1', 'jQuery1234_5678', 'vuroCb1a_2', 'setLogin'])('%s is answered', async (name) => {
    const r = await call(name);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe(`${name}({"registered":true});`);
  });

  // Only a plain identifier passes: no dots, brackets, spaces or leading digit. The last row sends
  // an empty `callback`, which is refused too and not treated as a missing one.
  it.each(['window.opener.location.assign', 'a.b', 'a[0]', 'alert(1)', 'a b', '1abc', 'a;b', ''])(
    '%j is refused',
    async (name) => {
      expect((await call(name)).status).toBe(400);
    },
  );
});
