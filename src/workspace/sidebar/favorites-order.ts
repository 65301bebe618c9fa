// The order of the favourites: the stored keys that still name a favourite, then the other favourite notes;
// reordering moves the shown keys among themselves and keeps the stored keys that are not shown.
import type { DropZone } from './drag-data';

/** The favourite key of a note. */
export const noteFavoriteKey = (noteId: string) => 'note:' + noteId;

/**
 * The keys shown, in order: the stored "note:" keys of favourite notes and "folder:" keys of live folders, as
 * stored; then the favourite notes not yet listed, in the given order.
 */
export function shownFavoriteKeys(
  stored: readonly string[],
  favoriteNoteIds: readonly string[],
  liveFolderIds: ReadonlySet<string>,
): string[] {
  const notes = new Set(favoriteNoteIds);
  const shown: string[] = [];
  const seen = new Set<string>();
  for (const key of stored) {
    if (seen.has(key)) continue;
    const isNote = key.startsWith('note:') && notes.has(key.slice(5));
    const isFolder = key.startsWith('folder:') && liveFolderIds.has(key.slice(7));
    if (!isNote && !isFolder) continue;
    seen.add(key);
    shown.push(key);
  }
  for (const id of favoriteNoteIds) {
    const key = noteFavoriteKey(id);
    if (!seen.has(key)) {
      seen.add(key);
      shown.push(key);
    }
  }
  return shown;
}

/** The shown keys after dropping `dragged` on `target`: before it for "before", after it otherwise. */
export function reorderShownKeys(
  shown: readonly string[],
  dragged: string,
  target: string,
  zone: DropZone,
): string[] | null {
  if (dragged === target) return null;
  const rest = shown.filter((key) => key !== dragged);
  const at = rest.indexOf(target);
  if (at < 0) return null;
  rest.splice(zone === 'before' ? at : at + 1, 0, dragged);
  return rest;
}

/**
 * The new stored order: the stored list with its shown keys replaced, place by place, by the new shown order,
 * so that hidden keys (a trashed folder, a note of an account still loading) keep their places; shown keys the
 * stored list lacked follow at its end.
 */
export function mergeFavoritesOrder(stored: readonly string[], nextShown: readonly string[]): string[] {
  const shown = new Set(nextShown);
  const queue = [...nextShown];
  const out: string[] = [];
  const placed = new Set<string>();
  for (const key of stored) {
    if (!shown.has(key)) {
      out.push(key);
      continue;
    }
    if (placed.has(key)) continue;
    // A stored place of a shown key takes the next shown key in the new order.
    let next = queue.shift();
    while (next !== undefined && placed.has(next)) next = queue.shift();
    if (next === undefined) continue;
    placed.add(next);
    out.push(next);
  }
  for (const key of queue) {
    if (!placed.has(key)) {
      placed.add(key);
      out.push(key);
    }
  }
  return out;
}
