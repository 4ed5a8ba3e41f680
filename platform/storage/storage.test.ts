/*
 * Checks the storage layer over the browser's own stores and over the in-memory fake. The browser
 * cases write through the layer and read back directly, so they clear both storages after each
 * test to keep keys from leaking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore, persistentStore, sessionStore, useStores, webStore } from './index.ts';

describe('the browser stores', () => {
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('are the page’s local and session storage', () => {
    persistentStore()?.set('a', '1');
    sessionStore()?.set('b', '2');
    expect(localStorage.getItem('a')).toBe('1');
    expect(sessionStorage.getItem('b')).toBe('2');
    expect(persistentStore()?.keys()).toEqual(['a']);
  });

  it('a write the storage refuses answers false and throws nothing', () => {
    const refusing = {
      ...localStorage,
      length: 0,
      key: () => null,
      getItem: () => null,
      // Throws as a full storage does; webStore must catch it and turn it into false.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    expect(webStore(refusing).set('k', 'v')).toBe(false);
  });
});

describe('the memory store (the fake)', () => {
  it('refuses a write over its quota and keeps what it held', () => {
    // The quota counts keys and values: the first write takes 2 + 4 = 6, and the second would make
    // 14, so it is refused. Replacing "ab" first gives back its 6, then needs 2 + 8 = 10, which
    // just fits.
    const s = new MemoryStore(10);
    expect(s.set('ab', 'cdef')).toBe(true);
    expect(s.set('gh', 'ijklmn')).toBe(false);
    expect(s.set('ab', 'cdefghij')).toBe(true);
    expect(s.keys()).toEqual(['ab']);
    expect(s.get('ab')).toBe('cdefghij');
  });

  it('is put in place and taken away again', () => {
    const fake = new MemoryStore();
    const restore = useStores({ persistent: fake, session: null });
    expect(persistentStore()).toBe(fake);
    expect(sessionStore()).toBeNull();
    restore();
    expect(persistentStore()).not.toBe(fake);
  });
});
