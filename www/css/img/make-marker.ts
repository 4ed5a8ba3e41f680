// Draws the vector engines' point marker and writes it where the build copies it as it is
// (www/public/css/img, served as "./css/img/marker.png" beside the map pages):
//   marker.png  24 x 24  a blue pin head with a white rim and a dark outline, its point at the bottom
// The map draws it at the point size of the layer's style (12 pixels by default).
// Run with: npx tsx www/css/img/make-marker.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas } from '../../../demo/mapserver/png.ts';

const SIZE = 24;

/** Colour of one sample of the pin: [r, g, b, a] with a from 0 to 1, or null outside. */
function pin(x: number, y: number): readonly [number, number, number, number] | null {
  const d = Math.hypot(x - 12, y - 9);
  // the point: a wedge from the head down to (12, 23)
  const wedge = y > 9 && y < 23 && Math.abs(x - 12) < ((23 - y) / 14) * 7.5;
  if (d > 9 && !wedge) return null;
  if (d > 8 || (wedge && Math.abs(x - 12) > ((23 - y) / 14) * 7.5 - 1)) return [40, 40, 48, 1];
  if (d > 6) return [255, 255, 255, 1];
  return [0, 107, 178, 1];
}

export function markerPng(): Buffer {
  const canvas = new Canvas(SIZE, SIZE);
  const samples = [0.25, 0.75];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const hits = samples
        .flatMap((sy) => samples.map((sx) => pin(x + sx, y + sy)))
        .filter((c) => c !== null);
      if (hits.length === 0) continue;
      const avg = (i: 0 | 1 | 2) => Math.round(hits.reduce((s, c) => s + c[i], 0) / hits.length);
      canvas.set(x, y, [avg(0), avg(1), avg(2), Math.round((hits.length / 4) * 255)]);
    }
  }
  return canvas.png();
}

const out = resolve(import.meta.dirname, '../../public/css/img');
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, 'marker.png'), markerPng());
