// The application's one local backup: the host's local folder, the primary account's settings and store, the
// catalog's notes of every account and the combined store's change notices.
import { getServices } from '../../core/ui/services';
import { catalogStore, liveFolders, liveNotes } from '../catalog/note-catalog';
import { createBackupZip } from '../exchange/backup-archive';
import { createLocalBackup, type LocalBackupOptions } from './local-backup';

const localBackup = createLocalBackup({
  folder: () => getServices().platform.localFolder ?? null,
  blobs: () => getServices().platform.blobs,
  settings: () => getServices().primaryRepos.settings,
  primaryStorage: () => getServices().primaryRepos.storage,
  changes: () => getServices().composite,
  catalog: () => ({ ready: catalogStore.getState().ready, notes: liveNotes(), folders: liveFolders() }),
  createBackupZip: (storage, blobs) => createBackupZip(storage, blobs),
});

/** The state the settings page shows: folder, permission, last runs, last failure, a backup being written. */
export const localBackupStore = localBackup.store;

/** Starts the mirror and the daily backups (main window, once). */
export const startLocalBackup = (): void => localBackup.startLocalBackup();

/** One mirror run now, or the one running. */
export const mirrorToLocalFolder = (): Promise<void> => localBackup.mirrorToLocalFolder();

/** (Re)starts the quiet time before the next mirror. */
export const scheduleMirror = (): void => localBackup.scheduleMirror();

/** A dated full backup of the primary account into the folder; the file name written, or null. */
export const runLocalBackup = (options?: LocalBackupOptions): Promise<string | null> =>
  localBackup.runLocalBackup(options);

/** The folder when it is configured and writable now, else null; may ask for access when interactive. */
export const ensureBackupFolder = (interactive = false) => localBackup.ensureBackupFolder(interactive);

/** After another folder was chosen: forgets what was mirrored and writes everything into the new folder. */
export const resetMirror = (): Promise<void> => localBackup.resetMirror();

/** The host's local folder when it is supported, else null. */
export const getBackupFolder = () => localBackup.getBackupFolder();
