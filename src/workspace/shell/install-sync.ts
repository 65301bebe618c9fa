// Connects the application to sync before start-up runs: the start-up hooks of the primary engine, the note
// saver, the note page and the shell's copy of the primary status all reach the one sync facade.
import {
  ensureSyncEngine,
  getSyncEngine,
  refreshStorageUsage,
  startSyncEngine,
} from '../../sync/drive/ensure-sync-engine';
import { installActionLinks } from '../notes/action-links';
import { setNoteSaverSync } from '../notes/note-saver';
import { setNoteViewSync } from '../notes/note-view-sync';
import { followPrimarySyncStatus } from './follow-primary-sync-status';
import { installStartupHooks, signInOutcome } from './startup-hooks';

/** Installs the sync facade into every part that calls it; the page calls it once, before `startApp`. */
export function installSync(): void {
  installStartupHooks({
    ensureSyncEngine: () => ensureSyncEngine(),
    getSyncEngine,
    startSyncEngine,
    // The primary account's sign-in: the engine takes the session and goes on with its first cycle.
    signInWithGoogle: () => signInOutcome(() => ensureSyncEngine().signIn()),
  });
  // A window that skipped the sign-in stage (a note window) makes its facade when it first saves.
  setNoteSaverSync(() => ensureSyncEngine());
  setNoteViewSync(getSyncEngine);
  // The note, folder and account actions reach the same facade.
  installActionLinks({ sync: getSyncEngine, refreshStorageUsage });
  // Lives as long as the page.
  followPrimarySyncStatus();
}
