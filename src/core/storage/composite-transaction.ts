// Transactions of the combined store. The account stores are separate databases, so one database transaction
// cannot span them: a transaction of the combined store keeps its writes in memory (its own reads see them) and,
// once its function has succeeded, commits each account's writes as one transaction of that account's store, in
// the order the accounts were first written. A failure inside the function therefore leaves nothing; a failure
// while committing keeps the accounts already committed. Other callers' writes wait until it has ended.
import {
  KEY_FIELDS,
  STORE_TABLE_NAMES,
  type StorageAdapter,
  type StoreTableName,
  type TableStore,
} from './storage-adapter';
import { runInZone, zonePromise, zoneValue } from './transaction-zone';

const REMOVED: unique symbol = Symbol('removed');

/** The buffered writes to one table of one store. */
interface TableOverlay {
  cleared: boolean;
  entries: Map<string, object | typeof REMOVED>;
}

/** One open transaction of the combined store. */
export interface BufferedTransaction {
  /** The function has settled or the writes were committed early; nothing joins any more. */
  closed: boolean;
  /** The buffer is being committed or was dropped; later calls go to the stores themselves. */
  sealed: boolean;
  /** Calls of the function still running. */
  running: number;
  /** Calls started so far (tells a busy function from a stalled one). */
  started: number;
  /** Buffered writes per store, stores in the order of their first write. */
  overlays: Map<StorageAdapter, Map<StoreTableName, TableOverlay>>;
  /** Work for after a successful commit (change notices, move reports). */
  after: (() => void)[];
  /** Called when `running` falls to 0. */
  onDrained: (() => void) | undefined;
}

/** The gate of the combined store: runs transactions one at a time and holds other writers back meanwhile. */
export interface TransactionGate {
  /** The caller's open transaction, found through its promise zone. */
  current(): BufferedTransaction | undefined;
  /** Runs the function as one transaction: inside the caller's when there is one, else queued. */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs a read: counted in the caller's transaction, else at once. */
  read<T>(work: (tx: BufferedTransaction | undefined) => Promise<T>): Promise<T>;
  /** Runs a write: buffered in the caller's transaction, else once no transaction is open. */
  write<T>(work: (tx: BufferedTransaction | undefined) => Promise<T>): Promise<T>;
  /** Runs the work after the caller's transaction commits, or at once outside any. */
  afterCommit(tx: BufferedTransaction | undefined, work: () => void): void;
}

const TRANSACTION = Symbol('composite-transaction');

function keyOf(table: StoreTableName, record: object): string {
  const field = KEY_FIELDS[table];
  const key = (record as Record<string, unknown>)[field];
  if (typeof key !== 'string' || key === '') throw new Error(`${table}: missing key "${field}"`);
  return key;
}

/** Fails like the stores do when a record has no usable key. */
export function checkRecordKey(table: StoreTableName, record: object): void {
  keyOf(table, record);
}

function matches(record: object, field: string, value: unknown): boolean {
  const actual = (record as Record<string, unknown>)[field];
  return value === null || value === undefined ? actual === null || actual === undefined : actual === value;
}

function byKey(table: StoreTableName) {
  return (a: object, b: object) => {
    const x = keyOf(table, a);
    const y = keyOf(table, b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/**
 * The table of a store as seen inside the transaction: buffered writes over the committed records.
 * Without a transaction, the store's own table.
 */
export function tableInTransaction<R>(
  tx: BufferedTransaction | undefined,
  store: StorageAdapter,
  table: StoreTableName,
): TableStore<R> {
  const base = store[table] as unknown as TableStore<R>;
  if (!tx || tx.sealed) return base;
  const peek = (): TableOverlay | undefined => tx.overlays.get(store)?.get(table);
  const overlay = (): TableOverlay => {
    let tables = tx.overlays.get(store);
    if (!tables) {
      tables = new Map();
      tx.overlays.set(store, tables);
    }
    let found = tables.get(table);
    if (!found) {
      found = { cleared: false, entries: new Map() };
      tables.set(table, found);
    }
    return found;
  };
  const merged = (committed: R[], keep: (record: object) => boolean): R[] => {
    const o = peek();
    if (!o) return committed;
    const out = (o.cleared ? [] : committed).filter((r) => !o.entries.has(keyOf(table, r as object)));
    for (const value of o.entries.values()) {
      if (value !== REMOVED && keep(value)) out.push(structuredClone(value) as R);
    }
    return out.sort(byKey(table) as (a: R, b: R) => number);
  };
  const get = async (key: string): Promise<R | undefined> => {
    const o = peek();
    if (o?.entries.has(key)) {
      const value = o.entries.get(key);
      return value === REMOVED ? undefined : (structuredClone(value) as R);
    }
    return o?.cleared ? undefined : base.get(key);
  };
  return {
    get,
    async getMany(keys) {
      const o = peek();
      if (!o) return base.getMany(keys);
      const missing = keys.filter((k) => !o.entries.has(k));
      const committed = o.cleared || missing.length === 0 ? [] : await base.getMany(missing);
      const found = new Map(missing.map((k, i) => [k, committed[i]] as const));
      return keys.map((k) => {
        if (!o.entries.has(k)) return found.get(k);
        const value = o.entries.get(k);
        return value === REMOVED ? undefined : (structuredClone(value) as R);
      });
    },
    async all() {
      const o = peek();
      return merged(o?.cleared ? [] : await base.all(), () => true);
    },
    async keys() {
      const o = peek();
      if (!o) return base.keys();
      const kept = (o.cleared ? [] : await base.keys()).filter((k) => !o.entries.has(k));
      for (const [key, value] of o.entries) if (value !== REMOVED) kept.push(key);
      return kept.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    },
    async where(field, value) {
      const o = peek();
      return merged(o?.cleared ? [] : await base.where(field, value), (r) => matches(r, field, value));
    },
    async whereAtMost(field, max) {
      const o = peek();
      const atMost = (r: object) => {
        const value = (r as Record<string, unknown>)[field];
        return typeof value === 'number' && value <= max;
      };
      return merged(o?.cleared ? [] : await base.whereAtMost(field, max), atMost);
    },
    async put(record) {
      const key = keyOf(table, record as object);
      overlay().entries.set(key, structuredClone(record as object));
    },
    async bulkPut(records) {
      const keys = records.map((r) => keyOf(table, r as object));
      const o = overlay();
      records.forEach((r, i) => o.entries.set(keys[i], structuredClone(r as object)));
    },
    async delete(key) {
      overlay().entries.set(key, REMOVED);
    },
    async clear() {
      const o = overlay();
      o.cleared = true;
      o.entries.clear();
    },
    async count() {
      return (await this.all()).length;
    },
  };
}

/** Writes the buffered changes of each store as one transaction of that store, stores in order. */
async function commit(tx: BufferedTransaction): Promise<void> {
  for (const [store, tables] of tx.overlays) {
    const ordered = [...tables].sort(
      ([a], [b]) => STORE_TABLE_NAMES.indexOf(a) - STORE_TABLE_NAMES.indexOf(b),
    );
    // Only the store's own calls are made inside. They are chained with `then`, registered while the store's
    // transaction is current, so each call joins it; a chain of native awaits could leave the transaction's zone
    // part-way and write the rest outside it.
    await store.transaction(() => {
      let chain: Promise<unknown> = Promise.resolve();
      for (const [table, o] of ordered) {
        const t = store[table] as unknown as TableStore<object>;
        if (o.cleared) chain = chain.then(() => t.clear());
        // Each key holds its last write only, so the puts of a table go as one bulk write and the deletes after.
        const puts: object[] = [];
        const deletes: string[] = [];
        for (const [key, value] of o.entries) {
          if (value === REMOVED) deletes.push(key);
          else puts.push(value);
        }
        if (puts.length > 0) chain = chain.then(() => t.bulkPut(puts));
        for (const key of deletes) chain = chain.then(() => t.delete(key));
      }
      return chain.then(() => undefined);
    });
  }
}

type Waiting =
  | {
      kind: 'write';
      work: () => Promise<unknown>;
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
    }
  | {
      kind: 'transaction';
      fn: () => Promise<unknown>;
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
    };

/** Makes the gate of one combined store. */
export function createTransactionGate(): TransactionGate {
  let open: BufferedTransaction | undefined;
  const waiting: Waiting[] = [];
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const earlyCommits = new Map<BufferedTransaction, Promise<unknown>>();

  const current = (): BufferedTransaction | undefined => {
    const tx = zoneValue(TRANSACTION) as BufferedTransaction | undefined;
    return tx !== undefined && tx === open && !tx.closed ? tx : undefined;
  };

  const runAfter = (tx: BufferedTransaction): void => {
    for (const work of tx.after) {
      try {
        work();
      } catch (error) {
        console.error('[korvessa] work after a transaction failed', error);
      }
    }
  };

  const finish = (tx: BufferedTransaction): void => {
    if (open !== tx) return;
    open = undefined;
    earlyCommits.delete(tx);
    if (stallTimer !== undefined) {
      clearTimeout(stallTimer);
      stallTimer = undefined;
    }
    pump();
  };

  // A function that awaits something other than this store loses its zone; its next write would then wait for
  // its own transaction. As IndexedDB does, a transaction left idle for a whole task while others wait is
  // committed there and then, so nothing waits forever.
  const watchForStall = (): void => {
    const tx = open;
    if (!tx || tx.closed || tx.running > 0 || waiting.length === 0 || stallTimer !== undefined) return;
    const started = tx.started;
    stallTimer = setTimeout(() => {
      stallTimer = undefined;
      if (open === tx && !tx.closed && tx.running === 0 && tx.started === started && waiting.length > 0) {
        commitEarly(tx);
      } else {
        watchForStall();
      }
    }, 0);
  };

  const commitEarly = (tx: BufferedTransaction): void => {
    tx.closed = true;
    tx.sealed = true;
    console.warn(
      '[korvessa] transaction committed early: its function awaited something other than the store',
    );
    const done = commit(tx).then(
      () => {
        runAfter(tx);
        return undefined;
      },
      (error: unknown) => error,
    );
    earlyCommits.set(tx, done);
    void done.then(() => finish(tx));
  };

  const drained = (tx: BufferedTransaction): Promise<void> =>
    tx.running === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          tx.onDrained = () => {
            tx.onDrained = undefined;
            resolve();
          };
        });

  const start = async (item: Extract<Waiting, { kind: 'transaction' }>): Promise<void> => {
    const tx: BufferedTransaction = {
      closed: false,
      sealed: false,
      running: 0,
      started: 0,
      overlays: new Map(),
      after: [],
      onDrained: undefined,
    };
    open = tx;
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
      else item.reject(commitError ?? new Error('transaction-committed-early'));
      return;
    }
    tx.closed = true;
    await drained(tx);
    tx.sealed = true;
    if (!outcome.ok) {
      item.reject(outcome.error);
      finish(tx);
      return;
    }
    try {
      await commit(tx);
    } catch (error) {
      item.reject(error);
      finish(tx);
      return;
    }
    finish(tx);
    runAfter(tx);
    item.resolve(outcome.value);
  };

  const pump = (): void => {
    while (!open && waiting.length > 0) {
      const next = waiting.shift() as Waiting;
      if (next.kind === 'write') next.work().then(next.resolve, next.reject);
      else void start(next);
    }
  };

  const track = <T>(tx: BufferedTransaction, work: () => Promise<T>): Promise<T> => {
    tx.running++;
    tx.started++;
    const run = async () => {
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
    return zonePromise(run());
  };

  return {
    current,

    transaction<T>(fn: () => Promise<T>): Promise<T> {
      if (current()) return zonePromise(fn());
      return zonePromise(
        new Promise<T>((resolve, reject) => {
          waiting.push({ kind: 'transaction', fn, resolve: resolve as (v: unknown) => void, reject });
          pump();
          watchForStall();
        }),
      );
    },

    read(work) {
      const tx = current();
      return tx ? track(tx, () => work(tx)) : zonePromise(work(undefined));
    },

    write<T>(work: (tx: BufferedTransaction | undefined) => Promise<T>): Promise<T> {
      const tx = current();
      if (tx) return track(tx, () => work(tx));
      if (!open && waiting.length === 0) return zonePromise(work(undefined));
      return zonePromise(
        new Promise<T>((resolve, reject) => {
          waiting.push({
            kind: 'write',
            work: () => work(undefined),
            resolve: resolve as (v: unknown) => void,
            reject,
          });
          watchForStall();
        }),
      );
    },

    afterCommit(tx, work) {
      if (tx && !tx.sealed) tx.after.push(work);
      else work();
    },
  };
}
