// The shell's copy of the primary account's sync status, kept from the sync store: its status (without the
// other editors, which only the note page reads), its Drive usage, and whether the facade exists yet.
import { syncStore, type SyncStoreState } from '../../sync/state/sync-store';
import { primarySyncStatusStore } from './primary-sync-status';

/** Copies the sync store into `primarySyncStatusStore` now and after every change; gives the function that stops. */
export function followPrimarySyncStatus(): () => void {
  const copy = ({ engine, status, usage }: SyncStoreState) => {
    const { otherEditors: _others, ...shown } = status;
    const next = { ...shown, usage, engineReady: engine !== null };
    primarySyncStatusStore.setState(next, true);
  };
  copy(syncStore.getState());
  return syncStore.subscribe(copy);
}
