import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { openNoteInApp, openNotePopup } from './open-note';
import { NAV_HISTORY_LIMIT } from './tab-nav';
import { TABS_WRITE_DELAY_MS, UI_TABS_KEY, loadTabs, persistTabs, readStoredTabs } from './tabs-persistence';
import { initialTabsState, registerScrollGetter, saveTabScroll, tabsStore } from './tabs-store';

let services: WorkspaceServices;
let stops: (() => void)[] = [];

beforeEach(() => {
  // The fake IndexedDB runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  services = setUpWorkspaceServices();
  tabsStore.setState(initialTabsState(), true);
  layoutStore.setState(initialLayoutState(), true);
  registerScrollGetter(null);
});

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  vi.useRealTimers();
});

const store = (value: unknown) => services.repos.settings.setRaw(UI_TABS_KEY, value);
const nav = (current: string) => ({ back: [], current: { noteId: current, scrollY: 0 }, forward: [] });

function follow() {
  const writes = vi.spyOn(services.repos.settings, 'setRaw');
  stops.push(persistTabs());
  return writes;
}

describe('loadTabs', () => {
  it('activates the first tab when the stored active tab no longer exists', async () => {
    await store({
      tabs: [
        { id: 't1', nav: nav('A') },
        { id: 't2', nav: nav('B') },
      ],
      activeTabId: 't9',
    });
    await loadTabs();
    expect(tabsStore.getState()).toMatchObject({
      tabs: [
        { id: 't1', nav: nav('A') },
        { id: 't2', nav: nav('B') },
      ],
      activeTabId: 't1',
    });
  });

  it('restores the stored active tab and keeps the popups of the window', async () => {
    tabsStore.setState({ popups: [{ id: 'p1', noteId: 'X' }] });
    await store({
      tabs: [
        { id: 't1', nav: nav('A') },
        { id: 't2', nav: nav('B') },
      ],
      activeTabId: 't2',
    });
    await loadTabs();
    expect(tabsStore.getState()).toMatchObject({ activeTabId: 't2', popups: [{ id: 'p1', noteId: 'X' }] });
  });

  it('starts without tabs when nothing is stored', async () => {
    await loadTabs();
    expect(tabsStore.getState()).toEqual(initialTabsState());
  });
});

describe('readStoredTabs', () => {
  it.each([[null], ['tabs'], [7], [[]], [{ tabs: 'no' }], [{}]])('gives no tabs for %j', (value) => {
    expect(readStoredTabs(value)).toEqual({ tabs: [], activeTabId: null });
  });

  it('drops tabs without a text id or a nav record, and repeated ids', () => {
    const result = readStoredTabs({
      tabs: [
        { id: 5, nav: nav('A') },
        { id: 't1' },
        { id: 't2', nav: 'x' },
        'tab',
        null,
        { id: 't3', nav: nav('C') },
        { id: 't3', nav: nav('D') },
      ],
      activeTabId: 't1',
    });
    expect(result).toEqual({ tabs: [{ id: 't3', nav: nav('C') }], activeTabId: 't3' });
  });

  it('checks every entry of a history and gives bad fields their defaults', () => {
    const result = readStoredTabs({
      tabs: [
        {
          id: 't1',
          nav: {
            back: [
              { noteId: 'A', scrollY: 'far', sectionId: 4 },
              { noteId: 3 },
              'B',
              { noteId: 'B', scrollY: 12 },
            ],
            current: { noteId: 'C', sectionId: 's1', fromNoteId: 'B', scrollY: 50 },
            forward: 'D',
          },
        },
        { id: 't2', nav: { current: { scrollY: 3 } } },
      ],
      activeTabId: 't2',
    });
    expect(result.tabs).toEqual([
      {
        id: 't1',
        nav: {
          back: [
            { noteId: 'A', scrollY: 0 },
            { noteId: 'B', scrollY: 12 },
          ],
          current: { noteId: 'C', sectionId: 's1', fromNoteId: 'B', scrollY: 50 },
          forward: [],
        },
      },
      { id: 't2', nav: { back: [], current: null, forward: [] } },
    ]);
    expect(result.activeTabId).toBe('t2');
  });

  it('keeps at most 100 entries besides the current one', () => {
    const many = (prefix: string) =>
      Array.from({ length: 80 }, (_, i) => ({ noteId: `${prefix}${i}`, scrollY: 0 }));
    const [tab] = readStoredTabs({
      tabs: [{ id: 't1', nav: { back: many('b'), current: null, forward: many('f') } }],
    }).tabs;
    expect(tab.nav.back).toHaveLength(80);
    expect(tab.nav.forward).toHaveLength(NAV_HISTORY_LIMIT - 80);
    expect(tab.nav.forward[0].noteId).toBe('f0');
  });
});

describe('persistTabs', () => {
  it('writes the first change after the start, 500 ms after it', async () => {
    const writes = follow();
    openNoteInApp('A');
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS - 1);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    await writes.mock.results[0].value;
    const { tabs, activeTabId } = tabsStore.getState();
    expect(await services.repos.settings.getRaw(UI_TABS_KEY, null)).toEqual({ tabs, activeTabId });
  });

  it('writes once for a run of changes, scroll positions included', async () => {
    const writes = follow();
    openNoteInApp('A');
    const tabId = tabsStore.getState().activeTabId as string;
    for (let y = 1; y <= 20; y++) {
      saveTabScroll(tabId, y * 10);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls[0][1]).toMatchObject({
      tabs: [{ nav: { current: { noteId: 'A', scrollY: 200 } } }],
    });
  });

  it('writes nothing more for later changes of the popups or the pending section alone', async () => {
    openNoteInApp('A');
    const writes = follow();
    openNotePopup('B');
    tabsStore.setState({ pendingSection: { noteId: 'A', sectionId: 's' } });
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS * 2);
    // The last-seen text starts empty, so the first notice of the popup still writes the tabs once.
    expect(writes).toHaveBeenCalledTimes(1);
    tabsStore.setState({ popups: [] });
    tabsStore.setState({ pendingSection: null });
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS * 2);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('brings back what it wrote', async () => {
    const writes = follow();
    openNoteInApp('A');
    openNoteInApp('B', { sectionId: 'sec' });
    openNoteInApp('C', { how: 'tab' });
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS);
    await writes.mock.results[0].value;
    const { tabs, activeTabId } = tabsStore.getState();
    tabsStore.setState(initialTabsState(), true);
    await loadTabs();
    expect(tabsStore.getState()).toMatchObject({ tabs, activeTabId });
  });

  it('logs a failed write and writes again on the next change', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writes = follow();
    writes.mockRejectedValueOnce(new Error('idb-failed'));
    openNoteInApp('A');
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[ui] tabs write failed', expect.any(Error)));
    openNoteInApp('B');
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS);
    await writes.mock.results[1].value;
    const stored = await services.repos.settings.getRaw<{ tabs: { nav: { current: { noteId: string } } }[] }>(
      UI_TABS_KEY,
      { tabs: [] },
    );
    expect(stored.tabs[0].nav.current.noteId).toBe('B');
    warn.mockRestore();
  });

  it('stops following when ended', async () => {
    const writes = vi.spyOn(services.repos.settings, 'setRaw');
    const stop = persistTabs();
    openNoteInApp('A');
    stop();
    await vi.advanceTimersByTimeAsync(TABS_WRITE_DELAY_MS * 2);
    expect(writes).not.toHaveBeenCalled();
  });
});
