import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiStore } from '../../core/ui/ui-store';
import { initialLayoutState, layoutStore, type LayoutState } from '../../sync/state/layout-store';
import { handleBackButton } from './back-button';
import type { TabNav } from './tab-nav';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';

const PHONE = () => 400;
const TABLET = () => 800;
const DESKTOP = () => 1280;

const fromList: TabNav = {
  back: [{ noteId: 'A', scrollY: 0 }],
  current: { noteId: 'B', scrollY: 0 },
  forward: [],
};
const fromLink: TabNav = {
  back: [{ noteId: 'A', scrollY: 0 }],
  current: { noteId: 'B', fromNoteId: 'A', scrollY: 0 },
  forward: [],
};
const linkWithoutHistory: TabNav = {
  back: [],
  current: { noteId: 'B', fromNoteId: 'A', scrollY: 0 },
  forward: [],
};
const single: TabNav = { back: [], current: { noteId: 'B', scrollY: 0 }, forward: [] };

const current = () => tabsStore.getState().tabs[0]?.nav.current?.noteId;

beforeAll(async () => {
  await setUpTestServices();
});

beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  uiStore.closeMenu();
  uiStore.closeDialog();
});

describe('handleBackButton closes the topmost layer first', () => {
  it('closes an open context menu before the dialog under it', () => {
    const onDismiss = vi.fn();
    uiStore.openDialog('대화 상자', { onDismiss });
    uiStore.openMenu(10, 10, [{ label: '열기' }]);
    layoutStore.setState({ paletteOpen: true });
    expect(handleBackButton(PHONE)).toBe(true);
    expect(uiStore.getState().menu).toBeNull();
    expect(uiStore.getState().dialog).not.toBeNull();
    expect(handleBackButton(PHONE)).toBe(true);
    expect(uiStore.getState().dialog).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(layoutStore.getState().paletteOpen).toBe(true);
  });

  it('then the palette, the contents sheet, the history panel and the slide-over, one per press', () => {
    layoutStore.setState({
      mainView: 'editor',
      paletteOpen: true,
      tocSheetOpen: true,
      historyOpen: true,
      slideOverOpen: true,
    });
    const open = () => {
      const s = layoutStore.getState();
      return [s.paletteOpen, s.tocSheetOpen, s.historyOpen, s.slideOverOpen];
    };
    expect(handleBackButton(PHONE)).toBe(true);
    expect(open()).toEqual([false, true, true, true]);
    handleBackButton(PHONE);
    expect(open()).toEqual([false, false, true, true]);
    handleBackButton(PHONE);
    expect(open()).toEqual([false, false, false, true]);
    handleBackButton(PHONE);
    expect(open()).toEqual([false, false, false, false]);
    expect(layoutStore.getState().mainView).toBe('editor');
  });
});

describe('handleBackButton steps back a screen', () => {
  it.each<
    [string, () => number, Partial<LayoutState>, TabNav | null, Partial<LayoutState>, string | undefined]
  >([
    [
      'a phone in a note opened from the list shows the list',
      PHONE,
      { mainView: 'editor', mobileScreen: 'editor' },
      fromList,
      { mainView: 'editor', mobileScreen: 'list' },
      'B',
    ],
    [
      'a phone in a note reached through a link returns to the linking note',
      PHONE,
      { mainView: 'editor', mobileScreen: 'editor' },
      fromLink,
      { mainView: 'editor', mobileScreen: 'editor' },
      'A',
    ],
    [
      'a phone in a linked note with nothing to go back to shows the list',
      PHONE,
      { mainView: 'editor', mobileScreen: 'editor' },
      linkWithoutHistory,
      { mainView: 'editor', mobileScreen: 'list' },
      'B',
    ],
    [
      'a phone on the list shows the folders',
      PHONE,
      { mainView: 'editor', mobileScreen: 'list' },
      fromLink,
      { mainView: 'editor', mobileScreen: 'folders' },
      'B',
    ],
    [
      'a phone on the folders shows the dashboard',
      PHONE,
      { mainView: 'editor', mobileScreen: 'folders' },
      null,
      { mainView: 'dashboard' },
      undefined,
    ],
    [
      'a tablet in a note goes back in the tab',
      TABLET,
      { mainView: 'editor', mobileScreen: 'editor' },
      fromList,
      { mainView: 'editor' },
      'A',
    ],
    [
      'a desktop in a note without history shows the dashboard',
      DESKTOP,
      { mainView: 'editor', mobileScreen: 'editor' },
      single,
      { mainView: 'dashboard' },
      'B',
    ],
    [
      'a desktop in the editor without tabs shows the dashboard',
      DESKTOP,
      { mainView: 'editor' },
      null,
      { mainView: 'dashboard' },
      undefined,
    ],
    [
      'the settings show the dashboard',
      PHONE,
      { mainView: 'settings' },
      fromList,
      { mainView: 'dashboard' },
      'B',
    ],
    [
      'the search shows the dashboard',
      DESKTOP,
      { mainView: 'search' },
      null,
      { mainView: 'dashboard' },
      undefined,
    ],
    [
      'the trash shows the dashboard',
      TABLET,
      { mainView: 'trash' },
      null,
      { mainView: 'dashboard' },
      undefined,
    ],
  ])('%s', (_name, width, layout, nav, expected, note) => {
    layoutStore.setState(layout);
    if (nav) tabsStore.setState({ tabs: [{ id: 't', nav }], activeTabId: 't' });
    expect(handleBackButton(width)).toBe(true);
    expect(layoutStore.getState()).toMatchObject(expected);
    expect(current()).toBe(note);
  });

  it.each([PHONE, TABLET, DESKTOP])('is not handled on the dashboard', (width) => {
    tabsStore.setState({ tabs: [{ id: 't', nav: fromList }], activeTabId: 't' });
    expect(handleBackButton(width)).toBe(false);
    expect(layoutStore.getState().mainView).toBe('dashboard');
    expect(current()).toBe('B');
  });
});
