/*
 * Runs the retry loop on fake time against a loader that hangs for a chosen number of tries and
 * records the signal of each. The number of recorded tries shows when a new one began, and the
 * signals show which were given up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageTimeout, loadWithRetry, type ImageLoader } from './image-loader.ts';
import { settings } from '../../settings.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A loader whose first `hangs` tries never answer; later ones load. Records every try and its signal. */
function hangingLoader(hangs: number) {
  const tries: AbortSignal[] = [];
  const loader: ImageLoader = (_src, signal) => {
    tries.push(signal!);
    // Never settles and ignores the signal, so only the time-out can end this try.
    if (tries.length <= hangs) return new Promise(() => {});
    return Promise.resolve(document.createElement('img'));
  };
  return { loader, tries };
}

describe('loadWithRetry', () => {
  it('a try that never answers fails after the time-out and is asked again', async () => {
    vi.useFakeTimers();
    const { loader, tries } = hangingLoader(2);
    const done = loadWithRetry('a.png', loader, 5, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries[0].aborted).toBe(true);
    // The second try began at 1000 ms and fails at 2000 ms; the third loads at once.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeInstanceOf(HTMLImageElement);
    expect(tries).toHaveLength(3);
    expect(tries[2].aborted).toBe(false);
  });

  it('an image that never answers fails for good after the last try, with the time-out', async () => {
    vi.useFakeTimers();
    const { loader, tries } = hangingLoader(Infinity);
    const done = loadWithRetry('a.png', loader, 2, 500);
    // Attached before time moves on, so the rejection already has a handler when it comes.
    const failed = expect(done).rejects.toThrow(ImageTimeout);
    // One first try and two repeats of 500 ms each make 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    await failed;
    expect(tries).toHaveLength(3);
  });

  it("uses the transport's time-out setting by default", async () => {
    vi.useFakeTimers();
    const { loader, tries } = hangingLoader(1);
    const done = loadWithRetry('a.png', loader, 1);
    await vi.advanceTimersByTimeAsync(settings.net.timeoutMs - 1);
    expect(tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeInstanceOf(HTMLImageElement);
    expect(tries).toHaveLength(2);
  });
});
