// The `TableStore` over one IndexedDB object store.
import type { Table } from 'dexie';
import { INDEXED_FIELDS, KEY_FIELDS, type StoreTableName, type TableStore } from './storage-adapter';
import type { WriteRecorder } from './written-keys';

// Only texts and numbers are looked up through an index: booleans and null are no IndexedDB keys.
const indexable = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));

/** Runs one table operation when its turn comes (the store holds outside calls while a transaction starts). */
export type IndexedDbGate = <T>(operation: () => Promise<T>) => Promise<T>;

const immediately: IndexedDbGate = (operation) => operation();

const unrecorded: WriteRecorder = () => {};

/** What a cursor read needs of IndexedDB's key ranges (those of the database's factory, or the web view's). */
export type IndexedDbKeyRanges = Pick<typeof IDBKeyRange, 'bound'>;

/**
 * The records of the keys, one entry per key in the keys' order, null for a record that `isUnchanged` accepts.
 * One cursor walks the asked keys in ascending order and each record is judged in the step that read it, so
 * that only the changed ones outlive their step: records held across the steps of a read that covers
 * thousands of notes are moved to the old generation by the collector, to be freed only by a long full
 * collection.
 */
function readChanged<R extends object>(
  table: Table<R, string>,
  keyRanges: IndexedDbKeyRanges,
  keys: readonly string[],
  isUnchanged: (record: R) => boolean,
): Promise<(R | null | undefined)[]> {
  // Records are stored under non-empty texts only; texts sort by code units, in IndexedDB as in `sort`.
  const wanted = [...new Set(keys.filter((key) => typeof key === 'string' && key !== ''))].sort();
  if (wanted.length === 0) return Promise.resolve(keys.map(() => undefined));
  const found = new Map<string, R | null>();
  const walk = (store: IDBObjectStore, done: () => void, fail: (error: unknown) => void) => {
    const request = store.openCursor(keyRanges.bound(wanted[0], wanted[wanted.length - 1]));
    let next = 0;
    request.onerror = () => fail(request.error);
    request.onsuccess = () => {
      try {
        const cursor = request.result;
        if (!cursor) return done();
        const key = cursor.primaryKey as string;
        while (next < wanted.length && wanted[next] < key) next++;
        if (next === wanted.length) return done();
        if (wanted[next] !== key) return cursor.continue(wanted[next]);
        const record = cursor.value as R;
        found.set(key, isUnchanged(record) ? null : record);
        if (++next === wanted.length) return done();
        // Asked keys mostly follow one another (a batch of a whole read): a plain step lets the browser fetch
        // the next records ahead, a jump would not.
        cursor.continue();
      } catch (error) {
        fail(error);
      }
    };
  };
  const read = table.db.transaction(
    'r',
    table,
    (tx) =>
      new Promise<void>((resolve, reject) => walk(tx.idbtrans.objectStore(table.name), resolve, reject)),
  );
  return read.then(() => keys.map((key) => found.get(key)));
}

/**
 * Wraps one dexie table as the `TableStore` of the named table; `gate` orders its calls after starting
 * transactions, `recordWrite` hears the key of each settled write, and `keyRanges` are those of the
 * database's IndexedDB (the web view's when absent).
 */
export function wrapIndexedDbTable<R extends object>(
  table: Table<R, string>,
  name: StoreTableName,
  gate: IndexedDbGate = immediately,
  recordWrite: WriteRecorder = unrecorded,
  keyRanges?: IndexedDbKeyRanges,
): TableStore<R> {
  const keyField = KEY_FIELDS[name];
  const indexed: readonly string[] = INDEXED_FIELDS[name];
  const keyOf = (record: R) => (record as Record<string, unknown>)[keyField] as string;
  const byKey = (a: R, b: R) => (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0);
  const checkKey = (record: R) => {
    const key = keyOf(record);
    if (typeof key !== 'string' || key === '') throw new Error(`${name}: missing key "${keyField}"`);
  };
  return {
    get: (key) => gate(async () => table.get(key)),
    getMany: ((keys: readonly string[], isUnchanged?: (record: R) => boolean) =>
      gate(async () => {
        if (keys.length === 0) return [];
        if (!isUnchanged) return table.bulkGet([...keys]);
        return readChanged(table, keyRanges ?? IDBKeyRange, keys, isUnchanged);
      })) as TableStore<R>['getMany'],
    all: () => gate(async () => table.toArray()),
    keys: () => gate(async () => (await table.toCollection().primaryKeys()) as string[]),
    where: (field, value) =>
      gate(async () => {
        const wantsNull = value === null || value === undefined;
        const matches = (record: R) =>
          wantsNull ? record[field] === null || record[field] === undefined : record[field] === value;
        if (indexed.includes(field) && indexable(value)) {
          return (await table.where(field).equals(value).toArray()).filter(matches);
        }
        return (await table.toArray()).filter(matches);
      }),
    whereAtMost: (field, max) =>
      gate(async () => {
        const atMost = (record: R) => {
          const value = record[field];
          return typeof value === 'number' && value <= max;
        };
        // The index holds only the records whose field is a valid key; numbers sort before texts there.
        const found =
          indexed.includes(field) && !Number.isNaN(max)
            ? await table.where(field).belowOrEqual(max).toArray()
            : await table.toArray();
        return found.filter(atMost).sort(byKey);
      }),
    // A write is recorded once it has settled, failed ones too: a listener that reads such a key again finds
    // the record as it stands, whereas a key recorded before its write could reach a notice ahead of the write.
    async put(record) {
      checkKey(record);
      try {
        await gate(async () => {
          await table.put(record);
        });
      } finally {
        recordWrite(keyOf(record));
      }
    },
    async bulkPut(records) {
      if (records.length === 0) return;
      records.forEach(checkKey);
      try {
        // One transaction, so a failure part-way leaves none of the records written.
        await gate(async () => {
          await table.db.transaction('rw', table, () => table.bulkPut([...records]));
        });
      } finally {
        for (const record of records) recordWrite(keyOf(record));
      }
    },
    async delete(key) {
      try {
        await gate(async () => table.delete(key));
      } finally {
        recordWrite(key);
      }
    },
    async clear() {
      try {
        await gate(async () => table.clear());
      } finally {
        recordWrite(null);
      }
    },
    count: () => gate(async () => table.count()),
  };
}
