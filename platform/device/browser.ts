// The device in a plain browser: a synthetic device-ready 1500 ms after the first listener, no device
// information, no push service, the browser's on-line flag as the network, documents in a new window.
import { afterDelay } from '../timers.ts';
import type { Device, DocumentViewer, NetworkInfo } from './types.ts';

/** Delay of the synthetic device-ready event off the device. */
export const SYNTHETIC_READY_MS = 1500;

/** A sticky ready signal: listeners added after it fired run in a later turn. */
export class ReadySignal {
  private fired = false;
  private listeners: (() => void)[] = [];

  get isReady(): boolean {
    return this.fired;
  }

  add(listener: () => void): void {
    if (this.fired) afterDelay(0, listener);
    else this.listeners.push(listener);
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    const list = this.listeners;
    this.listeners = [];
    for (const l of list) {
      try {
        l();
      } catch (err) {
        console.error('device-ready listener failed', err);
      }
    }
  }
}

const browserNetwork: NetworkInfo = {
  type: () => (navigator.onLine === false ? 'none' : 'unknown'),
  on(event, listener) {
    window.addEventListener(event, listener);
    return () => window.removeEventListener(event, listener);
  },
};

const browserViewer: DocumentViewer = {
  open(url, _mime, onSuccess) {
    window.open(url, '_blank', 'noopener');
    onSuccess();
  },
};

export function createBrowserDevice(): Device {
  const ready = new ReadySignal();
  let started = false;
  return {
    onDevice: false,
    onReady(listener) {
      ready.add(listener);
      if (!started) {
        started = true;
        afterDelay(SYNTHETIC_READY_MS, () => ready.fire());
      }
    },
    info: () => null,
    appFolder: () => null,
    network: browserNetwork,
    push: null,
    viewer: browserViewer,
    openInAppView: (url) => window.location.assign(url),
    openInBrowser: (url) => void window.open(url, '_blank', 'noopener'),
    openExternal: (url) => window.location.assign(url),
    reload: () => window.location.reload(),
    alert: (message) => window.alert(message),
  };
}
