import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { olUnused } from './ol-unused-plugin.ts';
import { defaults } from '../platform/map/no-defaults.ts';
import { flatStyleLikeToStyleFunction } from '../platform/map/no-flat-styles.ts';

const top = resolve(import.meta.dirname, '..');
const ol = (file: string) => join(top, 'node_modules/ol', file);
const ours = (file: string) => join(top, 'platform/map', file);

/** The plugin's module resolution, called as the bundler calls it. */
function resolveWith(plugin: Plugin, id: string, importer?: string): unknown {
  const hook = plugin.resolveId;
  const fn = typeof hook === 'function' ? hook : hook?.handler;
  // the bundler calls the hook with its own plugin context, which this hook does not use
  return fn?.call({} as never, id, importer, { isEntry: false } as never);
}

/** The project's own source files (no dependency, no build output). */
function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', 'dist-e2e', 'dist-bench'].includes(e.name) || e.name.startsWith('.'))
      continue;
    const full = join(dir, e.name);
    if (e.isDirectory()) sources(full, out);
    else if (/\.(ts|js|mjs|html)$/.test(e.name) && !e.name.startsWith('ol-unused-plugin.')) out.push(full);
  }
  return out;
}

/** The project's files whose text matches. */
function filesMatching(pattern: RegExp): string[] {
  return sources(top)
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((f) => f.slice(top.length + 1));
}

describe('the modules of ol that the project never calls', () => {
  it.each([
    ['Map.js', './control/defaults.js', 'no-defaults.ts'],
    ['Map.js', './interaction/defaults.js', 'no-defaults.ts'],
    ['layer/BaseVector.js', '../render/canvas/style.js', 'no-flat-styles.ts'],
  ])('are replaced for the one module that imports them: %s asking %s gets %s', (importer, id, stub) => {
    expect(resolveWith(olUnused(), id, ol(importer))).toBe(ours(stub));
  });

  it.each([
    ['./control/defaults.js', ol('control.js')],
    ['./View.js', ol('Map.js')],
    ['../render/canvas/style.js', ol('layer/WebGLVector.js')],
    ['./control/defaults.js', undefined],
    ['./control/defaults.js', join(top, 'platform/Map.js')],
  ])('and for no other: %s from %s resolves as usual', (id, importer) => {
    expect(resolveWith(olUnused(), id, importer)).toBeNull();
  });

  it('the default controls and interactions are asked for by no module of the project', () => {
    expect(filesMatching(/from\s+['"]ol(\/(control|interaction)(\/defaults)?(\.js)?)?['"]/)).toEqual([]);
  });

  it('no module of the project gives a flat style or uses the layers that read them', () => {
    // flat styles are records with keys such as "fill-color" and "circle-radius"
    expect(filesMatching(/['"](fill|stroke|circle|icon|text|shape)-[a-z-]+['"]\s*:/)).toEqual([]);
    expect(
      filesMatching(/from\s+['"]ol\/(style\/flat|render\/canvas\/style|layer\/(WebGL|Heatmap|Flow))/),
    ).toEqual([]);
  });

  it('in their place: empty lists, and a flat style refused with a clear message', () => {
    expect(defaults().getLength()).toBe(0);
    expect(() => flatStyleLikeToStyleFunction()).toThrow(/flat styles are not read/);
  });
});
