// The stand-in's SQL database, in a worker thread so that a slow statement never holds up the server's
// own thread. It is built from the rows the server hands over and answers one job at a time:
//   { id, kind: 'rows', sql, params, max }  -> { id, rows }   (rows as records of column to value)
//   { id, kind: 'write', sql, params }      -> { id }         (the stand-in's own bound statements)
// and { id, error } when the statement fails. The server ends the worker when a job takes too long.
import { parentPort, workerData } from 'node:worker_threads';
import initSqlJs from 'sql.js';

const { wasm, statements, inserts } = workerData;
const SQL = await initSqlJs({ locateFile: () => wasm });
const db = new SQL.Database();
// one transaction: a commit per row would make the start take seconds
db.run('BEGIN');
for (const sql of statements) db.run(sql);
// every row of a table in one statement, read from one JSON text (binding row by row is ten times slower)
for (const { table, columns, rows } of inserts) {
  const values = Array.from({ length: columns }, (_, i) => `value ->> ${i}`).join(', ');
  db.run(`INSERT INTO "${table.replace(/"/g, '""')}" SELECT ${values} FROM json_each(?)`, [
    JSON.stringify(rows),
  ]);
}
db.run('COMMIT');

/** Column names of each view, read once for the server's checks. */
const views = {};
for (const name of workerData.views) {
  const stmt = db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}" LIMIT 0`);
  views[name] = stmt.getColumnNames();
  stmt.free();
}
db.run('PRAGMA query_only = 1');

// One statement of each kind before the first budgeted one, so that its time is not spent compiling the
// database's code on first use (seconds on a busy machine).
for (const { table } of inserts) {
  const name = `"${table.replace(/"/g, '""')}"`;
  rows(`SELECT * FROM ${name} WHERE "MAXX" >= ? AND "MINX" <= ? ORDER BY 1 LIMIT 1`, [0, 1e9], 1);
}

function rows(sql, params, max) {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const out = [];
    while (out.length < max && stmt.step()) {
      const row = stmt.getAsObject();
      for (const k of Object.keys(row)) if (row[k] instanceof Uint8Array) row[k] = null;
      out.push(row);
    }
    return out;
  } finally {
    stmt.free();
  }
}

function write(sql, params) {
  db.run('PRAGMA query_only = 0');
  try {
    db.run(sql, params);
  } finally {
    db.run('PRAGMA query_only = 1');
  }
}

parentPort.on('message', (job) => {
  try {
    if (job.kind === 'rows') parentPort.postMessage({ id: job.id, rows: rows(job.sql, job.params, job.max) });
    else {
      write(job.sql, job.params);
      parentPort.postMessage({ id: job.id });
    }
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort.postMessage({ ready: true, views });
