// Writes proj.fixture.json: reference points for the projection definitions, computed with PROJ's
// cs2cs (Debian package proj-bin). Run once with `npx tsx vuro/core/util/proj-fixture.gen.ts`.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PROJECTION_DEFS } from './proj.ts';

const points: [number, number][] = [
  [7.6, 45.0],
  [7.65432, 45.04321],
  [9, 0],
  [12.4, 41.9],
  [15.1, 40.6],
];

const out: { code: string; lon: number; lat: number; x: number; y: number }[] = [];
for (const [code, def] of Object.entries(PROJECTION_DEFS)) {
  // One "lon lat" pair per line, longitude first, as the degrees of `points` are written; the
  // closing newline ends the last pair.
  const input = points.map(([lon, lat]) => `${lon} ${lat}`).join('\n') + '\n';
  const text = execFileSync(
    'cs2cs',
    ['-f', '%.4f', '+proj=longlat', '+datum=WGS84', '+no_defs', '+to', ...def.split(' ')],
    { input, encoding: 'utf8' },
  );
  text
    .trim()
    .split('\n')
    .forEach((line, i) => {
      // cs2cs answers one line per input line in the same order, so index `i` finds the source
      // point again. Each line holds x, y and a height; taking two values drops the height.
      const [x, y] = line.trim().split(/\s+/).map(Number);
      out.push({ code, lon: points[i][0], lat: points[i][1], x, y });
    });
}
// Written beside this script, whatever the working directory.
writeFileSync(resolve(import.meta.dirname, 'proj.fixture.json'), JSON.stringify(out, null, 1) + '\n');
console.log(`${out.length} reference points written`);
