// Export and import: one note as Markdown or HTML, Markdown archives, the full backup and its restore, and
// Markdown files. What is exported is what the user sees: pending edits are written first, and a failed write
// stops the export with its error instead of saving a file with older text.
import type { NoteRecord } from '../../core/storage/records';
import { messageText } from '../../core/model/messages';
import { getServices } from '../../core/ui/services';
import { withBusy } from '../../core/ui/ui-store';
import { layoutStore } from '../../sync/state/layout-store';
import { exchangeFormat, type ImportCounts, type RestoreMode } from './action-links';
import { createExportContext } from './export-context';
import { backupFileName, htmlFileName, markdownFileName, markdownZipFileName } from './export-file-names';
import { discardAllNoteSaves, flushAllNoteSaves, flushNoteSave } from './note-saver';
import { announceNotesReplaced } from './notes-replaced';

/** The accept list of the backup picker. */
export const BACKUP_ACCEPT = ['.zip', '.korvessa.zip', 'application/zip'];

/** The accept list of the Markdown picker. */
export const MARKDOWN_ACCEPT = ['.md', '.markdown', 'text/markdown'];

const MARKDOWN_NAME = /\.(md|markdown)$/i;

/** The note as stored after its pending edit was written (the given record when it is gone from the store). */
async function currentNote(note: NoteRecord): Promise<NoteRecord> {
  const written = await flushNoteSave(note.id);
  if (written) return written;
  return (await getServices().repos.notes.get(note.id)) ?? note;
}

async function save(name: string, blob: Blob): Promise<void> {
  await getServices().platform.files.saveAs(name, blob);
}

/** Saves the note as a Markdown file. */
export async function exportNoteMarkdown(note: NoteRecord): Promise<void> {
  const write = exchangeFormat('noteToMarkdown');
  const current = await currentNote(note);
  const text = await write(current, createExportContext(getServices().platform.blobs));
  await save(markdownFileName(current.title), new Blob([text], { type: 'text/markdown;charset=utf-8' }));
}

/** Saves the note as a standalone HTML file. */
export async function exportNoteHtml(note: NoteRecord): Promise<void> {
  const write = exchangeFormat('noteToHtmlDocument');
  const current = await currentNote(note);
  const html = await write(current, createExportContext(getServices().platform.blobs));
  await save(htmlFileName(current.title), new Blob([html], { type: 'text/html;charset=utf-8' }));
}

/** Saves a Markdown archive of the folder and its subfolders, or of every live note when no folder is given. */
export async function saveMarkdownZip(folderId?: string): Promise<void> {
  const write = exchangeFormat('exportMarkdownZip');
  await flushAllNoteSaves();
  const { repos, platform } = getServices();
  const folders = await repos.folders.list();
  const notes = await repos.notes.list(folderId === undefined ? {} : { folderId, includeSubfolders: true });
  const blob = await write({ notes, folders, blobs: platform.blobs });
  const folderName = folderId === undefined ? null : (folders.find((f) => f.id === folderId)?.name ?? '');
  await save(markdownZipFileName(folderName), blob);
}

/** Saves the full backup archive of every account and records the time (which hides the export reminder). */
export async function saveBackupZip(): Promise<void> {
  const write = exchangeFormat('createBackupZip');
  await flushAllNoteSaves();
  const { repos, platform } = getServices();
  const blob = await write(repos.storage, platform.blobs);
  await save(backupFileName(), blob);
  layoutStore.setState({ lastExportAt: Date.now() });
}

/** Lets the user pick a backup archive; the file, or null when none was picked. */
export async function pickBackupZip(): Promise<File | null> {
  const files = await getServices().platform.files.pick(BACKUP_ACCEPT);
  return files[0] ?? null;
}

/**
 * Restores a backup archive under open editors: every pending edit is written first (a failure stops the
 * restore), the restore runs behind the busy overlay, and after an overwrite every open note page drops what it
 * showed and loads the restored note, so that nothing typed before can be written over it.
 */
export async function importBackupZip(file: Blob, mode: RestoreMode): Promise<ImportCounts> {
  const restore = exchangeFormat('restoreBackupZip');
  await flushAllNoteSaves();
  const { repos, platform } = getServices();
  return withBusy(messageText('common.processing'), async () => {
    const counts = await restore(file, repos.storage, platform.blobs, mode);
    await repos.folders.ensureInbox();
    if (mode === 'overwrite') {
      discardAllNoteSaves();
      announceNotesReplaced();
    }
    return counts;
  });
}

/** Lets the user pick Markdown files (or a whole folder of them) and imports them; null when none was picked. */
export async function pickAndImportMarkdown(directory: boolean): Promise<ImportCounts | null> {
  const read = exchangeFormat('importMarkdownFiles');
  const picked = await getServices().platform.files.pick(MARKDOWN_ACCEPT, { multiple: true, directory });
  const files = picked.filter((file) => MARKDOWN_NAME.test(file.name));
  if (files.length === 0) return null;
  const inputs = await Promise.all(
    // Bytes, not text: a file from a Korean Windows tool may be EUC-KR, which only its bytes tell.
    files.map(async (file) => ({
      path: file.webkitRelativePath || file.name,
      bytes: new Uint8Array(await file.arrayBuffer()),
    })),
  );
  return read(inputs);
}
