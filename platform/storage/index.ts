// The web view's key-value stores behind one layer: the persistent store (local storage, shared with the
// shell's login state) and the session store. A write the device refuses (over the quota, storage
// switched off) answers false and never throws. Replaceable, with a fake for unit tests.

/** A key-value store of texts. */
export interface KeyValueStore {
  /** The text under the key; null when the key is absent. */
  get(key: string): string | null;
  /** Stores the text; false when the device refused the write. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  /** The keys held, in the store's order. */
  keys(): string[];
}

/** A store over one of the browser's `Storage` objects. */
export function webStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        // a store that cannot be reached holds nothing to remove
      }
    },
    clear: () => {
      try {
        storage.clear();
      } catch {
        // as above
      }
    },
    keys: () => {
      const out: string[] = [];
      try {
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        // as above
      }
      return out;
    },
  };
}

/** The browser's store of that name; null when the page has none (or may not use it). */
function browserStore(name: 'localStorage' | 'sessionStorage'): KeyValueStore | null {
  try {
    const s = typeof window !== 'undefined' ? window[name] : undefined;
    return s ? webStore(s) : null;
  } catch {
    return null;
  }
}

/** A store in memory, optionally with a quota on the total length of keys and values (the fake). */
export class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  /** @param quota the most characters (keys and values together) it holds; unlimited by default */
  constructor(public quota = Infinity) {}

  private size(): number {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }

  get(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  set(key: string, value: string): boolean {
    const old = this.items.get(key);
    const grown = this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (grown > this.quota) return false;
    this.items.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}

interface Stores {
  persistent: KeyValueStore | null;
  session: KeyValueStore | null;
}

let current: Stores | null = null;

function stores(): Stores {
  current ??= { persistent: browserStore('localStorage'), session: browserStore('sessionStorage') };
  return current;
}

/** The persistent store; null when the platform offers none. */
export function persistentStore(): KeyValueStore | null {
  return stores().persistent;
}

/** The session store; null when the platform offers none. */
export function sessionStore(): KeyValueStore | null {
  return stores().session;
}

/**
 * Puts stores in place (tests: `MemoryStore`s; null for a platform without one); returns a function
 * that restores the previous ones.
 */
export function useStores(next: Partial<Stores>): () => void {
  const prev = stores();
  current = { ...prev, ...next };
  return () => {
    current = prev;
  };
}
