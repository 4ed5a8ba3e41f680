import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('chromium not found: install Debian package chromium or set CHROMIUM_PATH');
  }
}

/** A free port, chosen once by the main process; the workers inherit it through the environment. */
function freePort(): number {
  const out = execSync(
    `node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
    { encoding: 'utf8' },
  );
  return Number(out.trim());
}

// The browser tests run against their own build (the app and the test pages); `npm run e2e` makes it.
if (!existsSync(new URL('./dist-e2e/index.html', import.meta.url))) {
  throw new Error('no build for the browser tests in dist-e2e/: run npm run e2e, which builds first');
}

process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  timeout: 30_000,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx demo/server.ts',
    url: `http://127.0.0.1:${port}/__health`,
    env: { PORT: String(port), DEMO_QUIET: '1', DEMO_TEST_ROUTES: '1', DEMO_DIST: 'dist-e2e' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
