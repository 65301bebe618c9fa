// The rows of the tags page: every tag of the live notes with its count, and the answer of a rename.
import { compareKorean } from '../../core/storage/korean-collation';
import type { NoteRecord } from '../../core/storage/records';
import { countTags } from '../sidebar/tag-tree';

/** One tag with the number of live notes that carry it. */
export interface TagRow {
  tag: string;
  count: number;
  /** Number of "/" in the name: child tags are indented below their parents. */
  depth: number;
}

/** Indentation per level of a child tag, in pixels. */
export const TAG_INDENT_PX = 12;

/** The tags of the notes with their counts, in Korean order (a child right after its parent). */
export function tagRows(notes: readonly Pick<NoteRecord, 'tags'>[]): TagRow[] {
  return countTags(notes)
    .sort((a, b) => compareKorean(a.tag, b.tag))
    .map(({ tag, count }) => ({ tag, count, depth: tag.split('/').length - 1 }));
}

/**
 * The new name of a rename answer: blanks trimmed and one leading "#" removed, then trimmed again; null when
 * there is nothing to do (no answer, nothing left, or the tag itself).
 */
export function tagRenameTarget(answer: string | null, oldTag: string): string | null {
  if (answer === null) return null;
  const name = answer.trim().replace(/^#/, '').trim();
  if (name === '' || name === oldTag) return null;
  return name;
}
