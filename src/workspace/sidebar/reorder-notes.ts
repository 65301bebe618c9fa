// The manual order of notes: a drop of one note on another gives the dragged note an order key between its new
// neighbours, after repairing the keys of its group (pinned or not) where they are missing, invalid or out of order.
import { isOrderKey, orderKeyBetween } from '../../core/model/order-keys';
import type { NoteRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import type { DropZone } from './drag-data';

/** What the reorder reads of a note. */
export type OrderedNote = Pick<NoteRecord, 'id' | 'order' | 'pinned'>;

/** One key to store. */
export interface OrderWrite {
  id: string;
  order: string;
}

/**
 * The keys to store when `dragged` is dropped on `targetId` of the list (in list order), or null when the drop
 * changes nothing (the target is not in the dragged note's group, or is the dragged note). Only the group of the
 * dragged note (pinned or unpinned, which sort apart) is repaired: a note without a valid key, or with one not
 * greater than the previous note's, gets a new key after it.
 */
export function planReorder(
  dragged: OrderedNote,
  targetId: string,
  list: readonly OrderedNote[],
  zone: DropZone,
): OrderWrite[] | null {
  if (targetId === dragged.id) return null;
  const pinned = Boolean(dragged.pinned);
  const group = list.filter((note) => Boolean(note.pinned) === pinned);
  const writes = new Map<string, string>();
  const keyed: OrderWrite[] = [];
  let previous: string | undefined;
  for (const note of group) {
    let key = isOrderKey(note.order) ? note.order : undefined;
    if (key === undefined || (previous !== undefined && key <= previous)) {
      key = orderKeyBetween(previous, undefined);
      writes.set(note.id, key);
    }
    keyed.push({ id: note.id, order: key });
    previous = key;
  }
  const rest = keyed.filter((entry) => entry.id !== dragged.id);
  let at = rest.findIndex((entry) => entry.id === targetId);
  if (at < 0) return null;
  if (zone === 'after') at++;
  writes.set(dragged.id, orderKeyBetween(rest[at - 1]?.order, rest[at]?.order));
  return [...writes].map(([id, order]) => ({ id, order }));
}

/** Places the dragged note before or after the target in the list's manual order; one transaction of keys. */
export async function reorderNotes(
  dragged: OrderedNote,
  targetId: string,
  list: readonly OrderedNote[],
  zone: DropZone,
): Promise<void> {
  const writes = planReorder(dragged, targetId, list, zone);
  if (writes) await getServices().repos.notes.setOrder(writes);
}
