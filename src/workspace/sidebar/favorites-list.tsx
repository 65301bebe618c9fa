// The favourites: favourite notes and folders in the user's order, each draggable onto another to reorder.
import { memo, useMemo, useRef } from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { openMenu } from '../../core/ui/ui-store';
import {
  catalogStore,
  getCatalogFolder,
  getCatalogNote,
  liveFolders,
  liveNotes,
} from '../../sync/catalog/note-catalog';
import { openListSource } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { favoriteDragId, favoriteDropId, type FavoriteDragData, type FavoriteDropData } from './drag-data';
import { shownFavoriteKeys } from './favorites-order';
import { FolderIcon } from './folder-icon';
import { folderMenuItems } from './folder-menu-items';
import { NoteNavItem } from './note-nav-item';
import { useSidebarNavigated } from './sidebar-navigate';
import { useProgressiveList } from './use-progressive-list';

/** Component hook: the favourite keys in the order shown (the stored order is not rewritten here). */
export function useFavoritesOrder(): string[] {
  const version = useStore(catalogStore, (state) => state.version);
  const stored = useLayout((state) => state.favoritesOrder);
  return useMemo(
    () =>
      shownFavoriteKeys(
        stored,
        liveNotes()
          .filter((note) => note.favorite)
          .map((note) => note.id),
        new Set(liveFolders().map((folder) => folder.id)),
      ),
    // The catalog's version says when its notes or folders changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, stored],
  );
}

/** The label of a favourite key: the note's title or the folder's name. */
function favoriteLabel(key: string): string {
  if (key.startsWith('note:')) return getCatalogNote(key.slice(5))?.title || messageText('common.untitled');
  return getCatalogFolder(key.slice(7))?.name ?? '';
}

function FavoriteFolder({ folderId }: { folderId: string }) {
  const navigated = useSidebarNavigated();
  const active = useLayout(
    (state) =>
      state.mainView === 'editor' && state.listSource.kind === 'folder' && state.listSource.id === folderId,
  );
  const folder = getCatalogFolder(folderId);
  if (!folder) return null;
  return (
    <button
      type="button"
      className={'korv-nav-button' + (active ? ' korv-nav-active' : '')}
      aria-current={active ? 'true' : undefined}
      onClick={() => {
        openListSource({ kind: 'folder', id: folderId });
        navigated();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        openMenu(event.clientX, event.clientY, folderMenuItems(folder));
      }}
    >
      <FolderIcon folder={folder} />
      <span className="korv-nav-label">{folder.name}</span>
    </button>
  );
}

/** The whole key list, read when a drop happens (the items are not drawn again for every change of it). */
export interface FavoriteKeys {
  readonly current: readonly string[];
}

/** Props of `FavoriteDndItem`. */
export interface FavoriteDndItemProps {
  k: string;
  keys: FavoriteKeys;
  label: string;
  /** The note of this favourite is the active tab's note. */
  active?: boolean;
}

/** One favourite: a drag source and a drop target around a note button or a folder button. */
export const FavoriteDndItem = memo(function FavoriteDndItem({
  k,
  keys,
  label,
  active = false,
}: FavoriteDndItemProps) {
  const dragData: FavoriteDragData = { type: 'fav', key: k, label };
  const dropData: FavoriteDropData = {
    type: 'fav',
    key: k,
    get keys() {
      return keys.current;
    },
  };
  const drag = useDraggable({ id: favoriteDragId(k), data: dragData });
  const drop = useDroppable({ id: favoriteDropId(k), data: dropData });
  const note = k.startsWith('note:') ? getCatalogNote(k.slice(5)) : undefined;
  return (
    <div
      ref={(element) => {
        drag.setNodeRef(element);
        drop.setNodeRef(element);
      }}
      {...drag.listeners}
      className={
        'korv-fav-item' +
        (drop.isOver && !drag.isDragging ? ' korv-drop-hover' : '') +
        (drag.isDragging ? ' korv-dragging' : '')
      }
    >
      {note ? <NoteNavItem note={note} active={active} /> : <FavoriteFolder folderId={k.slice(7)} />}
    </div>
  );
});

/** The favourites, or the empty text. */
export function FavoritesList({ currentNoteId }: { currentNoteId: string | null }) {
  const keys = useFavoritesOrder();
  const holder = useRef<readonly string[]>(keys);
  holder.current = keys;
  const shown = useProgressiveList(keys);
  if (keys.length === 0) return <p className="korv-sidebar-empty">{messageText('sidebar.emptyFavorites')}</p>;
  return (
    <div className="korv-fav-list">
      {shown.map((key) => (
        <FavoriteDndItem
          key={key}
          k={key}
          keys={holder}
          label={favoriteLabel(key)}
          active={key === 'note:' + currentNoteId}
        />
      ))}
    </div>
  );
}
