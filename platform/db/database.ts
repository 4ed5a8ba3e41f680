// The web view's local SQL database, which Chromium no longer offers, on sql.js: `openDatabase` answers
// a handle at once. The database's own code (./local-database.ts), the SQL engine and the stored image
// load when a page first opens a database; until then the handle keeps the transactions asked of it, in
// order, and hands them on once the database is there, so they run as they would on a database that
// had been loaded with the page.
import { onDemand, type OnDemand } from '../lazy.ts';
import { callSafely, messageOf, tellProblem } from './callbacks.ts';
import { TransactionEntry, type AskedTransaction } from './transactions.ts';
import { imageStore, type ImageStore } from './image-store.ts';
import type { LocalDatabase } from './local-database.ts';
import { SQL_ERROR, type DbProblem, type OpenOptions, type SqlDatabase, type SqlError } from './types.ts';

/** The module that holds the database itself. */
export type DatabaseCode = typeof import('./local-database.ts');

let databaseCode: OnDemand<DatabaseCode> = onDemand(() => import('./local-database.ts'));

/** Puts a loader of the database's code in place (tests); returns a function that restores the previous one. */
export function useDatabaseCode(load: () => Promise<DatabaseCode>): () => void {
  const prev = databaseCode;
  databaseCode = onDemand(load);
  return () => {
    databaseCode = prev;
  };
}

class DatabaseHandle extends TransactionEntry implements SqlDatabase {
  /** The database, once its code has loaded. */
  private db: LocalDatabase | null = null;
  /** Set when the database's code could not be loaded: every transaction fails with it. */
  private broken: SqlError | null = null;
  /** Transactions asked before the database was there, in order. */
  private readonly asked: AskedTransaction[] = [];
  private readonly listeners: Array<(p: DbProblem) => void> = [];

  constructor(
    readonly name: string,
    readonly version: string,
    readonly displayName: string,
    readonly estimatedSize: number,
    images: ImageStore,
  ) {
    super();
    // no indicator: a database's work is never something the user waits on at the screen
    databaseCode.load({ quiet: true }).then(
      ({ LocalDatabase }) => {
        const db = new LocalDatabase(name, version, displayName, estimatedSize, images);
        for (const fn of this.listeners) db.listen(fn);
        this.db = db;
        for (const t of this.asked.splice(0)) this.handOn(db, t);
      },
      (e: unknown) => {
        // as a database whose engine cannot load: told once, and every transaction fails
        this.broken = { code: SQL_ERROR.DATABASE, message: `database engine not loaded: ${messageOf(e)}` };
        tellProblem(this.listeners, { kind: 'open', database: name, detail: messageOf(e) });
        for (const t of this.asked.splice(0)) this.fail(t);
      },
    );
  }

  listen(fn: ((p: DbProblem) => void) | undefined): void {
    if (!fn) return;
    if (this.db) this.db.listen(fn);
    else this.listeners.push(fn);
  }

  protected take(t: AskedTransaction): void {
    if (this.db) this.handOn(this.db, t);
    else if (this.broken) void Promise.resolve().then(() => this.fail(t));
    else this.asked.push(t);
  }

  private handOn(db: LocalDatabase, t: AskedTransaction): void {
    if (t.readOnly) db.readTransaction(t.fn, t.onError, t.onSuccess);
    else db.transaction(t.fn, t.onError, t.onSuccess);
  }

  private fail(t: AskedTransaction): void {
    const onError = t.onError;
    const error = this.broken ?? { code: SQL_ERROR.DATABASE, message: 'no database' };
    if (onError) callSafely('error', () => onError(error));
  }
}

const databases = new Map<string, DatabaseHandle>();

/**
 * The database of that name, opened at the first call (later calls answer the same handle). The handle
 * is usable at once: its transactions wait until the database's code, the engine and the stored image
 * are loaded.
 */
export function openDatabase(
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
  options: OpenOptions = {},
): SqlDatabase {
  const key = String(name);
  let db = databases.get(key);
  if (!db) {
    db = new DatabaseHandle(key, String(version), String(displayName), Number(estimatedSize), imageStore());
    databases.set(key, db);
  }
  db.listen(options.onProblem);
  return db;
}

/** True when the platform can keep a database (the image store is there). */
export function databaseSupported(): boolean {
  return imageStore().available() && typeof WebAssembly !== 'undefined';
}

/** Resolves once every transaction opened so far on the database has ended. */
export function whenIdle(db: SqlDatabase): Promise<void> {
  return db instanceof DatabaseHandle ? db.whenIdle() : Promise.resolve();
}

/** Forgets every open database, so the next opening reads its stored image again (tests, reload). */
export function forgetDatabases(): void {
  databases.clear();
}
