// The primary sync engine's status as far as the shell needs it. The sync part keeps this store up to date
// (`primarySyncStatusStore.setState`) once it exists; until then the app runs without sync: "local-only".
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The part of the primary engine's status that the shell reads. */
export interface PrimarySyncStatus {
  /** "local-only", "idle", "syncing", "offline", "error", "auth-required", … */
  state: string;
}

/** The observable primary sync status. */
export const primarySyncStatusStore: StoreApi<PrimarySyncStatus> = createStore<PrimarySyncStatus>()(() => ({
  state: 'local-only',
}));

/** Component hook: the state of the primary sync status. */
export function usePrimarySyncState(): string {
  return useStore(primarySyncStatusStore, (status) => status.state);
}
