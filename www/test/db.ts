// Test page of the local SQL database: writes rows in several transactions and counts them, so a browser
// test can reload the page right after the last transaction's success and count again.
import { openDatabase, type SqlDatabase } from '../../platform/db/index.ts';

function database(): SqlDatabase {
  return openDatabase('vuro-test', '1.0', 'vuro-test', 5 * 1024 * 1024);
}

/** Writes `transactions` transactions of `rows` rows each; resolves when the last one succeeded. */
function write(transactions: number, rows: number): Promise<number> {
  const db = database();
  db.transaction((tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS t (tx INTEGER, n INTEGER)'));
  const done: Promise<void>[] = [];
  for (let t = 0; t < transactions; t++) {
    done.push(
      new Promise((resolve, reject) =>
        db.transaction(
          (tx) => {
            for (let n = 0; n < rows; n++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [t, n]);
          },
          (e) => reject(new Error(e.message)),
          () => resolve(),
        ),
      ),
    );
  }
  return Promise.all(done).then(() => transactions * rows);
}

/** The number of rows held. */
function count(): Promise<number> {
  return new Promise((resolve, reject) =>
    database().readTransaction(
      (tx) =>
        tx.executeSql(
          'SELECT count(*) AS c FROM t',
          [],
          (_tx, rs) => resolve(Number(rs.rows.item(0)?.c)),
          () => {
            resolve(0);
            return false;
          },
        ),
      (e) => reject(new Error(e.message)),
    ),
  );
}

declare global {
  interface Window {
    __db: { write: typeof write; count: typeof count };
  }
}

window.__db = { write, count };
document.getElementById('state')!.textContent = 'ready';
document.body.dataset.ready = '1';
