// npm start: install what is missing, build the app and serve it with the demo stand-in.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureNodeModules, ensureDebian, debianMapserver } from './ensure.mjs';

const top = resolve(import.meta.dirname, '..');
ensureNodeModules();
ensureDebian(debianMapserver);
execSync('npx vite build --logLevel warn', { cwd: top, stdio: 'inherit' });
try {
  execSync('npx tsx demo/server.ts', {
    cwd: top,
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '8080' },
  });
} catch (e) {
  // the stand-in has said why it stopped; no stack of this script on top
  process.exit(typeof e?.status === 'number' ? e.status : 1);
}
