// The primary sync engine's status as far as the shell needs it. The sync part keeps this store up to date
// (`primarySyncStatusStore.setState`) once it exists; until then the app runs without sync: "local-only".
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Drive storage of an account: its limit (absent or null when unlimited), its usage and the program's own files. */
export interface StorageUsage {
  limit?: number | null;
  usage: number;
  /** Bytes of the program's own files, when known. */
  korvessa?: { notes: number; assets: number; history: number };
}

/** The part of the primary engine's status, and of the sync store around it, that the shell reads. */
export interface PrimarySyncStatus {
  /** "local-only", "synced", "pending", "syncing", "offline", "error", "auth-required". */
  state: string;
  /** Changes waiting to be uploaded. */
  pending?: number;
  /** Conflict copies kept. */
  conflicts?: number;
  /** End of the last successful cycle, epoch ms. */
  lastSyncedAt?: number | null;
  /** Text of the last failure, in state "error". */
  error?: string | null;
  /** The signed-in Google account. */
  account?: { email?: string; name?: string; picture?: string };
  /** The account's Drive storage, or null when not known. */
  usage?: StorageUsage | null;
  /** Whether the sync engine exists yet. */
  engineReady?: boolean;
}

/** The observable primary sync status. */
export const primarySyncStatusStore: StoreApi<PrimarySyncStatus> = createStore<PrimarySyncStatus>()(() => ({
  state: 'local-only',
}));

/** Component hook: the state of the primary sync status. */
export function usePrimarySyncState(): string {
  return useStore(primarySyncStatusStore, (status) => status.state);
}

/** Component hook: a selected part of the primary sync status. */
export function usePrimarySyncStatus<T>(selector: (status: PrimarySyncStatus) => T): T {
  return useStore(primarySyncStatusStore, selector);
}
