// Browser windows: open an address in a window by name, the window that opened this one, focus.
// Everything goes through one host object, so unit tests put a fake in its place (see ./fake.ts).

/** What the framework uses of a window. */
export interface WindowRef {
  focus(): void;
  readonly closed?: boolean;
  /** Sends the window to an address. */
  navigate(url: string): void;
  /** The window's document, when it can be reached (same origin); null otherwise. */
  document(): Document | null;
}

export interface WindowHost {
  /** Opens `url` in the window called `name` ("_blank": a new one); null when the browser refused. */
  open(url: string, name: string, features?: string): WindowRef | null;
  /** The window that opened this one, or null. */
  opener(): WindowRef | null;
  /** This page's own window. */
  self(): WindowRef;
}

function wrap(w: Window): WindowRef {
  return {
    focus: () => w.focus(),
    get closed() {
      return w.closed;
    },
    navigate(url: string) {
      // A location assignment works across origins too.
      w.location.href = url;
    },
    document() {
      try {
        return w.document;
      } catch {
        return null;
      }
    },
  };
}

/** The browser's own windows. */
export const browserWindows: WindowHost = {
  open(url, name, features) {
    const w = window.open(url, name, features);
    return w ? wrap(w) : null;
  },
  opener() {
    try {
      const o = window.opener as Window | null;
      return o ? wrap(o) : null;
    } catch {
      return null;
    }
  },
  self() {
    return wrap(window);
  },
};

let host: WindowHost = browserWindows;

/** The window host in use. */
export function windows(): WindowHost {
  return host;
}

/** Puts a window host in place (tests); returns a function that restores the previous one. */
export function useWindowHost(next: WindowHost): () => void {
  const prev = host;
  host = next;
  return () => {
    host = prev;
  };
}

/** Opens `url` in the window called `name`; null when the browser refused or the call failed. */
export function openWindow(url: string, name: string, features?: string): WindowRef | null {
  try {
    return host.open(url, name, features);
  } catch {
    return null;
  }
}

/** The window that opened this page, or null. */
export function openerWindow(): WindowRef | null {
  try {
    return host.opener();
  } catch {
    return null;
  }
}

/** This page's own window. */
export function selfWindow(): WindowRef {
  return host.self();
}

/** Gives `w` the focus; every failure (no window, closed window, blocked focus) is ignored. */
export function focusWindow(w: WindowRef | null | undefined): void {
  try {
    w?.focus();
  } catch {
    // ignored: the window is gone or may not take the focus
  }
}
