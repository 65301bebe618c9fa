// A synchronous copy of a note's unsaved edit, kept in the web view's local storage while the page goes away.
// The note saver writes pending edits when the page is hidden or unloaded, but that write is asynchronous (a
// digest, then an IndexedDB transaction) and the page may be torn down first; the next opening of the note then
// takes the copy up again.
import type { DocNode } from '../../core/model/document';
import { stableStringify } from '../../core/model/stable-stringify';
import type { NoteRecord } from '../../core/storage/records';

/** Device-local key prefix of the copies, followed by the note id. */
export const EDIT_JOURNAL_PREFIX = 'korvessa.unsavedEdit.';

/** The part of the web view's storage the journal uses. */
export type JournalStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** An unsaved edit of a note and the revision of the stored note it was made on. */
export interface JournaledEdit {
  noteId: string;
  /** The `rev` of the stored note the page showed or saved last. */
  baseRev: number;
  content?: DocNode;
  title?: string;
}

/** The page's local storage, or null where there is none (or it may not be used). */
export function pageStorage(): JournalStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const keyOf = (noteId: string) => EDIT_JOURNAL_PREFIX + noteId;

/** Keeps the edit; a full or refused storage is logged and the copy is skipped. */
export function journalEdit(edit: JournaledEdit, storage: JournalStorage | null = pageStorage()): void {
  if (!storage || (edit.content === undefined && edit.title === undefined)) return;
  try {
    storage.setItem(keyOf(edit.noteId), JSON.stringify(edit));
  } catch (error) {
    console.warn('[saver] the unsaved edit could not be kept in local storage', error);
  }
}

/** Forgets the copy of a note's edit. */
export function forgetJournaledEdit(noteId: string, storage: JournalStorage | null = pageStorage()): void {
  try {
    storage?.removeItem(keyOf(noteId));
  } catch (error) {
    console.warn('[saver] the unsaved edit copy could not be removed', error);
  }
}

function readEdit(noteId: string, text: string): JournaledEdit | undefined {
  try {
    const value = JSON.parse(text) as Partial<JournaledEdit> | null;
    if (!value || typeof value !== 'object' || value.noteId !== noteId) return undefined;
    if (typeof value.baseRev !== 'number' || !Number.isFinite(value.baseRev)) return undefined;
    const content = value.content;
    const hasContent = content !== undefined && typeof content === 'object' && content !== null;
    if (content !== undefined && (!hasContent || (content as DocNode).type !== 'doc')) return undefined;
    if (value.title !== undefined && typeof value.title !== 'string') return undefined;
    return { noteId, baseRev: value.baseRev, content: value.content, title: value.title };
  } catch {
    return undefined;
  }
}

/**
 * Takes the copy of a note's edit (it is removed) and gives the edit to write again when the stored note has
 * not got it: the stored note is still the one it was made on, or one write further (the page's own write that
 * was running). Nothing when there is no copy, when the stored note already holds it, or when it is older.
 */
export function takeJournaledEdit(
  record: Pick<NoteRecord, 'id' | 'rev' | 'content' | 'title'>,
  storage: JournalStorage | null = pageStorage(),
): { content?: DocNode; title?: string } | undefined {
  if (!storage) return undefined;
  let text: string | null;
  try {
    text = storage.getItem(keyOf(record.id));
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  forgetJournaledEdit(record.id, storage);
  const edit = readEdit(record.id, text);
  if (!edit) {
    console.warn('[saver] an unreadable unsaved edit copy was dropped', record.id);
    return undefined;
  }
  const contentStored =
    edit.content === undefined || stableStringify(edit.content) === stableStringify(record.content);
  const titleStored = edit.title === undefined || edit.title === record.title;
  if (contentStored && titleStored) return undefined;
  if (record.rev > edit.baseRev + 1) {
    console.warn('[saver] an unsaved edit copy older than the stored note was dropped', record.id);
    return undefined;
  }
  const out: { content?: DocNode; title?: string } = {};
  if (!contentStored) out.content = edit.content;
  if (!titleStored) out.title = edit.title;
  return out;
}
