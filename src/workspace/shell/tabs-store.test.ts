import { beforeEach, describe, expect, it } from 'vitest';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { createTabNav, type NavEntry, type TabNav } from './tab-nav';
import {
  activateTab,
  activeNoteId,
  activeTab,
  addEmptyTab,
  closeNotePopup,
  closeTab,
  currentScrollY,
  forgetNoteInTabs,
  initialTabsState,
  registerScrollGetter,
  saveTabScroll,
  tabsStore,
  updateTabNav,
  type NoteTab,
} from './tabs-store';

const entry = (noteId: string, scrollY = 0): NavEntry => ({ noteId, scrollY });
const tab = (id: string, current: string | null, back: string[] = []): NoteTab => ({
  id,
  nav: { back: back.map((n) => entry(n)), current: current === null ? null : entry(current), forward: [] },
});
const tabIds = () => tabsStore.getState().tabs.map((t) => t.id);

beforeEach(() => {
  tabsStore.setState(initialTabsState(), true);
  layoutStore.setState(initialLayoutState(), true);
  registerScrollGetter(null);
});

describe('activeTab and activeNoteId', () => {
  it('give nothing without tabs', () => {
    expect(activeTab()).toBeUndefined();
    expect(activeNoteId()).toBeNull();
  });

  it('give the active tab and its current note', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A'), tab('t2', 'B')], activeTabId: 't2' });
    expect(activeTab()?.id).toBe('t2');
    expect(activeNoteId()).toBe('B');
    tabsStore.setState({ tabs: [tab('t1', 'A'), tab('t2', null)] });
    expect(activeNoteId()).toBeNull();
  });
});

describe('closeTab', () => {
  beforeEach(() => tabsStore.setState({ tabs: [tab('t1', 'A'), tab('t2', 'B'), tab('t3', 'C')] }));

  it('activates the tab that slid into the place of the closed active middle tab', () => {
    tabsStore.setState({ activeTabId: 't2' });
    closeTab('t2');
    expect(tabIds()).toEqual(['t1', 't3']);
    expect(tabsStore.getState().activeTabId).toBe('t3');
  });

  it('activates the new last tab when the active last tab closes', () => {
    tabsStore.setState({ activeTabId: 't3' });
    closeTab('t3');
    expect(tabsStore.getState().activeTabId).toBe('t2');
  });

  it('keeps the active tab when another one closes', () => {
    tabsStore.setState({ activeTabId: 't3' });
    closeTab('t1');
    expect(tabIds()).toEqual(['t2', 't3']);
    expect(tabsStore.getState().activeTabId).toBe('t3');
  });

  it('leaves no active tab when the last remaining tab closes', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A')], activeTabId: 't1' });
    closeTab('t1');
    expect(tabsStore.getState()).toMatchObject({ tabs: [], activeTabId: null });
  });

  it('ignores an unknown tab', () => {
    tabsStore.setState({ activeTabId: 't1' });
    const before = tabsStore.getState();
    closeTab('nope');
    expect(tabsStore.getState()).toBe(before);
  });
});

describe('activateTab', () => {
  it('shows the editor with the note on phones', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A'), tab('t2', null)], activeTabId: 't2' });
    activateTab('t1');
    expect(tabsStore.getState().activeTabId).toBe('t1');
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', mobileScreen: 'editor' });
  });

  it('shows the list on phones for an empty tab', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A'), tab('t2', null)], activeTabId: 't1' });
    layoutStore.setState({ mobileScreen: 'editor' });
    activateTab('t2');
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', mobileScreen: 'list' });
  });

  it('ignores an unknown tab', () => {
    activateTab('nope');
    expect(tabsStore.getState().activeTabId).toBeNull();
    expect(layoutStore.getState().mainView).toBe('dashboard');
  });
});

describe('addEmptyTab', () => {
  it('appends an empty tab with a new id and makes it active', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A')], activeTabId: 't1' });
    const id = addEmptyTab();
    const second = addEmptyTab();
    expect(id).not.toBe(second);
    expect(tabIds()).toEqual(['t1', id, second]);
    expect(tabsStore.getState().activeTabId).toBe(second);
    expect(activeTab()?.nav).toEqual(createTabNav());
  });
});

describe('updateTabNav and saveTabScroll', () => {
  it('replaces one tab history and leaves the others', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A'), tab('t2', 'B')], activeTabId: 't1' });
    const other = tabsStore.getState().tabs[1];
    saveTabScroll('t1', 250);
    expect(tabsStore.getState().tabs[0].nav.current).toEqual(entry('A', 250));
    expect(tabsStore.getState().tabs[1]).toBe(other);
  });

  it('changes nothing when the history stays the same', () => {
    tabsStore.setState({ tabs: [tab('t1', 'A')], activeTabId: 't1' });
    let updates = 0;
    const stop = tabsStore.subscribe(() => updates++);
    updateTabNav('t1', (nav: TabNav) => nav);
    saveTabScroll('t1', 0);
    updateTabNav('nope', () => createTabNav());
    stop();
    expect(updates).toBe(0);
  });
});

describe('registerScrollGetter', () => {
  it('reports the registered scroll position, and nothing once removed', () => {
    expect(currentScrollY()).toBeUndefined();
    let y = 120;
    registerScrollGetter(() => y);
    y = 480;
    expect(currentScrollY()).toBe(480);
    registerScrollGetter(null);
    expect(currentScrollY()).toBeUndefined();
  });
});

describe('forgetNoteInTabs', () => {
  it('removes the note from every tab and its popups', () => {
    tabsStore.setState({
      tabs: [tab('t1', 'A', ['B']), tab('t2', 'B', ['C']), tab('t3', 'D')],
      activeTabId: 't1',
      popups: [
        { id: 'p1', noteId: 'B' },
        { id: 'p2', noteId: 'D' },
      ],
    });
    const untouched = tabsStore.getState().tabs[2];
    forgetNoteInTabs('B');
    const { tabs, popups } = tabsStore.getState();
    expect(tabs[0].nav).toEqual({ back: [], current: entry('A'), forward: [] });
    expect(tabs[1].nav).toEqual({ back: [], current: entry('C'), forward: [] });
    expect(tabs[2]).toBe(untouched);
    expect(popups).toEqual([{ id: 'p2', noteId: 'D' }]);
  });
});

describe('closeNotePopup', () => {
  it('closes only that popup', () => {
    tabsStore.setState({
      popups: [
        { id: 'p1', noteId: 'A' },
        { id: 'p2', noteId: 'B' },
      ],
    });
    closeNotePopup('p1');
    expect(tabsStore.getState().popups).toEqual([{ id: 'p2', noteId: 'B' }]);
  });
});
