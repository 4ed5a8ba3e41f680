/*
 * With no override on window, the settings in force must equal a fresh copy of the defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, settings } from './settings.ts';

describe('settings', () => {
  it('start from the defaults pointing at the stand-in', () => {
    expect(settings.net.timeoutMs).toBe(30_000);
    expect(defaultSettings()).toEqual(settings);
  });
});
