// The application's folder tree in My Drive, found or created, with same-named duplicates merged.
import {
  DRIVE_FOLDER_MIME,
  DRIVE_ROOT_FOLDER,
  DRIVE_SUBFOLDERS,
  type DriveApi,
  type DriveFile,
} from './drive-api';

/** Folder ids of the application's tree. */
export interface DriveLayout {
  root: string;
  notes: string;
  assets: string;
  history: string;
  exports: string;
}

const isFolder = (file: DriveFile) => file.mimeType === DRIVE_FOLDER_MIME;

/** The name an older same-named file gets when a merge keeps the newer one: "x.dup-<time>.bak". */
export function duplicateBackupName(file: DriveFile): string {
  return `${file.name}.dup-${file.modifiedTime.replace(/[:.]/g, '-')}.bak`;
}

/**
 * Moves everything of the duplicate folder into the kept one, then moves the duplicate to the Drive trash when it
 * is empty. Never a permanent delete: a file another device writes into the duplicate meanwhile stays recoverable,
 * and that device sees its folder gone and writes into the kept one.
 */
export async function mergeDuplicateFolder(
  api: DriveApi,
  duplicateId: string,
  keptId: string,
): Promise<void> {
  const kept = await api.listFolder(keptId);
  const children = await api.listFolder(duplicateId);
  for (const child of children) {
    const counterpart = kept.find((k) => k.name === child.name && isFolder(k) === isFolder(child));
    if (!counterpart) {
      await api.moveFile(child.id, keptId, duplicateId);
      kept.push({ ...child, parents: [keptId] });
    } else if (isFolder(child)) {
      await mergeDuplicateFolder(api, child.id, counterpart.id);
    } else if (child.modifiedTime > counterpart.modifiedTime) {
      const backupName = duplicateBackupName(counterpart);
      await api.moveFile(counterpart.id, keptId, keptId, backupName);
      counterpart.name = backupName;
      await api.moveFile(child.id, keptId, duplicateId);
      kept.push({ ...child, parents: [keptId] });
    } else {
      const backupName = duplicateBackupName(child);
      await api.moveFile(child.id, keptId, duplicateId, backupName);
      kept.push({ ...child, name: backupName, parents: [keptId] });
    }
  }
  const left = await api.listFolder(duplicateId);
  if (left.length === 0) await api.trashFile(duplicateId);
}

/** Oldest first by `createdTime`; two files made in the same instant are ordered by id, the same on every device. */
export function compareByAge(a: DriveFile, b: DriveFile): number {
  if (a.createdTime !== b.createdTime) return a.createdTime < b.createdTime ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const byName = (files: readonly DriveFile[], name: string) =>
  files.filter((f) => f.name === name && isFolder(f)).sort(compareByAge);

/** Keeps the oldest of the same-named folders and merges every younger one into it; gives the oldest's id. */
async function keepOldest(api: DriveApi, folders: readonly DriveFile[]): Promise<string> {
  const [oldest, ...younger] = folders;
  for (const duplicate of younger) await mergeDuplicateFolder(api, duplicate.id, oldest.id);
  return oldest.id;
}

/**
 * The oldest folder of that name under the parent (created when none exists); younger ones are merged into it.
 * The parent's children are listed rather than searched by name: a listing by folder shows a folder made a moment
 * ago by another device, where a search by name may not yet.
 */
export async function ensureSingleFolder(api: DriveApi, name: string, parentId?: string): Promise<string> {
  const folders = byName(await api.listFolder(parentId ?? 'root'), name);
  if (folders.length === 0) return api.ensureFolder(name, parentId);
  return keepOldest(api, folders);
}

/** Finds or creates the root folder and its four subfolders, merging duplicates of each. */
export async function ensureDriveLayout(api: DriveApi): Promise<DriveLayout> {
  const root = await ensureSingleFolder(api, DRIVE_ROOT_FOLDER);
  // One listing of the root serves all four subfolders.
  const children = await api.listFolder(root);
  const ids: string[] = [];
  for (const name of DRIVE_SUBFOLDERS) {
    const folders = byName(children, name);
    ids.push(folders.length === 0 ? await api.ensureFolder(name, root) : await keepOldest(api, folders));
  }
  const [notes, assets, history, exports] = ids;
  return { root, notes, assets, history, exports };
}
