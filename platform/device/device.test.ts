/*
 * Checks which device a page gets, when device-ready is raised off the phone, and how the bridge
 * helpers read an installed device. The tests share the window's bridge slot and the remembered
 * device, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeNetwork, deviceOnLine, insidePhone } from '../bridge.ts';
import { FakeDevice, createBrowserDevice, device, useDevice } from './index.ts';

afterEach(() => {
  delete window.vuroDevice;
  useDevice(null);
  vi.useRealTimers();
});

describe('the device', () => {
  it('is the browser implementation unless a device is installed on the window', () => {
    expect(device().onDevice).toBe(false);
    // The call above has already remembered the browser device; without this reset the fake put on
    // the window would be ignored.
    useDevice(null);
    const fake = new FakeDevice({ connection: 'none' });
    window.vuroDevice = fake;
    expect(device()).toBe(fake);
  });

  it('off the device: device-ready 1500 ms after the first listener, sticky for later ones', async () => {
    vi.useFakeTimers();
    const d = createBrowserDevice();
    const calls: string[] = [];
    d.onReady(() => calls.push('early'));
    vi.advanceTimersByTime(1499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['early']);
    d.onReady(() => calls.push('late'));
    // A listener added after the signal fired is queued with a zero delay, so it runs only once
    // the timers are advanced, even by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['early', 'late']);
    expect(d.push).toBeNull();
    expect(d.info()).toBeNull();
  });

  it('the map pages read the network of an installed phone device', () => {
    expect(insidePhone()).toBe(false);
    const fake = new FakeDevice({ connection: 'none' });
    window.vuroDevice = fake;
    expect(insidePhone()).toBe(true);
    expect(deviceOnLine()).toBe(false);
    fake.network!.set('4g');
    expect(bridgeNetwork()!.type).toBe('4g');
    expect(deviceOnLine()).toBe(true);
    // A bridge on the window is not enough: its `onDevice` must be true as well.
    window.vuroDevice = new FakeDevice({ onDevice: false });
    expect(insidePhone()).toBe(false);
  });
});
