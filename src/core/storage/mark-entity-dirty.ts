// The dirty mark that tells the sync engine an entity changed locally.
import type { StorageAdapter } from './storage-adapter';
import { zonePromise } from './transaction-zone';

async function mark(
  storage: Pick<StorageAdapter, 'syncState'>,
  entityId: string,
  entityType: 'note' | 'folder',
) {
  const current = await storage.syncState.get(entityId);
  await storage.syncState.put(
    current ? { ...current, entityType, dirty: true } : { entityId, entityType, dirty: true },
  );
}

/**
 * Marks a note or folder dirty in the sync state, keeping every other field of its record. Awaiting it inside a
 * store transaction keeps the caller in that transaction.
 */
export function markEntityDirty(
  storage: Pick<StorageAdapter, 'syncState'>,
  entityId: string,
  entityType: 'note' | 'folder',
): Promise<void> {
  return zonePromise(mark(storage, entityId, entityType));
}
