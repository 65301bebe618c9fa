// The wiping sign-out: this account's notes, folders, versions, recents and images leave the device. An image
// another account's store still uses stays, since every account shares the one blob store of the device.
import type { BlobStore } from '../../core/storage/blob-store';
import type { Repositories } from '../../core/storage/repositories';
import type { StorageAdapter, StoreTableName } from '../../core/storage/storage-adapter';
import { noteAssetHashes } from './transfer/note-asset-hashes';

/** Every blob hash a store refers to: its asset rows and the images of its notes. */
export async function referencedBlobHashes(storage: StorageAdapter): Promise<Set<string>> {
  const hashes = new Set<string>();
  for (const asset of await storage.assets.all()) hashes.add(asset.hash);
  for (const note of await storage.notes.all()) for (const hash of noteAssetHashes(note)) hashes.add(hash);
  return hashes;
}

/** Clears the account's local copy and the blobs only it used; the inbox is made again. */
export async function wipeLocalCopy(
  repos: Repositories,
  blobs: BlobStore,
  syncedImageHashes: readonly string[],
  otherStores: readonly StorageAdapter[],
  announce: (table: StoreTableName) => void = (table) => repos.storage.notify(table),
): Promise<void> {
  const { storage } = repos;
  const doomed = await referencedBlobHashes(storage);
  for (const hash of syncedImageHashes) doomed.add(hash);
  await storage.transaction(async () => {
    await storage.notes.clear();
    await storage.folders.clear();
    await storage.versions.clear();
    await storage.recents.clear();
    await storage.assets.clear();
  });
  for (const other of otherStores) {
    try {
      for (const hash of await referencedBlobHashes(other)) doomed.delete(hash);
    } catch (error) {
      // Without knowing what the other account uses, none of its possible images may go.
      console.error('[sync] could not read another account while wiping; keeping every image', error);
      doomed.clear();
    }
  }
  for (const hash of doomed) {
    try {
      await blobs.delete(hash);
    } catch (error) {
      console.warn('[sync] could not delete an image while wiping', hash, error);
    }
  }
  await repos.folders.ensureInbox();
  for (const table of ['notes', 'folders', 'versions', 'recents', 'assets', 'syncState'] as const)
    announce(table);
}
