/*
 * Checks the life of an on-demand piece: one shared load, a retry after failure, and a waiting
 * indicator that turns on and off once per load. Loaders are counted or held open by the tests,
 * and the indicator writes its calls to a list so that their order can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand, useWaitingIndicator } from './lazy.ts';
import { deferred } from './testing.ts';

// The indicator is module state shared by every piece, so one left installed would record the
// loads of later tests.
afterEach(() => useWaitingIndicator(null));

describe('code loaded on first use', () => {
  it('loads once for every caller and shows the waiting indicator while it loads', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    // Holding the promise open lets the test look at the piece between the start and the end of
    // its load.
    const d = deferred<{ answer: number }>();
    let calls = 0;
    const piece = onDemand(() => {
      calls++;
      return d.promise;
    });
    const a = piece.load();
    const b = piece.load();
    expect(piece.loaded).toBeNull();
    expect(shown).toEqual(['start']);
    d.resolve({ answer: 42 });
    expect(await a).toEqual({ answer: 42 });
    expect(await b).toBe(await a);
    expect(piece.loaded).toEqual({ answer: 42 });
    // With the value present, `load` returns before it reaches the indicator or the loader, so
    // neither record below grows.
    await piece.load();
    expect(calls).toBe(1);
    expect(shown).toEqual(['start', 'stop']);
  });

  it('ends the waiting on a failed load and tries again at the next use', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    let calls = 0;
    // The first call rejects and clears the pending promise, which is why the second `load` runs
    // the loader again.
    const piece = onDemand(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('ok'),
    );
    await expect(piece.load()).rejects.toThrow('offline');
    expect(piece.loaded).toBeNull();
    expect(await piece.load()).toBe('ok');
    expect(calls).toBe(2);
    expect(shown).toEqual(['start', 'stop', 'start', 'stop']);
  });
});

describe('code loaded ahead of use', () => {
  it('loads quietly, and shows the indicator only for a use that waits for it', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    let release!: (v: string) => void;
    // A promise runs its executor at once, so `release` is assigned by the time `load` returns.
    const piece = onDemand(() => new Promise<string>((r) => (release = r)));
    const ahead = piece.load({ quiet: true });
    expect(shown).toEqual([]);
    const use = piece.load();
    // The indicator is already on for this load, so a second waiting use must not start it again.
    piece.load();
    expect(shown).toEqual(['start']);
    release('code');
    expect(await use).toBe('code');
    expect(await ahead).toBe('code');
    expect(shown).toEqual(['start', 'stop']);
  });

  it('shows nothing when it has arrived before the use', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    const piece = onDemand(() => Promise.resolve('code'));
    await piece.load({ quiet: true });
    await piece.load();
    expect(shown).toEqual([]);
  });
});
