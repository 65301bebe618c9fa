import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initialLayoutState, layoutStore, type LayoutState } from '../../sync/state/layout-store';
import type { Route } from './route';
import { applyRoute, routeFromState } from './route-state';
import type { NavEntry, TabNav } from './tab-nav';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';

const entry = (noteId: string, sectionId?: string): NavEntry =>
  sectionId === undefined ? { noteId, scrollY: 0 } : { noteId, sectionId, scrollY: 0 };

function withTab(nav: TabNav): void {
  tabsStore.setState({ tabs: [{ id: 't1', nav }], activeTabId: 't1' });
}

const nav = () => tabsStore.getState().tabs.find((t) => t.id === tabsStore.getState().activeTabId)?.nav;
const ids = (entries: NavEntry[] | undefined) => entries?.map((e) => e.noteId);

beforeAll(async () => {
  await setUpTestServices();
});

beforeEach(() => {
  tabsStore.setState(initialTabsState(), true);
  layoutStore.setState(initialLayoutState(), true);
});

describe('routeFromState', () => {
  it.each<[string, Partial<LayoutState>, TabNav | null, Route]>([
    [
      'the open note',
      { mainView: 'editor' },
      { back: [], current: entry('A'), forward: [] },
      { kind: 'note', id: 'A' },
    ],
    [
      'the open note with its section',
      { mainView: 'editor' },
      { back: [], current: entry('A', 's1'), forward: [] },
      { kind: 'note', id: 'A', section: 's1' },
    ],
    [
      'the listed folder without an open note',
      { mainView: 'editor', listSource: { kind: 'folder', id: 'F' } },
      { back: [], current: null, forward: [] },
      { kind: 'folder', id: 'F' },
    ],
    [
      'the listed folder without a tab',
      { mainView: 'editor', listSource: { kind: 'folder', id: 'F' } },
      null,
      { kind: 'folder', id: 'F' },
    ],
    [
      'nothing for the favourites',
      { mainView: 'editor', listSource: { kind: 'favorites' } },
      null,
      { kind: 'none' },
    ],
    ['nothing for all notes', { mainView: 'editor', listSource: { kind: 'all' } }, null, { kind: 'none' }],
    [
      'nothing for a tag',
      { mainView: 'editor', listSource: { kind: 'tag', tag: '일' } },
      null,
      { kind: 'none' },
    ],
    ['the dashboard', { mainView: 'dashboard' }, null, { kind: 'view', view: 'dashboard' }],
    [
      'a view even with an open note',
      { mainView: 'search' },
      { back: [], current: entry('A'), forward: [] },
      { kind: 'view', view: 'search' },
    ],
    [
      'the settings with their tab',
      { mainView: 'settings', settingsTab: 'sync' },
      null,
      { kind: 'view', view: 'settings', arg: 'sync' },
    ],
    [
      'the trash without an argument',
      { mainView: 'trash', settingsTab: 'sync' },
      null,
      { kind: 'view', view: 'trash' },
    ],
  ])('gives %s', (_name, layout, tabNav, route) => {
    layoutStore.setState(layout);
    if (tabNav) withTab(tabNav);
    expect(routeFromState()).toEqual(route);
  });
});

describe('routeFromState on a phone', () => {
  // A phone shows one screen: the note only while its screen is the editor.
  it.each<[string, Partial<LayoutState>, Route]>([
    ['the note while it is shown', { mainView: 'editor', mobileScreen: 'editor' }, { kind: 'note', id: 'A' }],
    [
      'the listed folder while the list is shown over the open tab',
      { mainView: 'editor', mobileScreen: 'list', listSource: { kind: 'folder', id: 'F' } },
      { kind: 'folder', id: 'F' },
    ],
    [
      'nothing while the favourites are shown over the open tab',
      { mainView: 'editor', mobileScreen: 'list', listSource: { kind: 'favorites' } },
      { kind: 'none' },
    ],
    [
      'the listed folder while the folders are shown',
      { mainView: 'editor', mobileScreen: 'folders', listSource: { kind: 'folder', id: 'F' } },
      { kind: 'folder', id: 'F' },
    ],
  ])('gives %s', (_name, layout, route) => {
    layoutStore.setState(layout);
    withTab({ back: [], current: entry('A'), forward: [] });
    expect(routeFromState('phone')).toEqual(route);
  });

  it.each(['tablet', 'desktop'] as const)('on a %s gives the note beside the list', (kind) => {
    layoutStore.setState({ mainView: 'editor', mobileScreen: 'list', listSource: { kind: 'favorites' } });
    withTab({ back: [], current: entry('A'), forward: [] });
    expect(routeFromState(kind)).toEqual({ kind: 'note', id: 'A' });
  });
});

describe('applyRoute', () => {
  it('shows the editor for the note already open, keeping its history', () => {
    withTab({ back: [entry('X')], current: entry('A'), forward: [] });
    layoutStore.setState({ mainView: 'dashboard', mobileScreen: 'list' });
    expect(applyRoute({ kind: 'note', id: 'A' })).toBe(true);
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', mobileScreen: 'editor' });
    expect(nav()).toEqual({ back: [entry('X')], current: entry('A'), forward: [] });
    expect(tabsStore.getState().pendingSection).toBeNull();
  });

  it('moves to another section of the open note without a new back entry', () => {
    withTab({ back: [entry('X')], current: entry('A', 's1'), forward: [] });
    applyRoute({ kind: 'note', id: 'A', section: 's2' });
    expect(nav()?.current).toMatchObject({ noteId: 'A', sectionId: 's2' });
    expect(ids(nav()?.back)).toEqual(['X']);
    expect(tabsStore.getState().pendingSection).toEqual({ noteId: 'A', sectionId: 's2' });
  });

  it('goes back when the note is the last back entry', () => {
    withTab({ back: [entry('X'), entry('A')], current: entry('B'), forward: [] });
    applyRoute({ kind: 'note', id: 'A' });
    expect(nav()?.current?.noteId).toBe('A');
    expect(ids(nav()?.back)).toEqual(['X']);
    expect(ids(nav()?.forward)).toEqual(['B']);
    expect(layoutStore.getState().mainView).toBe('editor');
  });

  it('goes forward when the note is the first forward entry', () => {
    withTab({ back: [entry('X')], current: entry('A'), forward: [entry('B'), entry('C')] });
    applyRoute({ kind: 'note', id: 'B' });
    expect(nav()?.current?.noteId).toBe('B');
    expect(ids(nav()?.back)).toEqual(['X', 'A']);
    expect(ids(nav()?.forward)).toEqual(['C']);
  });

  it('opens any other note on top of the active tab', () => {
    withTab({ back: [entry('X')], current: entry('A'), forward: [entry('B')] });
    applyRoute({ kind: 'note', id: 'C', section: 's' });
    expect(tabsStore.getState().tabs).toHaveLength(1);
    expect(nav()?.current).toMatchObject({ noteId: 'C', sectionId: 's' });
    expect(ids(nav()?.back)).toEqual(['X', 'A']);
    expect(nav()?.forward).toEqual([]);
  });

  it('opens the note in a new tab when there is none', () => {
    applyRoute({ kind: 'note', id: 'N' });
    expect(tabsStore.getState().tabs).toHaveLength(1);
    expect(nav()?.current?.noteId).toBe('N');
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', lastNoteId: 'N' });
  });

  it('lists a folder', () => {
    layoutStore.setState({ mainView: 'search', mobileScreen: 'folders' });
    expect(applyRoute({ kind: 'folder', id: 'F' })).toBe(true);
    expect(layoutStore.getState()).toMatchObject({
      mainView: 'editor',
      listSource: { kind: 'folder', id: 'F' },
      mobileScreen: 'list',
    });
  });

  it.each<[Route, Partial<LayoutState>]>([
    [
      { kind: 'view', view: 'settings', arg: 'sync' },
      { mainView: 'settings', settingsTab: 'sync' },
    ],
    [
      { kind: 'view', view: 'settings' },
      { mainView: 'settings', settingsTab: 'account' },
    ],
    [
      { kind: 'view', view: 'dashboard', arg: 'x' },
      { mainView: 'dashboard', settingsTab: 'account' },
    ],
    [
      { kind: 'view', view: 'trash', arg: 'sync' },
      { mainView: 'trash', settingsTab: 'account' },
    ],
  ])('shows the view of %j', (route, expected) => {
    layoutStore.setState({ mainView: 'editor', slideOverOpen: true, historyOpen: true });
    expect(applyRoute(route)).toBe(true);
    expect(layoutStore.getState()).toMatchObject({ ...expected, slideOverOpen: false, historyOpen: false });
  });

  it.each<Route>([{ kind: 'quick' }, { kind: 'none' }])('applies nothing for %j', (route) => {
    const before = layoutStore.getState();
    expect(applyRoute(route)).toBe(false);
    expect(layoutStore.getState()).toBe(before);
    expect(tabsStore.getState().tabs).toEqual([]);
  });
});
