// What the trash page lists: the trashed notes and folders of every account, read through the deletion-time
// index so that only trashed records are read, and their order.
import { isInboxId } from '../../core/storage/inbox';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { StorageAdapter } from '../../core/storage/storage-adapter';

/** Notes pinned first, then the most recently updated first. */
export function sortTrashedNotes(notes: readonly NoteRecord[]): NoteRecord[] {
  return [...notes].sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.updatedAt - a.updatedAt);
}

/** Folders in the order of their ordering keys (equal keys by id). */
export function sortTrashedFolders(folders: readonly FolderRecord[]): FolderRecord[] {
  return [...folders].sort((a, b) => {
    const x = a.order ?? '';
    const y = b.order ?? '';
    if (x !== y) return x < y ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/** The trashed notes, in the page's order. */
export async function trashedNotes(storage: Pick<StorageAdapter, 'notes'>): Promise<NoteRecord[]> {
  const notes = await storage.notes.whereAtMost('deletedAt', Number.MAX_SAFE_INTEGER);
  return sortTrashedNotes(notes.filter((n) => n.deletedAt != null));
}

/** The trashed folders that are not an inbox, in the page's order. */
export async function trashedFolders(storage: Pick<StorageAdapter, 'folders'>): Promise<FolderRecord[]> {
  const folders = await storage.folders.whereAtMost('deletedAt', Number.MAX_SAFE_INTEGER);
  return sortTrashedFolders(folders.filter((f) => f.deletedAt != null && !isInboxId(f.id)));
}

/** The first line of a note's plain text. */
export function firstLine(plainText: string | undefined): string {
  const text = plainText ?? '';
  const end = text.indexOf('\n');
  return (end < 0 ? text : text.slice(0, end)).trim();
}
