// The dirty mark that tells the sync engine an entity changed locally.
import type { StorageAdapter } from './storage-adapter';
import { zonePromise } from './transaction-zone';

/** Told the id and kind of every entity marked dirty in this page, right after the mark was written. */
export type DirtyMarkListener = (entityId: string, entityType: 'note' | 'folder') => void;

const markListeners = new Set<DirtyMarkListener>();

/**
 * Follows the dirty marks made in this page, so that a sync engine can keep its count of pending entities without
 * reading the whole sync table. A mark inside a transaction that is then rolled back is told too: listeners read the
 * row back before they trust it. Gives the function that ends the subscription.
 */
export function subscribeDirtyMarks(listener: DirtyMarkListener): () => void {
  const entry: DirtyMarkListener = (id, type) => listener(id, type);
  markListeners.add(entry);
  return () => {
    markListeners.delete(entry);
  };
}

/** Tells the followers of dirty marks of a mark written by other means than `markEntityDirty`. */
export function tellDirtyMark(entityId: string, entityType: 'note' | 'folder'): void {
  tellMark(entityId, entityType);
}

function tellMark(entityId: string, entityType: 'note' | 'folder'): void {
  for (const listener of markListeners) {
    try {
      listener(entityId, entityType);
    } catch (error) {
      console.error('[korvessa] dirty mark listener failed', error);
    }
  }
}

async function mark(
  storage: Pick<StorageAdapter, 'syncState'>,
  entityId: string,
  entityType: 'note' | 'folder',
) {
  const current = await storage.syncState.get(entityId);
  await storage.syncState.put(
    current ? { ...current, entityType, dirty: true } : { entityId, entityType, dirty: true },
  );
  tellMark(entityId, entityType);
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

async function markMany(
  storage: Pick<StorageAdapter, 'syncState'>,
  entityIds: readonly string[],
  entityType: 'note' | 'folder',
) {
  if (entityIds.length === 0) return;
  const current = await storage.syncState.getMany(entityIds);
  await storage.syncState.bulkPut(
    current.map((state, i) =>
      state ? { ...state, entityType, dirty: true } : { entityId: entityIds[i], entityType, dirty: true },
    ),
  );
  for (const entityId of entityIds) tellMark(entityId, entityType);
}

/** Marks many notes or folders dirty with one read and one write of the sync state (inside a transaction too). */
export function markEntitiesDirty(
  storage: Pick<StorageAdapter, 'syncState'>,
  entityIds: readonly string[],
  entityType: 'note' | 'folder',
): Promise<void> {
  return zonePromise(markMany(storage, entityIds, entityType));
}
