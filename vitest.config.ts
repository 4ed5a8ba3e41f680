import { defineConfig } from 'vitest/config';
import { iconGlyphs } from './scripts/icon-glyphs.ts';
import { projWktSlot } from './scripts/proj-wkt-plugin.ts';

export default defineConfig({
  plugins: [iconGlyphs(), projWktSlot()],
  test: {
    environment: 'happy-dom',
    // the headless DOM's canvases get a do-nothing drawing context, so maps draw there; the framework's
    // console log is printed only for a failing test
    setupFiles: ['scripts/unit-setup.ts', 'scripts/unit-log-setup.ts'],
    include: [
      'platform/**/*.test.ts',
      'vuro/**/*.test.ts',
      'shell/**/*.test.ts',
      'demo/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
    restoreMocks: true,
    // a time limit only for a test that hangs: the stand-in's tests start workers and MapServer, which
    // take seconds on a busy machine
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
