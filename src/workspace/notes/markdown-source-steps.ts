// What opening and applying a note's Markdown source dialog does: pending edits written first, a history version
// of the note as it was recorded before the text is written back, and the engine told of the change.
import { createElement } from 'react';
import type { NoteRecord } from '../../core/storage/records';
import { createRepositories } from '../../core/storage/repositories';
import { getServices } from '../../core/ui/services';
import { openDialog } from '../../core/ui/ui-store';
import { createHistoryService } from '../../sync/history/history-service';
import { getActionLinks } from './action-links';
import { flushMarkdownConversion } from './markdown-conversions';
import { installMarkdownSourceEditor } from './markdown-source-editor';
import { flushNoteSave } from './note-saver';
import { createNoteTitleResolver } from './note-title-resolver';

/** The refusal when the note as it was cannot be kept in the history. */
export const SOURCE_VERSION_FAILED = '이전 내용을 히스토리에 남기지 못해 적용하지 않았습니다';

/** What the source dialog's steps reach. */
export interface MarkdownSourceDeps {
  /** Writes the note's pending edits (the Markdown typing first) and reads the stored note. */
  readFlushed(noteId: string): Promise<NoteRecord | undefined>;
  /** Records a version of the note as it is; fails when none could be recorded. */
  recordVersion(note: NoteRecord): Promise<void>;
  saveContent(noteId: string, content: NoteRecord['content']): Promise<unknown>;
  notifyLocalChange(noteId: string): void;
  openDialog(props: {
    noteId: string;
    title: string;
    initial: string;
    onApply: (text: string) => Promise<void>;
  }): void;
}

/** Records through the engine's history, or, without an engine, through a history over the note's own store. */
async function recordWithoutLoss(note: NoteRecord): Promise<void> {
  const sync = getActionLinks().sync();
  if (sync) {
    await sync.history.record(note, { force: true, reason: 'restore' });
    return;
  }
  const services = getServices();
  const accountId = await services.composite.ownerOf(note.id);
  const storage = services.composite.accountStorage(accountId);
  if (!storage) throw new Error('account not found');
  const history = createHistoryService({
    storage,
    repos: createRepositories(storage),
    deviceId: services.platform.deviceId,
  });
  await history.record(note, { force: true, reason: 'restore' });
}

/** The application's own steps. */
export const defaultMarkdownSourceDeps: MarkdownSourceDeps = {
  async readFlushed(noteId) {
    flushMarkdownConversion(noteId);
    return (await flushNoteSave(noteId)) ?? (await getServices().repos.notes.get(noteId));
  },
  recordVersion: recordWithoutLoss,
  saveContent: (noteId, content) => getServices().repos.notes.saveContent(noteId, content),
  notifyLocalChange: (noteId) => void getActionLinks().sync()?.notifyLocalChange(noteId),
  openDialog(props) {
    void import('./markdown-source-dialog').then(({ MarkdownSourceDialog }) =>
      openDialog(createElement(MarkdownSourceDialog, props)),
    );
  },
};

/** Applies edited source text: the note as it stands is kept as a version first; without one nothing is written. */
export async function applyMarkdownSource(
  noteId: string,
  text: string,
  deps: MarkdownSourceDeps,
): Promise<void> {
  const note = await deps.readFlushed(noteId);
  if (!note) throw new Error('note not found');
  try {
    await deps.recordVersion(note);
  } catch (error) {
    console.error('[ui] no version could be recorded before a source edit', error);
    throw new Error(SOURCE_VERSION_FAILED, { cause: error });
  }
  // The converters load with the dialog, not with the page.
  const { markdownSourceToDoc } = await import('../../sync/exchange/markdown-source');
  const content = markdownSourceToDoc(text, note.content, createNoteTitleResolver());
  await deps.saveContent(noteId, content);
  deps.notifyLocalChange(noteId);
}

/** Opens the Markdown source dialog of a note. */
export async function openMarkdownSourceSteps(
  noteId: string,
  deps: MarkdownSourceDeps = defaultMarkdownSourceDeps,
): Promise<void> {
  const note = await deps.readFlushed(noteId);
  if (!note) throw new Error('note not found');
  const { startSourceWriting } = await import('../../sync/exchange/markdown-source');
  // A long note is written in slices, so that the page goes on while the dialog opens.
  const initial = await startSourceWriting(note.content, createNoteTitleResolver()).done;
  if (initial === undefined) throw new Error('conversion cancelled');
  deps.openDialog({
    noteId,
    title: note.title,
    initial,
    onApply: (text) => applyMarkdownSource(noteId, text, deps),
  });
}

/** Puts the real dialog behind `openMarkdownSourceEditor`; the page calls it once at start. */
export function installMarkdownSourceDialog(): void {
  installMarkdownSourceEditor((noteId) => openMarkdownSourceSteps(noteId));
}
