// npm run bench:pages: the pages as a phone on a poor CPU gets them. Builds the app (unless --no-build),
// starts the stand-in on a free port, opens each page in Debian's chromium with a phone's viewport
// (390 × 844 at device scale 3) and the CPU slowed by --cpu (default 4×), and prints, as median and
// spread of --runs runs (default 5), the bytes sent per page (JS apart, and the number of JS files),
// the time to the load event and, for the map page, to its first map image; then the size of every JS
// file of the build, raw, gzip and brotli. Not part of npm test: a shared machine is noisy, so nothing
// fails on a figure.
import { execFileSync, execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { demoData } from '../demo/data/index.ts';
import { standInMapServer } from '../demo/mapserver/index.ts';
import { AGENT_PATH } from '../demo/mapguide/config.ts';
import { startDemo } from '../demo/server.ts';

const top = resolve(import.meta.dirname, '..');
const dist = resolve(top, 'dist');

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const CPU = flag('cpu', 4);
const RUNS = flag('runs', 5);
const PAGES = ['map_nolog.html', 'index.html', 'main.html'];

interface Run {
  bytes: number;
  jsBytes: number;
  jsFiles: number;
  loadMs: number;
  mapImageMs: number | null;
}

async function measure(page: Page, url: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const types = new Map<string, string>();
  const run: Run = { bytes: 0, jsBytes: 0, jsFiles: 0, loadMs: 0, mapImageMs: null };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    run.bytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') {
      run.jsBytes += e.encodedDataLength;
      run.jsFiles++;
    }
  });
  const start = Date.now();
  const mapImage = url.includes('map_')
    ? page
        .waitForResponse(
          (r) => r.url().includes(AGENT_PATH) && (r.headers()['content-type'] ?? '').startsWith('image/'),
          { timeout: 60_000 },
        )
        .then(() => Date.now() - start)
        .catch(() => null)
    : Promise.resolve(null);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  run.loadMs = Date.now() - start;
  run.mapImageMs = await mapImage;
  await page.waitForLoadState('networkidle').catch(() => {});
  await cdp.detach();
  return run;
}

function stats(values: number[]): string {
  if (values.length === 0) return '–';
  const s = [...values].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  return `${Math.round(median)} (${Math.round(s[0])}–${Math.round(s[s.length - 1])})`;
}

const kB = (n: number) => Math.round(n / 100) / 10;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: top, stdio: 'inherit' });
  }
  await Promise.all([demoData(), standInMapServer()]);
  const server = await startDemo({ port: 0, root: dist, log: () => {} });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  });
  try {
    console.log(`CPU slowed ${CPU}×, ${RUNS} runs per page; median (min–max)\n`);
    console.log('page\tkB sent\tJS kB sent\tJS files\tload ms\tfirst map image ms');
    for (const name of PAGES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        runs.push(await measure(await context.newPage(), base + name));
        await context.close();
      }
      const images = runs.map((r) => r.mapImageMs).filter((v): v is number => v !== null);
      console.log(
        [
          name,
          stats(runs.map((r) => kB(r.bytes))),
          stats(runs.map((r) => kB(r.jsBytes))),
          stats(runs.map((r) => r.jsFiles)),
          stats(runs.map((r) => r.loadMs)),
          name.startsWith('map_') ? stats(images) : '',
        ].join('\t'),
      );
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
  console.log('\nJS files of the build of 1 kB or more: kB raw, gzip, brotli');
  const assets = join(dist, 'assets');
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const body = readFileSync(join(assets, file));
    if (body.length < 1000) continue;
    const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } });
    console.log(`${file}\t${kB(body.length)}\t${kB(gzipSync(body).length)}\t${kB(br.length)}`);
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
