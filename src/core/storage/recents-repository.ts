// The notes opened or changed most recently. Nothing here is synchronised, so nothing is marked dirty.
import type { NoteRepository } from './note-repository';
import type { NoteRecord } from './records';
import type { StorageAdapter } from './storage-adapter';

/** Which notes count as recent: the last opened or the last changed. */
export type RecentsMode = 'opened' | 'modified';

/** The recents repository over one store. */
export interface RecentsRepository {
  /** Records that the note was opened now. */
  touch(noteId: string): Promise<void>;
  /** Up to `limit` recent live notes, newest first. */
  list(limit: number, mode?: RecentsMode): Promise<NoteRecord[]>;
}

/** Makes the recents repository over a store; "modified" reads through the note repository. */
export function createRecentsRepository(storage: StorageAdapter, notes: NoteRepository): RecentsRepository {
  return {
    async touch(noteId) {
      await storage.recents.put({ noteId, openedAt: Date.now() });
      storage.notify('recents');
    },

    async list(limit, mode = 'opened') {
      if (mode === 'modified') return (await notes.list({ sort: 'updatedAt' })).slice(0, limit);
      const recents = (await storage.recents.all()).sort((a, b) => b.openedAt - a.openedAt);
      const found = await storage.notes.getMany(recents.map((r) => r.noteId));
      const live = found.filter((n): n is NoteRecord => n !== undefined && n.deletedAt == null);
      return live.slice(0, limit);
    },
  };
}
