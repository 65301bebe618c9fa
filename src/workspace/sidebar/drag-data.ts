// What travels with a drag in the main window: the dragged items and the places where they can be dropped.
import type { FolderRecord, NoteRecord } from '../../core/storage/records';

/** Where a drop lands on a target with zones. */
export type DropZone = 'before' | 'inside' | 'after';

/** A dragged note (note list item or dashboard card). */
export interface NoteDragData {
  type: 'note';
  note: NoteRecord;
}

/** A dragged folder row. */
export interface FolderDragData {
  type: 'folder';
  folder: FolderRecord;
}

/** A dragged favourite entry. */
export interface FavoriteDragData {
  type: 'fav';
  key: string;
  label: string;
}

/** Any dragged item. */
export type DragData = NoteDragData | FolderDragData | FavoriteDragData;

/** A folder row (with zones) or a dashboard column (without). */
export interface FolderDropData {
  type: 'folder';
  folderId: string;
  zones?: boolean;
}

/** The strip under an account's tree: its top level. */
export interface RootDropData {
  type: 'root';
  account?: string;
}

/** A note of a list, with the list's notes in order. */
export interface NoteDropData {
  type: 'note';
  noteId: string;
  list: readonly NoteRecord[];
}

/** A favourite entry, with every favourite key in order. */
export interface FavoriteDropData {
  type: 'fav';
  key: string;
  keys: readonly string[];
}

/** Any drop target. */
export type DropData = FolderDropData | RootDropData | NoteDropData | FavoriteDropData;

/** Draggable id of a folder row. */
export const folderDragId = (folderId: string) => 'folder:' + folderId;
/** Droppable id of a folder row. */
export const folderDropId = (folderId: string) => 'folder-drop:' + folderId;
/** Droppable id of the strip under an account's tree ("folder-root" with a single account). */
export const rootDropId = (account?: string) =>
  account === undefined ? 'folder-root' : 'folder-root:' + account;
/** Draggable id of a note list item. */
export const noteDragId = (noteId: string) => 'note:' + noteId;
/** Droppable id of a note list item. */
export const noteDropId = (noteId: string) => 'note-drop:' + noteId;
/** Draggable id of a dashboard card. */
export const boardDragId = (noteId: string) => 'board:' + noteId;
/** Droppable id of a dashboard column. */
export const boardColumnDropId = (folderId: string) => 'board-col:' + folderId;
/** Draggable id of a favourite entry. */
export const favoriteDragId = (key: string) => 'fav:' + key;
/** Droppable id of a favourite entry. */
export const favoriteDropId = (key: string) => 'fav-drop:' + key;
