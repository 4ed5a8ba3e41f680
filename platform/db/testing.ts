// Helpers for unit tests of code that uses the local SQL database (Node): the SQL engine loaded from
// the package's Node build, images in a fake IndexedDB, and a store whose saves can be made to fail.
import 'fake-indexeddb/auto';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { forgetDatabases } from './database.ts';
import { indexedDbImageStore, useImageStore, type ImageStore } from './image-store.ts';
import { useSqlLoader } from './loader.ts';

let sequence = 0;

/** A store over the fake IndexedDB whose saves fail while `failing` is set. */
export interface TestImageStore extends ImageStore {
  failing: boolean;
  /** Every key written, in order. */
  writes: string[];
}

/**
 * Puts the Node SQL engine and a fresh image store (its own fake IndexedDB database) in place; answers
 * the store and a function that restores the previous engine and store.
 */
export function useTestDatabase(): { store: TestImageStore; restore: () => void } {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const restoreLoader = useSqlLoader(() => initSqlJs({ locateFile: () => wasm }));
  sequence += 1;
  const inner = indexedDbImageStore(`vuro-sql-test-${sequence}`, 'images');
  const store: TestImageStore = {
    failing: false,
    writes: [],
    available: () => true,
    read: (key) => inner.read(key),
    write(key, image) {
      store.writes.push(key);
      if (store.failing) return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
      return inner.write(key, image);
    },
  };
  const restoreStore = useImageStore(store);
  forgetDatabases();
  return {
    store,
    restore: () => {
      forgetDatabases();
      restoreStore();
      restoreLoader();
    },
  };
}
