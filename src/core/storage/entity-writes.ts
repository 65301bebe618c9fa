// The write convention of the folder and note repositories: the record and its dirty mark form one unit.
import { markEntityDirty } from './mark-entity-dirty';
import type { FolderRecord, NoteRecord } from './records';
import type { StorageAdapter } from './storage-adapter';

/** A copy of the record without the members whose value is undefined (an optional field set to nothing). */
export function withoutUndefined<R extends object>(record: R): R {
  const out = { ...record };
  for (const key of Object.keys(out) as (keyof R)[]) {
    if (out[key] === undefined) delete out[key];
  }
  return out;
}

/** Puts a folder and marks it dirty; called inside a store transaction. */
export async function putFolderMarked(storage: StorageAdapter, folder: FolderRecord): Promise<void> {
  await storage.folders.put(folder);
  await markEntityDirty(storage, folder.id, 'folder');
}

/** Puts a note and marks it dirty; called inside a store transaction. */
export async function putNoteMarked(storage: StorageAdapter, note: NoteRecord): Promise<void> {
  await storage.notes.put(note);
  await markEntityDirty(storage, note.id, 'note');
}
