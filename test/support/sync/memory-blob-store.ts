// A blob store in memory for tests: bytes by hash, with a URL per hash like the real stores.
import type { BlobStore } from '../../../src/core/storage/blob-store';

/** A blob store that also lets the test see every stored blob. */
export interface MemoryBlobStore extends BlobStore {
  /** The stored hashes. */
  hashes(): string[];
}

/** Makes an empty blob store. */
export function createMemoryBlobStore(): MemoryBlobStore {
  const blobs = new Map<string, Blob>();
  return {
    async put(hash, blob) {
      blobs.set(hash, blob);
    },
    async get(hash) {
      return blobs.get(hash);
    },
    async has(hash) {
      return blobs.has(hash);
    },
    async delete(hash) {
      blobs.delete(hash);
    },
    async url(hash) {
      return blobs.has(hash) ? `blob:memory/${hash}` : undefined;
    },
    hashes: () => [...blobs.keys()],
  };
}
