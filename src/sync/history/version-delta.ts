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

/**
 * The next note with each top-level block whose JSON text equals its partner's in the previous note replaced by
 * that partner itself. The differ skips identical references at once, so the delta is the same, made faster.
 */
function shareUnchangedBlocks(previous: NoteRecord, next: NoteRecord): NoteRecord {
  const before = previous.content?.content;
  const after = next.content?.content;
  if (!Array.isArray(before) || !Array.isArray(after)) return next;
  const byKey = new Map<string, { block: unknown; json?: string }>();
  for (const block of before)
    if (block && typeof block === 'object') byKey.set(versionHashKey(block), { block });
  let shared = false;
  const blocks = after.map((block) => {
    if (!block || typeof block !== 'object') return block;
    const partner = byKey.get(versionHashKey(block));
    if (!partner) return block;
    partner.json ??= JSON.stringify(partner.block);
    if (partner.json !== JSON.stringify(block)) return block;
    shared = true;
    return partner.block as typeof block;
  });
  return shared ? { ...next, content: { ...next.content, content: blocks } } : next;
}

/** The delta from one note to the next (both plain JSON data), or null when nothing differs. */
export function diffVersionNotes(previous: NoteRecord, next: NoteRecord): VersionDelta | null {
  const delta = versionDiffer.diff(previous, shareUnchangedBlocks(previous, next));
  return delta === undefined ? null : (delta as VersionDelta);
}

/** A deep copy of the note with the delta applied (just the copy when the delta is null). */
export function applyVersionPatch(note: NoteRecord, delta: VersionDelta | null): NoteRecord {
  const copy = cloneJson(note);
  if (delta === null) return copy;
  return versionDiffer.patch(copy, cloneJson(delta) as Delta) as NoteRecord;
}
