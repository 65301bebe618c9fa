// The primary sync engine's status as far as the shell needs it. The sync part keeps this store up to date
// (`primarySyncStatusStore.setState`) once it exists; until then the app runs without sync: "local-only".
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Drive storage of an account: its limit (absent when unlimited), its usage and the program's own files. */
export interface StorageUsage {
  limit?: number;
  usage: number;
  korvessa: { notes: number; assets: number; history: number };
}

/** The part of the primary engine's status that the shell reads. */
export interface PrimarySyncStatus {
  /** "local-only", "idle", "syncing", "offline", "error", "auth-required", … */
  state: string;
  /** Changes waiting for upload. */
  pending?: number;
  /** Conflict copies kept. */
  conflicts?: number;
  /** End of the last successful cycle, epoch ms. */
  lastSyncedAt?: number | null;
  /** Text of the last failure. */
  error?: string | null;
  /** The account's Drive storage, once read. */
  usage?: StorageUsage | null;
}

/** The observable primary sync status. */
export const primarySyncStatusStore: StoreApi<PrimarySyncStatus> = createStore<PrimarySyncStatus>()(() => ({
  state: 'local-only',
}));

/** Component hook: the state of the primary sync status. */
export function usePrimarySyncState(): string {
  return useStore(primarySyncStatusStore, (status) => status.state);
}
