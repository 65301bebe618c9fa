// The note list: the notes of the current source in the list, card or grid view, with the header (title, refresh,
// sort, view, new note), the bulk bar of a multi-selection, the pull-to-sync strip and a windowed list box, so that
// a view of 10,000 notes draws only the rows in sight.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  ArrowDownUp,
  LayoutGrid,
  List,
  PanelLeft,
  Plus,
  RefreshCw,
  Rows3,
  Trash2,
  X,
  FolderInput,
} from 'lucide-react';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import type { NoteSort } from '../../core/storage/sort-notes';
import { setSetting, useSetting } from '../../core/ui/settings-store';
import { openMenu, showNotice, type MenuItem } from '../../core/ui/ui-store';
import { catalogStore, getCatalogFolder, getCatalogNote } from '../../sync/catalog/note-catalog';
import { layoutStore, toggleSidebar } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { accountLabel } from '../notes/account-label';
import { errorToMessage, toastErrorOnFailure } from '../notes/error-to-message';
import { noteContextMenuItems } from '../notes/note-context-menu-items';
import { deleteNotes, moveNotesInteractive, newNote, toggleFavorite } from '../notes/note-actions';
import { openNoteInApp } from '../shell/open-note';
import { activeNoteId, useTabs } from '../shell/tabs-store';
import { FolderIcon } from '../sidebar/folder-icon';
import { clickOutcome, shownSelection } from './list-selection';
import { listSourceTitle } from './list-source-title';
import { NOTE_ROW_HEIGHT, NoteListItem, type NoteListView } from './note-list-item';
import { refreshNoteList } from './refresh-note-list';
import { useNoteListQuery } from './use-note-list-query';
import { usePullToSync } from './use-pull-to-sync';
import './note-list.css';
import { ClipBanner } from '../settings/clip-banner';

/** Props of `NoteListPage`. */
export interface NoteListPageProps {
  phone?: boolean;
  showSidebarButton?: boolean;
  onOpenSidebar?: () => void;
}

/** The sorts of the sort menu, in order. */
export const LIST_SORTS: readonly NoteSort[] = ['updatedAt', 'createdAt', 'title', 'manual'];

/** The view the view button switches to: card, list, grid, then card again. */
export function nextListView(view: NoteListView): NoteListView {
  return view === 'card' ? 'list' : view === 'list' ? 'grid' : 'card';
}

const VIEW_ICONS = { list: List, card: Rows3, grid: LayoutGrid } as const;

/** Rows drawn beyond each edge of the visible ones. */
const OVERSCAN_ROWS = 6;

function useShownTitle(): { title: string; folder: { id: string; icon?: string; color?: string } | null } {
  const source = useLayout((state) => state.listSource);
  useStore(catalogStore, (state) => state.version);
  const lookups = { folderName: (id: string) => getCatalogFolder(id)?.name, accountLabel };
  const title = listSourceTitle(source, lookups);
  if (source.kind !== 'folder') return { title, folder: null };
  // A folder the catalog lacks (gone elsewhere, not read yet) still gets its plain icon.
  const folder = getCatalogFolder(source.id);
  return { title, folder: folder ?? { id: source.id } };
}

function Header({ phone, showSidebarButton, onOpenSidebar }: NoteListPageProps) {
  const { title, folder } = useShownTitle();
  const chosenSort = useLayout((state) => state.listSort);
  const defaultSort = useSetting('list.defaultSort') as NoteSort;
  const sort = chosenSort ?? defaultSort;
  const view = useSetting('list.view') as NoteListView;
  const [refreshing, setRefreshing] = useState(false);
  const ViewIcon = VIEW_ICONS[view] ?? Rows3;
  const sortLabel = `${messageText('list.sort')}: ${messageText('list.sort.' + sort)}`;
  const newLabel = messageText('list.newNote');

  const refresh = () => {
    setRefreshing(true);
    refreshNoteList()
      .catch((error: unknown) => showNotice(messageText('common.error', { message: errorToMessage(error) })))
      .finally(() => setRefreshing(false));
  };
  const openSortMenu = (event: MouseEvent) => {
    const items: MenuItem[] = LIST_SORTS.map((choice) => ({
      label: messageText('list.sort.' + choice),
      checked: choice === sort,
      onSelect: () => layoutStore.setState({ listSort: choice }),
    }));
    openMenu(event.clientX, event.clientY, items);
  };
  const cycleView = () => {
    setSetting('list.view', nextListView(view)).catch((error: unknown) => showNotice(errorToMessage(error)));
  };

  return (
    <header className="korv-list-header">
      {showSidebarButton && (
        <button
          type="button"
          className="korv-icon-button"
          aria-label={messageText('sidebar.expand')}
          title={messageText('sidebar.expand')}
          onClick={() => (onOpenSidebar ? onOpenSidebar() : toggleSidebar())}
        >
          <PanelLeft size={16} aria-hidden="true" />
        </button>
      )}
      {folder && <FolderIcon folder={folder} />}
      <h2 className="korv-list-title" title={title}>
        {title}
      </h2>
      <button
        type="button"
        className={'korv-icon-button' + (refreshing ? ' korv-spinning' : '')}
        aria-label={messageText('list.refresh')}
        title={messageText('list.refresh')}
        disabled={refreshing}
        onClick={refresh}
      >
        <RefreshCw size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="korv-icon-button"
        aria-label={sortLabel}
        title={sortLabel}
        onClick={openSortMenu}
      >
        <ArrowDownUp size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="korv-icon-button"
        aria-label={messageText('list.view.' + view)}
        title={messageText('list.view.' + view)}
        data-view={view}
        onClick={cycleView}
      >
        <ViewIcon size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="korv-list-new"
        title={`${newLabel} (Ctrl+N)`}
        aria-label={newLabel}
        onClick={() => toastErrorOnFailure(() => newNote())}
      >
        <Plus size={15} aria-hidden="true" />
        {!phone && <span>{newLabel}</span>}
      </button>
    </header>
  );
}

function BulkBar({ selected }: { selected: readonly string[] }) {
  const ids = [...selected];
  return (
    <div
      className="korv-list-bulk"
      role="toolbar"
      aria-label={messageText('list.selected', { n: ids.length })}
    >
      <span className="korv-list-bulk-count">{messageText('list.selected', { n: ids.length })}</span>
      <button
        type="button"
        className="korv-list-bulk-button"
        onClick={() => toastErrorOnFailure(() => moveNotesInteractive(ids))}
      >
        <FolderInput size={14} aria-hidden="true" />
        {messageText('list.bulkMove')}
      </button>
      <button
        type="button"
        className="korv-list-bulk-button korv-danger"
        onClick={() => toastErrorOnFailure(() => deleteNotes(ids))}
      >
        <Trash2 size={14} aria-hidden="true" />
        {messageText('list.bulkDelete')}
      </button>
      <button
        type="button"
        className="korv-icon-button"
        aria-label={messageText('list.clearSelection')}
        title={messageText('list.clearSelection')}
        onClick={() => layoutStore.setState({ selection: [], selectionAnchor: null })}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

function PullStrip({
  distance,
  ready,
  refreshing,
}: {
  distance: number;
  ready: boolean;
  refreshing: boolean;
}) {
  const text = refreshing ? 'list.syncing' : ready ? 'list.releaseToSync' : 'list.pullToSync';
  return (
    <div className="korv-list-pull" style={{ height: distance }} role="status">
      <RefreshCw
        size={16}
        aria-hidden="true"
        className={refreshing ? 'korv-spin' : undefined}
        style={refreshing ? undefined : { transform: `rotate(${distance * 3}deg)` }}
      />
      <span>{messageText(text)}</span>
    </div>
  );
}

/**
 * One array for every item's drop data, brought up to date in place: items that did not change are not drawn
 * again, yet a drop on any of them reads the list as it is now.
 */
function useSharedList(notes: readonly NoteRecord[]): readonly NoteRecord[] {
  const [shared] = useState<NoteRecord[]>(() => []);
  if (shared.length !== notes.length || shared.some((note, i) => note !== notes[i])) {
    shared.length = 0;
    shared.push(...notes);
  }
  return shared;
}

interface ListBoxProps {
  label: string;
  notes: readonly NoteRecord[];
  view: NoteListView;
  phone: boolean;
  scrollRef: (element: HTMLDivElement | null) => void;
  scrollElement: HTMLDivElement | null;
}

function ListBox({ label, notes, view, phone, scrollRef, scrollElement }: ListBoxProps) {
  const shared = useSharedList(notes);
  const selection = useLayout((state) => state.selection);
  const activeId = useTabs(
    (state) => state.tabs.find((t) => t.id === state.activeTabId)?.nav.current?.noteId,
  );
  const notesRef = useRef(notes);
  useEffect(() => {
    notesRef.current = notes;
  }, [notes]);
  const selected = useMemo(() => new Set(selection), [selection]);
  const columns = view === 'grid' ? 2 : 1;
  const rows = Math.ceil(notes.length / columns);
  const rowHeight = NOTE_ROW_HEIGHT[view];
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: useCallback(() => rowHeight, [rowHeight]),
    overscan: OVERSCAN_ROWS,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  const onClick = useCallback((note: NoteRecord, event: MouseEvent | KeyboardEvent) => {
    const { selection: current, selectionAnchor } = layoutStore.getState();
    const shown = notesRef.current.map((n) => n.id);
    const outcome = clickOutcome(
      { selection: current, anchor: selectionAnchor },
      note.id,
      shown,
      activeNoteId(),
      {
        toggle: event.ctrlKey || event.metaKey,
        shift: event.shiftKey,
      },
    );
    layoutStore.setState({ selection: outcome.selection, selectionAnchor: outcome.anchor });
    if (outcome.open) openNoteInApp(note.id);
  }, []);
  const onContextMenu = useCallback((note: NoteRecord, event: MouseEvent) => {
    const shown = new Set(notesRef.current.map((n) => n.id));
    const selection = shownSelection(layoutStore.getState().selection, shown);
    const latest = getCatalogNote(note.id) ?? note;
    openMenu(event.clientX, event.clientY, noteContextMenuItems(latest, { selection }));
  }, []);
  const onSwipeLeft = useCallback(
    (note: NoteRecord) => toastErrorOnFailure(() => deleteNotes([note.id])),
    [],
  );
  const onSwipeRight = useCallback(
    (note: NoteRecord) => toastErrorOnFailure(() => toggleFavorite(getCatalogNote(note.id) ?? note)),
    [],
  );

  return (
    <div
      ref={scrollRef}
      className={`korv-list-scroll korv-list-${view}`}
      role="listbox"
      aria-multiselectable="true"
      aria-label={label}
    >
      <div className="korv-list-window" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="korv-list-window-row"
            role="presentation"
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {notes.slice(row.index * columns, row.index * columns + columns).map((note, i) => (
              <NoteListItem
                key={note.id}
                note={note}
                list={shared}
                view={view}
                active={note.id === activeId}
                selected={selected.has(note.id)}
                draggable={!phone}
                swipe={phone}
                position={row.index * columns + i + 1}
                size={notes.length}
                onClick={onClick}
                onContextMenu={onContextMenu}
                onSwipeLeft={onSwipeLeft}
                onSwipeRight={onSwipeRight}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The note list page: header, bulk bar, pull strip and the notes of the current source. */
export function NoteListPage({ phone = false, showSidebarButton = false, onOpenSidebar }: NoteListPageProps) {
  const source = useLayout((state) => state.listSource);
  const chosenSort = useLayout((state) => state.listSort);
  const defaultSort = useSetting('list.defaultSort') as NoteSort;
  const view = useSetting('list.view') as NoteListView;
  const { title } = useShownTitle();
  const notes = useNoteListQuery(source, chosenSort ?? defaultSort);
  const selection = useLayout((state) => state.selection);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pull = usePullToSync(scrollElement, refreshNoteList, phone);

  const shownIds = useMemo(() => (notes ? new Set(notes.map((n) => n.id)) : null), [notes]);
  const selected = shownIds ? shownSelection(selection, shownIds) : selection;
  // Notes moved or trashed elsewhere leave the selection, so that no action reaches a note out of sight.
  useEffect(() => {
    if (selected !== selection) layoutStore.setState({ selection: [...selected] });
  }, [selected, selection]);

  return (
    <div className={'korv-note-list' + (phone ? ' korv-note-list-phone' : '')} data-pane="note-list">
      <Header phone={phone} showSidebarButton={showSidebarButton} onOpenSidebar={onOpenSidebar} />
      <ClipBanner />
      {selected.length > 1 && <BulkBar selected={selected} />}
      {pull.distance > 0 && <PullStrip {...pull} />}
      {notes !== undefined && notes.length === 0 ? (
        <div className="korv-list-empty" ref={setScrollElement}>
          <p>{messageText('list.empty')}</p>
          <button
            type="button"
            className="korv-list-new"
            onClick={() => toastErrorOnFailure(() => newNote())}
          >
            <Plus size={15} aria-hidden="true" />
            <span>{messageText('list.newNote')}</span>
          </button>
        </div>
      ) : (
        <ListBox
          label={title}
          notes={notes ?? []}
          view={view}
          phone={phone}
          scrollRef={setScrollElement}
          scrollElement={scrollElement}
        />
      )}
    </div>
  );
}
