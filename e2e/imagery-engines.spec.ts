/*
 * Opens test/imagery.html under a different profile in each test and checks, from the page's
 * ZemloApp object and the traffic the browser sees, that the engines put their layers on the map
 * and get their tiles. The tests start with ready, which ends once the application is up, because
 * the engine objects are read straight after it. The last test has two halves: it lets the page
 * fill localStorage with tiles, then reloads with the connection reported as none and shows that
 * stored tiles are drawn with no request to the WMS.
 */
import { expect, test, type Page } from '@playwright/test';
import { findMapserv } from '../demo/mapserver/index.ts';
import { appReady } from './phone-map-page.ts';

// The WMS, TMS, offline WMS, folder and spherical-mercator engines draw from the stand-in; off line, the
// offline WMS engine draws the tiles it stored while on line.

test.skip(!findMapserv(), 'MapServer (cgi-mapserver) is not installed');
// Single waits below run up to 45 seconds and some follow one another, so a test's own limit has
// to lie well above one of them.
test.describe.configure({ timeout: 90_000 });

async function ready(page: Page, profile: string): Promise<void> {
  await page.goto(`test/imagery.html?p=${profile}`);
  await appReady(page, 30_000);
}

/** The engines by kind: loaded (a map layer in the map) and shown. */
function engines(page: Page) {
  // The callback runs in the page and can hand back only plain data, so layers are reduced to two
  // booleans. The result is keyed by Type: of two engines with one Type, only the later would
  // remain.
  return page.evaluate(() => {
    const app = (window as any).ZemloApp;
    return Object.fromEntries(
      app.engines.map((e: any) => [
        e.Type,
        {
          inMap: !!e.oLayerOL && app.oMapOL.getLayerIndex(e.oLayerOL) >= 0,
          shown: !!e.oLayerOL?.getVisibility(),
        },
      ]),
    );
  });
}

test('a WMS, a TMS, an offline WMS and a folder draw from the stand-in', async ({ page }) => {
  const seen = { wms: 0, tms: 0, folder: false };
  // Both listeners are set before the page opens, so tiles and console lines of the start-up are
  // counted too.
  page.on('response', (r) => {
    // The type is compared whole, so an error page, or a PNG type with a parameter after it, does
    // not count as a tile.
    if (r.status() !== 200 || r.headers()['content-type'] !== 'image/png') return;
    if (r.url().includes('/wms?')) seen.wms++;
    if (r.url().includes('/tms/velmo/')) seen.tms++;
  });
  // The folder engine has no layer in the map, so its console line is what shows that it ran.
  page.on('console', (m) => {
    if (m.text().startsWith('Loading Folder')) seen.folder = true;
  });
  await ready(page, 'all');
  // toEqual compares the whole object, so an engine that is missing or one too many fails as well
  // as a wrong flag.
  await expect
    .poll(() => engines(page), { timeout: 30_000 })
    .toEqual({
      FOLDER: { inMap: false, shown: false },
      ARCGIS: { inMap: true, shown: true },
      WMS: { inMap: true, shown: true },
      TMS: { inMap: true, shown: true },
      OFFLINEWMS: { inMap: true, shown: true },
    });
  // A layer can be in the map before a single tile has arrived, hence this second wait on the
  // traffic itself.
  await expect.poll(() => seen.wms > 0 && seen.tms > 0 && seen.folder, { timeout: 45_000 }).toBe(true);
  // the TMS tiles are the tree's paths, under the tree name
  const tree = await page.evaluate(
    () => (window as any).ZemloApp.engines.find((e: any) => e.Type === 'TMS')._name,
  );
  expect(tree).toBe('velmo');
});

test('the spherical-mercator engine lays OpenStreetMap-style tiles under a WMS', async ({ page }) => {
  // The wait is created before the page opens and awaited after it; created later, it could miss a
  // tile that came during start-up.
  const osm = page.waitForResponse((r) => /\/osm\/\d+\/\d+\/\d+\.png$/.test(r.url()) && r.status() === 200, {
    timeout: 45_000,
  });
  await ready(page, 'sphmerc');
  await osm;
  const state = await page.evaluate(() => {
    const app = (window as any).ZemloApp;
    const base = app.engines[0];
    return {
      projection: app.oMapOL.getProjection(),
      shown: base.aLayers.filter((r: any) => r.olLayer.getVisibility()).map((r: any) => r.name),
      keys: base.aLayers.map((r: any) => r.uniqueId),
    };
  });
  expect(state.projection).toBe('EPSG:3857');
  // One layer is visible, yet all five are present and numbered from 1 in order.
  expect(state.shown).toEqual(['OSM']);
  expect(state.keys).toEqual([
    'SphMercLayer_1',
    'SphMercLayer_2',
    'SphMercLayer_3',
    'SphMercLayer_4',
    'SphMercLayer_5',
  ]);
});

test('an offline WMS reloaded off line draws from the tiles it stored', async ({ page }) => {
  await ready(page, 'offline');
  const cached = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('olCache_')).length);
  const pending = () =>
    page.evaluate(
      () => (window as any).ZemloApp.engines.find((e: any) => e.Type === 'OFFLINEWMS').oLayerOL.pending,
    );
  // The order matters: pending can also be 0 before the first tile is asked, so a stored tile is
  // awaited first and the empty queue after it. Only then is the count a fixed figure to compare
  // with later.
  await expect.poll(cached, { timeout: 45_000 }).toBeGreaterThan(0);
  await expect.poll(pending, { timeout: 45_000 }).toBe(0);
  const stored = await cached();

  // off line: the phone bridge reports no connection, and the WMS cannot be reached
  let asked = 0;
  // The route belongs to the page and stays in force over the reload, so asked counts what the
  // reloaded document requests.
  await page.route('**/wms?**', (route) => {
    asked++;
    return route.abort();
  });
  // An init script does not touch the document already open; it runs in the reloaded one before
  // the page's own scripts, so the application finds the bridge at start.
  await page.addInitScript(() => {
    (window as any).vuroPhoneBridge = { network: { type: 'none', NONE: 'none' } };
  });
  const drawn: boolean[] = [];
  // An exposed function survives the reload, so the new document can report to this array in the
  // test process.
  await page.exposeFunction('__tileLoadEnd', (error: boolean) => drawn.push(error));
  await page.reload();
  await appReady(page, 30_000);
  // Polled until the engine has its layer. The __watched flag keeps a repeated poll from
  // registering the listener twice, and the listener has to be in place before turn(true) makes
  // tiles load.
  await page.waitForFunction(() => {
    const e = (window as any).ZemloApp.engines.find((x: any) => x.Type === 'OFFLINEWMS');
    if (!e?.oLayerOL || e.__watched) return !!e?.__watched;
    e.__watched = true;
    e.oLayerOL.events.register('loadend', null, (evt: { error: boolean }) =>
      (window as any).__tileLoadEnd(evt.error),
    );
    return true;
  });
  const state = await page.evaluate(() => {
    const e = (window as any).ZemloApp.engines.find((x: any) => x.Type === 'OFFLINEWMS');
    return { mode: e.oLayerOL.tileCache.mode, on: e.isOn, online: e.onLine };
  });
  // Off line the engine starts switched off with its tile cache in read mode, so nothing is drawn
  // until the test turns it on.
  expect(state).toEqual({ mode: 'read', on: false, online: false });
  // switched on, it draws its stored tiles without asking the server
  await page.evaluate(() =>
    (window as any).ZemloApp.engines.find((x: any) => x.Type === 'OFFLINEWMS').turn(true),
  );
  await expect.poll(() => drawn.length, { timeout: 30_000 }).toBeGreaterThan(0);
  // Checked after at least one tile has ended loading; earlier, a count of 0 would prove nothing.
  expect(asked).toBe(0);
  // Reading leaves the store as it was: no tile added and none dropped.
  expect(await cached()).toBe(stored);
  // Looks at the tiles the renderer holds: a source that is a data address came from the store,
  // while one fetched from the server would have a normal address. Tiles without an image give an
  // empty string and are filtered out.
  const fromCache = await page.evaluate(() => {
    const e = (window as any).ZemloApp.engines.find((x: any) => x.Type === 'OFFLINEWMS');
    const imgs: string[] = [];
    e.oLayerOL.olLayer
      .getRenderer()
      .getTileCache()
      .forEach((t: any) => imgs.push(t.getImage?.().src ?? ''));
    return imgs.filter((s) => s.startsWith('data:image/png')).length;
  });
  expect(fromCache).toBeGreaterThan(0);
});
