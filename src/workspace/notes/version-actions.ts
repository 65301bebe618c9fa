// The user's operations on versions and the trash: a named version, permanent deletion, the restore question.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { askConfirm } from '../../core/ui/ask-confirm';
import { askText } from '../../core/ui/ask-text';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import { getActionLinks } from './action-links';
import { errorToMessage } from './error-to-message';
import { flushNoteSave } from './note-saver';

/** Asks for a name and records the note as it is now (its pending edit written first) as a named version. */
export async function saveNamedVersion(noteId: string): Promise<void> {
  const sync = getActionLinks().sync();
  if (!sync) {
    showNotice(messageText('sync.engineNotReady'));
    return;
  }
  const name = await askText({
    title: messageText('history.saveNamed'),
    label: messageText('history.namePrompt'),
    confirmLabel: messageText('common.save'),
  });
  if (name === null) return;
  try {
    const note = (await flushNoteSave(noteId)) ?? (await getServices().repos.notes.get(noteId));
    if (!note) return;
    await sync.history.record(note, { name, force: true, reason: 'named' });
    showNotice(messageText('history.savedNamed', { name }));
  } catch (error) {
    console.error('[ui] named version failed', error);
    showNotice(messageText('common.error', { message: errorToMessage(error) }));
  }
}

/** Asks (danger), then deletes the note for good. */
export async function purgeNoteInteractive(note: NoteRecord): Promise<void> {
  const confirmed = await askConfirm({
    title: messageText('trash.purgeTitle'),
    body: messageText('trash.purgeBody', { title: note.title || messageText('common.untitled') }),
    confirmLabel: messageText('trash.purge'),
    danger: true,
  });
  if (confirmed) await getServices().repos.notes.purge(note.id);
}

/** Asks whether to go back to the version of that date; gives the answer. */
export function confirmRestoreVersion(date: string): Promise<boolean> {
  return askConfirm({
    title: messageText('history.restoreTitle'),
    body: messageText('history.restoreBody', { date }),
    confirmLabel: messageText('history.restore'),
  });
}
