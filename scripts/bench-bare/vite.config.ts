// The bare map page of the page benchmark: built apart from the app, into dist-bench/.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  build: { outDir: resolve(import.meta.dirname, '../../dist-bench'), emptyOutDir: true },
});
