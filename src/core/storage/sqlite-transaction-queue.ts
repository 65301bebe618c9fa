// Serialises the work of one SQLite store: transactions run one after another; a statement made by a
// transaction's own function (traced through promise zones) runs inside it; every other statement and
// transaction waits until the open one has ended, so a rollback only ever undoes its own function's writes.
import type { NativeSqlRunResult, SqlValue } from '../platform/native-bridge';
import type { SqliteDriver, SqliteStatements } from './sqlite-driver';
import { runInZone, zonePromise, zoneValue } from './transaction-zone';

/** The gate of one store: statements and transactions that respect the open transaction. */
export interface SqliteTransactionQueue {
  /** Statements that join the caller's transaction or wait for the open one to end. */
  statements: SqliteStatements;
  /** Runs the function as one transaction: inside the caller's transaction when there is one, else queued. */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Settles once no transaction is open or queued and no statement is running. */
  idle(): Promise<void>;
}

interface OpenTransaction {
  /** Statements of the transaction still running. */
  running: number;
  /** Statements started so far (tells a busy function from a stalled one). */
  started: number;
  /** The function has settled or the transaction was committed early; no statement joins any more. */
  closed: boolean;
  /** Called when `running` falls to 0. */
  onDrained: (() => void) | undefined;
}

type Waiting =
  | {
      kind: 'statement';
      work: () => Promise<unknown>;
      resolve: (value: unknown) => void;
      reject: (e: unknown) => void;
    }
  | {
      kind: 'transaction';
      fn: () => Promise<unknown>;
      resolve: (value: unknown) => void;
      reject: (e: unknown) => void;
    };

/** Creates the gate over one driver. */
export function createSqliteTransactionQueue(driver: SqliteDriver): SqliteTransactionQueue {
  // Each store has its own zone key, so a transaction of one store nested in another's sees both.
  const TRANSACTION = Symbol('sqlite-transaction');
  let open: OpenTransaction | undefined;
  const waiting: Waiting[] = [];
  let standalone = 0;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let idleWaiters: (() => void)[] = [];

  const callerTransaction = (): OpenTransaction | undefined => {
    const tx = zoneValue(TRANSACTION);
    return tx !== undefined && tx === open && !open.closed ? open : undefined;
  };

  const statement = <T>(work: () => Promise<T>): Promise<T> => {
    const tx = callerTransaction();
    if (tx) return zonePromise(inTransaction(tx, work));
    if (!open && waiting.length === 0) return runStandalone(work);
    return new Promise<T>((resolve, reject) => {
      waiting.push({ kind: 'statement', work, resolve: resolve as (value: unknown) => void, reject });
      watchForStall();
    });
  };

  const inTransaction = async <T>(tx: OpenTransaction, work: () => Promise<T>): Promise<T> => {
    tx.running++;
    tx.started++;
    try {
      return await work();
    } finally {
      tx.running--;
      if (tx.running === 0) {
        tx.onDrained?.();
        watchForStall();
      }
    }
  };

  const runStandalone = async <T>(work: () => Promise<T>): Promise<T> => {
    standalone++;
    try {
      return await work();
    } finally {
      standalone--;
      pump();
    }
  };

  const pump = (): void => {
    while (!open && waiting.length > 0) {
      const next = waiting[0];
      if (next.kind === 'statement') {
        waiting.shift();
        runStandalone(next.work).then(next.resolve, next.reject);
        continue;
      }
      // A transaction begins only once the statements that ran before it have finished.
      if (standalone > 0) return;
      waiting.shift();
      void start(next);
    }
    if (!open && waiting.length === 0 && standalone === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const done of waiters) done();
    }
  };

  // A function that awaits something other than this store's calls loses its zone; its next call would then
  // wait for its own transaction. As IndexedDB does, a transaction that stays idle for a whole task while
  // others wait is committed there and then, so nothing waits forever.
  const watchForStall = (): void => {
    const tx = open;
    if (!tx || tx.closed || tx.running > 0 || waiting.length === 0 || stallTimer !== undefined) return;
    const started = tx.started;
    stallTimer = setTimeout(() => {
      stallTimer = undefined;
      if (open === tx && !tx.closed && tx.running === 0 && tx.started === started && waiting.length > 0) {
        void commitEarly(tx);
      } else {
        watchForStall();
      }
    }, 0);
  };

  const earlyCommits = new Map<OpenTransaction, Promise<unknown>>();

  const commitEarly = (tx: OpenTransaction): Promise<unknown> => {
    tx.closed = true;
    console.warn(
      '[sqlite] transaction committed early: its function awaited something other than this store',
    );
    const done = driver.commit().then(
      () => undefined,
      async (error: unknown) => {
        await rollbackQuietly();
        return error;
      },
    );
    earlyCommits.set(tx, done);
    void done.then(() => finish(tx));
    return done;
  };

  const rollbackQuietly = async (): Promise<void> => {
    try {
      await driver.rollback();
    } catch (error) {
      console.warn('[sqlite] rollback failed', error);
    }
  };

  const finish = (tx: OpenTransaction): void => {
    if (open !== tx) return;
    open = undefined;
    earlyCommits.delete(tx);
    if (stallTimer !== undefined) {
      clearTimeout(stallTimer);
      stallTimer = undefined;
    }
    pump();
  };

  const drained = (tx: OpenTransaction): Promise<void> =>
    tx.running === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          tx.onDrained = () => {
            tx.onDrained = undefined;
            resolve();
          };
        });

  const start = async (item: Extract<Waiting, { kind: 'transaction' }>): Promise<void> => {
    // `begin` counts as a running statement so that a slow start never looks like a stalled function.
    const tx: OpenTransaction = { running: 1, started: 0, closed: false, onDrained: undefined };
    open = tx;
    try {
      await driver.begin();
    } catch (error) {
      item.reject(error);
      finish(tx);
      return;
    } finally {
      tx.running--;
    }
    let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await runInZone(TRANSACTION, tx, item.fn) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    const early = earlyCommits.get(tx);
    if (early || tx.closed) {
      const commitError = await early;
      if (!outcome.ok) item.reject(outcome.error);
      else item.reject(commitError ?? new Error('sqlite-transaction-committed-early'));
      return;
    }
    tx.closed = true;
    await drained(tx);
    if (outcome.ok) {
      try {
        await driver.commit();
        item.resolve(outcome.value);
      } catch (error) {
        await rollbackQuietly();
        item.reject(error);
      }
    } else {
      await rollbackQuietly();
      item.reject(outcome.error);
    }
    finish(tx);
  };

  const transaction = <T>(fn: () => Promise<T>): Promise<T> => {
    if (callerTransaction()) {
      try {
        return fn();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<T>((resolve, reject) => {
      waiting.push({ kind: 'transaction', fn, resolve: resolve as (value: unknown) => void, reject });
      pump();
      watchForStall();
    });
  };

  return {
    statements: {
      execute: (sql: string) => statement(() => driver.execute(sql)),
      run: (sql: string, params?: readonly SqlValue[]): Promise<NativeSqlRunResult> =>
        statement(() => driver.run(sql, params)),
      query: (sql: string, params?: readonly SqlValue[]) => statement(() => driver.query(sql, params)),
    },
    transaction,
    idle: () =>
      !open && waiting.length === 0 && standalone === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => idleWaiters.push(resolve)),
  };
}
