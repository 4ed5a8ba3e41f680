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

/** Median (min–max) of the values, each written by `f` (rounded by default); "–" for none. */
export function stats(values: number[], f: (v: number) => string = (v) => String(Math.round(v))): string {
  if (values.length === 0) return '–';
  const s = [...values].sort((a, b) => a - b);
  return `${f(s[Math.floor(s.length / 2)])} (${f(s[0])}–${f(s[s.length - 1])})`;
}

/** Waits until a script expression is true in the page (a text: this file's functions are rewritten). */
export async function waitUntil(page: Page, expression: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(expression, null, { timeout });
}
