// Draws the three 16 x 16 pictures of the collapsible section headers and writes them where the build
// copies them as they are (www/public/css/stdicons, served as "./css/stdicons/<name>"):
//   icon_02_01.png  closed section: a triangle pointing right
//   icon_04_01.png  open section: a triangle pointing down
//   icon_03_05.png  extract: a window with an arrow leaving it
//   icon_zoomselect.gif  zoom to a place of a desktop place list: a magnifying glass
// Run with: npx tsx www/css/stdicons/make-icons.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas } from '../../../demo/mapserver/png.ts';

type Paint = (x: number, y: number) => boolean;

const INK = [31, 58, 95, 255] as const;

function picture(paint: Paint): Buffer {
  const c = new Canvas(16, 16);
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) if (paint(x + 0.5, y + 0.5)) c.set(x, y, [...INK]);
  return c.png();
}

/** Right-pointing triangle: x from 5 to 12, narrowing to the tip at (12, 8). */
export const closed: Paint = (x, y) => x >= 5 && x <= 12 && Math.abs(y - 8) <= (12 - x) * 0.6;

/** Down-pointing triangle: the closed one turned a quarter. */
export const open: Paint = (x, y) => closed(y, 16 - x);

/** A magnifying glass: a ring centred at (6.5, 6.5) and a handle down to the bottom-right corner. */
export const zoomSelect: Paint = (x, y) => {
  const d = Math.hypot(x - 6.5, y - 6.5);
  const ring = d >= 3.4 && d <= 5.2;
  const handle = Math.abs(x - y) < 1.6 && x >= 9.6 && x <= 14.8;
  return ring || handle;
};

/**
 * The same 16 x 16 picture as a GIF of two colours (transparent and the ink). The picture data are
 * 8-bit codes with a clear code every 126 pixels, so the code table never grows past 8 bits: a valid
 * GIF that needs no compressor.
 */
export function gif(paint: Paint): Buffer {
  const CLEAR = 128;
  const END = 129;
  const codes: number[] = [];
  for (let i = 0; i < 256; i++) {
    if (i % 126 === 0) codes.push(CLEAR);
    codes.push(paint((i % 16) + 0.5, Math.floor(i / 16) + 0.5) ? 1 : 0);
  }
  codes.push(END);
  const blocks: number[] = [];
  for (let i = 0; i < codes.length; i += 255) {
    const part = codes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  const palette = Array.from({ length: 128 * 3 }, (_, k) => (k < 3 ? 255 : k < 6 ? INK[k - 3] : 0));
  const size = [16, 0, 16, 0];
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    // the screen: 16 x 16, a global table of 128 colours (only the first two used), background 0
    Buffer.from([...size, 0x80 | 0x70 | 0x06, 0, 0, ...palette]),
    // colour 0 is transparent
    Buffer.from([0x21, 0xf9, 4, 0x01, 0, 0, 0, 0]),
    // the image at (0, 0), without a table of its own; codes of 8 bits (minimum code size 7)
    Buffer.from([0x2c, 0, 0, 0, 0, ...size, 0, 7, ...blocks, 0]),
    Buffer.from([0x3b]),
  ]);
}

/** A window outline with an arrow from its centre to the top-right corner. */
export const extract: Paint = (x, y) => {
  const frame = x >= 2 && x <= 11 && y >= 5 && y <= 14 && (x < 3.5 || x > 9.5 || y < 6.5 || y > 12.5);
  const shaft = Math.abs(x - 16 + y) < 1.1 && x >= 7 && x <= 13.5;
  const head = x >= 9 && y <= 7 && x <= 14 && y >= 2 && (x >= 12.5 || y <= 3.5);
  return frame || shaft || head;
};

function main(): void {
  const out = resolve(import.meta.dirname, '../../public/css/stdicons');
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, 'icon_02_01.png'), picture(closed));
  writeFileSync(resolve(out, 'icon_04_01.png'), picture(open));
  writeFileSync(resolve(out, 'icon_03_05.png'), picture(extract));
  writeFileSync(resolve(out, 'icon_zoomselect.gif'), gif(zoomSelect));
}

main();
