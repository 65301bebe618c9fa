import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import { catalogStore, refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { goBack, goForward, markNoteOpened, openNoteInApp, openNotePopup } from './open-note';
import type { NavEntry } from './tab-nav';
import { activeTab, initialTabsState, registerScrollGetter, tabsStore } from './tabs-store';

let services: WorkspaceServices;

beforeEach(() => {
  services = setUpWorkspaceServices();
  tabsStore.setState(initialTabsState(), true);
  layoutStore.setState(initialLayoutState(), true);
  catalogStore.setState({ version: 0, ready: false });
  registerScrollGetter(null);
});

const entry = (noteId: string, scrollY = 0, more: Partial<NavEntry> = {}): NavEntry => ({
  noteId,
  scrollY,
  ...more,
});
const nav = () => activeTab()?.nav;

async function recentIds(): Promise<string[]> {
  return (await services.storage.recents.all()).map((r) => r.noteId);
}

describe('openNoteInApp', () => {
  it('creates exactly one tab when a note opens with how "tab" and no tab exists', () => {
    openNoteInApp('A', { how: 'tab' });
    const { tabs, activeTabId } = tabsStore.getState();
    expect(tabs).toHaveLength(1);
    expect(activeTabId).toBe(tabs[0].id);
    expect(tabs[0].nav).toEqual({ back: [], current: entry('A'), forward: [] });
  });

  it('opens a first tab for a plain open when there is none', () => {
    openNoteInApp('A');
    expect(tabsStore.getState().tabs).toHaveLength(1);
    expect(nav()?.current).toEqual(entry('A'));
  });

  it('pushes another note on the active tab with the scroll position of the page left', () => {
    openNoteInApp('A');
    registerScrollGetter(() => 640);
    openNoteInApp('B', { fromNoteId: 'A' });
    expect(tabsStore.getState().tabs).toHaveLength(1);
    expect(nav()).toEqual({
      back: [entry('A', 640)],
      current: entry('B', 0, { fromNoteId: 'A' }),
      forward: [],
    });
  });

  it('opens a new tab next to the others with how "tab"', () => {
    openNoteInApp('A');
    const first = tabsStore.getState().activeTabId;
    openNoteInApp('B', { how: 'tab' });
    const { tabs, activeTabId } = tabsStore.getState();
    expect(tabs.map((t) => t.nav.current?.noteId)).toEqual(['A', 'B']);
    expect(activeTabId).not.toBe(first);
    expect(activeTabId).toBe(tabs[1].id);
  });

  it('only moves to the section for the note already current, and sets the pending section', () => {
    openNoteInApp('A');
    openNoteInApp('B');
    openNoteInApp('B', { sectionId: 'sec-2' });
    expect(nav()).toEqual({
      back: [entry('A')],
      current: entry('B', 0, { sectionId: 'sec-2' }),
      forward: [],
    });
    expect(tabsStore.getState().pendingSection).toEqual({ noteId: 'B', sectionId: 'sec-2' });
    openNoteInApp('C');
    expect(tabsStore.getState().pendingSection).toBeNull();
  });

  it('shows the editor, remembers the note and records it among the recents', async () => {
    layoutStore.setState({ slideOverOpen: true, mobileScreen: 'list' });
    openNoteInApp('A');
    expect(layoutStore.getState()).toMatchObject({
      mainView: 'editor',
      mobileScreen: 'editor',
      lastNoteId: 'A',
      slideOverOpen: false,
    });
    await vi.waitFor(async () => expect(await recentIds()).toEqual(['A']));
  });

  it('changes the tabs in one update', () => {
    openNoteInApp('A');
    let updates = 0;
    const stop = tabsStore.subscribe(() => updates++);
    openNoteInApp('B', { sectionId: 's' });
    openNoteInApp('C', { how: 'tab' });
    stop();
    expect(updates).toBe(2);
  });

  it('opens a popup with how "popup" and changes nothing else', async () => {
    openNoteInApp('A');
    const before = { tabs: tabsStore.getState().tabs, lastNoteId: layoutStore.getState().lastNoteId };
    openNoteInApp('B', { how: 'popup' });
    expect(tabsStore.getState().popups.map((p) => p.noteId)).toEqual(['B']);
    expect(tabsStore.getState().tabs).toBe(before.tabs);
    expect(layoutStore.getState().lastNoteId).toBe('A');
    await vi.waitFor(async () => expect(await recentIds()).toEqual(['A']));
  });
});

describe('openNotePopup', () => {
  it('keeps one in-window popup per note', () => {
    openNotePopup('A');
    openNotePopup('A');
    openNotePopup('B');
    const popups = tabsStore.getState().popups;
    expect(popups.map((p) => p.noteId)).toEqual(['A', 'B']);
    expect(new Set(popups.map((p) => p.id)).size).toBe(2);
    expect(services.openedWindows).toEqual([]);
  });

  it('asks the desktop shell for a window each time when it has several windows', () => {
    services = setUpWorkspaceServices({ multiWindow: true });
    openNotePopup('A');
    openNotePopup('A');
    expect(services.openedWindows).toEqual([
      ['A', 'popup'],
      ['A', 'popup'],
    ]);
    expect(tabsStore.getState().popups).toEqual([]);
  });
});

describe('markNoteOpened', () => {
  it('shows the note even when the recents cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(services.repos.recents, 'touch').mockRejectedValue(new Error('idb-failed'));
    markNoteOpened('A');
    expect(layoutStore.getState().lastNoteId).toBe('A');
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[ui] recents update failed', expect.any(Error)),
    );
    warn.mockRestore();
  });
});

describe('goBack and goForward', () => {
  async function notes(...titles: string[]): Promise<string[]> {
    const ids: string[] = [];
    for (const title of titles) ids.push((await services.repos.notes.create({ title })).id);
    return ids;
  }

  it('go nowhere without a tab or history', () => {
    expect(goBack()).toBe(false);
    expect(goForward()).toBe(false);
    openNoteInApp('A');
    expect(goBack()).toBe(false);
    expect(goForward()).toBe(false);
  });

  it('skip a trashed note: with back [A, B(trashed)] and current C, going back shows A and drops B', async () => {
    const [a, b, c] = await notes('가', '나', '다');
    openNoteInApp(a);
    openNoteInApp(b);
    openNoteInApp(c);
    await services.repos.notes.softDelete(b);
    await refreshCatalog(true);
    registerScrollGetter(() => 90);
    expect(goBack()).toBe(true);
    expect(nav()).toEqual({ back: [], current: entry(a), forward: [entry(c, 90)] });
    expect(layoutStore.getState().lastNoteId).toBe(a);
  });

  it('drop notes that no longer exist and report false when nothing is left', async () => {
    const [c] = await notes('다');
    openNoteInApp('purged');
    openNoteInApp(c);
    await refreshCatalog(true);
    expect(goBack()).toBe(false);
    expect(nav()).toEqual({ back: [], current: entry(c), forward: [] });
  });

  it('drop nothing before the catalog has been read', async () => {
    const [a, b] = await notes('가', '나');
    openNoteInApp(a);
    openNoteInApp(b);
    expect(goBack()).toBe(true);
    expect(nav()?.current?.noteId).toBe(a);
  });

  it('go forward again with the scroll of the page left, taking forward entries as they are', async () => {
    const [a, b] = await notes('가', '나');
    openNoteInApp(a);
    registerScrollGetter(() => 10);
    openNoteInApp(b);
    await refreshCatalog(true);
    registerScrollGetter(() => 20);
    expect(goBack()).toBe(true);
    await services.repos.notes.softDelete(b);
    await refreshCatalog(true);
    registerScrollGetter(() => 30);
    expect(goForward()).toBe(true);
    expect(nav()).toEqual({ back: [entry(a, 30)], current: entry(b, 20), forward: [] });
    expect(layoutStore.getState().lastNoteId).toBe(b);
    expect(goForward()).toBe(false);
  });
});
