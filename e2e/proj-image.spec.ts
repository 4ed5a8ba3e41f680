// An image layer in another projection than the map's: the phone map's first load carries no raster
// reprojection; the first such image loads it, and the image is then drawn into the map's projection.
import { expect, test } from '@playwright/test';
import { appReady } from './phone-map-page.ts';

/** The scripts the page has fetched from the build's assets. */
const scripts = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\/assets\/[^/]+\.js$/.test(n)),
  );

test('an image layer in another projection loads its reprojection, then draws', async ({ page }) => {
  await page.goto('map_nolog.html');
  await appReady(page);
  const before = await scripts(page);
  const drawn = await page.evaluate(
    () =>
      new Promise<{ loads: string[]; state: number; width: number }>((resolve) => {
        const app = (window as any).ZemloApp;
        const master = app.engines.find((e: any) => e.Type === 'MAPGUIDE');
        const ImageLayer = master.oLayerOL.constructor;
        const svg =
          '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="red"/></svg>';
        const loads: string[] = [];
        const layer = new ImageLayer({
          name: 'altrove',
          isBaseLayer: false,
          projection: 'EPSG:3003',
          url: () => `data:image/svg+xml,${encodeURIComponent(svg)}`,
        });
        layer.events.register('loadstart', null, () => loads.push('start'));
        layer.events.register('loadend', null, (e: { error?: boolean }) => {
          loads.push(e.error ? 'end-error' : 'end');
          // the image drawn in the map's projection, once the map has rendered it
          app.oMapOL.olMap.once('rendercomplete', () => {
            const image = layer.olLayer.getSource().reprojectedImage_;
            resolve({ loads, state: image?.getState(), width: image?.getImage()?.width ?? 0 });
          });
          app.oMapOL.olMap.render();
        });
        app.oMapOL.addLayer(layer);
      }),
  );
  expect(drawn.loads).toEqual(['start', 'end']);
  expect(drawn.state).toBe(2); // loaded
  expect(drawn.width).toBeGreaterThan(0);
  const after = await scripts(page);
  const fetched = after.filter((s) => !before.includes(s));
  expect(fetched.some((s) => /\/Image-[\w-]+\.js$/.test(s))).toBe(true);
  expect(before.some((s) => /\/Image-[\w-]+\.js$/.test(s))).toBe(false);
});
