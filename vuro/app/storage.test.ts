/*
 * Runs the key-value, database and cache operations of `BaseApp` against in-memory stores and a
 * test database. The import of `STORAGE_FULL_TEXT` also runs the module that puts those operations
 * on the prototype. The hooks install fresh stores and a fresh database for each test and put the
 * former ones back, so nothing written in one test reaches the next. Tests take an application
 * with recorded errors from `app`, and go through `run` and `rows` to write and read the database
 * behind the handle that `dbSql` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, useStores } from '../../platform/storage/index.ts';
import { useTestDatabase, type TestImageStore } from '../../platform/db/testing.ts';
import { useImageStore, whenIdle, type SqlDatabase, type SqlRow } from '../../platform/db/index.ts';
import { useSqlLoader } from '../../platform/db/loader.ts';
import { BaseApp } from './base-app.ts';
import { STORAGE_FULL_TEXT } from './storage.ts';

let local: MemoryStore;
let session: MemoryStore;
let restoreStores: () => void;
let images: TestImageStore;
let restoreDb: () => void;

beforeEach(() => {
  local = new MemoryStore();
  session = new MemoryStore();
  restoreStores = useStores({ persistent: local, session });
  ({ store: images, restore: restoreDb } = useTestDatabase());
});
afterEach(() => {
  // Undone in the reverse order of the installation in `beforeEach`.
  restoreDb();
  restoreStores();
});

/**
 * A new application whose `SetError` calls are collected as [text, code] pairs. The spies are in
 * place before a test can call `dbSql`, so problems reported later, through the database's
 * callback, are collected too.
 */
function app(): { app: BaseApp; errors: Array<[string, number | undefined]> } {
  const a = new BaseApp({});
  const errors: Array<[string, number | undefined]> = [];
  vi.spyOn(a, 'SetError').mockImplementation((t, c) => void errors.push([t, c]));
  vi.spyOn(a, 'ConsoleLog').mockImplementation(() => {});
  return { app: a, errors };
}

/**
 * Resolves from the statement's own callback, with the rows taken out by index into a plain array
 * that `toEqual` can compare; a failed transaction rejects.
 */
function rows(db: SqlDatabase, sql: string): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.readTransaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i) as SqlRow)),
        ),
      (e) => reject(new Error(e.message)),
    ),
  );
}

/**
 * Runs the statements in order in one transaction and resolves only from its success callback, so
 * a save that fails at the end rejects the promise even though the statements themselves ran.
 */
function run(db: SqlDatabase, ...statements: Array<[string, unknown[]?]>): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => statements.forEach(([s, p]) => tx.executeSql(s, p ?? [])),
      (e) => reject(new Error(e.message)),
      () => resolve(),
    ),
  );
}

describe('_store', () => {
  // each row: the calls, in order, and what the last one answers
  it.each<[string, unknown[][], unknown]>([
    [
      'a value true is stored as "true"',
      [
        ['l', 'k', true],
        ['l', 'k'],
      ],
      'true',
    ],
    [
      'a number as its text',
      [
        ['l', 'k', 12.5],
        ['l', 'k'],
      ],
      '12.5',
    ],
    [
      'a value of none removes the key',
      [
        ['l', 'k', 'v'],
        ['l', 'k', null],
        ['l', 'k'],
      ],
      null,
    ],
    [
      'an undefined value given removes it too',
      [
        ['l', 'k', 'v'],
        ['l', 'k', undefined],
        ['l', 'k'],
      ],
      null,
    ],
    ['an absent key reads as none', [['l', 'nothing']], null],
    ['no key does nothing and answers false', [['l']], false],
    ['no store does nothing and answers false', [[undefined, 'k', 'v']], false],
    [
      '"s" is the session store, apart from the persistent one',
      [
        ['s', 'k', 'in session'],
        ['l', 'k'],
      ],
      null,
    ],
    [
      'a key named __proto__ is a key',
      [
        ['l', '__proto__', 'x'],
        ['l', '__proto__'],
      ],
      'x',
    ],
  ])('%s', (_name, calls, last) => {
    const { app: a } = app();
    let answer: unknown;
    // The spread keeps the number of arguments, on which `_store` decides: `['l', 'k']` leaves
    // `value` empty and reads, while `['l', 'k', undefined]` gives it length 1 and removes.
    for (const c of calls) answer = a._store(...c);
    expect(answer).toEqual(last);
  });

  it('store and sestore read and write their own stores', () => {
    const { app: a } = app();
    a.store('userID', 7);
    a.sestore('tab', 'x');
    expect(local.get('userID')).toBe('7');
    expect(session.get('tab')).toBe('x');
    expect(a.store('tab')).toBeNull();
  });

  it('a write over the quota answers false and keeps the old value', () => {
    const { app: a } = app();
    local.quota = 12;
    expect(a.store('k', 'short')).toBe(true);
    // The new value alone has 20 characters, over the quota of 12, where "short" has 5.
    expect(a.store('k', 'far too long a value')).toBe(false);
    expect(a.store('k')).toBe('short');
  });
});

describe('dbSql', () => {
  it('opens "vuro" once, with its two tables', async () => {
    const { app: a, errors } = app();
    const db = a.dbSql();
    expect(db).not.toBeNull();
    expect(a.dbSql()).toBe(db);
    expect(db?.name).toBe('vuro');
    expect(db?.estimatedSize).toBe(5242880);
    // No wait is needed first: `dbSql` queued the transaction that creates the tables before this
    // read.
    const tables = await rows(
      db as SqlDatabase,
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables).toEqual([{ name: 'CAT' }, { name: 'Layers' }]);
    expect(errors).toEqual([]);
  });

  it('without a place to keep it: "WebSqlnonSupported" once, and none on every call', () => {
    const restore = useImageStore({
      available: () => false,
      read: async () => undefined,
      write: async () => {},
    });
    // The `finally` puts the image store back even when an expectation throws; otherwise the later
    // tests would find no database.
    try {
      const { app: a, errors } = app();
      expect(a.dbSql()).toBeNull();
      expect(a.dbSql()).toBeNull();
      expect(errors).toEqual([['WebSqlnonSupported', -200]]);
    } finally {
      restore();
    }
  });

  it('an engine that fails after the handle was given: "ErrorCreateingWebSqlDb" once, then none', async () => {
    const restore = useSqlLoader(() => Promise.reject(new Error('wasm')));
    try {
      const { app: a, errors } = app();
      // The handle comes back before the engine has loaded. The failure arrives afterwards as an
      // "open" problem, which sets `db` to null, so the later call answers null without a second
      // message.
      const db = a.dbSql() as SqlDatabase;
      await whenIdle(db);
      expect(errors).toEqual([['ErrorCreateingWebSqlDb', -200]]);
      expect(a.dbSql()).toBeNull();
      expect(errors).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('says once in plain words that the device storage is full, however many saves fail', async () => {
    const { app: a, errors } = app();
    const db = a.dbSql() as SqlDatabase;
    await whenIdle(db);
    // Set only after the tables have been created and saved, so just the two inserts meet the
    // failure.
    images.failing = true;
    await expect(run(db, ['INSERT INTO CAT VALUES (?)', ['x']])).rejects.toThrow();
    await expect(run(db, ['INSERT INTO CAT VALUES (?)', ['y']])).rejects.toThrow();
    expect(errors).toEqual([[STORAGE_FULL_TEXT, -200]]);
    // Neither insert remains: a transaction whose save failed leaves no row behind.
    expect(await rows(db, 'SELECT name FROM CAT')).toEqual([]);
  });
});

describe('CMD_ClearCache', () => {
  it('empties the persistent store, the shell’s login state included', () => {
    const { app: a } = app();
    for (const k of ['userID', 'userType', 'user']) local.set(k, '1');
    // The key-value store is emptied synchronously, before the database work, so the result can be
    // checked at once.
    a.CMD_ClearCache();
    expect(local.keys()).toEqual([]);
  });

  it('drops every table CAT names, by quoted name, and empties CAT and Layers', async () => {
    const { app: a } = app();
    const db = a.dbSql() as SqlDatabase;
    // `CAT` lists `a"b` twice, `c` and its own name. The set of names reduces these to three,
    // `CAT` is skipped as an own table, and `a"b` and `c` are dropped. `kept` is not listed, so it
    // must survive.
    await run(
      db,
      ['CREATE TABLE "a""b" (ftype TEXT, attributes TEXT, geometry TEXT)'],
      ['CREATE TABLE "c" (ftype TEXT, attributes TEXT, geometry TEXT)'],
      ['CREATE TABLE "kept" (v TEXT)'],
      ['INSERT INTO CAT VALUES (?)', ['a"b']],
      ['INSERT INTO CAT VALUES (?)', ['c']],
      ['INSERT INTO CAT VALUES (?)', ['a"b']],
      ['INSERT INTO CAT VALUES (?)', ['CAT']],
      ['INSERT INTO Layers VALUES (?, ?, ?)', ['t', '{}', 'POINT (1 2)']],
    );
    a.CMD_ClearCache();
    await whenIdle(db);
    // The drops are queued from the success callback of the read, so the first wait may end
    // between the two transactions; the second covers the drops.
    await whenIdle(db);
    const tables = await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables).toEqual([{ name: 'CAT' }, { name: 'Layers' }, { name: 'kept' }]);
    expect(await rows(db, 'SELECT * FROM CAT')).toEqual([]);
    expect(await rows(db, 'SELECT * FROM Layers')).toEqual([]);
  });
});
