/*
 * Gathers the icon addresses from the default option record and checks that the one address found
 * names an existing PNG under the public folder, so a changed path or an absent picture fails
 * here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { thematicDefaults } from './defaults.ts';

/** Every "externalGraphic" value anywhere in a record. */
function pictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(pictures);
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) =>
    k === 'externalGraphic' && typeof v === 'string' ? [v] : pictures(v),
  );
}

describe('thematic defaults', () => {
  it("the default styles' pictures are PNGs the pages ship", () => {
    const named = [...new Set(pictures(thematicDefaults()))];
    expect(named).toEqual(['css/img/IconaGrappolo.png']);
    for (const src of named) {
      const file = resolve(import.meta.dirname, '../../../www/public', src);
      expect(existsSync(file), src).toBe(true);
      // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not ASCII and is left
      // out.
      expect(readFileSync(file).subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});
