// Where the database images live between pages: IndexedDB, through idb-keyval (loaded with the first
// read or write). Replaceable, so tests can make a save fail.
import type { UseStore } from 'idb-keyval';
import { onDemand } from '../lazy.ts';

const keyval = onDemand(() => import('idb-keyval'));

/** A store of database images by key. */
export interface ImageStore {
  /** True when the platform offers the store at all. */
  available(): boolean;
  /** The image under the key; undefined when none is stored. */
  read(key: string): Promise<unknown>;
  /** Stores the image under the key; rejects when the device refuses (full, storage refused). */
  write(key: string, image: Uint8Array): Promise<void>;
}

/** The IndexedDB store of the page (database "vuro-sql", object store "images"). */
export function indexedDbImageStore(dbName = 'vuro-sql', storeName = 'images'): ImageStore {
  let store: UseStore | null = null;
  const kv = async () => {
    const lib = await keyval.load({ quiet: true });
    return { lib, store: (store ??= lib.createStore(dbName, storeName)) };
  };
  return {
    available: () => typeof indexedDB !== 'undefined' && indexedDB !== null,
    read: async (key) => {
      const { lib, store: s } = await kv();
      return lib.get(key, s);
    },
    write: async (key, image) => {
      const { lib, store: s } = await kv();
      await lib.set(key, image, s);
    },
  };
}

let current: ImageStore = indexedDbImageStore();

/** The image store in use. */
export function imageStore(): ImageStore {
  return current;
}

/** Puts an image store in place; returns a function that restores the previous one. */
export function useImageStore(next: ImageStore): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
