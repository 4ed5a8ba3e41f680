// npm run e2e: builds the pages for the browser tests (the app and the test pages, into dist-e2e/),
// then runs the browser tests against them; arguments go on to Playwright.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const top = resolve(import.meta.dirname, '..');
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
try {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: top,
    stdio: 'inherit',
    env,
  });
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: top, stdio: 'inherit', env });
} catch {
  process.exit(1);
}
