// What the local backup section reads and calls of the local-folder backups: their state (folder path, whether
// access must be granted again, the last mirror and backup, the last failure) and the mirror's restart after a
// folder change. The backups part installs its own store and functions with `installBackupLinks`; until then
// the state lives here and nothing is mirrored.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { getServices } from '../../core/ui/services';

/** The state of the local-folder backups as the settings show it. */
export interface LocalBackupView {
  path: string | null;
  needsPermission: boolean;
  lastMirrorAt: number | null;
  lastBackupAt: number | null;
  error: string | null;
  busy: boolean;
}

/** The calls of the local backup section. */
export interface BackupLinks {
  /** The observable backup state. */
  store: StoreApi<LocalBackupView>;
  /** After the user chose another folder: mirrors everything into it anew. */
  resetMirror(): Promise<void>;
}

const links: BackupLinks = {
  store: createStore<LocalBackupView>()(() => ({
    path: null,
    needsPermission: false,
    lastMirrorAt: null,
    lastBackupAt: null,
    error: null,
    busy: false,
  })),
  resetMirror: async () => {},
};

/** The links in use. */
export function getBackupLinks(): BackupLinks {
  return links;
}

/** Replaces some links with those of the backups part. */
export function installBackupLinks(partial: Partial<BackupLinks>): void {
  Object.assign(links, partial);
}

/** The host's backup folder, or null where folders cannot be written. */
export function getBackupFolder() {
  const folder = getServices().platform.localFolder;
  return folder.supported ? folder : null;
}

/** Asks the user again for access to the backup folder and records the answer. */
export async function grantBackupFolderAccess(): Promise<boolean> {
  const folder = getBackupFolder();
  if (!folder) return false;
  const granted = await folder.ensureAccess(true);
  links.store.setState({ needsPermission: !granted });
  return granted;
}
