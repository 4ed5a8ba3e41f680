import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readdirSync } from 'node:fs';
import { resolve, join } from 'node:path';

const root = resolve(import.meta.dirname, 'www');

/** Every .html page under www/ becomes an entry of the multi-page build. */
function pages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'public' && entry.name !== 'node_modules') pages(full, out);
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

function copyPackageFolders(): Plugin {
  return {
    name: 'copy-package-folders',
    apply: 'build',
    closeBundle() {
      for (const name of PACKAGE_FOLDERS) {
        const from = join(root, name);
        if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist', name), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  plugins: [copyPackageFolders()],
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: { input: pages(root) },
  },
});
