// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialLayoutState, layoutStore, openListSource, setMainView } from '../../sync/state/layout-store';
import { openNoteInApp } from './open-note';
import type { Route } from './route';
import { replacesHistoryEntry, startRouteSync } from './use-route-sync';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';

let stop: (() => void) | undefined;
let push: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await setUpTestServices();
});

beforeEach(() => {
  tabsStore.setState(initialTabsState(), true);
  layoutStore.setState(initialLayoutState(), true);
  window.history.replaceState(null, '', '/app/?lang=ko');
  push = vi.spyOn(window.history, 'pushState');
  replace = vi.spyOn(window.history, 'replaceState');
  stop = startRouteSync();
});

afterEach(() => {
  stop?.();
  vi.restoreAllMocks();
});

// The address follows once the current task's store updates are done.
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const calls = () => ({ push: push.mock.calls.length, replace: replace.mock.calls.length });

describe('replacesHistoryEntry', () => {
  it.each<[Route, Route, boolean]>([
    [{ kind: 'note', id: 'A', section: 's1' }, { kind: 'note', id: 'A', section: 's2' }, true],
    [{ kind: 'note', id: 'A' }, { kind: 'note', id: 'B' }, false],
    [{ kind: 'folder', id: 'F' }, { kind: 'folder', id: 'G' }, true],
    [{ kind: 'view', view: 'dashboard' }, { kind: 'view', view: 'search' }, true],
    [{ kind: 'view', view: 'settings', arg: 'a' }, { kind: 'view', view: 'settings', arg: 'b' }, true],
    [{ kind: 'folder', id: 'F' }, { kind: 'note', id: 'F' }, false],
    [{ kind: 'note', id: 'A' }, { kind: 'view', view: 'dashboard' }, false],
    [{ kind: 'none' }, { kind: 'view', view: 'dashboard' }, false],
  ])('%j → %j replaces: %s', (from, to, replaces) => {
    expect(replacesHistoryEntry(from, to)).toBe(replaces);
  });
});

describe('startRouteSync', () => {
  it('pushes an entry for a note, keeping the page path and query', async () => {
    openNoteInApp('A');
    await settle();
    expect(window.location.hash).toBe('#/note/A');
    expect(window.location.pathname + window.location.search).toBe('/app/?lang=ko');
    expect(calls()).toEqual({ push: 1, replace: 0 });
  });

  it('replaces the entry for another section of the open note, pushes one for another note', async () => {
    openNoteInApp('A');
    await settle();
    openNoteInApp('A', { sectionId: 's1' });
    await settle();
    expect(window.location.hash).toBe('#/note/A#s1');
    expect(calls()).toEqual({ push: 1, replace: 1 });
    openNoteInApp('B');
    await settle();
    expect(window.location.hash).toBe('#/note/B');
    expect(calls()).toEqual({ push: 2, replace: 1 });
  });

  it('replaces the entry between folders and between views', async () => {
    openListSource({ kind: 'folder', id: 'F' });
    await settle();
    expect(calls()).toEqual({ push: 1, replace: 0 });
    openListSource({ kind: 'folder', id: 'G' });
    await settle();
    expect(window.location.hash).toBe('#/folder/G');
    expect(calls()).toEqual({ push: 1, replace: 1 });
    setMainView('search');
    await settle();
    expect(calls()).toEqual({ push: 2, replace: 1 });
    setMainView('settings', { settingsTab: 'sync' });
    await settle();
    expect(window.location.hash).toBe('#/settings/sync');
    expect(calls()).toEqual({ push: 2, replace: 2 });
  });

  it('leaves the address unchanged for the lists of favourites, tags and all notes', async () => {
    setMainView('search');
    await settle();
    const before = calls();
    openListSource({ kind: 'favorites' });
    await settle();
    openListSource({ kind: 'tag', tag: '일' });
    await settle();
    openListSource({ kind: 'all' });
    await settle();
    expect(window.location.hash).toBe('#/search');
    expect(calls()).toEqual(before);
  });

  describe('on a phone', () => {
    const happyDOM = () => (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM;
    afterEach(() => happyDOM().setInnerWidth(1024));

    it('never writes the open note while the favourites are shown, so a reload does not open it', async () => {
      happyDOM().setInnerWidth(390);
      openNoteInApp('A');
      await settle();
      layoutStore.setState({ mobileScreen: 'list' });
      await settle();
      expect(window.location.hash).toBe('#/folder/inbox');
      setMainView('dashboard');
      await settle();
      openListSource({ kind: 'favorites' });
      await settle();
      expect(window.location.hash).toBe('#/dashboard');
    });

    it('names the note again once the window is wide enough to show it beside the list', async () => {
      happyDOM().setInnerWidth(390);
      openNoteInApp('A');
      await settle();
      openListSource({ kind: 'favorites' });
      await settle();
      expect(window.location.hash).toBe('#/note/A');
      layoutStore.setState({ mobileScreen: 'list' });
      setMainView('dashboard');
      await settle();
      openListSource({ kind: 'favorites' });
      await settle();
      happyDOM().setInnerWidth(1024);
      window.dispatchEvent(new Event('resize'));
      await settle();
      expect(window.location.hash).toBe('#/note/A');
    });
  });

  it('writes nothing for changes that keep the route', async () => {
    openNoteInApp('A');
    await settle();
    const before = calls();
    layoutStore.setState({ historyOpen: true, sidebarWidth: 300 });
    await settle();
    tabsStore.setState({ popups: [] });
    await settle();
    expect(calls()).toEqual(before);
  });

  it('returns to the previous note through the tab history on popstate, without adding an entry', async () => {
    openNoteInApp('A');
    await settle();
    openNoteInApp('B');
    await settle();
    push.mockClear();
    replace.mockClear();
    // What the browser does on its back button: the address changes, then "popstate" arrives.
    window.history.replaceState(null, '', '/app/?lang=ko#/note/A');
    replace.mockClear();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    const tab = tabsStore.getState().tabs[0];
    expect(tab.nav.current?.noteId).toBe('A');
    expect(tab.nav.forward.map((e) => e.noteId)).toEqual(['B']);
    expect(tabsStore.getState().tabs).toHaveLength(1);
    expect(calls()).toEqual({ push: 0, replace: 0 });
  });

  it('applies a view and a folder on popstate', async () => {
    window.history.replaceState(null, '', '/app/#/settings/sync');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(layoutStore.getState()).toMatchObject({ mainView: 'settings', settingsTab: 'sync' });
    window.history.replaceState(null, '', '/app/#/folder/F');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(layoutStore.getState()).toMatchObject({
      mainView: 'editor',
      listSource: { kind: 'folder', id: 'F' },
    });
  });

  it('stops following when stopped', async () => {
    stop?.();
    stop = undefined;
    openNoteInApp('A');
    await settle();
    expect(window.location.hash).toBe('');
    window.history.replaceState(null, '', '/app/#/trash');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(layoutStore.getState().mainView).toBe('editor');
  });
});
