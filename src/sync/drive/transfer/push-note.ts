// Pushing one note: its images first, then its file. A file that changed on Drive since the last sync is merged
// three-way with the local note first; the losing remote side of a conflict is kept as a conflict version. Other
// files of the same note (made by a create whose answer was lost, or by two devices at once) are folded in and
// moved to the Drive trash.
import type { NoteRecord, SyncStateRecord } from '../../../core/storage/records';
import { mergeNoteVersions } from '../../history/note-merge';
import { noteSyncHash } from '../../history/note-sync-hash';
import type { DriveFile } from '../drive-api';
import { compareByAge, type DriveLayout } from '../drive-layout';
import { noteFileName } from '../drive-names';
import { forgetNoteTags, rememberManifestEntry, rememberNoteTags } from './manifest-entries';
import { downloadNoteAssets, uploadNoteAssets } from './note-assets';
import { clearNoteDirty, noteFingerprint, storeMergedNote, storeUploadedBase } from './note-sync-base';
import { noteFileProblem, REMOTE_FORMAT } from './remote-files';
import { readDriveJsonOrSkip, trashDuplicates } from './root-files';
import { createInLayout, deferPull, getDriveLayout, type SyncContext } from './sync-context';

/** The note held in a file, or null (logged) when the file holds no usable note of that id. */
async function readRemoteNote(ctx: SyncContext, file: DriveFile, noteId: string): Promise<NoteRecord | null> {
  const body = await readDriveJsonOrSkip(ctx, file);
  if (body === undefined) return null;
  const problem = noteFileProblem(body, noteId);
  if (problem) {
    console.warn('[sync] a note file on Drive is unusable and will be written over', file.id, problem);
    return null;
  }
  return (body as { note: NoteRecord }).note;
}

/** Whether the file is the note's file: in the notes folder under the note's name (not renamed to a backup). */
export const isNoteFileOf = (
  file: DriveFile | null,
  layout: DriveLayout,
  noteId: string,
): file is DriveFile =>
  file !== null && file.parents.includes(layout.notes) && file.name === `${noteId}.json`;

/** Every file of the note on Drive, oldest first: the tracked one, known duplicates, else a search by name. */
async function noteFiles(
  ctx: SyncContext,
  layout: DriveLayout,
  noteId: string,
  tracked: DriveFile | null,
): Promise<DriveFile[]> {
  const found = new Map<string, DriveFile>();
  if (tracked) found.set(tracked.id, tracked);
  for (const known of ctx.noteDuplicates.get(noteId) ?? []) {
    if (found.has(known.id)) continue;
    const file = await ctx.api.getFile(known.id);
    if (isNoteFileOf(file, layout, noteId)) found.set(file.id, file);
  }
  if (found.size === 0)
    for (const file of await ctx.api.findFiles(noteFileName(noteId), layout.notes)) found.set(file.id, file);
  return [...found.values()].sort(compareByAge);
}

/** Pushes one note (queued under "note:" + id). */
export async function pushNote(ctx: SyncContext, session: number, noteId: string): Promise<void> {
  const { storage, api } = ctx;
  const [note, row] = await Promise.all([storage.notes.get(noteId), storage.syncState.get(noteId)]);
  const folding = ctx.noteDuplicates.has(noteId);
  if (!row?.dirty && !folding) return;
  const layout = await getDriveLayout(ctx);
  const trackedFile = row?.driveFileId ? await api.getFile(row.driveFileId) : null;
  const tracked = isNoteFileOf(trackedFile, layout, noteId) ? trackedFile : null;
  if (noteId === ctx.heldNoteId && tracked && tracked.modifiedTime !== row?.remoteModifiedTime) {
    // The editor has the note in focus and Drive has a newer copy: both wait until the focus leaves.
    deferPull(ctx, noteId, tracked);
    return;
  }
  if (!note) {
    // Purged here: the file stays on Drive for the other devices.
    await clearNoteDirty(ctx, session, noteId, noteFingerprint(undefined));
    forgetNoteTags(ctx, noteId);
    return;
  }
  const seen = noteFingerprint(note);
  const hash = await noteSyncHash(note);
  if (tracked && hash === row?.baseHash && !folding) {
    await clearNoteDirty(ctx, session, noteId, seen);
    return;
  }
  await uploadNoteAssets(ctx, session, note);

  const [target = null, ...extra] = await noteFiles(ctx, layout, noteId, tracked);
  const sides: { note: NoteRecord; base: SyncStateRecord | null }[] = [];
  if (target && (target.id !== row?.driveFileId || target.modifiedTime !== row.remoteModifiedTime)) {
    const remote = await readRemoteNote(ctx, target, noteId);
    // The tracked file merges against the last synced base; any other file has no common base with it.
    if (remote) sides.push({ note: remote, base: target.id === row?.driveFileId ? row : null });
  }
  for (const file of extra) {
    const remote = await readRemoteNote(ctx, file, noteId);
    if (remote) sides.push({ note: remote, base: null });
  }

  let upload = note;
  let uploadSeen = seen;
  const conflicts: NoteRecord[] = [];
  for (const side of sides) {
    const merged = await mergeNoteVersions(side.base, upload, side.note, {
      inlineTags: ctx.repos.notes.inlineTags,
    });
    if (merged.conflict) conflicts.push(side.note);
    upload = merged.note;
  }
  if (upload !== note) {
    if (!(await storeMergedNote(ctx, session, upload, seen))) {
      // Edited while Drive was read: the next run merges the new text.
      ctx.rerunRequested = true;
      return;
    }
    uploadSeen = noteFingerprint(upload);
    // Recorded only now that the merge is stored: a rerun after a failed store would record them twice.
    for (const remote of conflicts) {
      await ctx.history.record(remote, { reason: 'conflict' });
      ctx.conflictCount += 1;
    }
    await downloadNoteAssets(ctx, session, [upload]);
  }

  const body = { format: REMOTE_FORMAT, deviceId: ctx.device.id, savedAt: ctx.clock.now(), note: upload };
  const content = {
    data: JSON.stringify(body),
    mimeType: 'application/json',
    appProperties: { noteId, rev: String(upload.rev) },
  };
  const file = target
    ? await api.updateFile(target.id, content)
    : await createInLayout(ctx, 'notes', noteFileName(noteId), content);
  const uploadHash = upload === note ? hash : await noteSyncHash(upload);
  await storeUploadedBase(ctx, session, upload, file, uploadHash, uploadSeen);
  if (extra.length > 0) await trashDuplicates(ctx, extra);
  ctx.noteDuplicates.delete(noteId);

  ctx.manifestDirty = true;
  rememberManifestEntry(ctx, upload, { remoteRev: upload.rev, driveFileId: file.id });
  rememberNoteTags(ctx, upload);
  ctx.pendingHistory.delete(noteId);
  await ctx.history.record(upload, { reason: 'push' });
}
