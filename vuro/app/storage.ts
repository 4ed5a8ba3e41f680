// Storage operations of the application: the persistent and the session key-value stores, the local SQL
// database "vuro" (in which the offline vector engine keeps its datasets) and the cache command that
// empties them all.

import {
  databaseSupported,
  openDatabase,
  quoteIdentifier,
  type DbProblem,
  type SqlDatabase,
  type SqlTransaction,
} from '../../platform/db/index.ts';
import { persistentStore, sessionStore } from '../../platform/storage/index.ts';
import { errorText } from '../core/index.ts';
import { BaseApp, addOperations } from './base-app.ts';
import { translate } from './translate.ts';

/** The application's database: name, version, display name and estimated size (recorded only). */
export const APP_DATABASE = Object.freeze({
  name: 'vuro',
  version: '1.0',
  displayName: 'vuro',
  size: 5 * 1024 * 1024,
});

/** The two tables created with the database. */
export const APP_TABLES: readonly string[] = Object.freeze([
  'CREATE TABLE IF NOT EXISTS CAT (name TEXT)',
  'CREATE TABLE IF NOT EXISTS Layers (ftype TEXT, attributes TEXT, geometry TEXT)',
]);

/** What the user reads when the device refuses to store the map's data. */
export const STORAGE_FULL_TEXT =
  'Memoria del dispositivo piena: i dati della mappa non sono stati salvati. Liberare spazio e riprovare.';

declare module './contracts.ts' {
  /** The storage services, as the engines use them. */
  interface EngineHost {
    store(key?: unknown, ...value: unknown[]): string | null | boolean;
    dbSql(): SqlDatabase | null;
  }
}

declare module './base-app.ts' {
  interface BaseApp {
    /** The database handle: undefined before the first `dbSql`, null when it cannot be had. */
    db: SqlDatabase | null | undefined;
    /** The database problems already told to the user (each kind once per page). */
    dbProblemsTold: Set<string> | undefined;
    store(key?: unknown, ...value: unknown[]): string | null | boolean;
    sestore(key?: unknown, ...value: unknown[]): string | null | boolean;
    _store(which?: unknown, key?: unknown, ...value: unknown[]): string | null | boolean;
    dbSql(): SqlDatabase | null;
    CMD_ClearCache(): void;
  }
}

/** Tables that the cache command never drops by a catalogue name (it empties the first two itself). */
function ownTable(name: string): boolean {
  const n = name.toLowerCase();
  return n === 'cat' || n === 'layers' || n.startsWith('sqlite_');
}

function told(app: BaseApp, kind: string): boolean {
  const set = (app.dbProblemsTold ??= new Set());
  if (set.has(kind)) return true;
  set.add(kind);
  return false;
}

/** A problem of the database, told to the user once per kind; a database that cannot open is let go. */
function databaseProblem(app: BaseApp, p: DbProblem): void {
  app.ConsoleLog(`database ${p.database}: ${p.kind}: ${p.detail}`);
  if (p.kind === 'save') {
    if (!told(app, 'save')) app.SetError(STORAGE_FULL_TEXT, -200);
    return;
  }
  if (p.kind === 'open') app.db = null;
  if (!told(app, 'open')) app.SetError(translate('ErrorCreateingWebSqlDb'), -200);
}

const storage = {
  /**
   * The persistent store: with the key alone, the stored text (null when absent); with a value of none
   * (null, undefined), the key removed; with any other value, its text stored. A read and a removal are
   * told apart by the value's absence, not by its value.
   */
  store(this: BaseApp, key?: unknown, ...value: unknown[]): string | null | boolean {
    return this._store('l', key, ...value);
  },

  /** The session store, as `store`. */
  sestore(this: BaseApp, key?: unknown, ...value: unknown[]): string | null | boolean {
    return this._store('s', key, ...value);
  },

  /**
   * One store ("s" the session store, any other value the persistent one): without a store or a key,
   * false; see `store` for the rest. A write the device refuses answers false.
   */
  _store(this: BaseApp, which?: unknown, key?: unknown, ...value: unknown[]): string | null | boolean {
    if (which === undefined || which === null || which === '') return false;
    if (key === undefined || key === null || key === '') return false;
    const kv = which === 's' ? sessionStore() : persistentStore();
    const k = String(key);
    if (value.length === 0) return kv ? kv.get(k) : null;
    const v = value[0];
    if (v === undefined || v === null) {
      kv?.remove(k);
      return true;
    }
    return kv ? kv.set(k, String(v)) : false;
  },

  /**
   * The application's database, opened at the first call with its two tables; later calls answer the
   * same handle, or null after a failed opening, without trying again.
   */
  dbSql(this: BaseApp): SqlDatabase | null {
    if (this.db !== undefined) return this.db;
    if (!databaseSupported()) {
      this.db = null;
      this.SetError(translate('WebSqlnonSupported'), -200);
      return null;
    }
    const d = APP_DATABASE;
    try {
      this.db = openDatabase(d.name, d.version, d.displayName, d.size, {
        onProblem: (p) => databaseProblem(this, p),
      });
    } catch (e) {
      this.db = null;
      this.ConsoleLog(`database: ${errorText(e)}`);
      this.SetError(translate('ErrorCreateingWebSqlDb'), -200);
      return null;
    }
    this.db.transaction(
      (tx) => {
        for (const sql of APP_TABLES) tx.executeSql(sql, []);
      },
      (e) => this.ConsoleLog(`database tables: ${e.message}`),
    );
    return this.db;
  },

  /**
   * Empties the persistent store (the shell's login state too, so the user is logged out of the shell),
   * then drops every table that the catalogue `CAT` names and empties `Layers` and `CAT`, the drops
   * running after the read of the names has ended.
   */
  CMD_ClearCache(this: BaseApp): void {
    persistentStore()?.clear();
    const db = this.dbSql();
    if (!db) return;
    const names: string[] = [];
    const dropAll = (tx: SqlTransaction) => {
      for (const name of new Set(names)) {
        if (!ownTable(name)) tx.executeSql(`DROP TABLE IF EXISTS ${quoteIdentifier(name)}`, []);
      }
      tx.executeSql('DELETE FROM Layers', []);
      tx.executeSql('DELETE FROM CAT', []);
    };
    db.readTransaction(
      (tx) =>
        tx.executeSql('SELECT name FROM CAT', [], (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) {
            const name = rs.rows.item(i)?.name;
            if (typeof name === 'string') names.push(name);
          }
        }),
      (e) => this.ConsoleLog(`CMD_ClearCache: ${e.message}`),
      () => db.transaction(dropAll, (e) => this.ConsoleLog(`CMD_ClearCache: ${e.message}`)),
    );
  },
};

addOperations(BaseApp.prototype, storage);
