/*
 * Builds the lint configuration as a list in which a later entry overrides an earlier one for the
 * files both match. The prettier entry therefore follows the recommended sets, to switch off their
 * formatting rules. The entry for tests comes last, since it lifts the ban on any that the entry
 * before it sets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'demo/.run/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-this-alias': 'off',
      'no-prototype-builtins': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Tests may reach untyped members of the objects they check.
    files: ['**/*.test.ts', '**/*.bench.ts', '**/*.spec.ts', '**/testing.ts', 'e2e/**', 'www/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
