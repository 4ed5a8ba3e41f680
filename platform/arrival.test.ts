/*
 * Checks a slot before anything has come, when get() gives null and need() throws the message set
 * at creation, and after two modules in turn, when the later replaces the earlier.
 */
import { describe, expect, it } from 'vitest';
import { arrival } from './arrival.ts';

describe('arrival', () => {
  it('is empty and refuses what needs the module until the module arrives', () => {
    const slot = arrival<{ n: number }>('not yet');
    expect(slot.get()).toBeNull();
    expect(() => slot.need()).toThrow('not yet');
  });

  it('answers the module that arrived, the latest one', () => {
    const slot = arrival<{ n: number }>('not yet');
    const first = { n: 1 };
    const second = { n: 2 };
    slot.arrive(first);
    expect(slot.get()).toBe(first);
    expect(slot.need()).toBe(first);
    slot.arrive(second);
    expect(slot.need()).toBe(second);
  });
});
