// IndexedDB stores over fake-indexeddb for tests: each store is its own simulated device, or one window of a
// simulated origin whose windows share the databases and hear each other's change notices.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import type { StorageAdapter } from '../../src/core/storage/storage-adapter';
import { channelHub } from './channel-hub';

let opened = 0;

/** A new, empty IndexedDB store with its own factory and no change channel. */
export async function openFakeStore(name = `korvessa-test-${++opened}`): Promise<StorageAdapter> {
  return createIndexedDbStorage(name, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    openChannel: () => undefined,
  });
}

/** One simulated origin: its windows open the same databases and hear each other through broadcast channels. */
export interface FakeOrigin {
  /** Opens the store of the database as one more window of the origin does. */
  open(database: string): StorageAdapter;
}

/** Makes a simulated origin with its own IndexedDB factory and broadcast channels. */
export function fakeOrigin(): FakeOrigin {
  const indexedDB = new IDBFactory();
  const hub = channelHub();
  return {
    open: (database) =>
      createIndexedDbStorage(database, { indexedDB, IDBKeyRange, openChannel: hub.openChannel }),
  };
}
