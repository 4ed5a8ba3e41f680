/*
 * Opens registry pages at phone width with a login already in place, while Playwright answers the
 * CSV request in the server's place. Each test sets its route before going to the page, because
 * the file is asked for while the page starts. The outcome is read from the table, the loading
 * picture and, for the refused answer, the console.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './login-state.ts';

// The registry screens with files as they come from outside: old line ends, an answer that is no
// registry file, and a file that takes long to arrive.

test.use({ viewport: { width: 390, height: 800 } });

const KELMAR = readFileSync(new URL('../www/docs/csv/kelmar.csv', import.meta.url), 'utf8');
/**
 * Rows the table must show: the lines after the header that are not empty, so "head\na\nb\n" gives
 * 2.
 */
const residents = KELMAR.split(/\r\n|\r|\n/).filter((l, i) => i > 0 && l !== '').length;

/**
 * The array comes back empty and fills as the page logs, so call this before goto and poll the
 * result.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test.beforeEach(({ page }) => loginAs(page, '2'));

test('a registry file with CR-only line ends shows every resident', async ({ page }) => {
  // Turns both CRLF and LF into a lone CR, which leaves the body no line feed to split at.
  const crOnly = KELMAR.replace(/\r?\n/g, '\r');
  await page.route(/docs\/csv\/kelmar\.csv$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/csv', body: crOnly }),
  );
  await page.goto('anagrafe_kelmar.html');
  await expect(page.locator('#csv2Table tbody tr')).toHaveCount(residents);
  await expect(page.locator('.registry-loading')).toBeHidden();
});

test('an HTML page answered with status 200 is logged like a failed load; no table', async ({ page }) => {
  const lines = consoleLines(page);
  await page.route(/docs\/csv\/arpa\.csv$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Accesso negato</p>' }),
  );
  await page.goto('anagrafe_arpa.html');
  await expect
    .poll(() => lines.find((l) => l.startsWith('[registry] docs/csv/arpa.csv not read: not a registry file')))
    .toBeTruthy();
  await expect(page.locator('.registry-loading')).toBeHidden();
  await expect(page.locator('#csv2Table table')).toHaveCount(0);
});

test('while a registry file loads, Home stays reachable above the loading picture', async ({ page }) => {
  // A handler that neither fulfils nor continues the route leaves the request pending, so the
  // loading picture is still up at the click on Home.
  await page.route(/docs\/csv\/virno\.csv$/, () => {
    // the file never arrives
  });
  await page.goto('anagrafe_virno.html');
  await expect(page.locator('.registry-loading')).toBeVisible();
  await page.locator('#btnHome').click({ timeout: 5000 });
  await page.waitForURL(/\/anagrafe\.html$/);
});
