// The bare map page of the page benchmark: built apart from the app, into dist-bench/.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { precompress } from '../precompress.ts';

const outDir = resolve(import.meta.dirname, '../../dist-bench');

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  // compressed beside its files as the app's build is, so both go out alike
  plugins: [precompress(outDir)],
  build: { outDir, emptyOutDir: true },
});
