// Tap on a house number → its popup painted, on the phone map at a phone's viewport with the CPU slowed
// through the DevTools protocol. The figure leaves out the identify answer's time on the network (from
// the request's start to its last byte): what is left is the page's own work between the finger and the
// painted popup. Also counts the map images asked for by the tap (one, for the final view, is the goal).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page, Request } from '@playwright/test';
import { AGENT_PATH } from '../../demo/mapguide/config.ts';
import { mapSettled } from '../../e2e/map-settled.ts';
import { screenOf } from '../../e2e/phone-map-page.ts';
import { phoneContext, stats, waitUntil } from './phone.ts';

interface HouseNumber {
  geometry: { coordinates: [number, number] };
}

/** One tap, measured. */
export interface TapRun {
  /** Tap to popup painted, less the identify answer's time on the network, in ms. */
  ownMs: number;
  /** Tap to popup painted, in ms. */
  totalMs: number;
  /** Map images asked for after the tap, until the map stands still. */
  images: number;
}

const civici = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../demo/data/civici.geojson'), 'utf8'),
) as { features: HouseNumber[] };

/**
 * In the page: notes the time of the tap and the time the new popup's text was first painted (element
 * timing: the presentation time of the frame that showed it).
 */
export const WATCH_TAP = (id: string): string => `(() => {
  const tap = (window.__tap = { t0: 0, painted: 0 });
  const before = new Set(document.querySelectorAll('.vpopup'));
  // the finger's press as the page's own code first sees it (after the test harness's own listeners)
  document.addEventListener('pointerdown', () => { tap.t0 = tap.t0 || performance.now(); }, { capture: true });
  new MutationObserver((records, observer) => {
    const fresh = Array.from(document.querySelectorAll('.vpopup')).find((p) => !before.has(p));
    if (!fresh) return;
    observer.disconnect();
    for (const el of [fresh, ...fresh.querySelectorAll('*')]) el.setAttribute('elementtiming', '${id}');
  }).observe(document.body, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === '${id}' && !tap.painted) tap.painted = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000);
})()`;

/**
 * Two taps on the first house number of the demo town, on a freshly loaded map page: the first, as a
 * user's first tap finds the page (its code not yet run), and the same tap again once that popup is
 * closed and the view is back.
 */
export async function tapTwice(page: Page, url: string, cpu: number): Promise<[TapRun, TapRun]> {
  // slowed from the start, as the page figures are: the page starts, settles and is tapped on that CPU
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { timeout: 60_000 });
  await waitUntil(page, 'window.ZemloApp && window.ZemloApp.ready === true');
  const first = await tapHouseNumber(page);
  await page.evaluate(() => {
    const map = (
      window as unknown as { ZemloApp: { oMapOL: { popups: unknown[]; removePopup(p: unknown): void } } }
    ).ZemloApp.oMapOL;
    for (const p of [...map.popups]) map.removePopup(p);
  });
  const again = await tapHouseNumber(page);
  await cdp.detach();
  return [first, again];
}

let taps = 0;
/** How long the map may take to stand still on the slowed CPU. */
const SETTLE_MS = 60_000;

/** The view at 1:1500 beside the first house number, then one tap on it, measured. */
async function tapHouseNumber(page: Page): Promise<TapRun> {
  const [hx, hy] = civici.features[0].geometry.coordinates;
  await page.evaluate(
    ([x, y]) => {
      const app = (window as unknown as { ZemloApp: Record<string, (...a: unknown[]) => void> }).ZemloApp;
      app.CMD_setScale(1500);
      app.CMD_GoToXY(x + 30, y + 20);
    },
    [hx, hy],
  );
  await mapSettled(page, SETTLE_MS);
  await page.waitForLoadState('networkidle').catch(() => {});
  // the page records the tap, the popup's paint and the map images asked for after the tap (a script
  // text: the functions of this file are rewritten by the TypeScript runner with helpers the page lacks)
  await page.evaluate(WATCH_TAP(`tap-popup-${++taps}`));
  const at = await screenOf(page, hx, hy);
  let images = 0;
  const count = (r: Request) => {
    if (r.url().includes(AGENT_PATH) && /OPERATION=GET(MAP|DYNAMICMAPOVERLAY)IMAGE&/.test(r.url())) images++;
  };
  page.on('request', count);
  await page.touchscreen.tap(at.x, at.y);
  await waitUntil(page, 'window.__tap.painted > 0');
  const times = await page.evaluate(() => {
    const tap = (window as unknown as { __tap: { t0: number; painted: number } }).__tap;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const answer = entries.find((e) => e.name.includes('wQuery.php'));
    const net = answer ? answer.responseEnd - answer.startTime : 0;
    return { ownMs: tap.painted - tap.t0 - net, totalMs: tap.painted - tap.t0 };
  });
  // every image the tap leads to has been asked for once the view stands still and the network is quiet
  await mapSettled(page, SETTLE_MS);
  await page.waitForLoadState('networkidle').catch(() => {});
  page.off('request', count);
  return { ...times, images };
}

/**
 * Runs the two taps `runs` times on fresh pages and prints the figures of each; answers the first taps
 * (a user's first tap is the one the goal is for).
 */
export async function benchTapToPopup(
  browser: Browser,
  base: string,
  { cpu, runs, page = 'map_nolog.html' }: { cpu: number; runs: number; page?: string },
): Promise<TapRun[]> {
  const out: Array<[TapRun, TapRun]> = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    try {
      out.push(await tapTwice(await context.newPage(), base + page, cpu));
    } finally {
      await context.close();
    }
  }
  console.log(`\ntap on a house number (${page}, CPU ${cpu}×): median (min–max)`);
  console.log('tap\tpopup painted ms, less the identify answer\ttap to popup ms\tmap images asked');
  for (const [name, k] of [
    ['first', 0],
    ['again', 1],
  ] as const) {
    const rs = out.map((r) => r[k]);
    // the second tap ends in the first one's view, whose image the browser's cache may still hold
    const images = k === 0 ? stats(rs.map((r) => r.images)) : '–';
    console.log([name, stats(rs.map((r) => r.ownMs)), stats(rs.map((r) => r.totalMs)), images].join('\t'));
  }
  return out.map((r) => r[0]);
}
