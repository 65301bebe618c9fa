// What the note page asks of the sync facade: which note is being edited (presence), which note is held while
// the focus is in its editor, and a sync before a refresh. Until the facade exists there is none, and the page
// does without it.

/** The part of the sync facade's status the note page reads. */
export interface NoteViewSyncStatus {
  state: string;
}

/** The calls of the note page into the sync facade. */
export interface NoteViewSync {
  /** The note shown by the primary view, or null when none is. */
  setEditingNote(noteId: string | null): unknown;
  /** The note whose editor has the focus, or null. */
  holdNote(noteId: string | null): unknown;
  /** The primary account's status. */
  status(): NoteViewSyncStatus;
  /** Runs a sync cycle on every engine. */
  syncNow(): Promise<unknown>;
}

let getter: () => NoteViewSync | null = () => null;

/** Tells the note page how to reach the sync facade (null while there is none). */
export function setNoteViewSync(next: () => NoteViewSync | null): void {
  getter = next;
}

/** The sync facade, or null while there is none. */
export function noteViewSync(): NoteViewSync | null {
  return getter();
}

/** Calls the facade without letting its failure reach the page: the call is logged instead. */
export function tellSync(call: (sync: NoteViewSync) => unknown): void {
  const sync = getter();
  if (!sync) return;
  try {
    Promise.resolve(call(sync)).catch((error: unknown) => console.warn('[ui] sync call failed', error));
  } catch (error) {
    console.warn('[ui] sync call failed', error);
  }
}
