// A store wrapper for tests: records every write, notice and transaction of the store it wraps, and can make
// chosen writes fail.
import {
  KEY_FIELDS,
  STORE_TABLE_NAMES,
  type StorageAdapter,
  type StoreTableName,
  type StoreTables,
  type TableStore,
} from '../../src/core/storage/storage-adapter';
import { zonePromise } from '../../src/core/storage/transaction-zone';

/** One recorded step: a write ("put", "delete", "clear"), a notice, or a transaction boundary. */
export interface StoreEvent {
  kind: 'put' | 'delete' | 'clear' | 'notify' | 'begin' | 'commit' | 'rollback';
  table?: StoreTableName;
  key?: string;
  record?: unknown;
}

/** A wrapped store with its log. */
export interface RecordingStorage extends StorageAdapter {
  /** Every event so far. */
  readonly events: StoreEvent[];
  /** The events as short lines: "put notes n1", "notify notes", "begin", ... */
  lines(filter?: (event: StoreEvent) => boolean): string[];
  /** Forgets the events so far. */
  reset(): void;
  /** Makes writes for which the test answers true fail (before they reach the store); undefined stops it. */
  failWhen(test: ((event: StoreEvent) => boolean) | undefined): void;
}

/** The message of a failure made by `failWhen`. */
export const INJECTED_FAILURE = 'injected-failure';

function line(event: StoreEvent): string {
  return [event.kind, event.table, event.key].filter((part) => part !== undefined).join(' ');
}

/** Wraps a store so that its writes, notices and transactions are recorded. */
export function createRecordingStorage(inner: StorageAdapter): RecordingStorage {
  const events: StoreEvent[] = [];
  let failure: ((event: StoreEvent) => boolean) | undefined;

  function record(event: StoreEvent): void {
    if (failure?.(event)) throw new Error(INJECTED_FAILURE);
    events.push(event);
  }

  function wrapTable<T extends StoreTableName>(table: T): TableStore<unknown> {
    const store = inner[table] as unknown as TableStore<Record<string, unknown>>;
    const keyOf = (r: Record<string, unknown>) => String(r[KEY_FIELDS[table]]);
    // Every call gives a zone promise, so a caller inside a store transaction stays inside it.
    const z = <T>(work: () => Promise<T>): Promise<T> => zonePromise(work());
    return {
      get: (key) => z(() => store.get(key)),
      getMany: (keys) => z(() => store.getMany(keys)),
      all: () => z(() => store.all()),
      keys: () => z(() => store.keys()),
      where: (field, value) => z(() => store.where(field as never, value as never)),
      whereAtMost: (field, max) => z(() => store.whereAtMost(field as never, max)),
      put: (r) =>
        z(async () => {
          const rec = r as Record<string, unknown>;
          record({ kind: 'put', table, key: keyOf(rec), record: structuredClone(rec) });
          await store.put(rec);
        }),
      bulkPut: (list) =>
        z(async () => {
          for (const r of list as Record<string, unknown>[]) {
            record({ kind: 'put', table, key: keyOf(r), record: structuredClone(r) });
          }
          await store.bulkPut(list as Record<string, unknown>[]);
        }),
      delete: (key) =>
        z(async () => {
          record({ kind: 'delete', table, key });
          await store.delete(key);
        }),
      clear: () =>
        z(async () => {
          record({ kind: 'clear', table });
          await store.clear();
        }),
      count: () => z(() => store.count()),
    };
  }

  const tables = Object.fromEntries(
    STORE_TABLE_NAMES.map((t) => [t, wrapTable(t)]),
  ) as unknown as StoreTables;

  return {
    ...tables,
    get kind() {
      return inner.kind;
    },
    events,
    lines: (filter) => (filter ? events.filter(filter) : events).map(line),
    reset() {
      events.length = 0;
    },
    failWhen(test) {
      failure = test;
    },
    transaction(fn) {
      events.push({ kind: 'begin' });
      return zonePromise(
        inner.transaction(fn).then(
          (result) => {
            events.push({ kind: 'commit' });
            return result;
          },
          (error: unknown) => {
            events.push({ kind: 'rollback' });
            throw error;
          },
        ),
      );
    },
    subscribe: (listener) => inner.subscribe(listener),
    notify(table) {
      record({ kind: 'notify', table });
      inner.notify(table);
    },
    close: () => inner.close(),
  };
}
