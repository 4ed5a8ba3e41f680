// Draws the three 16 x 16 pictures of the collapsible section headers and writes them where the build
// copies them as they are (www/public/css/stdicons, served as "./css/stdicons/<name>"):
//   icon_02_01.png  closed section: a triangle pointing right
//   icon_04_01.png  open section: a triangle pointing down
//   icon_03_05.png  extract: a window with an arrow leaving it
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
}

main();
