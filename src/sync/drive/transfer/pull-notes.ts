// Taking note files from Drive into the store, about a hundred at a time: each batch reads its notes and rows in
// two reads, downloads what changed, and stores what may be stored in one transaction with one notice.
import { stableStringify } from '../../../core/model/stable-stringify';
import { createTimeSlicer } from '../../../core/search/time-slicer';
import type { NoteRecord } from '../../../core/storage/records';
import { noteSyncHash } from '../../history/note-sync-hash';
import type { DriveFile } from '../drive-api';
import { noteIdOfFileName } from '../drive-names';
import { downloadNoteAssets } from './note-assets';
import { noteFingerprint, storePulledNotes, syncBaseRow, type PulledNoteWrite } from './note-sync-base';
import { noteFileProblem } from './remote-files';
import { readDriveJsonOrSkip } from './root-files';
import type { SyncContext } from './sync-context';
import { rememberManifestEntry, rememberNoteTags } from './manifest-entries';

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
      ctx.deferredPulls.add(noteId);
      continue;
    }
    candidates.push({ file, noteId });
  }
  if (candidates.length === 0) return [];
  const allRows = await ctx.storage.syncState.getMany(candidates.map((c) => c.noteId));
  // Only files that differ from their row need the local note; an unchanged folder costs one read per batch.
  const changed = candidates
    .map((candidate, i) => ({ ...candidate, row: allRows[i] }))
    .filter(({ file, noteId, row }) => {
      if (row?.driveFileId && row.driveFileId !== file.id) {
        console.warn('[sync] skipping a second Drive file of a note', noteId, file.id);
        return false;
      }
      return !(row?.remoteModifiedTime === file.modifiedTime && row.driveFileId === file.id);
    });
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
  for (const write of writes) {
    if (!storedSet.has(write.note.id)) continue;
    rememberManifestEntry(ctx, write.note, write.row);
    rememberNoteTags(ctx, write.note);
  }
  for (const write of writes)
    if (storedSet.has(write.note.id)) await downloadNoteAssets(ctx, session, write.note);
  return stored;
}
