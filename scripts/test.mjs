// npm test: install what the tests need, then type check, lint, formatting, unit tests, build and browser
// tests.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureNodeModules, ensureDebian, debianChromium, debianMapserver } from './ensure.mjs';

const top = resolve(import.meta.dirname, '..');
ensureNodeModules();
ensureDebian({ ...debianChromium, ...debianMapserver });

const steps = [
  ['type check', 'npx tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint . --max-warnings 0'],
  ['formatting', 'npx prettier --check . --log-level warn'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  // builds the pages for the browser tests (with the test pages) into dist-e2e/, then runs them
  ['browser tests', 'node scripts/e2e.mjs'],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, {
      cwd: top,
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
