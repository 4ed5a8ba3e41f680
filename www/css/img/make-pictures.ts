// Draws the map's two small pictures and writes them where the build copies them as they are
// (www/public/css/img, served as "./css/img/<name>" beside the map pages):
//   sw_marker.png  60 x 60  the position marker: a heading arrow pointing up (north), on a pale disc;
//                           the map turns it by the heading
//   drag.png       69 x 69  the drag handle: a white disc with a four-way arrow
// Run with: npx tsx www/css/img/make-pictures.ts

import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];
/** The colour at a point of the picture (pixel units, origin top-left), or null for transparent. */
type Shader = (x: number, y: number) => Rgba | null;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG (8-bit RGBA) of the shader, each pixel the average of 4 x 4 samples. */
export function png(width: number, height: number, shade: Shader): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const n = 4;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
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
      const o = row + 1 + x * 4;
      if (a > 0) {
        rows[o] = Math.round(r / a);
        rows[o + 1] = Math.round(g / a);
        rows[o + 2] = Math.round(b / a);
      }
      rows[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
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

function main(): void {
  const out = resolve(import.meta.dirname, '../../public/css/img');
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, 'sw_marker.png'), png(60, 60, marker));
  writeFileSync(resolve(out, 'drag.png'), png(69, 69, dragHandle));
}

main();
