// npm run bench:pages: the pages as a phone on a poor CPU gets them, side by side with a bare map page.
// Builds the app (unless --no-build) and the bare page of scripts/bench-bare/ (the same `ol`, the same
// CreateSession and LoadMap calls, the same map-agent image; a tool of this benchmark, never shipped),
// starts the stand-in for each, opens the pages in Debian's chromium with a phone's viewport (390 × 844
// at device scale 3) and the CPU slowed by --cpu (default 4×), and prints, as median and spread of
// --runs runs (default 5):
// - the figures of the speed goals, map page beside bare page: JavaScript at first load (raw, gzip,
//   brotli, files), navigation to "masterloaded" (the bare page: to its map image drawn) and the ratio,
//   navigation to the first CreateSession request, the whole page as sent and on a reload, the shell's
//   style sheets and first paint, the tap on a house number to its popup;
// - then every file the measured pages loaded, raw, gzip and brotli.
// Not part of npm test: a shared machine is noisy, so nothing fails on a figure.
import { execFileSync, execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { demoData } from '../demo/data/index.ts';
import { standInMapServer } from '../demo/mapserver/index.ts';
import { AGENT_PATH } from '../demo/mapguide/config.ts';
import { startDemo } from '../demo/server.ts';
import { resolveInside } from '../demo/static.ts';
import { benchTapToPopup } from './bench/tap-to-popup.ts';
import { benchRegistryScreen } from './bench/registry-screen.ts';
import { benchCapParse } from './bench/cap-parse.ts';
import { median, phoneContext, stats } from './bench/phone.ts';

const top = resolve(import.meta.dirname, '..');
const dist = resolve(top, 'dist');
const bareDist = resolve(top, 'dist-bench');

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const CPU = flag('cpu', 4);
const RUNS = flag('runs', 5);
const MAP_PAGE = 'map_nolog.html';
const SHELL_PAGES = ['index.html', 'main.html'];
/** The map agent's operations that draw the map (not its legend pictures). */
const MAP_IMAGE = /OPERATION=(GETMAPIMAGE|GETDYNAMICMAPOVERLAYIMAGE)\b/;

/** One load of one page. */
interface Run {
  /** Bytes on the wire (compressed as sent), every response. */
  bytes: number;
  /** Bytes on the wire of a reload of the same page (validators and cache at work). */
  reloadBytes: number;
  /** Addresses of the scripts and style sheets loaded, as the server's paths. */
  scripts: string[];
  styles: string[];
  /** Navigation to the first contentful paint, ms. */
  firstPaint: number | null;
  /** Navigation to "masterloaded" (map page) or to the map image drawn (bare page), ms. */
  ready: number | null;
  /** Navigation to the first map image received, ms. */
  firstImage: number | null;
  /** Navigation to the first CreateSession request, ms. */
  sessionRequest: number | null;
}

/**
 * In the page, before its scripts: notes when the phone application raises "masterloaded" (its
 * listener registered the moment `ZemloApp` becomes the application, before `start`). A script text:
 * the functions of this file are rewritten by the TypeScript runner with helpers the page lacks.
 */
const WATCH_MASTERLOADED = `(() => {
  let held;
  window.__bench = { masterloaded: null };
  Object.defineProperty(window, 'ZemloApp', {
    configurable: true,
    get() { return held; },
    set(v) {
      held = v;
      if (v && typeof v.registerListener === 'function')
        v.registerListener('masterloaded', window.__bench, () => { window.__bench.masterloaded = performance.now(); });
    },
  });
})()`;

async function measure(browser: Browser, base: string, name: string, bare: boolean): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // room for every resource timing of the start (legend pictures and tiles fill the default 250)
  await page.addInitScript('performance.setResourceTimingBufferSize(5000)');
  if (!bare) await page.addInitScript(WATCH_MASTERLOADED);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const run: Run = {
    bytes: 0,
    reloadBytes: 0,
    scripts: [],
    styles: [],
    firstPaint: null,
    ready: null,
    firstImage: null,
    sessionRequest: null,
  };
  let reloading = false;
  const types = new Map<string, { type: string; path: string }>();
  cdp.on('Network.responseReceived', (e) =>
    types.set(e.requestId, { type: e.type, path: new URL(e.response.url).pathname }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    if (reloading) {
      run.reloadBytes += e.encodedDataLength;
      return;
    }
    run.bytes += e.encodedDataLength;
    const t = types.get(e.requestId);
    if (t?.type === 'Script') run.scripts.push(t.path);
    if (t?.type === 'Stylesheet') run.styles.push(t.path);
  });
  const isMap = bare || name.startsWith('map_');
  const imageSeen = isMap
    ? page
        .waitForResponse((r) => r.url().includes(AGENT_PATH) && MAP_IMAGE.test(r.url()), {
          timeout: 60_000,
        })
        .catch(() => null)
    : null;
  await page.goto(base + name, { waitUntil: 'load', timeout: 60_000 });
  // nothing of the harness runs in the page until its start is over: a wait for a script condition
  // makes the browser compile the harness's own page helper (40-55 ms at 4×), and begun at "load" it
  // fell inside the start of either page (the map page's "load" comes shortly before "masterloaded",
  // the bare page's as it sends its first request), so the figures measured the harness too
  await imageSeen;
  await page.waitForLoadState('networkidle').catch(() => {});
  if (isMap) {
    // the moment the page noted (by now, or soon after); null when none comes in time
    run.ready = await page
      .waitForFunction(
        (b) => {
          const w = window as unknown as {
            __bench?: { masterloaded: number | null };
            __bare?: { imageShown: number | null };
          };
          return (b ? w.__bare?.imageShown : w.__bench?.masterloaded) ?? null;
        },
        bare,
        { timeout: 60_000 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
  }
  // the page's own clock: its resource and paint timings, from the navigation
  const timing = await page.evaluate(
    ([agent, operation]) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const session = resources.find((e) => e.name.includes('CreateSession.php'));
      const image = resources.find((e) => e.name.includes(agent) && new RegExp(operation).test(e.name));
      return {
        firstPaint: paint ? paint.startTime : null,
        sessionRequest: session ? session.startTime : null,
        firstImage: image ? image.responseEnd : null,
      };
    },
    [AGENT_PATH, MAP_IMAGE.source],
  );
  Object.assign(run, timing);
  // a reload in the same context: what the validators and the cache save
  reloading = true;
  await page.reload({ waitUntil: 'load', timeout: 60_000 });
  await page.waitForLoadState('networkidle').catch(() => {});
  await cdp.detach();
  await context.close();
  return run;
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const sizeCache = new Map<string, Sizes>();

/** Sizes of a built file by its path on the server: raw, gzip (level 9) and brotli (quality 11). */
function sizesOf(root: string, path: string): Sizes {
  const key = `${root}\u0000${path}`;
  const kept = sizeCache.get(key);
  if (kept) return kept;
  // the path as the stand-in resolved it: inside the build, or no file
  const file = resolveInside(root, path);
  const body = file ? readFileSync(file) : Buffer.alloc(0);
  const s = {
    raw: body.length,
    gzip: body.length ? gzipSync(body, { level: 9 }).length : 0,
    brotli: body.length
      ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length
      : 0,
  };
  sizeCache.set(key, s);
  return s;
}

/** The summed sizes of the distinct scripts or style sheets that the runs loaded from `root`. */
function total(root: string, runs: Run[], kind: 'scripts' | 'styles'): Sizes {
  const paths = runs.flatMap((r) => r[kind]);
  return [...new Set(paths)].reduce<Sizes>(
    (t, p) => {
      const s = sizesOf(root, p);
      return { raw: t.raw + s.raw, gzip: t.gzip + s.gzip, brotli: t.brotli + s.brotli };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

const kB = (n: number) => (Math.round(n / 100) / 10).toFixed(1);

function sizeText(s: Sizes): string {
  return `${kB(s.raw)} raw, ${kB(s.gzip)} gzip, ${kB(s.brotli)} br`;
}

function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  for (const r of rows)
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

async function runs(browser: Browser, base: string, name: string, bare = false): Promise<Run[]> {
  const out: Run[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await measure(browser, base, name, bare));
  return out;
}

function listen(server: Awaited<ReturnType<typeof startDemo>>): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: top, stdio: 'inherit' });
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--config', 'scripts/bench-bare/vite.config.ts'],
      { cwd: top, stdio: 'inherit' },
    );
  }
  await Promise.all([demoData(), standInMapServer()]);
  const server = await startDemo({ port: 0, root: dist, log: () => {} });
  const bareServer = await startDemo({ port: 0, root: bareDist, log: () => {} });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  });
  // tap on a house number → popup painted, less the identify answer (ms per run): filled by the tap
  // measurement when the benchmark runs it, else shown as "–"
  const tapMs: number[] = [];
  try {
    console.log(`CPU slowed ${CPU}×, ${RUNS} runs per page; median (min–max)\n`);
    const map = await runs(browser, listen(server), MAP_PAGE);
    const bare = await runs(browser, listen(bareServer), 'index.html', true);
    const shell = new Map<string, Run[]>();
    for (const name of SHELL_PAGES) shell.set(name, await runs(browser, listen(server), name));
    for (const r of await benchTapToPopup(browser, listen(server), { cpu: CPU, runs: RUNS }))
      tapMs.push(r.ownMs);
    await benchRegistryScreen(browser, listen(server), { cpu: CPU, runs: RUNS });
    await benchCapParse(browser, { cpu: CPU, runs: RUNS });

    const mapJs = total(dist, map, 'scripts');
    const bareJs = total(bareDist, bare, 'scripts');
    const files = (rs: Run[]) => stats(rs.map((r) => new Set(r.scripts).size));
    const ratio = (() => {
      const m = median(map.map((r) => r.ready).filter((v): v is number => v !== null));
      const b = median(bare.map((r) => r.ready).filter((v): v is number => v !== null));
      return m !== null && b ? (m / b).toFixed(2) : '–';
    })();
    const rows: string[][] = [
      ['figure', 'the map page', 'bare page', 'goal'],
      [`JS at first load, ${MAP_PAGE}`, sizeText(mapJs), sizeText(bareJs), '≤ 140 kB gzip'],
      ['  JS files', files(map), files(bare), ''],
      [
        'navigation → "masterloaded" (bare: image drawn), ms',
        stats(map.map((r) => r.ready)),
        stats(bare.map((r) => r.ready)),
        '',
      ],
      ['  ratio to the bare page (medians)', ratio, '1', '≤ 1.2'],
      [
        'navigation → first map image received, ms',
        stats(map.map((r) => r.firstImage)),
        stats(bare.map((r) => r.firstImage)),
        '',
      ],
      [
        'navigation → CreateSession asked, ms',
        stats(map.map((r) => r.sessionRequest)),
        stats(bare.map((r) => r.sessionRequest)),
        '',
      ],
      ['tap on a house number → popup painted, less the answer, ms', stats(tapMs), '–', '≤ 100'],
      [
        'whole page as sent, first load, kB',
        stats(
          map.map((r) => r.bytes),
          kB,
        ),
        stats(
          bare.map((r) => r.bytes),
          kB,
        ),
        'compressed',
      ],
      [
        '  on a reload, kB',
        stats(
          map.map((r) => r.reloadBytes),
          kB,
        ),
        stats(
          bare.map((r) => r.reloadBytes),
          kB,
        ),
        'revalidated',
      ],
    ];
    for (const [name, rs] of shell) {
      rows.push([`shell CSS, ${name}`, sizeText(total(dist, rs, 'styles')), '–', '≤ 15 kB gzip']);
      rows.push([`  JS, ${name}`, sizeText(total(dist, rs, 'scripts')), '–', '']);
      rows.push([`  first paint, ${name}, ms`, stats(rs.map((r) => r.firstPaint)), '–', '']);
      rows.push([
        `  as sent / on a reload, ${name}, kB`,
        `${stats(
          rs.map((r) => r.bytes),
          kB,
        )} / ${stats(
          rs.map((r) => r.reloadBytes),
          kB,
        )}`,
        '–',
        '',
      ]);
    }
    table(rows);

    console.log('\nfiles the measured pages loaded: kB raw, gzip, brotli');
    const loaded: string[][] = [['file', 'raw', 'gzip', 'br', 'pages']];
    const byFile = new Map<string, Set<string>>();
    const note = (root: string, page: string, rs: Run[]) => {
      for (const p of rs.flatMap((r) => [...r.scripts, ...r.styles])) {
        const key = `${root === bareDist ? 'bare:' : ''}${p}`;
        if (!byFile.has(key)) byFile.set(key, new Set());
        byFile.get(key)?.add(page);
      }
    };
    note(dist, MAP_PAGE, map);
    note(bareDist, 'bare', bare);
    for (const [name, rs] of shell) note(dist, name, rs);
    for (const [key, pages] of byFile) {
      const bareFile = key.startsWith('bare:');
      const path = bareFile ? key.slice(5) : key;
      const s = sizesOf(bareFile ? bareDist : dist, path);
      loaded.push([key, kB(s.raw), kB(s.gzip), kB(s.brotli), [...pages].join(' ')]);
    }
    table(loaded);
  } finally {
    await browser.close();
    for (const s of [server, bareServer]) {
      s.closeAllConnections();
      s.close();
    }
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
