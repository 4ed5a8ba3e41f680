/*
 * Asks the /wms address for a transparent map image, draws it on a canvas and counts the painted
 * pixels, which tells a drawn map from an empty picture of the right size.
 */
import { expect, test } from '@playwright/test';
import { findMapserv } from '../demo/mapserver/index.ts';

test.skip(!findMapserv(), 'MapServer (cgi-mapserver) is not installed');

test('the WMS bridge draws the demo town into an image of the page', async ({ page }) => {
  await page.goto('index.html');
  const size = await page.evaluate(async () => {
    const img = new Image();
    img.src =
      '/wms?SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&LAYERS=velmo&STYLES=&CRS=EPSG:32632' +
      '&BBOX=389000,4983300,390400,4984500&WIDTH=512&HEIGHT=440&FORMAT=image/png&TRANSPARENT=TRUE';
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let drawn = 0;
    // Pixels are four bytes, red, green, blue and alpha, so starting at 3 reads the alpha alone.
    // Of 512 × 440 = 225,280 pixels, the 10,000 asked for below are under 5 percent.
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) drawn++;
    return { width: img.naturalWidth, height: img.naturalHeight, drawn };
  });
  expect(size.width).toBe(512);
  expect(size.height).toBe(440);
  expect(size.drawn).toBeGreaterThan(10_000);
});
