// One note of the note list: its title, marks, snippet, tags, picture and time in the list, card or grid view;
// dragged onto folders or other notes on wide screens, swiped sideways on phones.
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { Pin, Star, Trash2 } from 'lucide-react';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import type { NoteRecord } from '../../core/storage/records';
import { isComposingKey } from '../../core/ui/ime';
import { messageText } from '../../core/model/messages';
import { formatRelativeDate } from '../dashboard/format-relative-date';
import { labelColorVar } from '../notes/label-colors';
import { noteDragId, noteDropId, type NoteDragData, type NoteDropData } from '../sidebar/drag-data';
import { noteFallbackTitle, noteSnippet, showsFallbackTitle } from './note-text';
import { noteThumbnailHash } from './note-thumbnail-hash';
import { moveSwipe, startSwipe, swipeAction, type SwipeState } from './swipe-gesture';
import { useBlobUrl } from './use-blob-url';

/** The three views of the list. */
export type NoteListView = 'list' | 'card' | 'grid';

/** Height of one row of each view, in pixels (a grid row holds two items side by side). */
export const NOTE_ROW_HEIGHT: Readonly<Record<NoteListView, number>> = { list: 40, card: 100, grid: 214 };

/** Most tags shown on a card. */
export const CARD_TAGS_MAX = 3;

/** Props of `NoteListItem`. */
export interface NoteListItemProps {
  note: NoteRecord;
  /** The shown notes in order, one array shared by every item (drop targets read it when a drop lands). */
  list: readonly NoteRecord[];
  view: NoteListView;
  active: boolean;
  selected: boolean;
  draggable: boolean;
  swipe: boolean;
  /** Place of the item in the list, from 1, and the list's length. */
  position: number;
  size: number;
  onClick(note: NoteRecord, event: MouseEvent | KeyboardEvent): void;
  onContextMenu(note: NoteRecord, event: MouseEvent): void;
  onSwipeLeft(note: NoteRecord): void;
  onSwipeRight(note: NoteRecord): void;
}

function Thumbnail({ hash, view }: { hash: string | undefined; view: NoteListView }) {
  const url = useBlobUrl(hash);
  if (!url) return null;
  return <img className={`korv-item-thumb korv-item-thumb-${view}`} src={url} alt="" draggable={false} />;
}

function TitleLine({ note }: { note: NoteRecord }) {
  const fallback = showsFallbackTitle(note);
  return (
    <span className="korv-item-title-line">
      {note.pinned && <Pin size={12} className="korv-item-pin" aria-label={messageText('list.pinned')} />}
      <span className={'korv-item-title' + (fallback ? ' korv-item-title-fallback' : '')}>
        {fallback ? noteFallbackTitle(note) : note.title}
      </span>
      {note.favorite && <Star size={12} className="korv-item-star" aria-hidden="true" />}
    </span>
  );
}

// Kept apart from the row: a drag registration elsewhere draws every row again, never their contents.
const ItemBody = memo(function ItemBody({ note, view }: { note: NoteRecord; view: NoteListView }) {
  const when = <span className="korv-item-time">{formatRelativeDate(note.updatedAt)}</span>;
  if (view === 'list') {
    return (
      <div className="korv-item-line">
        <TitleLine note={note} />
        {when}
      </div>
    );
  }
  const tags = (note.tags ?? []).slice(0, CARD_TAGS_MAX);
  const text = (
    <div className="korv-item-text">
      <TitleLine note={note} />
      <span className="korv-item-snippet">{noteSnippet(note)}</span>
      <span className="korv-item-meta">
        {tags.map((tag) => (
          <span key={tag} className="korv-item-tag" title={'#' + tag}>
            #{tag}
          </span>
        ))}
        {when}
      </span>
    </div>
  );
  const thumb = <Thumbnail hash={noteThumbnailHash(note.content)} view={view} />;
  return view === 'grid' ? (
    <div className="korv-item-grid-body">
      {thumb}
      {text}
    </div>
  ) : (
    <div className="korv-item-card-body">
      {text}
      {thumb}
    </div>
  );
});

/**
 * The drop target of a drawn item, mounted only while something is dragged. Every drop target the drag-and-drop
 * context holds is copied and every drag hook drawn again each time one comes or goes, so targets registered by
 * the rows that scrolling draws and removes made each scroll step a burst of work and garbage.
 */
function NoteDropTarget({ data, node }: { data: NoteDropData; node: RefObject<HTMLElement | null> }) {
  const { setNodeRef } = useDroppable({ id: noteDropId(data.noteId), data });
  // Before the target's registration (an effect), so that it is measured with its row.
  useLayoutEffect(() => setNodeRef(node.current), [setNodeRef, node]);
  return null;
}

function NoteListRow(props: NoteListItemProps) {
  const { note, view, active, selected, draggable, swipe } = props;
  const dragData: NoteDragData = { type: 'note', note };
  const drag = useDraggable({ id: noteDragId(note.id), data: dragData, disabled: !draggable });
  const element = useRef<HTMLDivElement | null>(null);
  const dropOver = drag.over?.id === noteDropId(note.id);
  const gesture = useRef<SwipeState | null>(null);
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);

  const listeners = draggable ? drag.listeners : undefined;
  const onPointerDown = (event: PointerEvent) => {
    // The drag's own pointer listener must still see the press: an own handler would otherwise replace it.
    listeners?.onPointerDown?.(event);
    if (!swipe || event.pointerType === 'mouse') return;
    gesture.current = startSwipe(event.clientX, event.clientY);
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!gesture.current) return;
    gesture.current = moveSwipe(gesture.current, event.clientX, event.clientY);
    if (gesture.current.direction === 'horizontal') {
      swiped.current = true;
      setOffset(gesture.current.offset);
    }
  };
  const onPointerEnd = () => {
    const ended = gesture.current;
    gesture.current = null;
    if (!ended) return;
    setOffset(0);
    const action = swipeAction(ended);
    if (action === 'left') props.onSwipeLeft(note);
    else if (action === 'right') props.onSwipeRight(note);
  };

  const color = labelColorVar(note.color);
  const className =
    `korv-note-item korv-note-item-${view}` +
    (active ? ' korv-note-item-active' : '') +
    (selected ? ' korv-note-item-selected' : '') +
    (dropOver && !drag.isDragging ? ' korv-drop-hover' : '') +
    (drag.isDragging ? ' korv-dragging' : '');

  return (
    <div className="korv-item-slot">
      {offset !== 0 && (
        <div
          className={'korv-swipe-strip ' + (offset < 0 ? 'korv-swipe-trash' : 'korv-swipe-favorite')}
          aria-hidden="true"
        >
          {offset < 0 ? <Trash2 size={16} /> : <Star size={16} />}
          <span>{messageText(offset < 0 ? 'list.swipeTrash' : 'list.swipeFavorite')}</span>
        </div>
      )}
      <div
        ref={(node) => {
          element.current = node;
          drag.setNodeRef(node);
        }}
        {...listeners}
        className={className}
        role="option"
        aria-selected={active || selected}
        aria-posinset={props.position}
        aria-setsize={props.size}
        tabIndex={0}
        data-note-id={note.id}
        style={{
          ...(color ? { borderLeftColor: color, borderLeftWidth: 3 } : {}),
          ...(offset !== 0 ? { transform: `translateX(${offset}px)` } : {}),
          ...(swipe ? { touchAction: 'pan-y' } : {}),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={(event) => {
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          props.onClick(note, event);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || isComposingKey(event)) return;
          event.preventDefault();
          props.onClick(note, event);
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          props.onContextMenu(note, event);
        }}
      >
        <ItemBody note={note} view={view} />
      </div>
      {drag.active && (
        <NoteDropTarget data={{ type: 'note', noteId: note.id, list: props.list }} node={element} />
      )}
    </div>
  );
}

function sameItem(a: NoteListItemProps, b: NoteListItemProps): boolean {
  return (
    a.note === b.note &&
    a.list === b.list &&
    a.view === b.view &&
    a.active === b.active &&
    a.selected === b.selected &&
    a.draggable === b.draggable &&
    a.swipe === b.swipe &&
    a.position === b.position &&
    a.size === b.size &&
    a.onClick === b.onClick &&
    a.onContextMenu === b.onContextMenu &&
    a.onSwipeLeft === b.onSwipeLeft &&
    a.onSwipeRight === b.onSwipeRight
  );
}

/** A note of the list; drawn again only when its note, its marks or its place changed. */
export const NoteListItem = memo(NoteListRow, sameItem);
