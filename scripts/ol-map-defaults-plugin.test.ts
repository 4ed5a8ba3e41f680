/*
 * Checks that the ol Map gets empty default controls and interactions. The plugin's resolve hook
 * is called directly with an id and an importer, so no bundle is built. A scan of the project's
 * sources then makes sure that none imports the real defaults, and the replacement module is run
 * to see that its list is empty.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { olMapDefaults } from './ol-map-defaults-plugin.ts';
import { defaults } from '../platform/map/no-defaults.ts';

const top = resolve(import.meta.dirname, '..');
const olMap = join(top, 'node_modules/ol/Map.js');

/** The plugin's module resolution, called as the bundler calls it. */
function resolveWith(plugin: Plugin, id: string, importer?: string): unknown {
  // Vite allows a hook to be a plain function or an object with a `handler`; both forms are
  // accepted here.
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
    // The recursive call adds to the same `out` array, so its return value is not needed.
    if (e.isDirectory()) sources(full, out);
    else if (/\.(ts|js|mjs|html)$/.test(e.name)) out.push(full);
  }
  return out;
}

describe("the ol Map's default controls and interactions", () => {
  it('are replaced for the Map alone', () => {
    const plugin = olMapDefaults();
    const stub = join(top, 'platform/map/no-defaults.ts');
    expect(resolveWith(plugin, './control/defaults.js', olMap)).toBe(stub);
    expect(resolveWith(plugin, './interaction/defaults.js', olMap)).toBe(stub);
    // The importer decides: the same id asked for by another ol module gives null, which leaves it
    // to the normal resolution.
    expect(resolveWith(plugin, './control/defaults.js', join(top, 'node_modules/ol/control.js'))).toBeNull();
    expect(resolveWith(plugin, './View.js', olMap)).toBeNull();
    expect(resolveWith(plugin, './control/defaults.js')).toBeNull();
  });

  it('are asked for by no module of the project', () => {
    // Matches imports from "ol", "ol/control" or "ol/interaction/defaults.js", but not from a
    // single control's module such as "ol/control/Zoom.js".
    const asking = sources(top).filter((file) =>
      /from\s+['"]ol(\/(control|interaction)(\/defaults)?(\.js)?)?['"]/.test(readFileSync(file, 'utf8')),
    );
    // Paths are cut to start below the project folder, so a failure lists the offending files.
    expect(asking.map((f) => f.slice(top.length + 1))).toEqual([]);
  });

  it('become empty lists', () => {
    expect(defaults().getLength()).toBe(0);
  });
});
