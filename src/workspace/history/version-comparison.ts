// The comparison the history panel shows for a selected version, and the parts of the preview.
import type { DocNode } from '../../core/model/document';
import { messageText } from '../../core/model/messages';
import type { NoteRecord, VersionRecord } from '../../core/storage/records';
import type { SyncFacadeHistory } from '../../sync/drive/sync-facade';
import { diffDocBlocks } from '../../sync/history/block-diff';
import { blockDiffToLines, titleDiffLines, type DiffLine } from './diff-lines';
import { highlightEntries, type HighlightEntry } from './preview-highlight-css';

/** The lines from one note to another: the title lines, then the block lines. */
export function noteDiffLines(
  older: Pick<NoteRecord, 'title' | 'content'>,
  newer: Pick<NoteRecord, 'title' | 'content'>,
): DiffLine[] {
  const title = titleDiffLines(older.title, newer.title, messageText('history.titleLabel')) ?? [];
  const blocks = diffDocBlocks(older.content as DocNode, newer.content as DocNode);
  return [...title, ...blockDiffToLines(blocks.entries)];
}

/** What the panel shows for a selected version. */
export interface VersionComparison {
  lines: DiffLine[];
  /** The version equals the current note, so it is compared with the version before it. */
  sincePrev: boolean;
}

const unchanged = (lines: readonly DiffLine[]) => lines.every((line) => line.kind === 'same');

/**
 * The selected version (of the list, newest first) against the current note; when they are the same and an
 * older version follows, that older version against the selected one.
 */
export async function compareVersion(
  history: Pick<SyncFacadeHistory, 'reconstruct'>,
  noteId: string,
  versions: readonly VersionRecord[],
  index: number,
  current: Pick<NoteRecord, 'title' | 'content'>,
): Promise<VersionComparison> {
  const selected = await history.reconstruct(noteId, versions[index].versionId);
  const lines = noteDiffLines(selected, current);
  const older = versions[index + 1];
  if (!unchanged(lines) || !older) return { lines, sincePrev: false };
  const previous = await history.reconstruct(noteId, older.versionId);
  return { lines: noteDiffLines(previous, selected), sincePrev: true };
}

/** The side-by-side preview's data: the old note, the current one (null when gone), the marks and the lines. */
export interface PreviewData {
  old: NoteRecord;
  current: NoteRecord | null;
  entries: HighlightEntry[];
  lines: DiffLine[];
}

/** Rebuilds the version and compares it with the current note, when that still exists. */
export async function loadPreview(
  history: Pick<SyncFacadeHistory, 'reconstruct'>,
  readNote: (id: string) => Promise<NoteRecord | undefined>,
  noteId: string,
  versionId: string,
): Promise<PreviewData> {
  const [old, found] = await Promise.all([history.reconstruct(noteId, versionId), readNote(noteId)]);
  const current = found ?? null;
  if (!current) return { old, current: null, entries: [], lines: [] };
  const diff = diffDocBlocks(old.content as DocNode, current.content as DocNode);
  const title = titleDiffLines(old.title, current.title, messageText('history.titleLabel')) ?? [];
  return {
    old,
    current,
    entries: highlightEntries(diff.entries),
    lines: [...title, ...blockDiffToLines(diff.entries)],
  };
}
