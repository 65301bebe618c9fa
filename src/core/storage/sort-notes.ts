// Ordering of note lists: pinned notes first, then the chosen sort key.
import type { NoteRecord } from './records';
import { compareKorean } from './korean-collation';

/** The sort keys of a note list. */
export type NoteSort = 'updatedAt' | 'createdAt' | 'title' | 'manual';

type SortableNote = Pick<NoteRecord, 'pinned' | 'updatedAt' | 'createdAt' | 'title' | 'order'>;

function byOrderText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const COMPARERS: Record<NoteSort, (a: SortableNote, b: SortableNote) => number> = {
  updatedAt: (a, b) => b.updatedAt - a.updatedAt,
  createdAt: (a, b) => b.createdAt - a.createdAt,
  title: (a, b) => compareKorean(a.title ?? '', b.title ?? ''),
  manual: (a, b) => byOrderText(a.order ?? '', b.order ?? '') || b.updatedAt - a.updatedAt,
};

/** The order of a note list as a comparison: pinned notes first, then by the sort key. */
export function noteComparer(sort: NoteSort = 'updatedAt'): (a: SortableNote, b: SortableNote) => number {
  const compare = COMPARERS[sort] ?? COMPARERS.updatedAt;
  return (a, b) => Number(Boolean(b.pinned)) - Number(Boolean(a.pinned)) || compare(a, b);
}

/** A new, stably sorted list: pinned notes first, then by the sort key. */
export function sortNotes<N extends SortableNote>(notes: readonly N[], sort: NoteSort = 'updatedAt'): N[] {
  return [...notes].sort(noteComparer(sort));
}
