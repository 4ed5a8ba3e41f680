// The database behind a handle of ./database.ts, on sql.js: it queues work until the engine and the
// stored image are loaded. Transactions run one at a time in the order in which they were opened; a
// failing statement rolls its transaction back; after each committed write transaction the whole image
// is stored in IndexedDB before the transaction's success callback runs, saves one after the other (an
// older image never lands over a newer one). A save that fails fails its transaction and puts the
// database back to the stored image. This module loads when a page first opens a database.
import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
import type { ImageStore } from './image-store.ts';
import { callSafely, messageOf, tellProblem } from './callbacks.ts';
import { TransactionEntry, type AskedTransaction } from './transactions.ts';
import { loadSql } from './loader.ts';
import {
  SQL_ERROR,
  type DbProblem,
  type DbProblemKind,
  type SqlDatabase,
  type SqlError,
  type SqlResultSet,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
  type StatementCallback,
  type StatementErrorCallback,
} from './types.ts';

interface PendingStatement {
  sql: string;
  params: readonly unknown[];
  ok: StatementCallback | null | undefined;
  error: StatementErrorCallback | null | undefined;
}

/** A statement failure as the callers see it, with the code read from the engine's message. */
function statementError(e: unknown): SqlError {
  const message = messageOf(e);
  const code = /syntax error|incomplete input|one statement/i.test(message)
    ? SQL_ERROR.SYNTAX
    : /constraint/i.test(message)
      ? SQL_ERROR.CONSTRAINT
      : SQL_ERROR.DATABASE;
  return { code, message };
}

/** A bound value: texts, numbers and bytes as they are, no value as NULL, anything else as its text. */
function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: SqlRow = {};
  names.forEach((name, i) => {
    Object.defineProperty(row, name, {
      value: bindable(values[i]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  });
  return row;
}

export class LocalDatabase extends TransactionEntry implements SqlDatabase {
  private readonly queue: AskedTransaction[] = [];
  private running = false;
  private engine: SqlJsStatic | null = null;
  private db: SqlJsDatabase | null = null;
  /** Set when the database cannot work at all: every transaction fails with it. */
  private broken: SqlError | null = null;
  /** The image last stored (or read), to which a failed save puts the database back. */
  private stored: Uint8Array | null = null;
  /** True when an unreadable image could not be kept aside: nothing may be stored over it. */
  private storeRefused = false;
  private readonly ready: Promise<void>;
  private readonly listeners: Array<(p: DbProblem) => void> = [];

  constructor(
    readonly name: string,
    readonly version: string,
    readonly displayName: string,
    readonly estimatedSize: number,
    private readonly images: ImageStore,
  ) {
    super();
    this.ready = this.open();
  }

  listen(fn: ((p: DbProblem) => void) | undefined): void {
    if (fn) this.listeners.push(fn);
  }

  private problem(kind: DbProblemKind, detail: string): void {
    tellProblem(this.listeners, { kind, database: this.name, detail });
  }

  private async open(): Promise<void> {
    try {
      this.engine = await loadSql();
    } catch (e) {
      this.broken = { code: SQL_ERROR.DATABASE, message: `database engine not loaded: ${messageOf(e)}` };
      this.problem('open', messageOf(e));
      return;
    }
    let image: unknown;
    try {
      image = await this.images.read(this.name);
    } catch (e) {
      this.broken = { code: SQL_ERROR.DATABASE, message: `stored database not read: ${messageOf(e)}` };
      this.problem('open', messageOf(e));
      return;
    }
    if (image === undefined || image === null) {
      this.db = new this.engine.Database();
      return;
    }
    const db = this.readImage(image);
    if (db) {
      this.db = db;
      this.stored = image as Uint8Array;
      return;
    }
    // An image that cannot be opened is kept aside under a key of its own, never overwritten.
    this.db = new this.engine.Database();
    this.problem('unreadable', 'the stored database cannot be opened; it is kept aside');
    try {
      await this.images.write(`${this.name}.unreadable.${Date.now()}`, asBytes(image));
    } catch (e) {
      this.storeRefused = true;
      this.problem('save', `the unreadable database could not be kept aside: ${messageOf(e)}`);
    }
  }

  private readImage(image: unknown): SqlJsDatabase | null {
    if (!(image instanceof Uint8Array) || !this.engine) return null;
    let db: SqlJsDatabase | null = null;
    try {
      db = new this.engine.Database(image);
      // sqlite opens any file; a file that is no database fails at the first read
      db.exec('SELECT count(*) FROM sqlite_master');
      return db;
    } catch {
      db?.close();
      return null;
    }
  }

  protected take(t: AskedTransaction): void {
    this.queue.push(t);
    if (this.running) return;
    this.running = true;
    void this.ready.then(() => this.drain());
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const t = this.queue.shift() as AskedTransaction;
      const error = await this.run(t);
      if (error) {
        const onError = t.onError;
        if (onError) callSafely('error', () => onError(error));
      } else {
        const onSuccess = t.onSuccess;
        if (onSuccess) callSafely('success', () => onSuccess());
      }
    }
    this.running = false;
  }

  /** Runs one transaction; answers its failure, or null when it committed (and was stored). */
  private async run(t: AskedTransaction): Promise<SqlError | null> {
    const db = this.db;
    if (this.broken || !db) return this.broken ?? { code: SQL_ERROR.DATABASE, message: 'no database' };
    const pending: PendingStatement[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, params, ok, error) {
        if (!open) throw new Error('executeSql: the transaction has ended');
        pending.push({ sql: String(sql), params: Array.isArray(params) ? params : [], ok, error });
      },
    };
    let failure: SqlError | null = null;
    let wrote = false;
    try {
      if (t.readOnly) db.run('PRAGMA query_only = 1');
      db.run('BEGIN');
    } catch (e) {
      return statementError(e);
    }
    const meta = db.prepare('SELECT total_changes(), last_insert_rowid()');
    try {
      try {
        t.fn(tx);
      } catch (e) {
        failure = { code: SQL_ERROR.UNKNOWN, message: `transaction callback: ${messageOf(e)}` };
      }
      while (!failure && pending.length > 0) {
        const s = pending.shift() as PendingStatement;
        let result: SqlResultSet;
        try {
          result = execute(db, meta, s.sql, s.params);
        } catch (e) {
          const err = statementError(e);
          let goOn = false;
          if (s.error) {
            try {
              goOn = s.error(tx, err) === false;
            } catch {
              goOn = false;
            }
          }
          if (!goOn) failure = err;
          continue;
        }
        wrote = true;
        if (s.ok) {
          try {
            s.ok(tx, result);
          } catch (e) {
            failure = { code: SQL_ERROR.UNKNOWN, message: `statement callback: ${messageOf(e)}` };
          }
        }
      }
    } finally {
      open = false;
      meta.free();
    }
    if (t.readOnly) {
      rollback(db);
      db.run('PRAGMA query_only = 0');
      return failure;
    }
    if (failure) {
      rollback(db);
      return failure;
    }
    try {
      db.run('COMMIT');
    } catch (e) {
      rollback(db);
      return statementError(e);
    }
    return wrote ? this.save() : null;
  }

  /** Stores the committed image; on failure the database goes back to the image last stored. */
  private async save(): Promise<SqlError | null> {
    const db = this.db as SqlJsDatabase;
    const image = db.export();
    try {
      if (this.storeRefused) throw new Error('an unreadable stored database is in the way');
      await this.images.write(this.name, image);
      this.stored = image;
      return null;
    } catch (e) {
      db.close();
      const engine = this.engine as SqlJsStatic;
      this.db = this.stored ? new engine.Database(this.stored) : new engine.Database();
      this.problem('save', messageOf(e));
      return { code: SQL_ERROR.QUOTA, message: `the changes could not be stored: ${messageOf(e)}` };
    }
  }
}

function asBytes(image: unknown): Uint8Array {
  if (image instanceof Uint8Array) return image;
  if (image instanceof ArrayBuffer) return new Uint8Array(image);
  return new TextEncoder().encode(String(image));
}

function rollback(db: SqlJsDatabase): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // no transaction open any more (sqlite ended it on the error)
  }
}

/** Runs one statement (a text holding a second statement fails) with its bound values. */
function execute(db: SqlJsDatabase, meta: Statement, sql: string, params: readonly unknown[]): SqlResultSet {
  const before = metaRow(meta);
  const statements = db.iterateStatements(sql);
  const first = statements.next();
  if (first.done) throw new Error('syntax error: no statement');
  const stmt = first.value;
  try {
    // (the iterator frees a statement when it moves on, so the rest is looked at on its own)
    const rest = statements.getRemainingSQL();
    if (rest.trim() !== '') {
      const second = db.iterateStatements(rest).next();
      if (!second.done) {
        second.value.free();
        throw new Error('one statement per call: the text holds a second statement');
      }
    }
    if (params.length > 0) stmt.bind(params.map(bindable));
    const names = stmt.getColumnNames();
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(rowOf(names, stmt.get()));
    const after = metaRow(meta);
    const rowsAffected = after[0] - before[0];
    const inserted = rowsAffected > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql);
    return {
      rows: { length: rows.length, item: (i: number) => rows[i] ?? null },
      rowsAffected,
      insertId: inserted ? after[1] : undefined,
    };
  } finally {
    stmt.free();
  }
}

function metaRow(meta: Statement): [number, number] {
  meta.reset();
  meta.step();
  const [changes, rowid] = meta.get();
  return [Number(changes), Number(rowid)];
}
