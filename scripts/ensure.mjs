// Installs what the project needs on a fresh machine: the npm packages, and the Debian packages
// (a browser for the browser tests, MapServer for the demo's map images).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

const top = resolve(import.meta.dirname, '..');

function run(cmd, env = {}) {
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: top, stdio: 'inherit', env: { ...process.env, ...env } });
}

export function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function ensureNodeModules() {
  const marker = resolve(top, 'node_modules/.package-lock.json');
  const lock = resolve(top, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm ci --no-audit --no-fund', { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
}

export function mapserverPath() {
  for (const p of [process.env.MAPSERV, '/usr/lib/cgi-bin/mapserv', '/usr/bin/mapserv']) {
    if (p && existsSync(p)) return p;
  }
  return null;
}

/** Debian packages: `wanted` maps a package name to a check that tells whether it is there. */
export function ensureDebian(wanted) {
  const missing = Object.entries(wanted)
    .filter(([, present]) => !present())
    .map(([name]) => name);
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    run('apt-get update -qq');
    run(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, {
      DEBIAN_FRONTEND: 'noninteractive',
    });
    return;
  }
  console.error(
    `\nThis needs the Debian packages: ${missing.join(', ')}.\n` +
      `Install them with:  sudo apt-get install -y ${missing.join(' ')}\n`,
  );
  process.exit(1);
}

export const debianChromium = { chromium: () => has('chromium') || !!process.env.CHROMIUM_PATH };
export const debianMapserver = { 'cgi-mapserver': () => mapserverPath() !== null };
