// The dirty mark that tells the sync engine an entity changed locally.
import type { StorageAdapter } from './storage-adapter';

/** Marks a note or folder dirty in the sync state, keeping every other field of its record. */
export async function markEntityDirty(
  storage: Pick<StorageAdapter, 'syncState'>,
  entityId: string,
  entityType: 'note' | 'folder',
): Promise<void> {
  const current = await storage.syncState.get(entityId);
  await storage.syncState.put(
    current ? { ...current, entityType, dirty: true } : { entityId, entityType, dirty: true },
  );
}
