import type { Page } from '@playwright/test';

/** Puts an operator's login state in place before the page's scripts run. */
export async function loginAs(page: Page, type: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem('userID', t === '1' ? '101' : '202');
    localStorage.setItem('userType', t);
    localStorage.setItem('user', t === '1' ? 'coordinatore' : 'operatore');
  }, type);
}
