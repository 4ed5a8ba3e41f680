/*
 * Covers both ways whenIdle can wait: a plain timer, and the browser's idle callbacks. It looks
 * for requestIdleCallback at each call, so a stub set inside a test takes effect without importing
 * the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './timers.ts';

// Fake timers and stubbed globals would otherwise carry over and decide which way the next test
// goes.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('without idle callbacks: runs once after the longest wait, unless cancelled', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenIdle(() => ran.push('a'), 300);
    const cancel = whenIdle(() => ran.push('b'), 300);
    cancel();
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
  });

  it('with idle callbacks: asks for one with the longest wait, and cancels that one', () => {
    const asked: Array<{ fn: () => void; timeout: number | undefined }> = [];
    const cancelled: number[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void, o?: { timeout?: number }) => {
      asked.push({ fn, timeout: o?.timeout });
      // The queue length serves as the id, so the second request gets 2, the one id expected to be
      // cancelled.
      return asked.length;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => void cancelled.push(id));
    const ran: string[] = [];
    whenIdle(() => ran.push('a'), 500);
    const cancel = whenIdle(() => ran.push('b'), 500);
    cancel();
    expect(asked.map((a) => a.timeout)).toEqual([500, 500]);
    expect(cancelled).toEqual([2]);
    asked[0].fn();
    expect(ran).toEqual(['a']);
  });
});
