// Every outside address and deployment value of the app, in one place. The defaults point at the
// demo stand-in served on the page's own origin; a deployment replaces them by defining
// `window.VURO_SETTINGS` (a partial record of the same shape) before the app's scripts run.

export interface Settings {
  net: {
    /** Time-out of every server call, in milliseconds. */
    timeoutMs: number;
    /** Hosts whose cross-site script answers cannot be read across origins and so run as a script element. */
    scriptElementHosts: string[];
  };
  /** The portal: login, device registration and notification service of the shell, and the map's scripts. */
  portal: {
    /** Base address of the portal's notification and login service. */
    serviceUrl: string;
    /** Base address of the portal (engine scripts, proxy, point service). */
    baseUrl: string;
  };
  push: {
    /** Sender identifier of the push service. */
    senderId: string;
  };
  alerts: {
    /** The regional CAP feed, and the address used off the device. */
    feedUrl: string;
    offDeviceFeedUrl: string;
    /** Alert zone of the municipality. */
    zone: string;
  };
}

const defaults: Settings = {
  net: { timeoutMs: 30_000, scriptElementHosts: [] },
  portal: { serviceUrl: '/ws/', baseUrl: '/' },
  push: { senderId: '000000000000' },
  alerts: { feedUrl: '/cap/allerte.xml', offDeviceFeedUrl: '/allerta.xml', zone: 'Valdo-M' },
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function merge<T>(base: T, over: unknown): T {
  if (!isRecord(base) || !isRecord(over)) return (over === undefined ? base : over) as T;
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(over)) {
    if (!Object.hasOwn(base, key)) continue;
    out[key] = merge((base as Record<string, unknown>)[key], over[key]);
  }
  return out as T;
}

declare global {
  interface Window {
    VURO_SETTINGS?: unknown;
  }
}

const overrides = typeof window !== 'undefined' ? window.VURO_SETTINGS : undefined;

/** The settings in force. Tests may change members; code reads them at the time of use. */
export const settings: Settings = merge(defaults, overrides);

/** The defaults, for tests that restore them. */
export function defaultSettings(): Settings {
  return structuredClone(defaults);
}
