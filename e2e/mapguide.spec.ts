// The municipal map through the MapGuide engine, against the stand-in's engine scripts and map agent.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';
import { appReady } from './phone-map-page.ts';

// the operators' map page opens only with an operator's login state
test.beforeEach(({ page }) => loginAs(page, '1'));

interface CivicoProps {
  NOMEVIA: string;
  VIACOMPLETA: string;
}

/**
 * Resolved from this module's own address, so the working directory does not matter. The cast
 * checks nothing: a change in the data's form shows up only in the values below.
 */
const civici = JSON.parse(readFileSync(new URL('../demo/data/civici.geojson', import.meta.url), 'utf8')) as {
  features: { properties: CivicoProps; geometry: { coordinates: [number, number] } }[];
};
/**
 * Expected values come from the same data file instead of being written out, so the tests follow
 * it when it changes.
 */
const first = civici.features[0];
const street = first.properties.NOMEVIA;
const onStreet = civici.features.filter((f) => f.properties.NOMEVIA === street).length;

const AGENT = '/mapguide/mapagent/mapagent.fcgi';

/** Opens a map page and waits for the master engine to be ready. */
async function openMap(page: Page, name: string): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // Set up before the page opens, because the first image can be answered before appReady returns.
  const image = page.waitForResponse(
    (r) =>
      r.url().includes(AGENT) && /OPERATION=GETDYNAMICMAPOVERLAYIMAGE/i.test(r.url()) && r.status() === 200,
  );
  await page.goto(name);
  await appReady(page);
  const answer = await image;
  expect(answer.headers()['content-type']).toContain('image/png');
  // the town drawn by MapServer, not the empty image of a map without visible layers
  expect((await answer.body()).length).toBeGreaterThan(10_000);
  // The listener goes on adding to this array after the return, so a caller also sees lines logged
  // later.
  return lines;
}

/** Raises IDENTIFY with a square around a point and resolves with the FEATURESELECTED payload. */
function identifyAt(page: Page, x: number, y: number) {
  // Turns the application's events into one promise; it has no time-out of its own, so an identify
  // that is never answered ends with the test's limit.
  return page.evaluate(
    ([px, py]) =>
      new Promise<{ behave: number; titles: string[]; layers: string[] }>((resolve) => {
        const app = (window as any).ZemloApp;
        // A square of 6 by 6 map units whose first corner is repeated to close the ring: around
        // 100, 200 it runs 97 197, 97 203, 103 203, 103 197, 97 197.
        const wkt = `POLYGON((${px - 3} ${py - 3},${px - 3} ${py + 3},${px + 3} ${py + 3},${px + 3} ${py - 3},${px - 3} ${py - 3}))`;
        const listener = (d: any) => {
          // Removed at the first answer, so later selections do not reach a listener whose promise
          // is settled.
          app.unregisterListener('FEATURESELECTED', null, listener);
          resolve({
            behave: d.behave,
            titles: d.featurearray.map((f: any) => f.ZemloMngmt.title),
            layers: d.featurearray.map((f: any) => f.ZemloMngmt.layerName),
          });
        };
        // Registered before the trigger, so that an answer raised at once is not missed.
        app.registerListener('FEATURESELECTED', null, listener);
        app.trigger('IDENTIFY', { geometry: wkt, extent: null, lonlat: null });
      }),
    [x, y],
  );
}

function masterEngine(page: Page) {
  // Reads the engine without waiting. If there is none, ready is false and tree is 0, so a check
  // fails on values instead of throwing.
  return page.evaluate(() => {
    const e = (window as any).ZemloApp.engines.find((x: any) => x.Type === 'MAPGUIDE');
    return { ready: !!e?.bMapLoaded, isOn: e?.isOn, tree: e?.getTreeData()?.children?.length ?? 0 };
  });
}

for (const name of ['map_logedin.html', 'map_nolog.html']) {
  test(`${name}: the municipal map loads and draws`, async ({ page }) => {
    await openMap(page, name);
    expect(await masterEngine(page)).toMatchObject({ ready: true, isOn: true });
    expect((await masterEngine(page)).tree).toBeGreaterThan(0);
  });
}

test('the map image is asked as an asynchronous overlay, which the agent tells from a plain image', async ({
  page,
}) => {
  const asked: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    const op = u.searchParams.get('OPERATION');
    // Other operations of the same agent are left out, since only the two image forms are
    // compared.
    if (u.pathname === AGENT && (op === 'GETMAPIMAGE' || op === 'GETDYNAMICMAPOVERLAYIMAGE')) asked.push(u);
  });
  await openMap(page, 'map_nolog.html');
  expect(asked.length).toBeGreaterThan(0);
  const forms = asked.map((u) => ['OPERATION', 'VERSION', 'BEHAVIOR'].map((k) => u.searchParams.get(k)));
  // The set folds repeated requests into one entry, so the check holds however many images the
  // start asked for, provided they all have this form.
  expect(new Set(forms.map((f) => f.join(' ')))).toEqual(new Set(['GETDYNAMICMAPOVERLAYIMAGE 2.0.0 2']));
  // the same view as a plain map image: the agent has no version 2.0.0 of it, and draws version 1.0.0
  const plain = new URL(asked[0]);
  // plain is a copy, so asked[0] keeps its parameters for the overlay check further down. One
  // parameter is changed at a time: first the operation, which is refused, then the version, which
  // makes it valid.
  plain.searchParams.set('OPERATION', 'GETMAPIMAGE');
  expect((await page.request.get(plain.href)).status()).toBe(400);
  plain.searchParams.set('VERSION', '1.0.0');
  const drawn = await page.request.get(plain.href);
  expect([drawn.status(), drawn.headers()['content-type']]).toEqual([200, 'image/png']);
  // an overlay without its behaviour is refused
  const bare = new URL(asked[0]);
  bare.searchParams.delete('BEHAVIOR');
  expect((await page.request.get(bare.href)).status()).toBe(400);
});

test('identify at a house number gives its record title', async ({ page }) => {
  await openMap(page, 'map_logedin.html');
  const [x, y] = first.geometry.coordinates;
  const got = await identifyAt(page, x, y);
  expect(got.behave).toBe(2);
  // The square can touch other layers too, so the house number's place is looked up. titles and
  // layers come from the same features in the same order, so one index serves both.
  const i = got.layers.indexOf('Civici');
  expect(i).toBeGreaterThanOrEqual(0);
  // The space at the end is part of the title.
  expect(got.titles[i]).toBe('<b>Num. Civico:</b> ' + first.properties.VIACOMPLETA + ' ');
});

test('a query on the house numbers with a where clause returns the matching ones', async ({ page }) => {
  await openMap(page, 'map_logedin.html');
  const got = await page.evaluate(
    (s) =>
      new Promise<{ count: number; streets: string[] }>((resolve) => {
        const w = window as any;
        // A quote in the street name is doubled for the where clause: DELL'ORTO becomes
        // 'DELL''ORTO'. Without that the text would end too early.
        const q = new w.Vuro.Query({
          application: w.ZemloApp,
          layerName: 'Civici',
          where: `NOMEVIA = '${s.replace(/'/g, "''")}'`,
          behave: 1,
        });
        // Replaced on this one query before it runs, so the features found go to the promise.
        q.addFeatures = (features: any[]) =>
          resolve({
            count: features.length,
            streets: [...new Set(features.map((f) => f.attributes.NOMEVIA as string))],
          });
        q.setEngine();
        q.execute();
      }),
    street,
  );
  // The count is that of the data file: a smaller one means records were lost, a larger one that
  // the clause was not applied.
  expect(got).toEqual({ count: onStreet, streets: [street] });
});

test('an expired session gives a logged failure, not a hang', async ({ page }) => {
  const lines = await openMap(page, 'map_logedin.html');
  const [x, y] = first.geometry.coordinates;
  await page.evaluate(
    ([px, py]) => {
      const w = window as any;
      const app = w.ZemloApp;
      const engine = app.engines.find((e: any) => e.Type === 'MAPGUIDE');
      // Changed only after the map has opened, so the load succeeds and it is the query that meets
      // a session the server does not know.
      engine.session = ['expired-session'];
      // Set to false beforehand, so the final check compares with a definite value and not with
      // undefined.
      w.__selected = false;
      app.registerListener('FEATURESELECTED', null, () => (w.__selected = true));
      app.trigger('IDENTIFY', { geometry: `POINT(${px} ${py})`, extent: null, lonlat: null });
    },
    [x, y],
  );
  await expect.poll(() => lines.some((l) => /wQuery\.php non riuscito \(status 401\)/.test(l))).toBe(true);
  // The waiting counter must come back to 0 after a failure too, or the page would keep its
  // waiting indicator.
  await expect.poll(() => page.evaluate(() => (window as any).ZemloApp.waitingcounter)).toBe(0);
  // Read after the failure is logged and the wait is over; sooner, false could just mean that the
  // query was still under way.
  expect(await page.evaluate(() => (window as any).__selected)).toBe(false);
  // Covers all lines since the page opened: neither the session value nor a password parameter may
  // appear in the log.
  expect(lines.join('\n')).not.toMatch(/password=|expired-session/);
});
