// The workspace's layout and navigation state: what is shown, the panes, the note list's source and order, and
// the transient flags of the open panels. The persisted part survives restarts (see layout-persistence).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { inboxIdForAccount } from '../../core/storage/inbox';
import type { NoteSort } from '../../core/storage/sort-notes';
import type { FolderSortMode } from '../catalog/folder-tree';

/** Narrowest sidebar, in pixels. */
export const SIDEBAR_MIN_WIDTH = 180;

/** Widest sidebar, in pixels. */
export const SIDEBAR_MAX_WIDTH = 420;

/** Sidebar width of a new layout, in pixels. */
export const SIDEBAR_DEFAULT_WIDTH = 240;

/** Width of the note list pane of the desktop layout, in pixels. */
export const NOTE_LIST_WIDTH = 300;

/** What the note list shows: a folder, all notes (of one extra account or of all), the favourites or a tag. */
export type ListSource =
  | { kind: 'folder'; id: string }
  | { kind: 'all'; account?: string }
  | { kind: 'favorites' }
  | { kind: 'tag'; tag: string };

/** The screens of the main area. */
export type MainViewName = 'dashboard' | 'editor' | 'search' | 'ask' | 'settings' | 'trash' | 'tags';

/** The screen shown on phones. */
export type MobileScreen = 'list' | 'folders' | 'editor';

/** A sidebar section that can be collapsed. */
export type SidebarSection = 'favorites' | 'recent' | 'folders' | 'tags';

/** The two layout groups that keep their own position of the floating ask button. */
export type FabGroup = 'phone' | 'wide';

/** Position of the floating ask button: pixels from the right and the bottom edge. */
export interface FabPosition {
  r: number;
  b: number;
}

/** The editor mode of a note. */
export type NoteEditorMode = 'rich' | 'markdown';

/** The fields that survive restarts, stored under `ui.layout`. */
export interface PersistedLayout {
  sidebarWidth: number;
  sidebarOpen: boolean;
  listOpen: boolean;
  focusMode: boolean;
  listSource: ListSource;
  /** Chosen note order; null follows the setting `list.defaultSort`. */
  listSort: NoteSort | null;
  folderSort: FolderSortMode;
  expandedFolders: string[];
  collapsedSections: SidebarSection[];
  /** Keys "note:" + note id and "folder:" + folder id, in the order shown. */
  favoritesOrder: string[];
  lastNoteId: string | null;
  /** Time of the last full backup saved by the user, epoch ms. */
  lastExportAt: number;
  /** The export reminder stays hidden until this time, epoch ms. */
  exportReminderSnoozedUntil: number;
  aiFabPos: Partial<Record<FabGroup, FabPosition>>;
  /** Editor mode per note id, only where it differs from the setting `editor.defaultMode`. */
  noteModes: Record<string, NoteEditorMode>;
}

/** The fields reset at every start. */
export interface TransientLayout {
  mainView: MainViewName;
  mobileScreen: MobileScreen;
  slideOverOpen: boolean;
  historyOpen: boolean;
  tocSheetOpen: boolean;
  paletteOpen: boolean;
  settingsTab: string;
  /**
   * Counts the settings tabs asked for by name (an address such as #/settings/ai, a link to a tab) since the
   * settings were last shown without one; 0 then. The phone's settings page opens on its tab list only at 0.
   */
  settingsTabRequest: number;
  searchQuery: string;
  /** Question handed to the ask page, which clears it when it takes it. */
  askQuery: string;
  /** Ids of the notes selected in the note list. */
  selection: string[];
  /** Note id where a shift-click range starts. */
  selectionAnchor: string | null;
}

/** The whole layout state. */
export type LayoutState = PersistedLayout & TransientLayout;

/** The observable layout store. */
export type LayoutStore = StoreApi<LayoutState>;

/** Defaults of the persisted fields, in the order in which they are stored. */
export const LAYOUT_DEFAULTS: Readonly<PersistedLayout> = Object.freeze<PersistedLayout>({
  sidebarWidth: SIDEBAR_DEFAULT_WIDTH,
  sidebarOpen: true,
  listOpen: true,
  focusMode: false,
  listSource: { kind: 'folder', id: 'inbox' },
  listSort: null,
  folderSort: 'manual',
  expandedFolders: [],
  collapsedSections: [],
  favoritesOrder: [],
  lastNoteId: null,
  lastExportAt: 0,
  exportReminderSnoozedUntil: 0,
  aiFabPos: {},
  noteModes: {},
});

/** Values of the transient fields at every start. */
export const TRANSIENT_LAYOUT_DEFAULTS: Readonly<TransientLayout> = Object.freeze<TransientLayout>({
  mainView: 'dashboard',
  mobileScreen: 'list',
  slideOverOpen: false,
  historyOpen: false,
  tocSheetOpen: false,
  paletteOpen: false,
  settingsTab: 'account',
  settingsTabRequest: 0,
  searchQuery: '',
  askQuery: '',
  selection: [],
  selectionAnchor: null,
});

/** Names of the persisted fields, in stored order. */
export const PERSISTED_LAYOUT_FIELDS = Object.freeze(
  Object.keys(LAYOUT_DEFAULTS) as (keyof PersistedLayout)[],
);

/** Names of the transient fields. */
export const TRANSIENT_LAYOUT_FIELDS = Object.freeze(
  Object.keys(TRANSIENT_LAYOUT_DEFAULTS) as (keyof TransientLayout)[],
);

/** A fresh state with every default (new lists and records, so that nobody shares the frozen ones). */
export function initialLayoutState(): LayoutState {
  return structuredClone({ ...LAYOUT_DEFAULTS, ...TRANSIENT_LAYOUT_DEFAULTS }) as LayoutState;
}

/** The process's layout store; it holds the defaults until the saved layout is loaded. */
export const layoutStore: LayoutStore = createStore<LayoutState>()(() => initialLayoutState());

/** A sidebar width rounded to a whole number of pixels and kept within 180..420; not a number gives 240. */
export function clampSidebarWidth(width: number): number {
  if (Number.isNaN(width)) return SIDEBAR_DEFAULT_WIDTH;
  return Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, Math.round(width)));
}

/** Shows the note list of the source in the editor view, with the list pane open and the selection emptied. */
export function openListSource(source: ListSource): void {
  layoutStore.setState({
    listSource: source,
    mainView: 'editor',
    listOpen: true,
    mobileScreen: 'list',
    slideOverOpen: false,
    selection: [],
    selectionAnchor: null,
  });
}

/**
 * Shows a main view, closing the slide-over and the history panel unless the extra fields say otherwise; the
 * settings shown with a `settingsTab` count as a request for that tab.
 */
export function setMainView(view: MainViewName, extra: Partial<LayoutState> = {}): void {
  layoutStore.setState((state) => ({
    mainView: view,
    slideOverOpen: false,
    historyOpen: false,
    ...(view === 'settings'
      ? { settingsTabRequest: extra.settingsTab === undefined ? 0 : state.settingsTabRequest + 1 }
      : {}),
    ...extra,
  }));
}

/** Shows or hides the sidebar of the desktop layout and leaves the focus mode. */
export function toggleSidebar(): void {
  layoutStore.setState((state) => ({ sidebarOpen: !state.sidebarOpen, focusMode: false }));
}

/** The folder where a new note from the list goes: the listed folder, the account's inbox, else "inbox". */
export function folderForNewNote(): string {
  const source = layoutStore.getState().listSource;
  if (source.kind === 'folder') return source.id;
  if (source.kind === 'all' && source.account) return inboxIdForAccount(source.account);
  return inboxIdForAccount();
}
