/*
 * Checks how outside templates and server markup behave before, during and after the on-demand
 * load of the sanitizer. Tests get a freshly imported markup module whose loader is swapped for a
 * promise that the test settles by hand through `gate`, so they can look at the pending state for
 * as long as they need. The usual path is to define a template or hand over a piece, look at it
 * while pending, release or fail the load, then look again. A load must have been asked for before
 * `gate` can settle it. The last group mostly needs no load, since it tests what can be told from
 * the template alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The sanitizer replaced by a fake whose load each test releases (or fails): it marks what it sanitised
// and counts its calls. What DOMPurify itself keeps is checked in the browser (e2e/templates.spec.ts).
const gate = {
  // Does nothing until the loader runs: the promise made there puts its own resolve and reject
  // here, so a later load rebinds both.
  release: () => {},
  fail: (_e: Error) => {},
  calls: [] as string[],
  asked: 0,
};
const fake = {
  // Takes out images alone, enough to tell sanitised text from raw: `<img src=x><b>_#T#_</b>`
  // comes out as `<b>_#T#_</b>`.
  sanitizeTemplate: (t: string) => {
    gate.calls.push(t);
    return t.replace(/<img[^>]*>/g, '');
  },
  sanitizeMarkup: (p: string) => `[${p}]`,
};

type Markup = typeof import('./markup.ts');
let m: Markup;

beforeEach(async () => {
  // The pending count, the warning flag and the loaded sanitizer live at module level. Without a
  // fresh import, a test that loads the fake would leave it loaded for the next one.
  vi.resetModules();
  m = await import('./markup.ts');
  gate.calls = [];
  gate.asked = 0;
  m.useSanitizerLoader(
    () =>
      new Promise((resolve, reject) => {
        gate.asked += 1;
        gate.release = () => resolve(fake);
        gate.fail = reject;
      }),
  );
});

/** Loads the fake at once. */
async function loadNow(): Promise<void> {
  const loading = m.markupSanitizer.load();
  // Has to follow `load()`, whose call of the loader is what binds `release` to this promise.
  gate.release();
  await loading;
}

/** Lets the fake's load settle. */
async function settle(): Promise<void> {
  // Microtask turns for the chained promises first, then a timer turn for whatever they scheduled.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('templates from outside, sanitised on demand', () => {
  it('a template without markup is its own sanitised text, with no load', () => {
    const t: Record<string, unknown> = {};
    m.defineTemplate(t, 'title', 'Civico _#NUMERO#_ & co');
    expect(Object.getOwnPropertyDescriptor(t, 'title')).toMatchObject({
      value: 'Civico _#NUMERO#_ & co',
      writable: true,
      enumerable: true,
    });
    expect(m.templatesReady()).toBeNull();
    expect(m.markupSanitizer.loaded).toBeNull();
  });

  it('a template with markup waits for the sanitizer, is read once then, and never reads as its markup', async () => {
    const t: Record<string, unknown> = { id: 'L' };
    m.defineTemplate(t, 'title', '<img src=x><b>_#T#_</b>');
    // A pending member is an enumerable accessor, so it is listed without being read.
    expect(Object.keys(t)).toEqual(['id', 'title']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(t.title).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    const ready = m.templatesReady();
    expect(ready).not.toBeNull();
    gate.release();
    await ready;
    expect(m.templatesReady()).toBeNull();
    // Loading sanitises nothing by itself; the first read after it does.
    expect(gate.calls).toEqual([]);
    expect(t.title).toBe('<b>_#T#_</b>');
    expect(t.title).toBe('<b>_#T#_</b>');
    expect(gate.calls).toEqual(['<img src=x><b>_#T#_</b>']);
    // An accessor's descriptor has no `value`, so this shows that the read turned the member into
    // plain data.
    expect(Object.getOwnPropertyDescriptor(t, 'title')?.value).toBe('<b>_#T#_</b>');
  });

  it('once the sanitizer has loaded, a template is sanitised as it is defined', async () => {
    await loadNow();
    const t: Record<string, unknown> = {};
    m.defineTemplate(t, 'title', '<img src=x>Via');
    expect(gate.calls).toEqual(['<img src=x>Via']);
    expect(Object.getOwnPropertyDescriptor(t, 'title')?.value).toBe('Via');
  });

  it('tells which records hold a pending template, until it is read or the sanitizer has loaded', async () => {
    const a: Record<string, unknown> = {};
    const b: Record<string, unknown> = {};
    m.defineTemplate(a, 'title', '<b>x</b>');
    m.defineTemplate(b, 'title', 'plain');
    expect([m.holdsPendingTemplate(a), m.holdsPendingTemplate(b), m.holdsPendingTemplate(null)]).toEqual([
      true,
      false,
      false,
    ]);
    await loadNow();
    // `a` was not read, so its template is still counted; the loaded sanitizer alone turns the
    // answer to false.
    expect(m.holdsPendingTemplate(a)).toBe(false);
  });

  it('a value written over a held template replaces it, and nothing is held any more', () => {
    const t: Record<string, unknown> = {};
    m.defineTemplate(t, 'title', '<b>x</b>');
    // Runs the accessor's setter, which takes the template off the pending count, so no load is
    // asked for below.
    t.title = 'own';
    expect(Object.getOwnPropertyDescriptor(t, 'title')?.value).toBe('own');
    expect(m.holdsPendingTemplate(t)).toBe(false);
    expect(m.templatesReady()).toBeNull();
  });

  it("the user's first touch or key has the sanitizer loaded when the page is idle, quietly", async () => {
    const shown: string[] = [];
    // Imported after the reset, to reach the same instance of the lazy module that `m` uses.
    const { useWaitingIndicator } = await import('./lazy.ts');
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    try {
      m.defineTemplate({}, 'title', '<b>x</b>');
      document.dispatchEvent(new Event('pointerdown'));
      // asked for once the page is idle
      await vi.waitFor(() => expect(gate.asked).toBe(1));
      gate.release();
      await settle();
      expect(m.markupSanitizer.loaded).not.toBeNull();
      expect(shown).toEqual([]);
    } finally {
      useWaitingIndicator(null);
    }
  });

  it('a failed load rejects the wait, and the next wait tries again', async () => {
    m.defineTemplate({}, 'title', '<b>x</b>');
    const first = m.templatesReady()!;
    gate.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(m.markupSanitizer.loaded).toBeNull();
    // The loader runs again here and rebinds `release`, so the next line settles the second
    // promise, not the rejected one.
    const second = m.templatesReady()!;
    gate.release();
    await second;
    expect(m.markupSanitizer.loaded).not.toBeNull();
  });

  it('sanitizeTemplate throws for markup until the sanitizer has loaded', async () => {
    expect(m.sanitizeTemplate('plain')).toBe('plain');
    expect(m.sanitizeTemplate(7)).toBe('');
    expect(() => m.sanitizeTemplate('<b>x</b>')).toThrow('not loaded');
    await loadNow();
    expect(m.sanitizeTemplate('<img src=x>x')).toBe('x');
  });

  it('server pieces are handed over sanitised once the sanitizer has loaded', async () => {
    const got: string[][] = [];
    m.withSanitizedMarkup(
      ['<p>a</p>', 'b'],
      (s) => got.push(s),
      () => {},
    );
    expect(got).toEqual([]);
    gate.release();
    await settle();
    expect(got).toEqual([['[<p>a</p>]', '[b]']]);
    m.withSanitizedMarkup(
      ['c'],
      (s) => got.push(s),
      () => {},
    );
    // No settling in between: with the sanitizer loaded, `use` runs in the same turn.
    expect(got.at(-1)).toEqual(['[c]']);
  });

  it.each([
    ['once the sanitizer has loaded', true],
    ['while it loads', false],
  ])('a piece that cannot be shown is handed to failed, %s', async (_when, loadedFirst) => {
    // Picks the path under test: a direct run, or one chained on the load. Both must end in
    // `failed`.
    if (loadedFirst) await loadNow();
    const failures: unknown[] = [];
    m.withSanitizedMarkup(
      ['a'],
      () => {
        throw new Error('no body');
      },
      (e) => failures.push(e),
    );
    if (!loadedFirst) {
      expect(failures).toEqual([]);
      gate.release();
      await settle();
    }
    expect(failures).toEqual([new Error('no body')]);
  });
});

describe('telling without the sanitizer that a template keeps text', () => {
  // False means "not sure", not "empty": `<b>a &amp; b</b>` would keep its text, but the "&" stops
  // the check, as the capital in `<B>` does.
  it.each<[string, boolean]>([
    ['', false],
    ['Civico _#NUMERO#_', true],
    ['<b>_#TIPO#_</b>: _#NOME#_', true],
    ['<b>Num. Civico:</b> _#VIACOMPLETA#_ ', true],
    ['<br>', false],
    ['<b> </b>', false],
    ['<b>a &amp; b</b>', false],
    ['<img src=x> Strada', false],
    ['<B>x</B>', false],
    ['<b class="k">x</b>', false],
    ['<script>x</script>', false],
  ])('%j: %s', (template, sure) => {
    expect(m.keepsText(template)).toBe(sure);
  });

  it('a template it cannot tell is left to the sanitizer: unknown until it has loaded', async () => {
    // Markup that the plain check cannot settle, and no sanitizer yet: neither true nor false can
    // be answered.
    expect(m.templateKeepsText('<img src=x>')).toBeUndefined();
    expect(m.templateKeepsText('<b>x</b>')).toBe(true);
    expect(m.templateKeepsText('')).toBe(false);
    expect(m.templateKeepsText(3)).toBe(false);
    await loadNow();
    expect(m.templateKeepsText('<img src=x>')).toBe(false);
  });
});
