// The hash that tells whether two copies of a note are the same for sync.
import { sha256Hex } from '../../core/model/hash';
import { stableStringify } from '../../core/model/stable-stringify';
import type { NoteRecord } from '../../core/storage/records';
import { noteMeta } from './note-meta';

/** SHA-256 of the metadata and document of a note; `rev`, times and derived fields do not count. */
export function noteSyncHash(note: NoteRecord): Promise<string> {
  return sha256Hex(stableStringify({ meta: noteMeta(note), content: note.content }));
}
