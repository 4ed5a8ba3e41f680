/*
 * Answers GET `/__health` with the text `ok`, reading no demo data.
 */
import type { Router } from '../http.ts';
import { sendText } from '../http.ts';

export function registerHealth(router: Router): void {
  router.get('/__health', ({ res }) => sendText(res, 'ok'));
}
