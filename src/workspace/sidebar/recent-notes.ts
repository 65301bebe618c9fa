// The recent notes of the sidebar, picked from the catalog's notes in memory: a save never reads the notes table.
import type { NoteRecord } from '../../core/storage/records';

/** The notes of the ids that are live, in the ids' order, at most `limit`. */
export function recentOpened(
  noteIds: readonly string[],
  noteOf: (id: string) => NoteRecord | undefined,
  limit: number,
): NoteRecord[] {
  const out: NoteRecord[] = [];
  for (const id of noteIds) {
    if (out.length >= limit) break;
    const note = noteOf(id);
    if (note && note.deletedAt == null) out.push(note);
  }
  return out;
}

/** The `limit` notes changed last, newest first, in one pass (no sort of every note). */
export function recentModified(notes: readonly NoteRecord[], limit: number): NoteRecord[] {
  const top: NoteRecord[] = [];
  for (const note of notes) {
    if (note.deletedAt != null) continue;
    if (top.length === limit && note.updatedAt <= top[top.length - 1].updatedAt) continue;
    let at = top.length;
    while (at > 0 && top[at - 1].updatedAt < note.updatedAt) at--;
    top.splice(at, 0, note);
    if (top.length > limit) top.pop();
  }
  return top;
}
