// The open to-do items of all notes for the dashboard, newest note first. Each note's document is walked once
// per content: later collections read the items of unchanged notes from a cache, so a collection after one saved
// note walks one document; the first collection walks every document in short slices.
import { taskItems, type TaskItemInfo } from '../../core/model/document';
import { createTimeSlicer, type TimeSlicerOptions } from '../../core/search/time-slicer';
import type { NoteRecord } from '../../core/storage/records';

/** One open to-do item and the note that holds it. */
export interface OpenTodo {
  note: NoteRecord;
  /** The item's text. */
  text: string;
  /** The item's block id, where the document gives it one. */
  blockId?: string;
  /** Unique among the collected items (note id and position in the note). */
  key: string;
}

/** Most items the dashboard lists. */
export const OPEN_TODOS_LIMIT = 50;

/** The items of a document that are not checked and whose text is not blank, in document order. */
export function openTaskItems(doc: NoteRecord['content']): TaskItemInfo[] {
  return taskItems(doc).filter((item) => !item.checked && item.text.trim() !== '');
}

/** Collects open to-dos with a cache of each note's open items by content hash. */
export interface OpenTodoCollector {
  /**
   * The open items of the notes, ordered by their note's `updatedAt` (newest first; items of one note in
   * document order; notes of equal time in the given order), at most `limit`.
   */
  collect(notes: readonly NoteRecord[], limit?: number): Promise<OpenTodo[]>;
}

interface CacheEntry {
  hash: string;
  items: TaskItemInfo[];
  /** The collection that last saw the note; older entries belong to notes gone from the list. */
  seen: number;
}

/** A note with open items. */
interface Holder {
  note: NoteRecord;
  items: TaskItemInfo[];
}

/**
 * Puts a note with open items into the list of the newest by `updatedAt` (an earlier note first among equals,
 * as notes arrive in the given order), keeping at most `limit`.
 */
function keepNewest(list: Holder[], note: NoteRecord, items: TaskItemInfo[], limit: number): void {
  const time = note.updatedAt;
  if (list.length >= limit && list[list.length - 1].note.updatedAt >= time) return;
  let at = list.length;
  while (at > 0 && list[at - 1].note.updatedAt < time) at -= 1;
  list.splice(at, 0, { note, items });
  if (list.length > limit) list.pop();
}

/** Notes looked at between two checks of the slice's time. */
const CHECK_EVERY = 32;

/** A collector with an empty cache; the slicing options cut the walk of changed documents into short tasks. */
export function createOpenTodoCollector(slicing: TimeSlicerOptions = {}): OpenTodoCollector {
  const cache = new Map<string, CacheEntry>();
  let generation = 0;

  return {
    async collect(notes, limit = OPEN_TODOS_LIMIT) {
      const run = ++generation;
      const slicer = createTimeSlicer(slicing);
      // Each note listed gives at least one item, so the `limit` newest notes with items hold every item shown:
      // they are kept in order as the notes pass, without sorting the whole collection.
      const newest: Holder[] = [];
      try {
        for (let i = 0; i < notes.length; i++) {
          if (i % CHECK_EVERY === 0 && slicer.due()) await slicer.pause();
          const note = notes[i];
          let entry = cache.get(note.id);
          if (!entry || entry.hash !== note.contentHash) {
            entry = { hash: note.contentHash, items: openTaskItems(note.content), seen: run };
            cache.set(note.id, entry);
          }
          entry.seen = run;
          if (entry.items.length > 0) keepNewest(newest, note, entry.items, limit);
        }
      } finally {
        slicer.close();
      }
      // Entries of notes gone from the list exist only when the cache outgrew it. A newer collection may have
      // marked entries meanwhile; only those no collection since this one saw go.
      if (run === generation && cache.size > notes.length) {
        for (const [id, entry] of cache) if (entry.seen !== run) cache.delete(id);
      }
      const out: OpenTodo[] = [];
      for (const { note, items } of newest) {
        for (let i = 0; i < items.length && out.length < limit; i++) {
          const item = items[i];
          out.push({
            note,
            text: item.text,
            ...(item.blockId !== undefined ? { blockId: item.blockId } : {}),
            key: `${note.id}:${i}`,
          });
        }
        if (out.length >= limit) break;
      }
      return out;
    },
  };
}
