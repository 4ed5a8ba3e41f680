// The shape of the web view's local SQL database, as the map's components use it: a database handle
// with write and read transactions, statements with bound parameters and result sets with rows.

/** A value a statement binds or a row holds. */
export type SqlValue = string | number | null | Uint8Array;

/** Error codes of a failed statement or transaction. */
export const SQL_ERROR = Object.freeze({
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  /** The device storage refused the database image (full, or storage refused). */
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
});

/** Why a statement or a transaction failed. */
export interface SqlError {
  code: number;
  message: string;
}

/** One row of a result: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** The rows of a result, by index. */
export interface SqlRows {
  readonly length: number;
  /** The row at `index`, null outside the result. */
  item(index: number): SqlRow | null;
}

/** The result of one statement. */
export interface SqlResultSet {
  rows: SqlRows;
  /** Rows inserted, changed or deleted by the statement (0 for a query). */
  rowsAffected: number;
  /** The row id of the row an INSERT added; undefined for any other statement. */
  insertId: number | undefined;
}

export type StatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/**
 * Called when a statement fails. Answering exactly `false` lets the transaction go on with its next
 * statement; anything else (or a throw) rolls the transaction back.
 */
export type StatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

/** An open transaction: statements queued in it run in order, after the transaction's callback. */
export interface SqlTransaction {
  /** Queues one statement (one only: a text with a second statement fails) with its bound values. */
  executeSql(
    sql: string,
    params?: readonly unknown[] | null,
    ok?: StatementCallback | null,
    error?: StatementErrorCallback | null,
  ): void;
}

export type TransactionCallback = (tx: SqlTransaction) => void;
export type TransactionErrorCallback = (error: SqlError) => void;
export type TransactionSuccessCallback = () => void;

/** A database handle. Transactions run one at a time, in the order in which they were opened. */
export interface SqlDatabase {
  readonly name: string;
  readonly version: string;
  readonly displayName: string;
  /** The estimated size given at opening, in bytes (recorded, not enforced). */
  readonly estimatedSize: number;
  /**
   * A write transaction. Its success callback runs once its changes are stored on the device, so a
   * reload right after it loses nothing; when they cannot be stored the transaction fails instead.
   */
  transaction(
    fn: TransactionCallback,
    onError?: TransactionErrorCallback | null,
    onSuccess?: TransactionSuccessCallback | null,
  ): void;
  /** A read transaction: a statement that would change the database fails. */
  readTransaction(
    fn: TransactionCallback,
    onError?: TransactionErrorCallback | null,
    onSuccess?: TransactionSuccessCallback | null,
  ): void;
}

/**
 * What went wrong with a database outside any one statement:
 * - "open": the database engine could not be loaded; every transaction fails;
 * - "unreadable": the stored image could not be opened; it is kept aside and the database starts empty;
 * - "save": a transaction's changes could not be stored (the device storage is full or refused them).
 */
export type DbProblemKind = 'open' | 'unreadable' | 'save';

export interface DbProblem {
  kind: DbProblemKind;
  /** The database's name. */
  database: string;
  /** What the underlying layer said. */
  detail: string;
}

/** Options of `openDatabase` beyond the four of the web view's form. */
export interface OpenOptions {
  /** Hears the problems of the database (each as it happens). */
  onProblem?: (problem: DbProblem) => void;
}
