// Runs the stand-in's SQL in a worker thread, one statement at a time and each within a time budget: a
// statement over it ends the worker (its answer is refused) and a fresh one is built from the current
// data, so no client's statement can hold up the server or the statements of others for longer.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SqlValue } from 'sql.js';
import { SqlRefused } from './sqlguard.ts';

/** Default time budget of one statement, in milliseconds. */
export const SQL_BUDGET_MS = 2000;

/** The time budget from the environment (DEMO_SQL_BUDGET_MS, a positive number), else the default. */
export function sqlBudgetOf(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.DEMO_SQL_BUDGET_MS);
  return Number.isFinite(n) && n > 0 ? n : SQL_BUDGET_MS;
}

export type Row = Record<string, string | number | null>;

/** What a new worker builds its database from. */
export interface DatabaseImage {
  /** Statements that create the tables and views. */
  statements: string[];
  /** Rows to insert, per table (each row a value per column, in the table's order). */
  inserts: { table: string; columns: number; rows: SqlValue[][] }[];
  /** Views whose column names the runner reports. */
  views: string[];
}

interface Job {
  kind: 'rows' | 'write';
  sql: string;
  params: SqlValue[];
  max?: number;
  ok: (rows: Row[]) => void;
  fail: (err: Error) => void;
}

type Answer = { id: number; rows?: Row[]; error?: string };

const WORKER = resolve(import.meta.dirname, 'sql-worker.mjs');
const WASM = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

/** Thrown for a statement that ran over its time budget (answered 400 like any refused statement). */
export class SqlTooSlow extends SqlRefused {
  override name = 'SqlTooSlow';
}

export class SqlRunner {
  private worker: Worker | null = null;
  private ready: Promise<Record<string, string[]>> | null = null;
  private readonly queue: Job[] = [];
  private current: { id: number; job: Job; timer: NodeJS.Timeout } | null = null;
  private seq = 0;
  private closed = false;
  /** The worker that has answered "ready" (one that fails before it is not started again). */
  private started: Worker | null = null;

  /**
   * `image` is asked for whenever a worker starts, so a fresh worker holds every change made so far.
   * `budgetMs` bounds each statement.
   */
  constructor(
    private readonly image: () => DatabaseImage,
    readonly budgetMs = sqlBudgetOf(),
  ) {}

  /** Starts the worker (if needed); resolves with the column names of the image's views. */
  start(): Promise<Record<string, string[]>> {
    if (this.ready) return this.ready;
    // plain JavaScript: none of the parent's loaders (tsx, the test runner's) are needed in the worker
    const worker = new Worker(WORKER, { workerData: { wasm: WASM, ...this.image() }, execArgv: [] });
    worker.unref();
    this.worker = worker;
    this.ready = new Promise((ok, fail) => {
      const first = (msg: { ready?: boolean; views?: Record<string, string[]> }) => {
        if (!msg.ready) return;
        worker.off('message', first);
        this.started = worker;
        worker.on('message', (a: Answer) => this.answered(a));
        ok(msg.views ?? {});
        this.next();
      };
      worker.on('message', first);
      worker.once('error', (err) => {
        fail(err);
        this.lost(worker, err);
      });
      worker.once('exit', () => this.lost(worker, new Error('the database worker stopped')));
    });
    return this.ready;
  }

  /** The rows of a checked statement, at most `max`. */
  rows(sql: string, params: SqlValue[], max: number): Promise<Row[]> {
    return this.push({ kind: 'rows', sql, params, max });
  }

  /** One of the stand-in's own writes (bound values); it runs after every statement asked before it. */
  write(sql: string, params: SqlValue[]): Promise<void> {
    return this.push({ kind: 'write', sql, params }).then(() => undefined);
  }

  close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.fail(new Error('the database is closed'));
    const w = this.worker;
    this.worker = null;
    return w ? w.terminate().then(() => undefined) : Promise.resolve();
  }

  private push(job: Omit<Job, 'ok' | 'fail'>): Promise<Row[]> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return new Promise((ok, fail) => {
      this.queue.push({ ...job, ok, fail });
      void this.start().catch(() => {});
      this.next();
    });
  }

  private next(): void {
    if (this.current || !this.worker || !this.queue.length) return;
    const worker = this.worker;
    void this.ready?.then(() => {
      if (this.current || this.worker !== worker || !this.queue.length) return;
      const job = this.queue.shift()!;
      const id = ++this.seq;
      const timer = setTimeout(() => this.overBudget(worker), this.budgetMs);
      this.current = { id, job, timer };
      worker.postMessage({ id, kind: job.kind, sql: job.sql, params: job.params, max: job.max });
    });
  }

  private answered(a: Answer): void {
    const cur = this.current;
    if (!cur || cur.id !== a.id) return;
    clearTimeout(cur.timer);
    this.current = null;
    if (a.error !== undefined) cur.job.fail(new SqlRefused(`the statement failed: ${a.error}`));
    else cur.job.ok(a.rows ?? []);
    this.next();
  }

  private overBudget(worker: Worker): void {
    const cur = this.current;
    if (!cur || this.worker !== worker) return;
    this.current = null;
    this.reset(worker);
    cur.job.fail(new SqlTooSlow(`the statement took longer than ${this.budgetMs} ms`));
  }

  /** The worker ended or failed on its own: the job it ran fails, and a fresh worker takes the rest. */
  private lost(worker: Worker, err: Error): void {
    if (this.worker !== worker) return;
    const cur = this.current;
    this.current = null;
    if (cur) clearTimeout(cur.timer);
    if (this.started !== worker) {
      // it never started: the jobs waiting for it fail rather than start it again and again
      this.worker = null;
      this.ready = null;
      for (const job of this.queue.splice(0)) job.fail(err);
      return;
    }
    this.reset(worker);
    cur?.job.fail(err);
  }

  private reset(worker: Worker): void {
    this.worker = null;
    this.ready = null;
    void worker.terminate();
    if (this.closed) return;
    if (this.queue.length) void this.start().catch(() => {});
  }
}
