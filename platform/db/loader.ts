// The SQL engine (sql.js and its wasm) loads only when a page first opens a database.
import type { SqlJsStatic } from 'sql.js';

export type SqlLoader = () => Promise<SqlJsStatic>;

/** The page's loader: the engine's script and wasm fetched on first use, from the page's own build. */
const browserLoader: SqlLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

let loader: SqlLoader = browserLoader;
let loading: Promise<SqlJsStatic> | null = null;

/** The SQL engine, loaded once per page; a failed load is not tried again. */
export function loadSql(): Promise<SqlJsStatic> {
  loading ??= loader();
  return loading;
}

/** Puts a loader in place (tests, Node); returns a function that restores the previous one. */
export function useSqlLoader(next: SqlLoader): () => void {
  const prev = loader;
  loader = next;
  loading = null;
  return () => {
    loader = prev;
    loading = null;
  };
}
