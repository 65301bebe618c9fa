// The blob store of the browser and the desktop shell: the IndexedDB database "korvessa-blobs".
import Dexie, { type Table } from 'dexie';
import type { BlobStore } from './blob-store';
import type { IndexedDbOptions } from './local-database';
import { createBlobUrlCache } from './url-cache';

/** One stored blob: its hash and its bytes with their media type. */
export interface BlobRecord {
  hash: string;
  data: Blob;
}

/** The blob database: schema version 1, one table `blobs` keyed by `hash`. */
export class BlobDatabase extends Dexie {
  declare blobs: Table<BlobRecord, string>;

  constructor(name: string, options: IndexedDbOptions = {}) {
    super(name, options);
    this.version(1).stores({ blobs: 'hash' });
  }
}

/** The IndexedDB blob store; `url` gives object URLs, revoked when their blob is deleted. */
export function createIndexedDbBlobStore(name = 'korvessa-blobs', options: IndexedDbOptions = {}): BlobStore {
  const db = new BlobDatabase(name, options);
  const urls = createBlobUrlCache();
  return {
    async put(hash, blob) {
      await db.blobs.put({ hash, data: blob });
    },
    async get(hash) {
      return (await db.blobs.get(hash))?.data;
    },
    async has(hash) {
      return (await db.blobs.where(':id').equals(hash).count()) > 0;
    },
    url: (hash) =>
      urls.get(hash, async () => {
        const record = await db.blobs.get(hash);
        return record ? URL.createObjectURL(record.data) : undefined;
      }),
    async delete(hash) {
      await db.blobs.delete(hash);
      const url = await urls.drop(hash);
      if (url) URL.revokeObjectURL(url);
    },
  };
}
