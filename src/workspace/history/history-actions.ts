// Restoring a version and copying one into a new note, as the history panel and the preview start them.
import { messageText } from '../../core/model/messages';
import type { VersionRecord } from '../../core/storage/records';
import { showNotice } from '../../core/ui/ui-store';
import type { SyncFacadeHistory } from '../../sync/drive/sync-facade';
import { formatDateTime } from '../dashboard/date-format';
import { errorToMessage } from '../notes/error-to-message';
import { flushNoteSave } from '../notes/note-saver';
import { openNoteInApp } from '../shell/open-note';

/** The history calls the actions make. */
export type VersionHistory = Pick<SyncFacadeHistory, 'restore' | 'copyAsNew'>;

/**
 * Asks (through `confirm`, given the version's date and time), then puts the version back into the note (the
 * current content is kept as a version first); true when it was restored.
 */
export async function restoreVersion(
  history: VersionHistory | null,
  noteId: string,
  version: VersionRecord,
  confirm: (date: string) => Promise<boolean>,
): Promise<boolean> {
  if (!history) return false;
  if (!(await confirm(formatDateTime(version.createdAt)))) return false;
  try {
    await flushNoteSave(noteId);
    await history.restore(noteId, version.versionId);
    showNotice(messageText('history.restored'));
    return true;
  } catch (error) {
    console.error('[ui] restoring a version failed', error);
    showNotice(errorToMessage(error));
    return false;
  }
}

/** Copies the version into a new note and opens it. */
export async function copyVersionAsNew(
  history: VersionHistory | null,
  noteId: string,
  version: VersionRecord,
): Promise<void> {
  if (!history) return;
  try {
    const note = await history.copyAsNew(noteId, version.versionId);
    showNotice(messageText('history.copied'));
    openNoteInApp(note.id);
  } catch (error) {
    console.error('[ui] copying a version failed', error);
    showNotice(errorToMessage(error));
  }
}
