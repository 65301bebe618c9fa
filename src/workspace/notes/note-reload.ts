// When the note page takes a stored note into its editor: the first record of a note always, a later one only
// when its content differs from what the page shows or saved last and nothing of the page is still unsaved, and
// never in the middle of an input-method composition (Korean IMEs compose every syllable; a new editor would
// break it), which defers the reload until the composition ends.
import type { DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';

/** What the page shows of its note: the editor document, the title field and the content hash they stand for. */
export interface ShownNote {
  noteId: string;
  /** The `contentHash` of the version the editor shows or that the page saved last. */
  knownHash: string;
  /** The `rev` of that version. */
  knownRev: number;
  /** The document the editor was created from; the editor never reads it again. */
  content: DocNode;
  /** The title given to the title field when the document was taken. */
  title: string;
  /** Part of the editor's identity: raising it creates the editor again from `content`. */
  generation: number;
}

/** What the page does with a stored record: take it as the first, reload from it, wait, or leave it. */
export type StoredNoteVerdict = 'load' | 'reload' | 'defer' | 'keep';

/** What the page knows at the moment a record arrives. */
export interface ReloadContext {
  /** The saver holds a pending or running write of the note. */
  pendingSave: boolean;
  /** An input-method composition is running in the page's editor column. */
  composing: boolean;
  /** Take the record even when its hash is the known one (refresh, mode switch). */
  force?: boolean;
}

/** The verdict on a stored record of `noteId` for what the page shows now (null before the first). */
export function judgeStoredNote(
  shown: ShownNote | null,
  noteId: string,
  record: Pick<NoteRecord, 'id' | 'contentHash'>,
  context: ReloadContext,
): StoredNoteVerdict {
  if (record.id !== noteId) return 'keep';
  if (!shown || shown.noteId !== noteId) return 'load';
  if (!context.force && record.contentHash === shown.knownHash) return 'keep';
  // Typing not yet written wins: the saver writes it over the stored note and the sync engine merges.
  if (context.pendingSave) return 'keep';
  if (context.composing) return 'defer';
  return 'reload';
}

/** What the page shows after taking a record: the first of a note, or a reload with a new editor. */
export function takeStoredNote(
  shown: ShownNote | null,
  record: Pick<NoteRecord, 'id' | 'contentHash' | 'rev' | 'content' | 'title'>,
): ShownNote {
  const sameNote = shown !== null && shown.noteId === record.id;
  return {
    noteId: record.id,
    knownHash: record.contentHash,
    knownRev: record.rev,
    content: record.content,
    title: record.title,
    generation: sameNote ? shown.generation + 1 : 0,
  };
}

/**
 * What the page shows after the saver stored a note. A save of the content the page itself handed over
 * (`ownContent`) makes its hash the known one, so that it never reloads the page; a save of other content (another
 * view of the note in this window) is left to the reload rule. A save that kept the known content (a title)
 * only moves the known revision on.
 */
export function noteSavedByPage(
  shown: ShownNote | null,
  saved: Pick<NoteRecord, 'id' | 'contentHash' | 'rev'>,
  ownContent: boolean,
): ShownNote | null {
  if (!shown || shown.noteId !== saved.id) return shown;
  if (shown.knownHash !== saved.contentHash && !ownContent) return shown;
  if (shown.knownHash === saved.contentHash && shown.knownRev === saved.rev) return shown;
  return { ...shown, knownHash: saved.contentHash, knownRev: saved.rev };
}
