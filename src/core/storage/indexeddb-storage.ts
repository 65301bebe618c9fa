// The local store over IndexedDB (browser and desktop shell), with change notices shared by the windows of one
// origin through a broadcast channel named after the database.
import Dexie, { type Table } from 'dexie';
import { createChangeListeners } from './change-listeners';
import { wrapIndexedDbTable, type IndexedDbGate, type IndexedDbKeyRanges } from './indexeddb-table';
import { LocalDatabase, type IndexedDbOptions } from './local-database';
import { isStoreTableName, type StorageAdapter, type StoreTableName } from './storage-adapter';
import { createWrittenKeys } from './written-keys';

/** The part of a broadcast channel that the store uses. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** Options of the IndexedDB store. */
export interface IndexedDbStorageOptions extends IndexedDbOptions {
  /** Opens the change channel of that name; by default a `BroadcastChannel` where the web view has them. */
  openChannel?: (name: string) => ChangeChannel | undefined;
}

/** Name of the change channel of a database. */
export function changeChannelName(databaseName: string): string {
  return `${databaseName}-changes`;
}

const defaultChannel = (name: string): ChangeChannel | undefined =>
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);

/** The IndexedDB store of one account (`kind` "indexeddb"); the database is created on first use. */
export function createIndexedDbStorage(
  name = 'korvessa',
  options: IndexedDbStorageOptions = {},
): StorageAdapter {
  const { openChannel = defaultChannel, ...dexieOptions } = options;
  const db = new LocalDatabase(name, dexieOptions);
  const listeners = createChangeListeners('[korvessa]');
  const written = createWrittenKeys();
  const channel = openChannel(changeChannelName(name));
  // Another window's notice names only the table: which of its records changed is not known here.
  channel?.addEventListener('message', (event) => {
    if (isStoreTableName(event.data)) listeners.notify(event.data, null);
  });
  const tables = [db.folders, db.notes, db.assets, db.versions, db.syncState, db.settings, db.recents];

  // dexie creates a transaction's IndexedDB transaction a moment after `transaction` is called. A call from
  // outside that arrives meanwhile is held until then, so IndexedDB queues it behind the transaction (calls of
  // the transaction's own function are never held: they run inside it).
  const starting = new Set<Promise<void>>();
  const gate: IndexedDbGate = (operation) => {
    if (starting.size === 0 || Dexie.currentTransaction) return operation();
    // Released from inside the starting transaction, the call must not be taken for one of its own.
    return Promise.all([...starting]).then(() => Dexie.ignoreTransaction(operation));
  };

  // dexie types the factory's key ranges loosely; they are IndexedDB's own.
  const keyRanges = dexieOptions.IDBKeyRange as IndexedDbKeyRanges | undefined;
  const wrap = <R extends object>(table: Table<R, string>, tableName: StoreTableName) =>
    wrapIndexedDbTable(table, tableName, gate, written.recorder(tableName), keyRanges);

  return {
    kind: 'indexeddb',
    folders: wrap(db.folders, 'folders'),
    notes: wrap(db.notes, 'notes'),
    assets: wrap(db.assets, 'assets'),
    versions: wrap(db.versions, 'versions'),
    syncState: wrap(db.syncState, 'syncState'),
    settings: wrap(db.settings, 'settings'),
    recents: wrap(db.recents, 'recents'),
    transaction(fn) {
      let markStarted = () => {};
      const started = new Promise<void>((resolve) => {
        markStarted = () => {
          starting.delete(started);
          resolve();
        };
      });
      starting.add(started);
      // An async scope function makes dexie keep the transaction across the awaits of the caller's helpers.
      const result = db.transaction('rw', tables, async () => {
        markStarted();
        return fn();
      });
      result.then(markStarted, markStarted);
      return result;
    },
    subscribe: listeners.subscribe,
    notify(table) {
      if (!isStoreTableName(table)) {
        console.warn('[korvessa] change notice for an unknown table ignored', table);
        return;
      }
      listeners.notify(table, written.take(table));
      try {
        channel?.postMessage(table);
      } catch (error) {
        console.warn('[korvessa] posting a change notice failed', error);
      }
    },
    async close() {
      channel?.close();
      listeners.clear();
      written.clear();
      db.close();
    },
  };
}

/** Deletes the IndexedDB database of that name with all its tables (close its store first). */
export async function deleteDatabase(name: string, options: IndexedDbOptions = {}): Promise<void> {
  await new Dexie(name, options).delete();
}
