// The operators' map page checks the stored login before any of its modules runs: a small classic
// script at the top of www/map_logedin.html. It must agree with the shell's own rule for operators.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { allows } from './access.ts';
import { userType } from './session.ts';

const page = readFileSync(resolve(import.meta.dirname, '..', 'www', 'map_logedin.html'), 'utf8');

/** The page's classic (non-module) scripts, in order. */
function classicScripts(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter((m) => !/type\s*=\s*["']?module/.test(m[1] ?? ''))
    .map((m) => m[2]);
}

/** Runs the page's guard with the given storage; returns where it sent the page and whether it stopped. */
function runGuard(storage: Pick<Storage, 'getItem'> | (() => never)): { sentTo: string[]; stopped: number } {
  const sentTo: string[] = [];
  let stopped = 0;
  const win = {
    stop: () => void (stopped += 1),
    location: { replace: (url: string) => void sentTo.push(url) },
  };
  const sandbox = {
    window: Object.defineProperty(win, 'localStorage', {
      get: () => (typeof storage === 'function' ? storage() : storage),
    }),
  };
  const [guard] = classicScripts(page);
  runInNewContext(guard, sandbox);
  return { sentTo, stopped };
}

afterEach(() => localStorage.clear());

describe('the operators\u2019 map page', () => {
  it('checks the login in a classic script that comes before every module script', () => {
    const first = page.indexOf('<script');
    expect(classicScripts(page)).toHaveLength(1);
    expect(page.slice(first, first + 8)).toBe('<script>');
  });

  const states: [string, Record<string, string>][] = [
    ['no login state', {}],
    ['type 1', { userID: '101', userType: '1', user: 'coordinatore' }],
    ['type 2', { userID: '202', userType: '2', user: 'operatore' }],
    ['a citizen after log-out', { userID: '', userType: '', user: '' }],
    ['type 1 without a user name', { userID: '101', userType: '1', user: '' }],
    ['type 2 without an id', { userType: '2', user: 'operatore' }],
    ['another type', { userID: '7', userType: '3', user: 'x' }],
    ...[' 1', '1.0', '0x1', '+1e0', '02', '__proto__'].map((t): [string, Record<string, string>] => [
      `the loose type ${JSON.stringify(t)}`,
      { userID: '7', userType: t, user: 'x' },
    ]),
  ];
  it.each(states)('%s: the same decision as the shell\u2019s operator screens', (_name, entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    const operator = allows('operator', userType());
    const { sentTo, stopped } = runGuard(localStorage);
    expect(sentTo).toEqual(operator ? [] : ['map_nolog.html']);
    // a refused visit stops the page before its map modules run
    expect(stopped).toBe(operator ? 0 : 1);
  });

  it('a storage that cannot be read counts as no login state', () => {
    const { sentTo } = runGuard(() => {
      throw new Error('SecurityError');
    });
    expect(sentTo).toEqual(['map_nolog.html']);
  });
});
