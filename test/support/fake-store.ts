// IndexedDB stores over fake-indexeddb for tests: each store is its own simulated device.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createIndexedDbStorage } from '../../src/core/storage/indexeddb-storage';
import type { StorageAdapter } from '../../src/core/storage/storage-adapter';

let opened = 0;

/** A new, empty IndexedDB store with its own factory and no change channel. */
export async function openFakeStore(name = `korvessa-test-${++opened}`): Promise<StorageAdapter> {
  return createIndexedDbStorage(name, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    openChannel: () => undefined,
  });
}
