// Taking note files from Drive into the store, about a hundred at a time: each batch reads its notes and rows in
// two reads, downloads what changed, and stores what may be stored in one transaction with one notice.
import { stableStringify } from '../../../core/model/stable-stringify';
import { createTimeSlicer } from '../../../core/search/time-slicer';
import { markEntityDirty } from '../../../core/storage/mark-entity-dirty';
import type { NoteRecord, SyncStateRecord } from '../../../core/storage/records';
import { noteSyncHash } from '../../history/note-sync-hash';
import type { DriveFile } from '../drive-api';
import { noteIdOfFileName } from '../drive-names';
import { downloadNoteAssets } from './note-assets';
import { noteFingerprint, storePulledNotes, syncBaseRow, type PulledNoteWrite } from './note-sync-base';
import { noteFileProblem } from './remote-files';
import { readDriveJsonOrSkip } from './root-files';
import { checkSession, deferPull, getDriveLayout, type SyncContext } from './sync-context';
import { compareByAge } from '../drive-layout';
import { isNoteFileOf } from './push-note';
import { rememberNoteTags } from './manifest-entries';

/** Notes per batch: one transaction and one notice each. */
export const PULL_BATCH_SIZE = 100;

/** Pulls the note files (in order); gives the ids of the notes stored. */
export async function pullNoteFiles(
  ctx: SyncContext,
  session: number,
  files: readonly DriveFile[],
): Promise<string[]> {
  const stored: string[] = [];
  const slicer = createTimeSlicer();
  try {
    for (let start = 0; start < files.length; start += PULL_BATCH_SIZE) {
      stored.push(...(await pullBatch(ctx, session, files.slice(start, start + PULL_BATCH_SIZE))));
      // Downloads already give the page its turns; a batch of local work is followed by one more.
      await slicer.pause();
    }
  } finally {
    slicer.close();
  }
  return stored;
}

/**
 * A change of another file than the one the note's row follows: when that one is gone from the notes folder, the
 * new file is the note's file now; when both live, the push folds them into the older one.
 */
async function takesOtherFile(
  ctx: SyncContext,
  session: number,
  noteId: string,
  trackedId: string,
  file: DriveFile,
): Promise<boolean> {
  const layout = await getDriveLayout(ctx);
  const tracked = await ctx.api.getFile(trackedId);
  if (!isNoteFileOf(tracked, layout, noteId)) return true;
  console.warn('[sync] a note has two files on Drive; the next push folds them into one', noteId);
  ctx.noteDuplicates.set(noteId, [tracked, file].sort(compareByAge));
  checkSession(ctx, session);
  if (await ctx.storage.notes.get(noteId)) {
    await markEntityDirty(ctx.storage, noteId, 'note');
    ctx.dirty.suspect(noteId);
  }
  return false;
}

async function pullBatch(ctx: SyncContext, session: number, batch: readonly DriveFile[]): Promise<string[]> {
  const candidates: { file: DriveFile; noteId: string }[] = [];
  for (const file of batch) {
    const noteId = noteIdOfFileName(file.name);
    if (!noteId) {
      console.warn('[sync] skipping a file in notes/ whose name is no note file name', file.name, file.id);
      continue;
    }
    if (noteId === ctx.heldNoteId) {
      // The editor has this note in focus: its remote change waits until the focus leaves.
      deferPull(ctx, noteId, file);
      continue;
    }
    candidates.push({ file, noteId });
  }
  if (candidates.length === 0) return [];
  const allRows = await ctx.storage.syncState.getMany(candidates.map((c) => c.noteId));
  const changed: { file: DriveFile; noteId: string; row: SyncStateRecord | undefined }[] = [];
  for (let i = 0; i < candidates.length; i++) {
    const { file, noteId } = candidates[i];
    const row = allRows[i];
    if (row?.driveFileId && row.driveFileId !== file.id) {
      if (!(await takesOtherFile(ctx, session, noteId, row.driveFileId, file))) continue;
    } else if (row?.remoteModifiedTime === file.modifiedTime) continue;
    // Only files that differ from their row need the local note; an unchanged folder costs one read per batch.
    changed.push({ file, noteId, row });
  }
  if (changed.length === 0) return [];
  const notes = await ctx.storage.notes.getMany(changed.map((c) => c.noteId));
  const writes: PulledNoteWrite[] = [];
  for (let i = 0; i < changed.length; i++) {
    const { file, noteId, row } = changed[i];
    const local = notes[i];
    if (local && row?.dirty && (await noteSyncHash(local)) !== row.baseHash) {
      // Changed here since the last sync: the push merges the two sides.
      ctx.manifestDirty = true;
      continue;
    }
    const seen = noteFingerprint(local);
    const body = await readDriveJsonOrSkip(ctx, file);
    if (body === undefined) continue;
    const problem = noteFileProblem(body, noteId);
    if (problem) {
      console.warn('[sync] skipping an unusable note file', file.id, problem);
      continue;
    }
    const remote = (body as { note: NoteRecord }).note;
    if (local && !row?.baseHash && stableStringify(local) !== stableStringify(remote)) {
      writes.push({ note: remote, row: syncBaseRow(remote, file, '', true, 0), seen, markOnly: true });
      continue;
    }
    const hash = await noteSyncHash(remote);
    writes.push({ note: remote, row: syncBaseRow(remote, file, hash, false, ctx.clock.now()), seen });
  }
  if (writes.length === 0) return [];
  const stored = await storePulledNotes(ctx, session, writes);
  const storedSet = new Set(stored);
  // The manifest already holds their entries (the pushing device wrote them); only the tags are followed.
  for (const write of writes) if (storedSet.has(write.note.id)) rememberNoteTags(ctx, write.note);
  await downloadNoteAssets(
    ctx,
    session,
    writes.filter((write) => storedSet.has(write.note.id)).map((write) => write.note),
  );
  return stored;
}
