import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readdirSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { iconGlyphs } from './scripts/icon-glyphs.ts';
import { projWktSlot } from './scripts/proj-wkt-plugin.ts';
import { projImageOnDemand } from './scripts/proj-image-plugin.ts';
import { olUnused } from './scripts/ol-unused-plugin.ts';
import { precompress } from './scripts/precompress.ts';
import { compileHint } from './scripts/compile-hint-plugin.ts';
import { mapPageBody } from './scripts/map-page-body-plugin.ts';

const root = resolve(import.meta.dirname, 'www');

/** Pages only the browser tests open: built with `--mode e2e`, never into the shipped build. */
const TEST_PAGES = 'test';

/** Where a build goes: `dist/` is what ships; the browser tests' build, with the test pages, is apart. */
export function outDirOf(mode: string): string {
  return resolve(import.meta.dirname, mode === 'e2e' ? 'dist-e2e' : 'dist');
}

/** Every .html page under www/ becomes an entry of the multi-page build; the test pages only for e2e. */
export function pages(mode: string, dir = root, out: Record<string, string> = {}): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'public' || entry.name === 'node_modules') continue;
      if (dir === root && entry.name === TEST_PAGES && mode !== 'e2e') continue;
      pages(mode, full, out);
    } else if (entry.name.endsWith('.html')) {
      out[full.slice(root.length + 1).replace(/\.html$/, '')] = full;
    }
  }
  return out;
}

/**
 * Folders of files the pages open by their package path (documents, registry files, pictures named at
 * run time): copied as they are into the build, so "Allegati/<name>.pdf" exists beside the pages.
 */
const PACKAGE_FOLDERS = ['Allegati', 'docs', 'img'];

function copyPackageFolders(outDir: string): Plugin {
  return {
    name: 'copy-package-folders',
    apply: 'build',
    closeBundle() {
      for (const name of PACKAGE_FOLDERS) {
        const from = join(root, name);
        if (existsSync(from)) cpSync(from, join(outDir, name), { recursive: true });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const outDir = outDirOf(mode);
  return {
    plugins: [
      copyPackageFolders(outDir),
      iconGlyphs(),
      mapPageBody(),
      projWktSlot(),
      projImageOnDemand(),
      olUnused(),
      compileHint(),
      precompress(outDir),
    ],
    root,
    base: './',
    publicDir: resolve(root, 'public'),
    // Bootstrap's Sass sources still use the module system's older forms; its warnings are not ours
    css: {
      preprocessorOptions: {
        scss: {
          quietDeps: true,
          silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
        },
      },
    },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: true,
      // the web views the app runs in preload modules themselves: no polyfill on every page
      modulePreload: { polyfill: false },
      rolldownOptions: { input: pages(mode) },
    },
  };
});
