// The tag input under a note's title: what a typed text commits, and the tags offered while typing.
import type { NoteRecord } from '../../core/storage/records';

/** Most tags offered while typing. */
export const TAG_SUGGESTION_LIMIT = 6;

/** The tag a typed text commits: trimmed, without one leading "#" and one trailing ","; "" commits nothing. */
export function tagFromInput(text: string): string {
  let tag = text.trim();
  if (tag.startsWith('#')) tag = tag.slice(1);
  if (tag.endsWith(',')) tag = tag.slice(0, -1);
  return tag.trim();
}

/** The tags with the new one appended, or the same list when it is empty or already carried. */
export function withTag(tags: readonly string[], tag: string): readonly string[] {
  if (tag === '' || tags.includes(tag)) return tags;
  return [...tags, tag];
}

/** The tags without the given one. */
export function withoutTag(tags: readonly string[], tag: string): readonly string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : tags;
}

/** The tags without the last one (what Backspace in the empty input does). */
export function withoutLastTag(tags: readonly string[]): readonly string[] {
  return tags.length === 0 ? tags : tags.slice(0, -1);
}

/**
 * The distinct tags of the notes that contain the typed text (without a leading "#"; case-sensitive) and that
 * the note does not carry yet, at most six, in the order met.
 */
export function tagSuggestions(
  notes: readonly Pick<NoteRecord, 'tags'>[],
  input: string,
  carried: readonly string[],
): string[] {
  let needle = input.trim();
  if (needle.startsWith('#')) needle = needle.slice(1);
  if (needle === '') return [];
  const skip = new Set(carried);
  const out: string[] = [];
  for (const note of notes) {
    for (const tag of note.tags ?? []) {
      if (skip.has(tag) || !tag.includes(needle)) continue;
      skip.add(tag);
      out.push(tag);
      if (out.length === TAG_SUGGESTION_LIMIT) return out;
    }
  }
  return out;
}
