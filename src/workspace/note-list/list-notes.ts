// The notes a list source shows, in the list's order, taken from the notes held in memory. After a save only
// the few notes that changed are placed again, so a list of every note does not sort them all at each keystroke.
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { hasTagOrChild } from '../../core/storage/note-repository';
import type { NoteRecord } from '../../core/storage/records';
import { noteComparer, sortNotes, type NoteSort } from '../../core/storage/sort-notes';
import type { ListSource } from '../../sync/state/layout-store';

/** Whether a live note belongs to the source (a folder's own notes only, not its subfolders'). */
export function inListSource(
  note: NoteRecord,
  source: ListSource,
  accountOf: (id: string) => string | undefined,
): boolean {
  switch (source.kind) {
    case 'folder':
      return note.folderId === source.id;
    case 'tag':
      return hasTagOrChild(note.tags ?? [], source.tag);
    case 'favorites':
      return note.favorite === true;
    case 'all':
      return source.account === undefined || (accountOf(note.id) ?? PRIMARY_ACCOUNT_ID) === source.account;
  }
}

/** The live notes of the source, sorted (pinned first). */
export function selectListNotes(
  notes: readonly NoteRecord[],
  source: ListSource,
  sort: NoteSort,
  accountOf: (id: string) => string | undefined,
): NoteRecord[] {
  return sortNotes(
    notes.filter((note) => note.deletedAt == null && inListSource(note, source, accountOf)),
    sort,
  );
}

/** More changed notes than this are sorted with the rest rather than placed one by one. */
export const PLACE_AT_MOST = 64;

/** Keeps a list's last answer and gives the next one by placing only the notes that are new or changed. */
export interface ListOrder {
  /** The notes of the source in order; the same records (by identity) as the input. */
  update(notes: readonly NoteRecord[], source: ListSource, sort: NoteSort): NoteRecord[];
}

/** A list order over the account lookup of the notes. */
export function createListOrder(accountOf: (id: string) => string | undefined): ListOrder {
  let lastKey = '';
  let last: NoteRecord[] | null = null;

  return {
    update(notes, source, sort) {
      const key = JSON.stringify(source) + '|' + sort;
      const wanted = notes.filter((note) => note.deletedAt == null && inListSource(note, source, accountOf));
      if (last === null || key !== lastKey) {
        lastKey = key;
        last = sortNotes(wanted, sort);
        return last;
      }
      // The store hands out a new record for every note written, so identity tells what changed.
      const now = new Set(wanted);
      const before = new Set(last);
      const added = wanted.filter((note) => !before.has(note));
      const kept = last.filter((note) => now.has(note));
      if (added.length === 0 && kept.length === last.length) return last;
      if (added.length > PLACE_AT_MOST) {
        last = sortNotes(wanted, sort);
        return last;
      }
      const compare = noteComparer(sort);
      for (const note of added) {
        // After the notes that sort equal, as a stable sort of the whole list would keep them.
        let low = 0;
        let high = kept.length;
        while (low < high) {
          const mid = (low + high) >> 1;
          if (compare(kept[mid], note) <= 0) low = mid + 1;
          else high = mid;
        }
        kept.splice(low, 0, note);
      }
      last = kept;
      return last;
    },
  };
}
