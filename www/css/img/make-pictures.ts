// Draws the map's small pictures and writes them where the build copies them as they are
// (www/public/css/img, served as "./css/img/<name>" beside the map pages):
//   sw_marker.png  60 x 60  the position marker: a heading arrow pointing up (north), on a pale disc;
//                           the map turns it by the heading
//   drag.png       69 x 69  the drag handle: a white disc with a four-way arrow
//   IconaGrappolo.png  32 x 32  the thematic map's station group: three overlapping green discs
//   marker.png     24 x 24  the vector engines' point marker: a blue pin head with a white rim and a
//                           dark outline, its point at the bottom; the map draws it at the point size
//                           of the layer's style (12 pixels by default)
// and one picture of the panels (www/img, copied as the package's "img/" folder):
//   Layers-icon.png    16 x 16  a feature's action without a picture of its own: three stacked sheets
// Run with: npx tsx www/css/img/make-pictures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas } from '../../../demo/mapserver/png.ts';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];
/** The colour at a point of the picture (pixel units, origin top-left), or null for transparent. */
type Shader = (x: number, y: number) => Rgba | null;

/** A PNG (8-bit RGBA) of the shader, each pixel the average of `n` x `n` samples. */
export function png(width: number, height: number, shade: Shader, n = 4): Buffer {
  const canvas = new Canvas(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) {
          const c = shade(x + (i + 0.5) / n, y + (j + 0.5) / n);
          if (!c) continue;
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const alpha = Math.round((a / (n * n)) * 255);
      canvas.set(
        x,
        y,
        a > 0 ? [Math.round(r / a), Math.round(g / a), Math.round(b / a), alpha] : [0, 0, 0, alpha],
      );
    }
  }
  return canvas.png();
}

function inside(poly: readonly Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Distance from the point to the polygon's outline. */
function edgeDistance(poly: readonly Point[], x: number, y: number): number {
  let best = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [ax, ay] = poly[j]!;
    const [bx, by] = poly[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}

const BLUE: Rgba = [21, 101, 192, 1];
const WHITE: Rgba = [255, 255, 255, 1];
const DARK: Rgba = [55, 55, 60, 1];

/** The heading arrow: tip up, a notch at the back, a white rim so it reads on photo and map alike. */
const ARROW: Point[] = [
  [30, 5],
  [49, 52],
  [30, 42],
  [11, 52],
];

export const marker: Shader = (x, y) => {
  if (inside(ARROW, x, y)) return edgeDistance(ARROW, x, y) < 3 ? WHITE : BLUE;
  if (edgeDistance(ARROW, x, y) < 1) return [0, 0, 0, 0.35];
  return Math.hypot(x - 30, y - 30) <= 29 ? [21, 101, 192, 0.18] : null;
};

/** One arm of the four-way arrow, pointing up from the centre (34.5, 34.5); the others are turned. */
const ARM: Point[] = [
  [34.5, 9],
  [44, 20],
  [37.5, 20],
  [37.5, 34.5],
  [31.5, 34.5],
  [31.5, 20],
  [25, 20],
];

export const dragHandle: Shader = (x, y) => {
  const r = Math.hypot(x - 34.5, y - 34.5);
  if (r > 33) return null;
  const u = x - 34.5;
  const v = y - 34.5;
  // the point turned back into the upward arm by quarter turns
  for (const [px, py] of [
    [u, v],
    [-v, u],
    [-u, -v],
    [v, -u],
  ] as const) {
    if (inside(ARM, px + 34.5, py + 34.5)) return DARK;
  }
  return r > 30 ? DARK : WHITE;
};

const GREEN: Rgba = [0, 160, 60, 1];

/** Three discs of a group of stations, each with a dark rim, the front one drawn last. */
export const stationGroup: Shader = (x, y) => {
  let colour: Rgba | null = null;
  for (const [cx, cy] of [
    [11, 11],
    [21, 12],
    [16, 21],
  ] as const) {
    const r = Math.hypot(x - cx, y - cy);
    if (r <= 9) colour = r > 7.5 ? DARK : GREEN;
  }
  return colour;
};

/** A sheet of the layer stack: a flat diamond centred at (8, cy). */
const sheet = (cy: number): Point[] => [
  [8, cy - 3.5],
  [15, cy],
  [8, cy + 3.5],
  [1, cy],
];

/** Three stacked sheets, the top one in front, each with a dark edge. */
export const layers: Shader = (x, y) => {
  for (const cy of [4.5, 8, 11.5]) {
    const s = sheet(cy);
    if (inside(s, x, y)) return edgeDistance(s, x, y) < 1 ? DARK : BLUE;
  }
  return null;
};

/** The point marker's pin: a head centred at (12, 9) and a wedge from it down to (12, 23). */
export const pin: Shader = (x, y) => {
  const d = Math.hypot(x - 12, y - 9);
  const wedge = y > 9 && y < 23 && Math.abs(x - 12) < ((23 - y) / 14) * 7.5;
  if (d > 9 && !wedge) return null;
  if (d > 8 || (wedge && Math.abs(x - 12) > ((23 - y) / 14) * 7.5 - 1)) return [40, 40, 48, 1];
  if (d > 6) return WHITE;
  return [0, 107, 178, 1];
};

function main(): void {
  const out = resolve(import.meta.dirname, '../../public/css/img');
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, 'sw_marker.png'), png(60, 60, marker));
  writeFileSync(resolve(out, 'drag.png'), png(69, 69, dragHandle));
  writeFileSync(resolve(out, 'IconaGrappolo.png'), png(32, 32, stationGroup));
  // the pin, 2 x 2 samples a pixel
  writeFileSync(resolve(out, 'marker.png'), png(24, 24, pin, 2));
  writeFileSync(resolve(import.meta.dirname, '../../img/Layers-icon.png'), png(16, 16, layers));
}

main();
