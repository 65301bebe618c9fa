// Writing what a note step learned from Drive back into the store. A step reads the note, waits for Drive, then
// writes; a save that lands during the wait must win. So the note is fingerprinted before the wait, hashes are
// computed outside any transaction, and one transaction re-reads the note and writes only when the fingerprint
// still holds, the note and its sync row together.
import { markEntityDirty } from '../../../core/storage/mark-entity-dirty';
import type { NoteRecord, SyncStateRecord } from '../../../core/storage/records';
import { cloneJson } from '../../history/json-clone';
import { noteMeta } from '../../history/note-meta';
import type { DriveFile } from '../drive-api';
import { announce, checkSession, type SyncContext } from './sync-context';

/** What tells two readings of a note apart: every write of the repositories moves one of these. */
export function noteFingerprint(note: NoteRecord | undefined): string {
  if (!note) return 'none';
  return `${note.rev}|${note.updatedAt}|${note.deletedAt ?? ''}|${note.contentHash}|${note.folderId}`;
}

/** The sync row of a note as just pushed or pulled: the note is the new merge base. */
export function syncBaseRow(
  note: NoteRecord,
  file: DriveFile,
  hash: string,
  dirty: boolean,
  now: number,
): SyncStateRecord {
  return {
    entityId: note.id,
    entityType: 'note',
    dirty,
    driveFileId: file.id,
    lastSyncedAt: now,
    remoteRev: note.rev,
    remoteModifiedTime: file.modifiedTime,
    baseContent: cloneJson(note.content),
    baseMeta: noteMeta(note) as unknown as Record<string, unknown>,
    baseHash: hash,
  };
}

/** One pulled note to store: the remote note, its new row, and the fingerprint the local note had before. */
export interface PulledNoteWrite {
  note: NoteRecord;
  row: SyncStateRecord;
  seen: string;
  /** The local note was never synced and differs: only mark it dirty, the push merges the two. */
  markOnly?: boolean;
}

/**
 * Stores pulled notes in one transaction, each only when its local note is unchanged since it was read; gives the
 * ids stored (marked-only ones are not among them).
 */
export async function storePulledNotes(
  ctx: SyncContext,
  session: number,
  writes: readonly PulledNoteWrite[],
): Promise<string[]> {
  const { storage } = ctx;
  const outcome = await storage.transaction(async () => {
    checkSession(ctx, session);
    const current = await storage.notes.getMany(writes.map((w) => w.note.id));
    const stored: SyncStateRecord[] = [];
    const marked: string[] = [];
    for (let i = 0; i < writes.length; i++) {
      const write = writes[i];
      if (noteFingerprint(current[i]) !== write.seen) continue;
      if (write.markOnly) {
        await markEntityDirty(storage, write.note.id, 'note');
        marked.push(write.note.id);
        continue;
      }
      await storage.notes.put(write.note);
      await storage.syncState.put(write.row);
      stored.push(write.row);
    }
    return { stored, marked };
  });
  for (const row of outcome.stored) ctx.dirty.wrote(row);
  for (const id of outcome.marked) ctx.dirty.suspect(id);
  if (outcome.stored.length > 0) announce(ctx, 'notes');
  return outcome.stored.map((row) => row.entityId);
}

/** Stores a merged note when the local note is unchanged since `seen`; false when it changed (it stays dirty). */
export async function storeMergedNote(
  ctx: SyncContext,
  session: number,
  merged: NoteRecord,
  seen: string,
): Promise<boolean> {
  const { storage } = ctx;
  const stored = await storage.transaction(async () => {
    checkSession(ctx, session);
    if (noteFingerprint(await storage.notes.get(merged.id)) !== seen) return false;
    await storage.notes.put(merged);
    return true;
  });
  if (stored) announce(ctx, 'notes');
  return stored;
}

/**
 * Records the uploaded note as the new base. The row stays dirty when the note changed after it was read for the
 * upload; gives whether it stays dirty.
 */
export async function storeUploadedBase(
  ctx: SyncContext,
  session: number,
  uploaded: NoteRecord,
  file: DriveFile,
  hash: string,
  seen: string,
): Promise<boolean> {
  const { storage } = ctx;
  const row = await storage.transaction(async () => {
    checkSession(ctx, session);
    const changed = noteFingerprint(await storage.notes.get(uploaded.id)) !== seen;
    const next = syncBaseRow(uploaded, file, hash, changed, ctx.clock.now());
    await storage.syncState.put(next);
    return next;
  });
  ctx.dirty.wrote(row);
  return row.dirty;
}

/** Clears the dirty mark of a note when it is unchanged since `seen`; gives whether it did. */
export async function clearNoteDirty(
  ctx: SyncContext,
  session: number,
  noteId: string,
  seen: string,
): Promise<boolean> {
  const { storage } = ctx;
  const row = await storage.transaction(async () => {
    checkSession(ctx, session);
    if (noteFingerprint(await storage.notes.get(noteId)) !== seen) return null;
    const current = await storage.syncState.get(noteId);
    if (!current) return null;
    const next: SyncStateRecord = { ...current, dirty: false };
    await storage.syncState.put(next);
    return next;
  });
  if (row) ctx.dirty.wrote(row);
  return row !== null;
}
