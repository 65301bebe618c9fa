// The write convention of the folder and note repositories: the record and its dirty mark form one unit.
// Awaiting these inside a store transaction keeps the caller in that transaction.
import { markEntityDirty } from './mark-entity-dirty';
import type { FolderRecord, NoteRecord } from './records';
import type { StorageAdapter } from './storage-adapter';
import { zonePromise } from './transaction-zone';

/** A copy of the record without the members whose value is undefined (an optional field set to nothing). */
export function withoutUndefined<R extends object>(record: R): R {
  const out = { ...record };
  for (const key of Object.keys(out) as (keyof R)[]) {
    if (out[key] === undefined) delete out[key];
  }
  return out;
}

async function putFolderThenMark(storage: StorageAdapter, folder: FolderRecord): Promise<void> {
  await storage.folders.put(folder);
  await markEntityDirty(storage, folder.id, 'folder');
}

async function putNoteThenMark(storage: StorageAdapter, note: NoteRecord): Promise<void> {
  await storage.notes.put(note);
  await markEntityDirty(storage, note.id, 'note');
}

/** Puts a folder and marks it dirty; called inside a store transaction. */
export function putFolderMarked(storage: StorageAdapter, folder: FolderRecord): Promise<void> {
  return zonePromise(putFolderThenMark(storage, folder));
}

/** Puts a note and marks it dirty; called inside a store transaction. */
export function putNoteMarked(storage: StorageAdapter, note: NoteRecord): Promise<void> {
  return zonePromise(putNoteThenMark(storage, note));
}
