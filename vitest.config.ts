import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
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
