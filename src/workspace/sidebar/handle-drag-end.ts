// What a drop in the main window does: notes onto folders (moved) or onto notes (manual order), folders onto
// folders (nested or placed beside) or onto an account's top level, favourites onto favourites (reordered).
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import { getServices } from '../../core/ui/services';
import { getSetting } from '../../core/ui/settings-store';
import { layoutStore } from '../../sync/state/layout-store';
import { expandFolder, moveFolder } from '../notes/folder-actions';
import { moveNotesTo } from '../notes/note-actions';
import type { DragData, DropData, FavoriteDragData, FolderDragData, NoteDragData } from './drag-data';
import { dropZoneOf, type ZoneEvent } from './drop-zone';
import { mergeFavoritesOrder, reorderShownKeys } from './favorites-order';
import { reorderNotes } from './reorder-notes';

/** The parts of a drag end event the drop rules read. */
export interface DragEndLike extends ZoneEvent {
  active: ZoneEvent['active'] & { data: { current?: unknown } };
  over: (NonNullable<ZoneEvent['over']> & { data: { current?: unknown } }) | null;
}

/** The note list's order: its chosen sort, else the default sort setting. */
function listSort(): string {
  return layoutStore.getState().listSort ?? getSetting('list.defaultSort');
}

async function dropNote(dragged: NoteDragData, target: DropData, event: DragEndLike): Promise<void> {
  const note = dragged.note;
  if (target.type === 'folder') {
    if (target.folderId === note.folderId) return;
    const { selection } = layoutStore.getState();
    const ids = selection.length > 1 && selection.includes(note.id) ? selection : [note.id];
    await moveNotesTo(ids, target.folderId);
    return;
  }
  if (target.type === 'note' && target.noteId !== note.id && listSort() === 'manual') {
    await reorderNotes(note, target.noteId, target.list, dropZoneOf(event));
  }
}

async function dropFolder(dragged: FolderDragData, target: DropData, event: DragEndLike): Promise<void> {
  const folderId = dragged.folder.id;
  if (target.type === 'root') {
    await moveFolder(folderId, { parentId: null, account: target.account ?? PRIMARY_ACCOUNT_ID });
    return;
  }
  if (target.type !== 'folder' || target.folderId === folderId) return;
  const zone = target.zones ? dropZoneOf(event) : 'inside';
  if (zone === 'inside') {
    if (await moveFolder(folderId, { parentId: target.folderId })) expandFolder(target.folderId);
    return;
  }
  const { repos, composite } = getServices();
  const beside = await repos.folders.get(target.folderId);
  if (!beside) return;
  await moveFolder(folderId, {
    parentId: beside.parentId ?? null,
    account: await composite.ownerOf(beside.id),
    position: zone === 'before' ? { beforeId: beside.id } : { afterId: beside.id },
  });
}

function dropFavorite(dragged: FavoriteDragData, target: DropData, event: DragEndLike): void {
  if (target.type !== 'fav') return;
  const shown = reorderShownKeys(target.keys, dragged.key, target.key, dropZoneOf(event));
  if (!shown) return;
  const stored = layoutStore.getState().favoritesOrder;
  layoutStore.setState({ favoritesOrder: mergeFavoritesOrder(stored, shown) });
}

/** Carries out a drop; nothing happens without the dragged item's data or the target's. */
export async function handleDragEnd(event: DragEndLike): Promise<void> {
  const dragged = event.active.data.current as DragData | undefined;
  const target = event.over?.data.current as DropData | undefined;
  if (!dragged || !target) return;
  if (dragged.type === 'note') await dropNote(dragged, target, event);
  else if (dragged.type === 'folder') await dropFolder(dragged, target, event);
  else if (dragged.type === 'fav') dropFavorite(dragged, target, event);
}
