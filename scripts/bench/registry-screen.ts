// The registry screen with a registry of 10 000 residents, on a phone's viewport with the CPU slowed
// through the DevTools protocol: the time from the file's arrival to the first rows painted, and to the
// whole table in and painted.
import type { Browser, Page } from '@playwright/test';
import { registryText } from '../../shell/registry/testing.ts';
import { phoneContext, stats, waitUntil } from './phone.ts';

/** One opening of the screen, measured from the file's last byte. */
export interface RegistryRun {
  firstRowsMs: number;
  wholeTableMs: number;
}

/** In the page: the first row's paint (element timing) and the paint after the last row is in. */
const WATCH_TABLE = (rows: number) => `(() => {
  const t = (window.__registry = { first: 0, whole: 0 });
  new MutationObserver((records, observer) => {
    const body = document.querySelector('#csv2Table tbody');
    if (!body || !body.firstElementChild) return;
    if (!body.firstElementChild.hasAttribute('elementtiming')) {
      for (const el of body.firstElementChild.children) el.setAttribute('elementtiming', 'registry-first');
    }
    if (document.querySelectorAll('#csv2Table tbody > tr').length < ${rows}) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { t.whole = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'registry-first' && !t.first) t.first = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
})()`;

async function openOnce(page: Page, url: string, cpu: number, rows: number): Promise<RegistryRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const body = registryText(rows);
  await page.route(/\/docs\/csv\/kelmar\.csv$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/csv; charset=UTF-8', body }),
  );
  await page.addInitScript(WATCH_TABLE(rows));
  await page.goto(url, { timeout: 60_000 });
  await waitUntil(page, 'window.__registry.whole > 0', 120_000);
  const run = await page.evaluate(() => {
    const t = (window as unknown as { __registry: { first: number; whole: number } }).__registry;
    const file = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      e.name.includes('kelmar.csv'),
    );
    const arrived = file ? file.responseEnd : 0;
    return { firstRowsMs: t.first - arrived, wholeTableMs: t.whole - arrived };
  });
  await cdp.detach();
  return run;
}

/** Opens the first plant's registry screen `runs` times as an operator and prints the figures. */
export async function benchRegistryScreen(
  browser: Browser,
  base: string,
  { cpu, runs, rows = 10_000 }: { cpu: number; runs: number; rows?: number },
): Promise<RegistryRun[]> {
  const out: RegistryRun[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    // an operator's login state, as the login writes it (the registry screens are for operators)
    await context.addInitScript(() => {
      localStorage.setItem('userID', '101');
      localStorage.setItem('userType', '1');
      localStorage.setItem('user', 'coordinatore');
    });
    try {
      out.push(await openOnce(await context.newPage(), base + 'anagrafe_kelmar.html', cpu, rows));
    } finally {
      await context.close();
    }
  }
  console.log(
    `\nregistry screen, ${rows} residents (anagrafe_kelmar.html, CPU ${cpu}×): ms after the file arrived`,
  );
  console.log('first rows painted\twhole table in and painted');
  console.log([stats(out.map((r) => r.firstRowsMs)), stats(out.map((r) => r.wholeTableMs))].join('\t'));
  return out;
}
