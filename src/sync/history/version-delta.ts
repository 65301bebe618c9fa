// The stored delta format of history patches: jsondiffpatch deltas with block-id hash keys, moves without
// values and copied values. Texts are always replaced whole: the library's text-diff build is never loaded.
import { create, type Delta } from 'jsondiffpatch';
import type { NoteRecord } from '../../core/storage/records';
import { cloneJson } from './json-clone';

/** A stored patch payload: a jsondiffpatch delta between two notes. */
export type VersionDelta = Record<string, unknown>;

/** The pairing key of an array element: "id:" + its `attrs.id` when that is a non-empty text, else its JSON text. */
export function versionHashKey(item: object): string {
  const attrs = (item as { attrs?: { id?: unknown } }).attrs;
  const id = attrs && typeof attrs === 'object' ? attrs.id : undefined;
  return typeof id === 'string' && id !== '' ? `id:${id}` : JSON.stringify(item);
}

/** The differ of the stored delta format. */
export const versionDiffer = create({
  objectHash: versionHashKey,
  arrays: { detectMove: true, includeValueOnMove: false },
  cloneDiffValues: true,
});

/** The delta from one note to the next, or null when nothing differs. */
export function diffVersionNotes(previous: NoteRecord, next: NoteRecord): VersionDelta | null {
  const delta = versionDiffer.diff(cloneJson(previous), cloneJson(next));
  return delta === undefined ? null : (delta as VersionDelta);
}

/** A deep copy of the note with the delta applied (just the copy when the delta is null). */
export function applyVersionPatch(note: NoteRecord, delta: VersionDelta | null): NoteRecord {
  const copy = cloneJson(note);
  if (delta === null) return copy;
  return versionDiffer.patch(copy, cloneJson(delta) as Delta) as NoteRecord;
}
