// The page's device: the phone bridge inside the package, the browser implementation elsewhere, or a
// fake that a test installs (`useDevice` in unit tests; `window.__deviceFake` set by a browser test
// before the page's scripts run, which also drives the on-device paths in a real browser).
import { createBrowserDevice } from './browser.ts';
import type { Device } from './types.ts';

export type * from './types.ts';
export { ReadySignal, SYNTHETIC_READY_MS, createBrowserDevice } from './browser.ts';
export { FakeDevice } from './fake.ts';

declare global {
  interface Window {
    /** A device installed by a browser test before the page's scripts run. */
    __deviceFake?: Device;
    /** The phone bridge of the native package, installed before the page's scripts run. */
    vuroDevice?: Device;
  }
}

let current: Device | null = null;

/** The device installed on the window (the phone bridge, or a browser test's fake), if any. */
export function installedDevice(): Device | null {
  if (typeof window === 'undefined') return null;
  const d = window.__deviceFake ?? window.vuroDevice;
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
