// Where the database images live between pages: IndexedDB, through idb-keyval. Replaceable, so tests can
// make a save fail.
import { createStore, get, set, type UseStore } from 'idb-keyval';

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
  const handle = () => (store ??= createStore(dbName, storeName));
  return {
    available: () => typeof indexedDB !== 'undefined' && indexedDB !== null,
    read: (key) => get(key, handle()),
    write: (key, image) => set(key, image, handle()),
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
