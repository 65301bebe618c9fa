// The board widget: a column per folder with its latest notes as cards, which can be dragged to another column.
// The drop itself is handled by the workspace's drag and drop, which reads the ids and data given here.
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { openListSource } from '../../sync/state/layout-store';
import { openNoteInApp } from '../shell/open-note';
import type { DashboardStats, FolderStat } from './dashboard-stats';
import { FolderGlyph } from './folder-glyph';
import { formatRelativeDate } from './format-relative-date';

/** Drag id of a board card: "board:" + note id. */
export const boardCardDragId = (noteId: string): string => 'board:' + noteId;

/** Drop id of a board column: "board-col:" + folder id. */
export const boardColumnDropId = (folderId: string): string => 'board-col:' + folderId;

/** A note's card: its title and when it was last edited; opens the note. */
export function BoardCard({ note, now }: { note: NoteRecord; now: number }) {
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: boardCardDragId(note.id),
    data: { type: 'note', note },
  });
  return (
    <button
      type="button"
      ref={setNodeRef}
      className="korv-board-card"
      data-dragging={isDragging || undefined}
      {...attributes}
      {...listeners}
      onClick={() => openNoteInApp(note.id)}
    >
      <span className="korv-board-card-title">{note.title || messageText('common.untitled')}</span>
      <span className="korv-board-card-date">{formatRelativeDate(note.updatedAt, now)}</span>
    </button>
  );
}

/** A folder's column: a header that opens its list, then its latest notes; a drop target for cards. */
export function BoardColumn({ column, now }: { column: FolderStat; now: number }) {
  const { folder } = column;
  const { setNodeRef, isOver } = useDroppable({
    id: boardColumnDropId(folder.id),
    data: { type: 'folder', folderId: folder.id },
  });
  return (
    <div ref={setNodeRef} className="korv-board-column" data-over={isOver || undefined}>
      <button
        type="button"
        className="korv-board-column-head"
        onClick={() => openListSource({ kind: 'folder', id: folder.id })}
      >
        <FolderGlyph folder={folder} />
        <span className="korv-board-column-name">{folder.name}</span>
        <span className="korv-board-column-count">{column.count}</span>
      </button>
      {column.latest.map((note) => (
        <BoardCard key={note.id} note={note} now={now} />
      ))}
    </div>
  );
}

/** Every live folder as a column, in tree order, in a row that scrolls sideways. */
export function FolderBoard({ stats, now }: { stats: DashboardStats; now: number }) {
  return (
    <div className="korv-board">
      {stats.folders.map((column) => (
        <BoardColumn key={column.folder.id} column={column} now={now} />
      ))}
    </div>
  );
}
