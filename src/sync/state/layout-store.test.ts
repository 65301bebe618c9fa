import { beforeEach, describe, expect, it } from 'vitest';
import {
  LAYOUT_DEFAULTS,
  clampSidebarWidth,
  folderForNewNote,
  initialLayoutState,
  layoutStore,
  openListSource,
  setMainView,
  toggleSidebar,
  type ListSource,
} from './layout-store';

beforeEach(() => layoutStore.setState(initialLayoutState(), true));

describe('clampSidebarWidth', () => {
  it.each([
    [100, 180],
    [500, 420],
    [250.6, 251],
    [250.4, 250],
    [180, 180],
    [420, 420],
    [179.6, 180],
    [Infinity, 420],
    [-Infinity, 180],
    [NaN, 240],
  ])('%s gives %s', (width, expected) => {
    expect(clampSidebarWidth(width)).toBe(expected);
  });
});

describe('initial state', () => {
  it('holds the defaults and does not share the frozen default lists', () => {
    const state = layoutStore.getState();
    expect(state.sidebarWidth).toBe(240);
    expect(state.mainView).toBe('dashboard');
    expect(state.listSource).toEqual({ kind: 'folder', id: 'inbox' });
    expect(state.expandedFolders).not.toBe(LAYOUT_DEFAULTS.expandedFolders);
    state.expandedFolders.push('f1');
    expect(LAYOUT_DEFAULTS.expandedFolders).toEqual([]);
  });
});

describe('openListSource', () => {
  it('shows the list of the source in the editor view in one update, emptying the selection', () => {
    layoutStore.setState({
      mainView: 'settings',
      listOpen: false,
      mobileScreen: 'editor',
      slideOverOpen: true,
      selection: ['n1', 'n2'],
      selectionAnchor: 'n1',
    });
    let updates = 0;
    const stop = layoutStore.subscribe(() => updates++);
    openListSource({ kind: 'tag', tag: '일/회의' });
    stop();
    expect(updates).toBe(1);
    expect(layoutStore.getState()).toMatchObject({
      listSource: { kind: 'tag', tag: '일/회의' },
      mainView: 'editor',
      listOpen: true,
      mobileScreen: 'list',
      slideOverOpen: false,
      selection: [],
      selectionAnchor: null,
    });
  });
});

describe('setMainView', () => {
  it('opens the settings on the given tab and closes the slide-over and the history panel', () => {
    layoutStore.setState({ slideOverOpen: true, historyOpen: true, mainView: 'editor' });
    setMainView('settings', { settingsTab: 'sync' });
    expect(layoutStore.getState()).toMatchObject({
      mainView: 'settings',
      settingsTab: 'sync',
      slideOverOpen: false,
      historyOpen: false,
    });
  });

  it('counts the settings tabs asked for by name, and starts again at 0 when the settings are shown without one', () => {
    setMainView('settings');
    expect(layoutStore.getState().settingsTabRequest).toBe(0);
    setMainView('settings', { settingsTab: 'ai' });
    setMainView('settings', { settingsTab: 'ai' });
    expect(layoutStore.getState()).toMatchObject({ settingsTab: 'ai', settingsTabRequest: 2 });
    setMainView('dashboard');
    expect(layoutStore.getState().settingsTabRequest).toBe(2);
    setMainView('settings');
    expect(layoutStore.getState()).toMatchObject({ settingsTab: 'ai', settingsTabRequest: 0 });
  });

  it('lets the extra fields keep a panel open', () => {
    setMainView('editor', { historyOpen: true });
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', historyOpen: true });
  });
});

describe('toggleSidebar', () => {
  it('flips the sidebar and leaves the focus mode', () => {
    layoutStore.setState({ focusMode: true, sidebarOpen: true });
    toggleSidebar();
    expect(layoutStore.getState()).toMatchObject({ sidebarOpen: false, focusMode: false });
    toggleSidebar();
    expect(layoutStore.getState().sidebarOpen).toBe(true);
  });
});

describe('folderForNewNote', () => {
  it.each<[ListSource, string]>([
    [{ kind: 'folder', id: 'f-work' }, 'f-work'],
    [{ kind: 'all', account: 'acc2' }, 'inbox~acc2'],
    [{ kind: 'all' }, 'inbox'],
    [{ kind: 'favorites' }, 'inbox'],
    [{ kind: 'tag', tag: '회의' }, 'inbox'],
  ])('source %j gives %s', (source, expected) => {
    layoutStore.setState({ listSource: source });
    expect(folderForNewNote()).toBe(expected);
  });
});
