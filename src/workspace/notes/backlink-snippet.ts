// The notes that link to a note, and the line of each that shows where it does.
import type { NoteRecord } from '../../core/storage/records';

/** Longest snippet line, in UTF-16 code units; a longer line is cut to 137 and "…". */
export const BACKLINK_SNIPPET_MAX = 140;

/**
 * The line of the linking note that shows the link: the first holding "@" and this note's title (when it has
 * one), else the first holding "@", else "".
 */
export function backlinkSnippet(linking: Pick<NoteRecord, 'plainText'>, title: string): string {
  const lines = (linking.plainText ?? '').split('\n');
  const line =
    (title !== '' ? lines.find((l) => l.includes(`@${title}`)) : undefined) ??
    lines.find((l) => l.includes('@')) ??
    '';
  return line.length > BACKLINK_SNIPPET_MAX ? `${line.slice(0, BACKLINK_SNIPPET_MAX - 3)}…` : line;
}

/** The live notes (other than the note itself) whose links name the note. */
export function backlinksOf(noteId: string, notes: readonly NoteRecord[]): NoteRecord[] {
  return notes.filter((note) => note.id !== noteId && (note.links ?? []).includes(noteId));
}
