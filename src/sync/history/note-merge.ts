// Three-way merge of a local and a remote copy of one note against the copy last synchronised.
import type { DocNode } from '../../core/model/document';
import { deriveNoteFields } from '../../core/storage/derive-note-fields';
import { mergeTags } from '../../core/storage/merge-tags';
import type { NoteRecord, StoredDocument, SyncStateRecord } from '../../core/storage/records';
import { mergeDocBlocks } from './block-merge';
import { cloneJson } from './json-clone';
import { mergeNoteMeta, NOTE_META_FIELDS, noteMeta, type NoteMeta } from './note-meta';
import { noteSyncHash } from './note-sync-hash';

/** The merge base that the sync row supplies. */
export type NoteMergeBase = Pick<SyncStateRecord, 'baseHash' | 'baseContent' | 'baseMeta'>;

/** How inline tags of the merged text join the tags. */
export interface NoteMergeOptions {
  /** Mirrors the note repository's `inlineTags` flag (default true). */
  inlineTags?: boolean;
}

function decideDeletion(local: NoteRecord, remote: NoteRecord): { deletedAt?: number; conflict: boolean } {
  const l = local.deletedAt;
  const r = remote.deletedAt;
  if (l !== undefined && r !== undefined) return { deletedAt: Math.max(l, r), conflict: false };
  if (r !== undefined) return local.updatedAt > r ? { conflict: true } : { deletedAt: r, conflict: false };
  if (l !== undefined) return remote.updatedAt > l ? { conflict: true } : { deletedAt: l, conflict: false };
  return { conflict: false };
}

/** Merges two copies of a note; the merged note and whether anything conflicted. Never fails on content. */
export async function mergeNoteVersions(
  row: NoteMergeBase | null | undefined,
  local: NoteRecord,
  remote: NoteRecord,
  options: NoteMergeOptions = {},
): Promise<{ note: NoteRecord; conflict: boolean }> {
  const [localHash, remoteHash] = await Promise.all([noteSyncHash(local), noteSyncHash(remote)]);
  const baseHash = row?.baseHash;
  const localChanged = !baseHash || localHash !== baseHash;
  const remoteChanged = !baseHash || remoteHash !== baseHash;
  if (!localChanged) return { note: remote, conflict: false };
  if (!remoteChanged) return { note: local, conflict: false };
  if (localHash === remoteHash) return { note: local, conflict: false };

  const blocks = mergeDocBlocks(
    row?.baseContent as DocNode | undefined,
    local.content as DocNode,
    remote.content as DocNode,
  );
  const metas = mergeNoteMeta(row?.baseMeta as NoteMeta | undefined, noteMeta(local), noteMeta(remote));
  const deletion = decideDeletion(local, remote);
  const content = blocks.doc as StoredDocument;
  const derived = await deriveNoteFields(content);

  const note = cloneJson(local);
  const fields = note as unknown as Record<string, unknown>;
  for (const field of NOTE_META_FIELDS) {
    const value = (metas.meta as unknown as Record<string, unknown>)[field];
    if (value === undefined) delete fields[field];
    else fields[field] = cloneJson(value);
  }
  note.content = content;
  note.plainText = derived.plainText;
  note.sections = derived.sections;
  note.links = derived.links;
  note.contentHash = derived.contentHash;
  note.tags = mergeTags(metas.meta.tags, options.inlineTags === false ? [] : derived.inlineTags);
  note.rev = Math.max(local.rev, remote.rev) + 1;
  note.createdAt = Math.min(local.createdAt, remote.createdAt);
  note.updatedAt = Math.max(local.updatedAt, remote.updatedAt);
  if (deletion.deletedAt !== undefined) note.deletedAt = deletion.deletedAt;
  else delete note.deletedAt;
  return { note, conflict: blocks.conflicts.length > 0 || metas.conflict || deletion.conflict };
}
