// What the next manifest write says about notes: the entries of the notes this device moved since the last write,
// and the tags of the live notes, followed note by note after one batched read, so that a manifest write never
// reads every note again.
import { compareKorean } from '../../../core/storage/korean-collation';
import { createTimeSlicer } from '../../../core/search/time-slicer';
import type { NoteRecord, SyncStateRecord } from '../../../core/storage/records';
import type { ManifestNoteEntry } from './remote-files';
import type { SyncContext } from './sync-context';

const TAG_READ_BATCH = 200;

/** The manifest entry of a note with its sync row. */
export function manifestEntryOf(note: NoteRecord, row: Pick<SyncStateRecord, 'remoteRev' | 'driveFileId'>) {
  const entry: ManifestNoteEntry = {
    id: note.id,
    title: note.title,
    folderId: note.folderId,
    rev: row.remoteRev ?? note.rev,
    hash: note.contentHash,
    updatedAt: note.updatedAt,
    driveFileId: row.driveFileId ?? '',
  };
  if (note.deletedAt !== undefined) entry.deletedAt = note.deletedAt;
  return entry;
}

/** Keeps the note's entry for the next manifest write. */
export function rememberManifestEntry(
  ctx: SyncContext,
  note: NoteRecord,
  row: Pick<SyncStateRecord, 'remoteRev' | 'driveFileId'>,
): void {
  if (row.driveFileId) ctx.manifestEntries.set(note.id, manifestEntryOf(note, row));
}

/** Follows the tags of a note that was read or written (once the tags were read at all). */
export function rememberNoteTags(ctx: SyncContext, note: NoteRecord): void {
  if (!ctx.noteTags) return;
  if (note.deletedAt == null) ctx.noteTags.set(note.id, [...(note.tags ?? [])]);
  else ctx.noteTags.delete(note.id);
}

/** Forgets a purged note's tags. */
export function forgetNoteTags(ctx: SyncContext, noteId: string): void {
  ctx.noteTags?.delete(noteId);
}

/** The sorted, distinct tags of the live notes; the first call reads the notes in batches. */
export async function liveNoteTags(ctx: SyncContext): Promise<string[]> {
  if (!ctx.noteTags) {
    const tags = new Map<string, string[]>();
    const ids = await ctx.dirty.noteIds();
    const slicer = createTimeSlicer();
    try {
      for (let start = 0; start < ids.length; start += TAG_READ_BATCH) {
        const notes = await ctx.storage.notes.getMany(ids.slice(start, start + TAG_READ_BATCH));
        for (const note of notes)
          if (note && note.deletedAt == null) tags.set(note.id, [...(note.tags ?? [])]);
        if (slicer.due()) await slicer.pause();
      }
    } finally {
      slicer.close();
    }
    ctx.noteTags = tags;
  }
  const all = new Set<string>();
  for (const list of ctx.noteTags.values()) for (const tag of list) all.add(tag);
  return [...all].sort(compareKorean);
}
