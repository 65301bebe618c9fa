// Opening notes from every screen: in the current tab, in a new tab or in a popup, and moving back and forward
// through the active tab's history.
import { newId } from '../../core/model/ids';
import type { NoteOpenMode } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { catalogStore, noteTitleInfo } from '../../sync/catalog/note-catalog';
import { layoutStore } from '../../sync/state/layout-store';
import { navBack, navEntryFor, navForward, pushNavEntry, removeNoteFromNav } from './tab-nav';
import { activeTab, currentScrollY, tabsStore, updateTabNav } from './tabs-store';

/** How and where a note is to be opened. */
export interface OpenNoteRequest {
  /** "current" when absent. */
  how?: NoteOpenMode;
  /** A section or block to scroll to. */
  sectionId?: string;
  /** The note from which a link led here. */
  fromNoteId?: string;
}

/** Shows the editor with the note and records the opening in the recents (whose failure changes nothing). */
export function markNoteOpened(noteId: string): void {
  layoutStore.setState({
    mainView: 'editor',
    mobileScreen: 'editor',
    lastNoteId: noteId,
    slideOverOpen: false,
  });
  getServices()
    .repos.recents.touch(noteId)
    .catch((error: unknown) => console.warn('[ui] recents update failed', error));
}

/**
 * Opens a note in a window of its own on the desktop shell, else in an in-window popup (one per note).
 */
export function openNotePopup(noteId: string): void {
  const { platform } = getServices();
  if (platform.kind === 'electron' && platform.windows.supportsMultiWindow) {
    platform.windows.openNote(noteId, 'popup');
    return;
  }
  const { popups } = tabsStore.getState();
  if (popups.some((popup) => popup.noteId === noteId)) return;
  tabsStore.setState({ popups: [...popups, { id: newId(), noteId }] });
}

/** The one way in which screens open a note: in the current tab, in a new tab, or as a popup. */
export function openNoteInApp(noteId: string, request: OpenNoteRequest = {}): void {
  const how = request.how ?? 'current';
  if (how === 'popup') {
    openNotePopup(noteId);
    return;
  }
  const target = { noteId, sectionId: request.sectionId, fromNoteId: request.fromNoteId };
  const pendingSection = request.sectionId !== undefined ? { noteId, sectionId: request.sectionId } : null;
  const tab = activeTab();
  if (how === 'tab' || !tab) {
    const id = newId();
    const nav = { back: [], current: navEntryFor(target), forward: [] };
    tabsStore.setState((state) => ({ tabs: [...state.tabs, { id, nav }], activeTabId: id, pendingSection }));
  } else {
    const nav = pushNavEntry(tab.nav, target, currentScrollY());
    tabsStore.setState((state) => ({
      tabs: state.tabs.map((t) => (t.id === tab.id ? { ...t, nav } : t)),
      pendingSection,
    }));
  }
  markNoteOpened(noteId);
}

/** Goes back in the active tab, dropping the notes that are gone or in the trash; true when it moved. */
export function goBack(): boolean {
  const tab = activeTab();
  if (!tab) return false;
  // Until the catalog has been read once it knows no note, so nothing counts as gone yet.
  const isGone = (noteId: string): boolean => {
    const info = noteTitleInfo(noteId);
    return info === undefined || info.deleted;
  };
  const gone = catalogStore.getState().ready
    ? new Set(tab.nav.back.map((entry) => entry.noteId).filter(isGone))
    : new Set<string>();
  if (gone.size > 0) updateTabNav(tab.id, (nav) => [...gone].reduce(removeNoteFromNav, nav));
  const nav = activeTab()?.nav;
  if (!nav || nav.back.length === 0) return false;
  updateTabNav(tab.id, (n) => navBack(n, currentScrollY()));
  const current = activeTab()?.nav.current;
  if (current) markNoteOpened(current.noteId);
  return true;
}

/** Goes forward in the active tab; true when it moved. */
export function goForward(): boolean {
  const tab = activeTab();
  if (!tab || tab.nav.forward.length === 0) return false;
  updateTabNav(tab.id, (nav) => navForward(nav, currentScrollY()));
  const current = activeTab()?.nav.current;
  if (current) markNoteOpened(current.noteId);
  return true;
}
