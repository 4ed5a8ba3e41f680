// The two kinds of transaction and the wait for the idle database, the same on the handle that a page
// holds and on the database behind it: both only differ in what they do with a transaction once asked.
import type { TransactionCallback, TransactionErrorCallback, TransactionSuccessCallback } from './types.ts';

/** A transaction asked of a database: one of the two kinds, with its callbacks. */
export interface AskedTransaction {
  readOnly: boolean;
  fn: TransactionCallback;
  onError: TransactionErrorCallback | null | undefined;
  onSuccess: TransactionSuccessCallback | null | undefined;
}

export abstract class TransactionEntry {
  transaction(
    fn: TransactionCallback,
    onError?: TransactionErrorCallback | null,
    onSuccess?: TransactionSuccessCallback | null,
  ): void {
    this.ask({ readOnly: false, fn, onError, onSuccess });
  }

  readTransaction(
    fn: TransactionCallback,
    onError?: TransactionErrorCallback | null,
    onSuccess?: TransactionSuccessCallback | null,
  ): void {
    this.ask({ readOnly: true, fn, onError, onSuccess });
  }

  /** Resolves once every transaction opened so far has ended (its callbacks run). */
  whenIdle(): Promise<void> {
    return new Promise((resolve) =>
      this.readTransaction(
        () => {},
        () => resolve(),
        () => resolve(),
      ),
    );
  }

  /** Takes a transaction asked of the database, its callback checked, in the order asked. */
  protected abstract take(t: AskedTransaction): void;

  private ask(t: AskedTransaction): void {
    if (typeof t.fn !== 'function') throw new TypeError('transaction: the callback is not a function');
    this.take(t);
  }
}
