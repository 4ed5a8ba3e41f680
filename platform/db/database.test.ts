/*
 * Exercises the local SQL database from the outside, through the same handles a page gets, against
 * a replaceable image store. Each test opens a database, queues transactions on it and compares
 * the callbacks that ran, the rows left behind and the problems told to the listener. The helpers
 * turn callback transactions into promises, so a test can wait for one transaction before asking
 * for the next. Reopening from the stored image separates what was really saved from what was only
 * in memory. The last group swaps the loaders of the database code and of the SQL engine, and must
 * put them back so later tests load normally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetDatabases, openDatabase, useDatabaseCode, whenIdle } from './database.ts';
import { LocalDatabase } from './local-database.ts';
import { quoteIdentifier } from './quote.ts';
import { useSqlLoader } from './loader.ts';
import { useTestDatabase, type TestImageStore } from './testing.ts';
import {
  SQL_ERROR,
  type DbProblem,
  type SqlDatabase,
  type SqlError,
  type SqlRow,
  type TransactionCallback,
} from './types.ts';

let store: TestImageStore;
let restore: () => void;
/**
 * Replaced by a new array before each test; the listener set in open() looks the variable up when
 * a problem arrives, so it pushes into the array current at that moment.
 */
let problems: DbProblem[];

beforeEach(() => {
  ({ store, restore } = useTestDatabase());
  problems = [];
});
afterEach(() => restore());

function open(): SqlDatabase {
  // Within one test a second call answers the same handle but adds one more listener, so a problem
  // told after it would be counted twice. After forgetDatabases() the handle is a new one.
  return openDatabase('vuro', '1.0', 'vuro', 5 * 1024 * 1024, { onProblem: (p) => problems.push(p) });
}

/** Runs statements in one write transaction; resolves with "ok" or the transaction's error. */
function write(db: SqlDatabase, ...statements: Array<[string, unknown[]?]>): Promise<'ok' | SqlError> {
  // A failed transaction resolves with its error instead of rejecting, so tests can match the
  // error's code directly. All statements share one transaction: either every one is kept or none
  // is.
  return new Promise((resolve) =>
    db.transaction(
      (tx) => {
        // These calls only queue the statements; they run in this order after the callback has
        // returned.
        for (const [sql, params] of statements) tx.executeSql(sql, params ?? []);
      },
      (e) => resolve(e),
      () => resolve('ok'),
    ),
  );
}

/** The rows of one query in a read transaction. */
function read(db: SqlDatabase, sql: string, params: unknown[] = []): Promise<SqlRow[]> {
  // Resolves from the statement's callback, before the read transaction itself has ended. A
  // failure rejects with a real Error, since the SqlError handed over is a plain object.
  return new Promise((resolve, reject) =>
    db.readTransaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          const out: SqlRow[] = [];
          // The result's rows offer only a length and item(i), so they are copied into an array
          // that toEqual can compare.
          for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i) as SqlRow);
          resolve(out);
        }),
      (e) => reject(new Error(e.message)),
    ),
  );
}

/** The same database as a new page sees it: opened again from the stored image. */
function reopen(): SqlDatabase {
  // Without this, open() would answer the cached handle with its data still in memory, and the
  // stored image would not be tested at all.
  forgetDatabases();
  return open();
}

describe('transactions', () => {
  it('run one at a time in the order they were opened, each seeing the one before', async () => {
    const db = open();
    const seen: string[] = [];
    db.transaction(
      (tx) => tx.executeSql('CREATE TABLE t (n INTEGER)'),
      null,
      () => seen.push('create'),
    );
    // All three transactions are asked before the first has run. The counts 0, 1 and 2 therefore
    // show that each one started only after the insert before it was committed.
    for (const n of [1, 2, 3]) {
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT count(*) AS c FROM t', [], (tx2, rs) => {
            seen.push(`count ${rs.rows.item(0)?.c}`);
            // A statement asked from a statement callback joins the same transaction, which
            // commits only when its queue is empty. That is why "insert 1" is noted before "count
            // 1".
            tx2.executeSql('INSERT INTO t VALUES (?)', [n]);
          }),
        null,
        () => seen.push(`insert ${n}`),
      );
    }
    // Nothing above returns a promise, so the callbacks must be waited for before the list is
    // compared.
    await whenIdle(db);
    expect(seen).toEqual(['create', 'count 0', 'insert 1', 'count 1', 'insert 2', 'count 2', 'insert 3']);
    expect(await read(db, 'SELECT n FROM t ORDER BY rowid')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('a failing statement rolls its whole transaction back and only its error callback runs', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)']);
    const calls: string[] = [];
    let error: SqlError | undefined;
    db.transaction(
      (tx) => {
        tx.executeSql('INSERT INTO t VALUES (1)');
        // The error callback returns nothing, and only an answer of exactly false lets the
        // transaction go on. The third statement is already queued but is never run.
        tx.executeSql('INSERT INTO missing VALUES (2)', [], null, (_tx, e) => {
          calls.push('statement error');
          expect(e.message).toMatch(/no such table/);
        });
        tx.executeSql('INSERT INTO t VALUES (3)', [], () => calls.push('third ran'));
      },
      (e) => {
        error = e;
        calls.push('transaction error');
      },
      () => calls.push('success'),
    );
    await whenIdle(db);
    expect(calls).toEqual(['statement error', 'transaction error']);
    // The code is derived from the engine's message: "no such table" matches neither the syntax
    // nor the constraint wording, so it falls to DATABASE.
    expect(error?.code).toBe(SQL_ERROR.DATABASE);
    expect(await read(db, 'SELECT n FROM t')).toEqual([]);
  });

  it('goes on past a failed statement whose error callback answers false', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)']);
    const result = await new Promise((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO t VALUES (1)');
          // Answering false drops this one failure. The transaction stays open, so rows 1 and 3
          // are committed together.
          tx.executeSql('INSERT INTO missing VALUES (2)', [], null, () => false);
          tx.executeSql('INSERT INTO t VALUES (3)');
        },
        (e) => resolve(e),
        () => resolve('ok'),
      ),
    );
    expect(result).toBe('ok');
    expect(await read(db, 'SELECT n FROM t')).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('a throw in the transaction callback fails the transaction', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)']);
    const result = await new Promise<string | SqlError>((resolve) =>
      db.transaction(
        (tx) => {
          // Queued but never executed: the throw marks the transaction failed before the first
          // queued statement is taken.
          tx.executeSql('INSERT INTO t VALUES (1)');
          throw new Error('boom');
        },
        (e) => resolve(e),
        () => resolve('ok'),
      ),
    );
    expect(result).toMatchObject({ code: SQL_ERROR.UNKNOWN, message: expect.stringMatching(/boom/) });
    expect(await read(db, 'SELECT n FROM t')).toEqual([]);
  });

  it('a read transaction cannot change the database', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)']);
    const error = await new Promise<SqlError>((resolve) =>
      db.readTransaction(
        (tx) => tx.executeSql('INSERT INTO t VALUES (1)'),
        (e) => resolve(e),
      ),
    );
    expect(error.message).toMatch(/readonly|read-only|query_only/i);
    // The read transaction switches the whole connection to query-only, so this write succeeds
    // only if that was switched off again at its end.
    expect(await write(db, ['INSERT INTO t VALUES (2)'])).toBe('ok');
    expect(await read(db, 'SELECT n FROM t')).toEqual([{ n: 2 }]);
  });

  it('reports rows affected and the row id of an insert', async () => {
    const db = open();
    await write(
      db,
      ['CREATE TABLE t (n INTEGER)'],
      ['INSERT INTO t VALUES (1)'],
      ['INSERT INTO t VALUES (2)'],
    );
    const results: Array<[number, number | undefined]> = [];
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          // Two rows exist already. The insert changes one row and gets row id 3, the update then
          // changes all three, and the select changes none. A row id is reported only for a text
          // that starts with INSERT or REPLACE and changed something.
          for (const sql of ['INSERT INTO t VALUES (9)', 'UPDATE t SET n = n + 1', 'SELECT * FROM t'])
            tx.executeSql(sql, [], (_tx, rs) => results.push([rs.rowsAffected, rs.insertId]));
        },
        null,
        () => resolve(),
      ),
    );
    expect(results).toEqual([
      [1, 3],
      [3, undefined],
      [0, undefined],
    ]);
  });
});

describe('statements', () => {
  it.each([
    ["'); DROP TABLE t; --"],
    ['" OR 1=1 --'],
    ['__proto__'],
    ['\ud800 lone surrogate'],
    ['<img src=x onerror=alert(1)>'],
  ])('a bound value stays a value: %s', async (hostile) => {
    const db = open();
    await write(db, ['CREATE TABLE t (v TEXT)'], ['INSERT INTO t VALUES (?)', [hostile]]);
    // The value is found by binding it a second time, not by comparing the text read back, so the
    // check does not depend on how the engine encodes a lone surrogate.
    const rows = await read(db, 'SELECT v FROM t WHERE v = ?', [hostile]);
    expect(rows).toHaveLength(1);
    // One entry in the schema table means that t is still there and that nothing else was created.
    expect(await read(db, 'SELECT count(*) AS c FROM sqlite_master')).toEqual([{ c: 1 }]);
  });

  it('binds numbers, no value and other values as their text', async () => {
    const db = open();
    await write(
      db,
      ['CREATE TABLE t (a, b, c, d)'],
      ['INSERT INTO t VALUES (?, ?, ?, ?)', [1.5, null, undefined, true]],
    );
    // The columns have no declared type, so SQLite converts nothing on storing: 1.5 stays a number
    // and true arrives as the text 'true'. Both null and undefined become NULL.
    expect(await read(db, 'SELECT a, b, c, d FROM t')).toEqual([{ a: 1.5, b: null, c: null, d: 'true' }]);
  });

  it('a text holding a second statement fails and runs neither', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)']);
    // The rest of the text is checked after the first statement is prepared but before it is
    // stepped, so the insert does not run either. The count of 0 below proves both halves, as it
    // needs the table to exist.
    const result = await write(db, ['INSERT INTO t VALUES (1); DROP TABLE t']);
    expect(result).toMatchObject({ code: SQL_ERROR.SYNTAX });
    expect(await read(db, 'SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it.each([['a"b'], ['map with blanks'], ['"; DROP TABLE CAT; --']])(
    'a quoted identifier names exactly its table: %s',
    async (name) => {
      const db = open();
      // Gives the third name a real table to aim at. If the quoting let that name end early, the
      // text would hold a second statement and the write would not answer "ok".
      await write(db, ['CREATE TABLE CAT (name TEXT)']);
      const t = quoteIdentifier(name);
      expect(
        await write(
          db,
          [`CREATE TABLE IF NOT EXISTS ${t} (v TEXT)`],
          [`INSERT INTO ${t} VALUES (?)`, [name]],
        ),
      ).toBe('ok');
      expect(await read(db, `SELECT v FROM ${t}`)).toEqual([{ v: name }]);
      // Here the name is bound as a value, so it is compared unquoted with the name SQLite
      // recorded.
      expect(await read(db, 'SELECT count(*) AS c FROM sqlite_master WHERE name = ?', [name])).toEqual([
        { c: 1 },
      ]);
    },
  );

  it('a column named __proto__ is just a column of the row', async () => {
    const db = open();
    const rows = await read(db, 'SELECT 1 AS "__proto__", 2 AS "constructor"');
    // Plain assignment to __proto__ would go to the inherited setter, which ignores a number, and
    // the key would be missing. Rows define their columns as own properties instead.
    expect(Object.keys(rows[0])).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });
});

describe('the stored image', () => {
  it('holds every committed transaction when its success callback runs', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)']);
    // Each write is awaited up to its success callback, which runs only after the image is stored,
    // so the reopened database must hold all three rows.
    for (const n of [1, 2, 3]) expect(await write(db, ['INSERT INTO t VALUES (?)', [n]])).toBe('ok');
    expect(await read(reopen(), 'SELECT n FROM t')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('a save that fails fails its transaction, says so once per failure and keeps what was stored', async () => {
    const db = open();
    await write(db, ['CREATE TABLE t (n INTEGER)'], ['INSERT INTO t VALUES (1)']);
    // From here the commit in memory still succeeds and only the storing of the image fails.
    store.failing = true;
    const result = await write(db, ['INSERT INTO t VALUES (2)']);
    // Any refused save is reported as QUOTA, whatever the store's own reason was.
    expect(result).toMatchObject({ code: SQL_ERROR.QUOTA });
    expect(problems.map((p) => p.kind)).toEqual(['save']);
    // the database in memory is back to the stored image, and so is a new page's
    expect(await read(db, 'SELECT n FROM t')).toEqual([{ n: 1 }]);
    store.failing = false;
    expect(await read(reopen(), 'SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  it('an image that cannot be opened is kept aside; the database starts empty and says so once', async () => {
    const garbage = new TextEncoder().encode('this is not a database image');
    // Written under the database's own key before the handle exists, so it is the image found at
    // the first opening.
    await store.write('vuro', garbage);
    const db = open();
    expect(await write(db, ['CREATE TABLE t (n INTEGER)'], ['INSERT INTO t VALUES (1)'])).toBe('ok');
    expect(problems.map((p) => p.kind)).toEqual(['unreadable']);
    // The key kept aside ends in the time of the opening, so it can only be looked up by its
    // prefix.
    const aside = store.writes.find((k) => k.startsWith('vuro.unreadable.'));
    expect(aside).toBeDefined();
    expect(await store.read(aside as string)).toEqual(garbage);
    // The new image replaced the garbage under the original key, which was allowed because the
    // garbage had been kept aside first.
    expect(await read(reopen(), 'SELECT n FROM t')).toEqual([{ n: 1 }]);
  });
});

describe('the database code, loaded when a database is first opened', () => {
  /** The same work on any database: every callback noted in the order it ran, then the rows kept. */
  async function work(db: SqlDatabase): Promise<{ seen: string[]; rows: SqlRow[] }> {
    const seen: string[] = [];
    db.transaction(
      (tx) => tx.executeSql('CREATE TABLE t (n INTEGER)'),
      (e) => seen.push(`create failed ${e.message}`),
      () => seen.push('create'),
    );
    for (const n of [1, 2]) {
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT count(*) AS c FROM t', [], (tx2, rs) => {
            seen.push(`count ${rs.rows.item(0)?.c}`);
            tx2.executeSql('INSERT INTO t VALUES (?)', [n], (_tx, r) => seen.push(`row ${r.insertId}`));
          }),
        null,
        () => seen.push(`insert ${n}`),
      );
    }
    db.transaction(
      (tx) => {
        tx.executeSql('INSERT INTO t VALUES (9)');
        tx.executeSql('INSERT INTO nowhere VALUES (1)');
      },
      (e) => seen.push(`failed ${e.code}`),
      () => seen.push('unexpected'),
    );
    db.readTransaction(
      (tx) => tx.executeSql('DELETE FROM t'),
      (e) => seen.push(`read-only ${e.code}`),
    );
    // Transactions end in the order they were asked, so waiting for this last one is enough for
    // every callback above to have been noted.
    const rows = await read(db, 'SELECT n FROM t ORDER BY rowid');
    return { seen, rows };
  }

  function heldCode(): { release: () => void; restore: () => void } {
    // The promise's executor runs at once and replaces this placeholder, so the function returned
    // below is the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const restoreCode = useDatabaseCode(async () => {
      await held;
      return import('./local-database.ts');
    });
    return { release, restore: restoreCode };
  }

  it('runs what was asked before it loaded in order, as a database loaded with the page runs it', async () => {
    const eagerProblems: DbProblem[] = [];
    // Built directly, without a handle, to give the expected order. Its own name keeps its image
    // apart from "vuro" in the shared store.
    const eager = new LocalDatabase('eager', '1.0', 'eager', 1024, store);
    eager.listen((p) => eagerProblems.push(p));
    const expected = await work(eager);
    // The second run differs from the first: creating t fails because it exists, and the counts go
    // on from the two rows kept.
    const expectedAgain = await work(eager);

    const code = heldCode();
    try {
      // The handle asks for its code while it is being constructed, so the held loader has to be
      // in place before this.
      const db = open();
      const done = work(db);
      // nothing runs while the code is held back
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(store.writes).not.toContain('vuro');
      code.release();
      expect(await done).toEqual(expected);
      // A problem carries its database's name, and the names differ here, so the lists can be
      // equal only while both are empty.
      expect(problems).toEqual(eagerProblems);
      // and so does what is asked once it has loaded
      expect(await work(open())).toEqual(expectedAgain);
    } finally {
      code.restore();
    }
  });

  it('refuses a transaction without a callback at once, loaded or not', () => {
    const code = heldCode();
    try {
      const db = open();
      // The throw has to come out of the call itself: with the code held back, no transaction
      // could run to report it.
      expect(() => db.transaction(undefined as unknown as TransactionCallback)).toThrow(TypeError);
      expect(() => db.readTransaction(undefined as unknown as TransactionCallback)).toThrow(TypeError);
    } finally {
      code.release();
      code.restore();
    }
  });

  it.each([
    ['the database code', () => useDatabaseCode(() => Promise.reject(new Error('chunk refused')))],
    ['the SQL engine', () => useSqlLoader(() => Promise.reject(new Error('wasm refused')))],
  ])('when %s cannot load, the problem is told once and every transaction fails', async (_what, fail) => {
    // Must come before open(). Placing an SQL loader also drops the engine already loaded, so the
    // second case fails even after earlier tests have used it.
    const restoreFailure = fail();
    try {
      const db = open();
      const first = write(db, ['CREATE TABLE t (n INTEGER)']);
      const second = write(db, ['CREATE TABLE u (n INTEGER)']);
      expect(await first).toMatchObject({ code: SQL_ERROR.DATABASE });
      expect(await second).toMatchObject({ code: SQL_ERROR.DATABASE });
      // asked after the failure was known
      expect(await write(db, ['CREATE TABLE v (n INTEGER)'])).toMatchObject({ code: SQL_ERROR.DATABASE });
      // Three transactions failed but the loading failed once, and the problem belongs to the
      // loading. Each transaction learns of it through its own error callback.
      expect(problems.map((p) => p.kind)).toEqual(['open']);
      await expect(whenIdle(db)).resolves.toBeUndefined();
    } finally {
      restoreFailure();
    }
  });
});
