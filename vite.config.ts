import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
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

export default defineConfig({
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
