// The observable store through which the interface reads sync: the facade, the primary account's latest status
// and its Drive usage.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StorageUsage } from '../drive/storage-usage';
import type { SyncFacade } from '../drive/sync-facade';
import { INITIAL_SYNC_STATUS, type SyncStatus } from '../drive/sync-status';

/** What the sync store holds. */
export interface SyncStoreState {
  /** The facade, null until `ensureSyncEngine` made it. */
  engine: SyncFacade | null;
  /** The primary engine's latest status. */
  status: SyncStatus;
  /** The primary account's Drive usage, or null while not known. */
  usage: StorageUsage | null;
}

/** The observable sync store. */
export type SyncStore = StoreApi<SyncStoreState>;

/** The process's sync store. */
export const syncStore: SyncStore = createStore<SyncStoreState>()(() => ({
  engine: null,
  status: INITIAL_SYNC_STATUS,
  usage: null,
}));

/** Component hook: the selected part of the sync store; re-renders when it changes. */
export function useSyncStore<T>(selector: (state: SyncStoreState) => T): T {
  return useStore(syncStore, selector);
}
