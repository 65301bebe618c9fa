// The open tabs of the editor area, each with its own history of notes, and the in-window note popups.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { newId } from '../../core/model/ids';
import { layoutStore } from '../../sync/state/layout-store';
import { createTabNav, removeNoteFromNav, setNavScroll, type TabNav } from './tab-nav';

/** A tab of the editor area. */
export interface NoteTab {
  id: string;
  nav: TabNav;
}

/** A floating note panel inside the main window; at most one per note. */
export interface NotePopup {
  id: string;
  noteId: string;
}

/** A scroll target that the next view of that note takes and clears. */
export interface PendingSection {
  noteId: string;
  sectionId: string;
}

/** State of the tabs store. */
export interface TabsState {
  /** In tab-bar order. */
  tabs: NoteTab[];
  activeTabId: string | null;
  popups: NotePopup[];
  pendingSection: PendingSection | null;
}

/** The observable tabs store. */
export type TabsStore = StoreApi<TabsState>;

/** A state without tabs or popups. */
export function initialTabsState(): TabsState {
  return { tabs: [], activeTabId: null, popups: [], pendingSection: null };
}

/** The window's tabs store. */
export const tabsStore: TabsStore = createStore<TabsState>()(() => initialTabsState());

/** Component hook: the selected part of the tabs state. */
export function useTabs<T>(selector: (state: TabsState) => T): T {
  return useStore(tabsStore, selector);
}

/** The active tab, or undefined. */
export function activeTab(): NoteTab | undefined {
  const { tabs, activeTabId } = tabsStore.getState();
  return activeTabId === null ? undefined : tabs.find((tab) => tab.id === activeTabId);
}

/** The note shown in the active tab, or null. */
export function activeNoteId(): string | null {
  return activeTab()?.nav.current?.noteId ?? null;
}

/** Replaces a tab's history with the change's result (nothing happens when it gives the same history). */
export function updateTabNav(tabId: string, change: (nav: TabNav) => TabNav): void {
  const { tabs } = tabsStore.getState();
  const index = tabs.findIndex((tab) => tab.id === tabId);
  if (index < 0) return;
  const nav = change(tabs[index].nav);
  if (nav === tabs[index].nav) return;
  const next = [...tabs];
  next[index] = { ...tabs[index], nav };
  tabsStore.setState({ tabs: next });
}

let scrollGetter: (() => number) | null = null;

/** Sets (or with null, removes) the function that reads the scroll position of the active tab's note view. */
export function registerScrollGetter(getter: (() => number) | null): void {
  scrollGetter = getter;
}

/** The scroll position of the active tab's note view, or undefined when nobody reports one. */
export function currentScrollY(): number | undefined {
  return scrollGetter ? scrollGetter() : undefined;
}

/** Stores a scroll position on the current entry of a tab. */
export function saveTabScroll(tabId: string, scrollY: number): void {
  updateTabNav(tabId, (nav) => setNavScroll(nav, scrollY));
}

/** Makes a tab active and shows the editor (on phones the note, or the list when the tab is empty). */
export function activateTab(tabId: string): void {
  const tab = tabsStore.getState().tabs.find((t) => t.id === tabId);
  if (!tab) return;
  tabsStore.setState({ activeTabId: tabId });
  layoutStore.setState({ mainView: 'editor', mobileScreen: tab.nav.current ? 'editor' : 'list' });
}

/** Appends an empty tab and makes it active; gives its id. */
export function addEmptyTab(): string {
  const id = newId();
  tabsStore.setState((state) => ({ tabs: [...state.tabs, { id, nav: createTabNav() }], activeTabId: id }));
  return id;
}

/** Closes a tab; when it was active, the tab that slides into its place (or the new last one) becomes active. */
export function closeTab(tabId: string): void {
  const { tabs, activeTabId } = tabsStore.getState();
  const index = tabs.findIndex((tab) => tab.id === tabId);
  if (index < 0) return;
  const rest = tabs.filter((tab) => tab.id !== tabId);
  if (activeTabId !== tabId) {
    tabsStore.setState({ tabs: rest });
    return;
  }
  const successor = rest[Math.min(index, rest.length - 1)];
  tabsStore.setState({ tabs: rest, activeTabId: successor?.id ?? null });
}

/** Forgets a note everywhere: in every tab's history and in the popups (used when notes are deleted). */
export function forgetNoteInTabs(noteId: string): void {
  const { tabs, popups } = tabsStore.getState();
  const nextTabs = tabs.map((tab) => {
    const nav = removeNoteFromNav(tab.nav, noteId);
    return nav === tab.nav ? tab : { ...tab, nav };
  });
  const nextPopups = popups.filter((popup) => popup.noteId !== noteId);
  const tabsChanged = nextTabs.some((tab, i) => tab !== tabs[i]);
  if (!tabsChanged && nextPopups.length === popups.length) return;
  tabsStore.setState({ tabs: tabsChanged ? nextTabs : tabs, popups: nextPopups });
}

/** Closes an in-window popup. */
export function closeNotePopup(popupId: string): void {
  tabsStore.setState((state) => ({ popups: state.popups.filter((popup) => popup.id !== popupId) }));
}
