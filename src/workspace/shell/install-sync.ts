// Connects the application to sync before start-up runs: the start-up hooks of the primary engine, the note
// saver, the note page and the shell's copy of the primary status all reach the one sync facade.
import {
  ensureSyncEngine,
  getSyncEngine,
  refreshStorageUsage,
  startSyncEngine,
} from '../../sync/drive/ensure-sync-engine';
import {
  extraAccounts,
  isMultiAccountSupported,
  setAccountSaveFlusher,
} from '../../sync/drive/extra-accounts';
import { extraAccountsStore } from '../../sync/state/extra-accounts-store';
import { askLogout } from '../../sync/state/logout-dialog';
import { askMigration } from '../../sync/state/migration-dialog';
import { signInWithGoogle } from '../../sync/state/sign-in-flow';
import { installActionLinks } from '../notes/action-links';
import { flushAllNoteSaves, setNoteSaverSync } from '../notes/note-saver';
import { setNoteViewSync } from '../notes/note-view-sync';
import { installAccountLinks } from '../settings/account-links';
import { followPrimarySyncStatus } from './follow-primary-sync-status';
import { installStartupHooks } from './startup-hooks';

/** Installs the sync facade into every part that calls it; the page calls it once, before `startApp`. */
export function installSync(): void {
  installStartupHooks({
    ensureSyncEngine: () => ensureSyncEngine(),
    getSyncEngine,
    startSyncEngine,
    // The primary account's sign-in behind the Drive-permission hint: the engine takes the session and goes on
    // with the migration check and its first cycle.
    signInWithGoogle: () => signInWithGoogle(() => ensureSyncEngine().signIn()),
    askMigration,
    initExtraAccounts: () => extraAccounts.initExtraAccounts(),
    startExtraAccounts: () => extraAccounts.startExtraAccounts(),
  });
  setAccountSaveFlusher(flushAllNoteSaves);
  // A window that skipped the sign-in stage (a note window) makes its facade when it first saves.
  setNoteSaverSync(() => ensureSyncEngine());
  setNoteViewSync(getSyncEngine);
  // The note, folder and account actions reach the same facade.
  installActionLinks({
    sync: getSyncEngine,
    refreshStorageUsage,
    askLogout,
    accountEmail: (id) => extraAccountsStore.getState().extras.find((a) => a.id === id)?.email,
    accountUsage: (id) => extraAccountsStore.getState().usage[id],
  });
  installSettingsAccountLinks();
  // Lives as long as the page.
  followPrimarySyncStatus();
}

/**
 * The account settings' calls into the extra accounts. Their removal asks twice: the first removal attempt
 * writes the saves and syncs that account, and goes through at once when nothing is left to upload; otherwise
 * it gives the count to ask about, and the confirmed removal is forced.
 */
function installSettingsAccountLinks(): void {
  const removedAlready = new Set<string>();
  installAccountLinks({
    isMultiAccountSupported: () => isMultiAccountSupported(),
    extras: () => extraAccountsStore.getState().extras,
    usage: (id) => extraAccountsStore.getState().usage[id],
    subscribe: (listener) => extraAccountsStore.subscribe(listener),
    addExtraAccount: () => extraAccounts.addExtraAccount(),
    async syncBeforeRemoval(id) {
      const result = await extraAccounts.removeExtraAccount(id);
      if (result.removed) removedAlready.add(id);
      return result.removed ? 0 : result.unsynced;
    },
    async removeExtraAccount(id) {
      if (removedAlready.delete(id)) return;
      await extraAccounts.removeExtraAccount(id, { force: true });
    },
    refreshAccountsUsage: () => extraAccounts.refreshAccountsUsage(),
  });
}
