/*
 * Checks when `LaterCode` fetches its piece, when waiting actions run and when the waiting
 * indicator shows. Each test gets a new loader whose fetch counts itself in `fetched` and rejects
 * while `fail` is true. Actions write to a local `trace` and the indicator to `indicator`, so
 * comparing the two lists shows both the order of the calls and whether the user would have seen a
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWaitingIndicator } from '../../platform/lazy.ts';
import { Vuro } from '../core/index.ts';
import { LaterCode } from './first-use.ts';
import { TestApp } from './test-app.ts';

interface Piece {
  act(trace: string[]): void;
}

describe('panel code loaded on first use', () => {
  let indicator: string[];
  let fetched: number;
  let fail: boolean;
  let later: LaterCode<Piece>;
  let app: TestApp;

  beforeEach(() => {
    indicator = [];
    fetched = 0;
    fail = false;
    useWaitingIndicator({ start: () => indicator.push('start'), stop: () => indicator.push('stop') });
    later = new LaterCode<Piece>('prova', async () => {
      // Counted before the failure check, so failed attempts are included in `fetched`.
      fetched++;
      if (fail) throw new Error('offline');
      return { act: (trace) => trace.push('ran') };
    });
    app = new TestApp('mobile');
  });
  afterEach(() => {
    // The indicator is registered outside the objects of a test, so it is taken away again before
    // the next one.
    useWaitingIndicator(null);
  });

  it('runs in the same turn once loaded, without the indicator', async () => {
    await later.kit.load({ quiet: true });
    const trace: string[] = [];
    later.run(app, (m) => m.act(trace));
    trace.push('after');
    expect([trace, indicator]).toEqual([['ran', 'after'], []]);
  });

  it('an action before the load waits under the indicator, and actions run in their order', async () => {
    const trace: string[] = [];
    later.run(app, (m) => m.act(trace));
    // Asked for while the first action is still waiting; both must share one fetch and keep their
    // order.
    later.run(app, () => trace.push('second'));
    trace.push('after');
    expect([trace, indicator]).toEqual([['after'], ['start']]);
    await later.kit.load();
    expect([trace, indicator, fetched]).toEqual([['after', 'ran', 'second'], ['start', 'stop'], 1]);
  });

  it('a failed load is logged, turns the indicator off, and the next action tries again', async () => {
    fail = true;
    const trace: string[] = [];
    later.run(app, (m) => m.act(trace));
    // Joins the attempt that `run` has already started, which is why `fetched` ends at 2: one
    // failed fetch and one retry.
    await expect(later.kit.load()).rejects.toThrow('offline');
    await Promise.resolve();
    expect([trace, indicator]).toEqual([[], ['start', 'stop']]);
    expect(app.log).toEqual(['prova: il codice non si e` caricato (offline)']);
    fail = false;
    // The first action was dropped with the failed load, so `trace` ends with a single `ran`, from
    // this call.
    later.run(app, (m) => m.act(trace));
    await later.kit.load();
    expect([trace, fetched]).toEqual([['ran'], 2]);
  });

  it.each<[string, (page: HTMLElement, content: HTMLElement) => void]>([
    ['its page shown', (page) => page.dispatchEvent(new CustomEvent('pageshow', { bubbles: true }))],
    ['a press in it', (_page, content) => content.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    [
      'a focus in it',
      (_page, content) => content.dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
    ],
    [
      'a key in it',
      (_page, content) => content.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true })),
    ],
  ])('is fetched quietly, once, when the user turns to the panel: %s', async (_name, sign) => {
    const page = document.createElement('div');
    const content = document.createElement('div');
    page.append(content);
    document.body.append(page);
    const elsewhere = document.createElement('div');
    document.body.append(elsewhere);
    later.prepareOnUse({ element: () => page, content: () => content });
    // `elsewhere` is a sibling of the page, so its events never pass through the panel's elements,
    // where the listeners sit.
    for (const type of ['pageshow', 'pointerdown', 'focusin', 'keydown'])
      elsewhere.dispatchEvent(new Event(type, { bubbles: true }));
    app.trigger(Vuro.EVT_MASTERLOADED, {} as never);
    await Promise.resolve();
    expect(fetched).toBe(0);
    sign(page, content);
    // The first sign has removed the listeners of every type from both elements, so the repeat
    // starts nothing.
    sign(page, content);
    // The sign handler does not return its promise, so the test polls until the module is there.
    await vi.waitFor(() => expect(later.loaded).not.toBeNull());
    expect([fetched, indicator]).toEqual([1, []]);
    page.remove();
    elsewhere.remove();
  });
});
