// The primary sync engine's status as far as the shell needs it. The sync part keeps this store up to date
// (`primarySyncStatusStore.setState`) once it exists; until then the app runs without sync: "local-only".
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The part of the primary engine's status, and of the sync store around it, that the shell reads. */
export interface PrimarySyncStatus {
  /** "local-only", "synced", "pending", "syncing", "offline", "error", "auth-required". */
  state: string;
  /** Changes waiting to be uploaded. */
  pending?: number;
  /** Text of the last failure, in state "error". */
  error?: string;
  /** The signed-in Google account. */
  account?: { email?: string; name?: string; picture?: string };
  /** The account's Drive usage, or null when not known. */
  usage?: { usage: number; limit?: number | null } | null;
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
