import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    // the headless DOM's canvases get a do-nothing drawing context, so maps draw there
    setupFiles: ['scripts/unit-setup.ts'],
    include: [
      'platform/**/*.test.ts',
      'vuro/**/*.test.ts',
      'shell/**/*.test.ts',
      'demo/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**'] },
    restoreMocks: true,
  },
});
