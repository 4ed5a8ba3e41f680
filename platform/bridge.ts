// The phone bridge as the map pages see it: only its presence and its network object.
//
// Inside the phone package the native shell installs its bridge object on the window before the page's
// scripts run. Desktop browsers have their own `navigator.connection`, so that is never taken as a sign of
// the phone: the map asks the bridge's own network object and nothing else.
import { installedDevice } from './device/index.ts';

/** The bridge's network-information object: the current connection type and the type meaning "no network". */
export interface BridgeNetwork {
  /** Current connection type ("wifi", "4g", "none", ...). */
  readonly type: string;
  /** The value of `type` that means "no connection"; "none" when the bridge does not say. */
  readonly NONE?: string;
}

/** What the map pages read of the phone bridge. */
export interface PhoneBridge {
  readonly network?: BridgeNetwork;
}

declare global {
  interface Window {
    /** The phone bridge, installed by the native shell; absent in a plain browser. */
    vuroPhoneBridge?: PhoneBridge;
  }
}

function current(): PhoneBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const b = window.vuroPhoneBridge;
  return typeof b === 'object' && b !== null ? b : undefined;
}

/** The network of the shell's device layer, when a phone device (or a test's fake of one) is installed. */
function deviceNetwork(): BridgeNetwork | undefined {
  const d = installedDevice();
  const n = d?.onDevice ? d.network : null;
  if (!n) return undefined;
  return {
    get type() {
      return n.type();
    },
    NONE: 'none',
  };
}

/** The bridge's network object, when the page runs inside the phone package. */
export function bridgeNetwork(): BridgeNetwork | undefined {
  const n = current()?.network;
  return typeof n === 'object' && n !== null && typeof n.type === 'string' ? n : deviceNetwork();
}

/** True when the page runs inside the phone package (the bridge's network object exists). */
export function insidePhone(): boolean {
  return bridgeNetwork() !== undefined;
}

/**
 * Whether the device is on line: with the bridge's network object, false exactly when its type is its
 * "none" value; without it, the browser's on-line flag (false when the browser has none).
 */
export function deviceOnLine(): boolean {
  const n = bridgeNetwork();
  if (n) return n.type !== (n.NONE ?? 'none');
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return false;
  return navigator.onLine;
}

/** A bridge for tests and for the browser pages that play the phone: its connection type can be changed. */
export class FakeBridge implements PhoneBridge {
  network: { type: string; NONE: string };
  constructor(type = 'wifi') {
    this.network = { type, NONE: 'none' };
  }
  setConnection(type: string): void {
    this.network.type = type;
  }
}

/** Installs a bridge on the window (tests); returns a function that takes it away again. */
export function installBridge(bridge: PhoneBridge): () => void {
  const before = window.vuroPhoneBridge;
  window.vuroPhoneBridge = bridge;
  return () => {
    if (before === undefined) delete window.vuroPhoneBridge;
    else window.vuroPhoneBridge = before;
  };
}
