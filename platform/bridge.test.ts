/*
 * Checks how the phone's presence and the on-line state are worked out, with a stubbed navigator
 * for the plain browser and an installed bridge object for the phone. installBridge hands back a
 * function that undoes it. The tests keep that in restore, so afterEach removes the bridge even
 * when an expectation has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge, deviceOnLine, insidePhone, installBridge } from './bridge.ts';

describe('phone bridge presence and network state', () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
  });

  it('is absent in a plain browser, even one that has navigator.connection', () => {
    vi.stubGlobal('navigator', { ...navigator, connection: { type: 'wifi' }, onLine: true });
    expect(insidePhone()).toBe(false);
    expect(deviceOnLine()).toBe(true);
    vi.unstubAllGlobals();
  });

  it('falls back to the browser flag, false when the browser has none', () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(deviceOnLine()).toBe(false);
    vi.stubGlobal('navigator', {});
    expect(deviceOnLine()).toBe(false);
    vi.unstubAllGlobals();
  });

  it.each([
    ['wifi', true],
    ['4g', true],
    ['unknown', true],
    ['none', false],
  ])('with the bridge, connection %s gives on line %s', (type, online) => {
    const b = new FakeBridge(type);
    restore = installBridge(b);
    expect(insidePhone()).toBe(true);
    expect(deviceOnLine()).toBe(online);
  });

  it('follows a change of the connection type and the bridge own "none" value', () => {
    const b = new FakeBridge('wifi');
    restore = installBridge(b);
    b.setConnection('none');
    expect(deviceOnLine()).toBe(false);
    restore();
    // This bridge names its no-connection value "offline", so a type of "none" is for it a
    // connection like any other and counts as on line.
    restore = installBridge({ network: { type: 'none', NONE: 'offline' } });
    expect(deviceOnLine()).toBe(true);
  });

  it('ignores a bridge without a usable network object', () => {
    // A type that is a number makes the network object unusable, and the bridge then counts as
    // absent.
    restore = installBridge({ network: { type: 3 } as never });
    expect(insidePhone()).toBe(false);
  });
});
