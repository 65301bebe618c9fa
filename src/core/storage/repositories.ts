// The four repositories over one store.
import { createFolderRepository, type FolderRepository } from './folder-repository';
import { createNoteRepository, type NoteRepository, type NoteRepositoryFlags } from './note-repository';
import { createRecentsRepository, type RecentsRepository } from './recents-repository';
import { createSettingsRepository, type SettingsRepository } from './settings-repository';
import type { StorageAdapter } from './storage-adapter';

/** The repositories over one store. */
export interface Repositories {
  storage: StorageAdapter;
  folders: FolderRepository;
  notes: NoteRepository;
  recents: RecentsRepository;
  settings: SettingsRepository;
}

/** Options of `createRepositories`: `flags` lets two sets of repositories share one `inlineTags` switch. */
export interface RepositoryOptions {
  flags?: NoteRepositoryFlags;
}

/** Makes the repositories over a store. */
export function createRepositories(storage: StorageAdapter, options: RepositoryOptions = {}): Repositories {
  const notes = createNoteRepository(storage, options.flags ?? { inlineTags: true });
  return {
    storage,
    folders: createFolderRepository(storage),
    notes,
    recents: createRecentsRepository(storage, notes),
    settings: createSettingsRepository(storage),
  };
}
