/*
 * Drives openRegistryScreen over fake timers and a two-element page, so the one-second wait costs
 * no real time. Each test starts the load without awaiting it, advances the faked clock to
 * LOAD_DELAY_MS and only then awaits the promise; awaiting first would hang, because nothing else
 * moves that clock. A good answer is judged by the built table, a bad one by its log line and the
 * untouched container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_DELAY_MS, openRegistryScreen } from './load.ts';
import { HEADER_LINE } from './registry.ts';

let container: HTMLElement;
let overlay: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<img id="loading" hidden><div id="csv2Table"></div>';
  container = document.getElementById('csv2Table')!;
  overlay = document.getElementById('loading')!;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('openRegistryScreen', () => {
  it('shows the loading picture, reads the file a second later, builds the table and hides the picture', async () => {
    const get = vi.fn(async () => `${HEADER_LINE}\r\nROSSI;ANNA;X;F;2000-01-01;VIA ROMA 1;FIGLIA;;1\r\n`);
    const done = openRegistryScreen({
      container,
      overlay,
      file: 'docs/csv/kelmar.csv',
      get,
      year: () => 2026,
    });
    // The picture starts hidden in the page set up above, so this shows that the call itself
    // reveals it, before any timer runs.
    expect(overlay.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(get).toHaveBeenCalledWith('docs/csv/kelmar.csv');
    expect(container.querySelectorAll('tbody tr')).toHaveLength(1);
    // The injected year fixes the age: 2026 - 2000 = 26, whatever the real date.
    expect(container.querySelector('tbody td')!.textContent).toBe('26');
    expect(overlay.hidden).toBe(true);
  });

  it('a file that cannot be read is logged, hides the picture and leaves the container as it was', async () => {
    container.innerHTML = '<p>prima</p>';
    const logged: string[] = [];
    const done = openRegistryScreen({
      container,
      overlay,
      file: 'docs/csv/arpa.csv',
      get: () => Promise.reject(new Error('status 404')),
      log: (l) => logged.push(l),
    });
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await done;
    expect(overlay.hidden).toBe(true);
    expect(container.innerHTML).toBe('<p>prima</p>');
    expect(logged).toEqual(['[registry] docs/csv/arpa.csv not read: status 404']);
  });

  // Both answers resolve, so only the check of the first line can stop them. Neither first line
  // holds a semicolon, which makes one field, even for the empty text.
  it.each([
    ['an HTML page answered with status 200', '<!doctype html><html><body>Pagina</body></html>'],
    ['an empty answer', ''],
  ])('%s is logged like a failed load and leaves the container as it was', async (_name, answer) => {
    container.innerHTML = '<p>prima</p>';
    const logged: string[] = [];
    const done = openRegistryScreen({
      container,
      overlay,
      file: 'docs/csv/virno.csv',
      get: async () => answer,
      log: (l) => logged.push(l),
    });
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await done;
    expect(overlay.hidden).toBe(true);
    expect(container.innerHTML).toBe('<p>prima</p>');
    expect(logged).toEqual([
      '[registry] docs/csv/virno.csv not read: not a registry file (its first line has 1 field, not 9)',
    ]);
  });
});
