// The page's device: the phone bridge inside the package (`window.vuroDevice`, installed before the
// page's scripts run), the browser implementation elsewhere. Tests install their fake through
// `useDevice` (unit tests), or as the phone bridge before the page's scripts run (browser tests, which so
// drive the on-device paths in a real browser).
import { createBrowserDevice } from './browser.ts';
import type { Device } from './types.ts';

export type * from './types.ts';
export { ReadySignal, SYNTHETIC_READY_MS, createBrowserDevice } from './browser.ts';
export { FakeDevice } from './fake.ts';
export { globalCallback } from './push.ts';

declare global {
  interface Window {
    /** The phone bridge of the native package, installed before the page's scripts run. */
    vuroDevice?: Device;
  }
}

let current: Device | null = null;

/** The phone bridge installed on the window, if any. */
export function installedDevice(): Device | null {
  if (typeof window === 'undefined') return null;
  const d = window.vuroDevice;
  return typeof d === 'object' && d !== null ? d : null;
}

/** The device of this page. */
export function device(): Device {
  if (!current) current = installedDevice() ?? createBrowserDevice();
  return current;
}

/** Replaces the page's device (tests); `null` goes back to the automatic choice. */
export function useDevice(next: Device | null): void {
  current = next;
}
