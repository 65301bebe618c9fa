// The user's operations on notes: create, trash, mark, move, duplicate, copy, and the note's link.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import { folderForNewNote, layoutStore } from '../../sync/state/layout-store';
import { openNoteInApp } from '../shell/open-note';
import { forgetNoteInTabs } from '../shell/tabs-store';
import { pickTargetFolder } from '../sidebar/move-target-dialog';
import { errorToMessage } from './error-to-message';
import type { LabelColor } from './label-colors';
import { flushNoteSave } from './note-saver';

/** What a new note may be given; the list source decides the rest. */
export interface NewNoteOptions {
  folderId?: string;
  title?: string;
  /** Open the note in the current tab; true when absent. */
  open?: boolean;
}

/**
 * The folder a new note goes to: the wanted one while it is live, else the inbox of its account (a folder trashed
 * or purged elsewhere would hide the note where nobody can reach it).
 */
async function liveFolderFor(folderId: string): Promise<string> {
  const { repos, composite } = getServices();
  const folder = await repos.folders.get(folderId);
  if (folder && folder.deletedAt == null) return folderId;
  return composite.inboxOf(folderId);
}

/** Creates a note where the list shows (with the list's tag, as a favourite in the favourites) and opens it. */
export async function newNote(options: NewNoteOptions = {}): Promise<NoteRecord> {
  const { repos } = getServices();
  const source = layoutStore.getState().listSource;
  const folderId = await liveFolderFor(options.folderId ?? folderForNewNote());
  let note = await repos.notes.create({
    folderId,
    title: options.title ?? '',
    tags: source.kind === 'tag' ? [source.tag] : [],
  });
  if (source.kind === 'favorites') note = await repos.notes.update(note.id, { favorite: true });
  if (options.open !== false) openNoteInApp(note.id);
  return note;
}

function clearSelection(): void {
  layoutStore.setState({ selection: [], selectionAnchor: null });
}

/** Moves the notes to the trash (their pending edits written first), out of every tab and popup; one toast. */
export async function deleteNotes(ids: readonly string[]): Promise<void> {
  for (const id of ids) await flushNoteSave(id);
  await getServices().repos.notes.softDeleteMany(ids);
  for (const id of ids) forgetNoteInTabs(id);
  clearSelection();
  showNotice(messageText('note.deleted'));
}

/** Marks or unmarks the note as a favourite. */
export async function toggleFavorite(note: NoteRecord): Promise<void> {
  await getServices().repos.notes.update(note.id, { favorite: !note.favorite });
}

/** Pins or unpins the note. */
export async function togglePinned(note: NoteRecord): Promise<void> {
  await getServices().repos.notes.update(note.id, { pinned: !note.pinned });
}

/** Sets the note's label colour, or clears it. */
export async function setNoteColor(note: NoteRecord, color: LabelColor | undefined): Promise<void> {
  await getServices().repos.notes.update(note.id, { color });
}

/**
 * Moves the notes that still exist to the folder (another account's folder moves them to that account), empties
 * the selection and tells how many moved.
 */
export async function moveNotesTo(ids: readonly string[], folderId: string): Promise<number> {
  const moved = await getServices().repos.notes.moveMany(ids, folderId);
  clearSelection();
  showNotice(messageText('note.moved', { n: moved }));
  return moved;
}

/** Asks for a folder of any account and moves the notes there. */
export async function moveNotesInteractive(ids: readonly string[]): Promise<void> {
  const target = await pickTargetFolder();
  if (target === null) return;
  await moveNotesTo(ids, target);
}

/** Writes the note's pending edit, makes a copy titled "… (사본)" and opens it. */
export async function duplicateNote(note: NoteRecord): Promise<void> {
  await flushNoteSave(note.id);
  const copy = await getServices().repos.notes.duplicate(note.id);
  openNoteInApp(copy.id);
}

/** Asks for a folder (another account's too) and copies each note that still exists into it. */
export async function copyNotesToFolder(ids: readonly string[]): Promise<void> {
  const target = await pickTargetFolder(undefined, {
    title: messageText('note.copyToTitle'),
    confirm: messageText('note.copyToConfirm'),
  });
  if (target === null) return;
  const { repos } = getServices();
  let copied = 0;
  for (const id of ids) {
    await flushNoteSave(id);
    const note = await repos.notes.get(id);
    if (!note) continue;
    await repos.notes.create({
      folderId: target,
      title: note.title,
      content: structuredClone(note.content),
      tags: [...(note.tags ?? [])],
    });
    copied++;
  }
  showNotice(messageText('note.copiedTo', { n: copied }));
}

/** The address that opens the note in this app. */
export function noteLinkUrl(noteId: string): string {
  const { origin, pathname } = window.location;
  return `${origin}${pathname}#/note/${encodeURIComponent(noteId)}`;
}

/** Writes the text to the clipboard and says so; a refusal is shown as an error toast. */
export async function copyTextToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    showNotice(messageText('common.copyDone'));
  } catch (error) {
    console.warn('[ui] clipboard write failed', error);
    showNotice(messageText('common.error', { message: errorToMessage(error) }));
  }
}
