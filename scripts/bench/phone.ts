// What the page benchmarks share: a phone's browser context and the figures' median (min–max).
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** A browser context of a phone: 390 × 844 at device scale 3, touch. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/** The median of the values (of an even count, the upper of the two middle ones); null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Median (min–max) of the values measured (null: a run that did not measure it), each written by `f`
 * (rounded by default); the median alone when all are equal, "–" for none.
 */
export function stats(
  values: readonly (number | null)[],
  f: (v: number) => string = (v) => String(Math.round(v)),
): string {
  const s = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  const m = median(s);
  if (m === null) return '–';
  return s[0] === s[s.length - 1] ? f(m) : `${f(m)} (${f(s[0])}–${f(s[s.length - 1])})`;
}

/** Waits until a script expression is true in the page (a text: this file's functions are rewritten). */
export async function waitUntil(page: Page, expression: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(expression, null, { timeout });
}
