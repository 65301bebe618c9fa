// The number of live notes directly in each folder, counted in one pass over the catalog's notes and kept for
// the catalog version it was counted at, so that every tree of the sidebar shares one count per change.
import { useStore } from 'zustand';
import type { NoteRecord } from '../../core/storage/records';
import { catalogStore, liveNotes } from '../../sync/catalog/note-catalog';

/** The number of notes per folder id. */
export function countNotesByFolder(notes: readonly Pick<NoteRecord, 'folderId'>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const note of notes) counts.set(note.folderId, (counts.get(note.folderId) ?? 0) + 1);
  return counts;
}

let counted: { version: number; counts: ReadonlyMap<string, number> } | null = null;

/** Component hook: the live notes per folder for the current catalog version. */
export function useFolderNoteCounts(): ReadonlyMap<string, number> {
  const version = useStore(catalogStore, (state) => state.version);
  if (counted?.version !== version) counted = { version, counts: countNotesByFolder(liveNotes()) };
  return counted.counts;
}
