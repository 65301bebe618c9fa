// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiStore } from '../../core/ui/ui-store';
import { initialLayoutState, layoutStore, type LayoutState } from '../../sync/state/layout-store';
import { AppShell } from './app-shell';
import { BottomTabs } from './bottom-tabs';
import { CollapsedRail } from './collapsed-rail';
import { DesktopLayout } from './desktop-layout';
import { MainViewSwitch } from './main-view-switch';
import { PhoneLayout } from './phone-layout';
import { getShellActions, installShellActions } from './shell-actions';
import { SidebarResizer } from './sidebar-resizer';
import { TabletLayout } from './tablet-layout';
import { initialTabsState, tabsStore } from './tabs-store';
import { setUpTestServices } from '../../../test/support/test-platform';

vi.mock('../notes/note-view', () => ({
  NoteView: (props: { noteId: string; tabId?: string; variant: string }) => (
    <div data-note-view={props.noteId} data-tab={props.tabId} data-variant={props.variant} />
  ),
}));

// The pages themselves are tested on their own; here only where the layouts put them counts.
vi.mock('../search/search-page', () => ({ SearchPage: () => <div data-pane="search" /> }));
vi.mock('../tags/tags-page', () => ({ TagsPage: () => <div data-pane="tags" /> }));
vi.mock('../trash/trash-page', () => ({ TrashPage: () => <div data-pane="trash" /> }));
vi.mock('../history/history-panel', () => ({ HistoryPanel: () => <div data-pane="history" /> }));
// Loaded for real, these would still be loading (and logging) when the file's last test has ended.
vi.mock('../note-list/note-list-page', () => ({ NoteListPage: () => <div data-pane="note-list" /> }));
vi.mock('../dashboard/dashboard-view', () => ({ DashboardView: () => <div data-pane="dashboard" /> }));
vi.mock('../assistant/ask-page', () => ({ AskPage: () => <div data-pane="ask" /> }));
vi.mock('../settings/settings-page', () => ({ SettingsPage: () => <div data-pane="settings" /> }));
vi.mock('../search/command-palette', () => ({ PaletteHost: () => null }));
vi.mock('../editor-area/note-popups-host', () => ({ NotePopupsHost: () => null }));
// The real sidebar is the heaviest of them: on a loaded machine its import ended after the file had, and React's
// late note of it broke the run.
vi.mock('../sidebar/sidebar', () => ({ Sidebar: () => <div data-pane="sidebar" /> }));
vi.mock('../editor-area/section-list', () => ({ SectionList: () => <div data-pane="section-list" /> }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeAll(async () => {
  await setUpTestServices();
});

beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function render(node: React.ReactNode): void {
  act(() => root.render(node));
}
const $ = (selector: string) => host.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
const byLabel = (label: string) => $(`[aria-label="${label}"]`);
const set = (state: Partial<LayoutState>) => act(() => layoutStore.setState(state));
const press = (element: HTMLElement | null) => act(() => element!.click());
const openNoteTab = (noteId: string) =>
  act(() =>
    tabsStore.setState({
      tabs: [{ id: 'tab-1', nav: { back: [], current: { noteId, scrollY: 0 }, forward: [] } }],
      activeTabId: 'tab-1',
    }),
  );

describe('MainViewSwitch', () => {
  it.each<[LayoutState['mainView'], string]>([
    ['dashboard', 'dashboard'],
    ['search', 'search'],
    ['ask', 'ask'],
    ['settings', 'settings'],
    ['tags', 'tags'],
    ['trash', 'trash'],
    ['editor', 'editor'],
  ])('shows the %s view', (view, pane) => {
    set({ mainView: view });
    render(<MainViewSwitch showToc />);
    expect($('[data-pane]')?.dataset.pane).toBe(pane);
  });

  it('shows the note page of the active tab in the editor view, once its module has loaded', async () => {
    set({ mainView: 'editor' });
    openNoteTab('N1');
    render(<MainViewSwitch showToc />);
    await vi.waitFor(() => expect($('[data-note-view]')).not.toBeNull());
    const view = $('[data-note-view]');
    expect(view?.dataset).toMatchObject({ noteView: 'N1', tab: 'tab-1', variant: 'main' });
  });
});

describe('DesktopLayout', () => {
  it('shows the sidebar, the resizer, the list and the main view in the editor view', () => {
    set({ mainView: 'editor', sidebarWidth: 300 });
    render(<DesktopLayout />);
    expect($('.korv-sidebar-pane')?.style.width).toBe('300px');
    expect($('[role="separator"]')).not.toBeNull();
    expect($('.korv-list-pane')?.style.width).toBe('300px');
    expect($('[data-pane="rail"]')).toBeNull();
  });

  it('hides the list outside the editor view, without a list button', () => {
    set({ mainView: 'dashboard' });
    render(<DesktopLayout />);
    expect($('.korv-list-pane')).toBeNull();
    expect($('[data-pane="rail"]')).toBeNull();
  });

  it('collapses the list with its button and brings it back from the rail', () => {
    set({ mainView: 'editor' });
    render(<DesktopLayout />);
    press(byLabel('목록 접기'));
    expect(layoutStore.getState().listOpen).toBe(false);
    expect($('.korv-list-pane')).toBeNull();
    expect(byLabel('사이드바 펼치기')).toBeNull();
    press(byLabel('목록 펼치기'));
    expect(layoutStore.getState().listOpen).toBe(true);
  });

  it.each<[LayoutState['mainView'], string[]]>([
    ['editor', ['사이드바 펼치기', '목록 펼치기']],
    ['search', ['사이드바 펼치기']],
  ])('in focus mode in the %s view shows the rail with %j', (view, labels) => {
    set({ mainView: view, focusMode: true });
    render(<DesktopLayout />);
    expect($('.korv-sidebar-pane')).toBeNull();
    expect($('.korv-list-pane')).toBeNull();
    expect($$('[data-pane="rail"] button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  it.each<[string, Partial<LayoutState>]>([
    ['사이드바 펼치기', { sidebarOpen: true, listOpen: false }],
    ['목록 펼치기', { sidebarOpen: false, listOpen: true }],
  ])('leaves focus mode with %s', (label, opened) => {
    set({ mainView: 'editor', focusMode: true, sidebarOpen: false, listOpen: false });
    render(<DesktopLayout />);
    press(byLabel(label));
    expect(layoutStore.getState()).toMatchObject({ focusMode: false, ...opened });
  });
});

describe('CollapsedRail', () => {
  it('draws nothing when nothing is hidden', () => {
    render(<CollapsedRail sidebar={false} list={false} />);
    expect(host.innerHTML).toBe('');
  });

  it('gives the sidebar button its shortcut in the tooltip and opens the sidebar', () => {
    set({ sidebarOpen: false, focusMode: true });
    render(<CollapsedRail sidebar list={false} />);
    const button = byLabel('사이드바 펼치기')!;
    expect(button.title).toBe('사이드바 펼치기 (Ctrl+\\)');
    press(button);
    expect(layoutStore.getState()).toMatchObject({ sidebarOpen: true, focusMode: false });
  });
});

describe('SidebarResizer', () => {
  function drag(separator: HTMLElement, from: number, to: number): void {
    const send = (type: string, x: number) =>
      act(() => {
        separator.dispatchEvent(
          new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 3, button: 0, clientX: x }),
        );
      });
    send('pointerdown', from);
    send('pointermove', (from + to) / 2);
    send('pointermove', to);
    send('pointerup', to);
  }

  it('is a vertical separator named in Korean', () => {
    render(<SidebarResizer />);
    const separator = $('[role="separator"]')!;
    expect(separator.getAttribute('aria-orientation')).toBe('vertical');
    expect(separator.getAttribute('aria-label')).toBe('사이드바 너비');
  });

  it.each<[number, number, number]>([
    [240, 100, 340],
    [240, 500, 420],
    [240, -200, 180],
    [300, 30.6, 331],
  ])('from %d px, a drag of %d px gives %d px', (start, movement, width) => {
    set({ sidebarWidth: start });
    render(<SidebarResizer />);
    drag($('[role="separator"]')!, 500, 500 + movement);
    expect(layoutStore.getState().sidebarWidth).toBe(width);
  });

  it('ignores moves after the release', () => {
    render(<SidebarResizer />);
    const separator = $('[role="separator"]')!;
    drag(separator, 500, 520);
    act(() => {
      separator.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientX: 700 }));
    });
    expect(layoutStore.getState().sidebarWidth).toBe(260);
  });

  it('restores 240 px on a double click', () => {
    set({ sidebarWidth: 400 });
    render(<SidebarResizer />);
    act(() => {
      $('[role="separator"]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    expect(layoutStore.getState().sidebarWidth).toBe(240);
  });
});

describe('TabletLayout', () => {
  it('shows the list beside the main view in the editor view', () => {
    set({ mainView: 'editor' });
    render(<TabletLayout />);
    expect($('.korv-list-pane [data-pane="note-list"]')).not.toBeNull();
    expect($('[data-pane="rail"]')).toBeNull();
  });

  it('opens the slide-over from the rail and closes it on a press outside the panel', () => {
    set({ mainView: 'dashboard' });
    render(<TabletLayout />);
    press(byLabel('사이드바 펼치기'));
    expect(layoutStore.getState().slideOverOpen).toBe(true);
    const layer = $('[data-pane="slide-over"]')!;
    expect(layer.querySelector('.korv-slide-over')?.getAttribute('style')).toContain('280px');
    act(() => {
      layer
        .querySelector('[data-pane="sidebar"]')!
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(layoutStore.getState().slideOverOpen).toBe(true);
    act(() => {
      layer.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(layoutStore.getState().slideOverOpen).toBe(false);
    expect($('[data-pane="slide-over"]')).toBeNull();
  });

  it.each([
    ['closes on Escape', { key: 'Escape' }, false],
    ['stays on Escape during a composition', { key: 'Escape', isComposing: true }, true],
    ['stays on another key', { key: 'Enter' }, true],
  ])('%s', (_case, init, open) => {
    set({ mainView: 'dashboard', slideOverOpen: true });
    render(<TabletLayout />);
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init })));
    expect(layoutStore.getState().slideOverOpen).toBe(open);
    expect($('[data-pane="slide-over"]') !== null).toBe(open);
  });

  it('leaves Escape to a menu or dialog open over it, then closes on the next one', () => {
    set({ mainView: 'dashboard', slideOverOpen: true });
    render(<TabletLayout />);
    const escape = () =>
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    act(() => uiStore.openMenu(10, 10, [{ label: '이름 변경', onSelect: () => {} }]));
    const closeMenuOnEscape = (event: KeyboardEvent) => event.key === 'Escape' && uiStore.closeMenu();
    window.addEventListener('keydown', closeMenuOnEscape);
    escape();
    window.removeEventListener('keydown', closeMenuOnEscape);
    expect(uiStore.getState().menu).toBeNull();
    expect(layoutStore.getState().slideOverOpen).toBe(true);
    act(() => uiStore.openDialog(<div />));
    escape();
    expect(layoutStore.getState().slideOverOpen).toBe(true);
    act(() => uiStore.closeDialog());
    escape();
    expect(layoutStore.getState().slideOverOpen).toBe(false);
  });

  it('shows the rail instead of the list in focus mode', () => {
    set({ mainView: 'editor', focusMode: true });
    render(<TabletLayout />);
    expect($('.korv-list-pane')).toBeNull();
    expect(byLabel('사이드바 펼치기')).not.toBeNull();
  });
});

describe('PhoneLayout', () => {
  it.each<[string, Partial<LayoutState>, boolean, string, boolean, boolean]>([
    ['the dashboard', { mainView: 'dashboard' }, false, 'dashboard', true, true],
    ['the settings', { mainView: 'settings' }, false, 'settings', true, false],
    ['the assistant', { mainView: 'ask' }, false, 'ask', true, false],
    ['the search', { mainView: 'search' }, false, 'search', true, true],
    ['the note list', { mainView: 'editor', mobileScreen: 'list' }, true, 'note-list', true, true],
    ['the folders', { mainView: 'editor', mobileScreen: 'folders' }, true, 'sidebar', true, true],
    [
      'the editor screen without a note',
      { mainView: 'editor', mobileScreen: 'editor' },
      false,
      'note-list',
      true,
      true,
    ],
  ])(
    'on %s shows its screen, the tab bar %s and the ask button %s',
    (_n, layout, withTab, pane, tabs, fab) => {
      set(layout);
      if (withTab) openNoteTab('N1');
      render(<PhoneLayout />);
      expect($('.korv-phone-screen > [data-pane]')?.dataset.pane).toBe(pane);
      expect($('.korv-bottom-tabs') !== null).toBe(tabs);
      expect($('[data-fab="phone"]') !== null).toBe(fab);
    },
  );

  it('shows the note alone, without the tab bar and the ask button', () => {
    set({ mainView: 'editor', mobileScreen: 'editor' });
    openNoteTab('N1');
    render(<PhoneLayout />);
    expect($('[data-note-view]')?.dataset).toMatchObject({ noteView: 'N1', tab: 'tab-1', variant: 'phone' });
    expect($('.korv-bottom-tabs')).toBeNull();
    expect($('[data-fab]')).toBeNull();
  });

  it('shows the contents sheet of the open note and closes it', () => {
    set({ mainView: 'editor', mobileScreen: 'editor', tocSheetOpen: true });
    openNoteTab('N1');
    render(<PhoneLayout />);
    const sheet = $('[role="dialog"][aria-label="목차"]')!;
    expect(sheet.querySelector('h2')?.textContent).toBe('목차');
    press(sheet.querySelector('[aria-label="닫기"]') as HTMLElement);
    expect(layoutStore.getState().tocSheetOpen).toBe(false);
    expect($('[role="dialog"]')).toBeNull();
  });

  it('covers the window with the history panel while it is open', () => {
    set({ mainView: 'editor', mobileScreen: 'editor', historyOpen: true });
    openNoteTab('N1');
    render(<PhoneLayout />);
    expect($('.korv-phone-history [data-pane="history"]')).not.toBeNull();
  });
});

describe('BottomTabs', () => {
  const labels = () => $$('.korv-bottom-tab').map((b) => b.textContent || b.getAttribute('aria-label'));
  const active = () => $$('.korv-bottom-tab-active').map((b) => b.dataset.tab);

  it('has five buttons, the new note one named only for assistive technology', () => {
    render(<BottomTabs />);
    expect(labels()).toEqual(['홈', '검색', '새 메모', '즐겨찾기', '설정']);
    expect($('[data-tab="new"]')?.textContent).toBe('');
  });

  it.each<[Partial<LayoutState>, string[]]>([
    [{ mainView: 'dashboard' }, ['home']],
    [{ mainView: 'search' }, ['search']],
    [{ mainView: 'settings' }, ['settings']],
    [{ mainView: 'editor', listSource: { kind: 'favorites' }, mobileScreen: 'list' }, ['fav']],
    [{ mainView: 'editor', listSource: { kind: 'favorites' }, mobileScreen: 'folders' }, []],
    [{ mainView: 'editor', listSource: { kind: 'folder', id: 'inbox' }, mobileScreen: 'list' }, []],
    [{ mainView: 'trash' }, []],
  ])('with %j marks %j', (layout, tabs) => {
    set(layout);
    render(<BottomTabs />);
    expect(active()).toEqual(tabs);
  });

  it.each<[string, Partial<LayoutState>]>([
    ['home', { mainView: 'dashboard' }],
    ['search', { mainView: 'search' }],
    ['settings', { mainView: 'settings' }],
    ['fav', { mainView: 'editor', listSource: { kind: 'favorites' }, mobileScreen: 'list' }],
  ])('%s shows its screen', (tab, expected) => {
    set({ mainView: 'trash' });
    render(<BottomTabs />);
    press($(`[data-tab="${tab}"]`));
    expect(layoutStore.getState()).toMatchObject(expected);
  });

  it('makes a new note', () => {
    const original = getShellActions().newNote;
    const newNote = vi.fn(async () => undefined);
    installShellActions({ newNote });
    render(<BottomTabs />);
    press($('[data-tab="new"]'));
    expect(newNote).toHaveBeenCalledTimes(1);
    installShellActions({ newNote: original });
  });
});

describe('AppShell', () => {
  it.each<[number, string, boolean]>([
    [767, 'phone', false],
    [768, 'tablet', true],
    [1023, 'tablet', true],
    [1024, 'desktop', true],
  ])('at %d px shows the %s layout', (width, kind, wideFab) => {
    (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM.setInnerWidth(width);
    render(<AppShell />);
    expect($(`[data-layout="${kind}"]`)).not.toBeNull();
    expect($('[data-fab="wide"]') !== null).toBe(wideFab);
  });

  it('changes the layout when the window is resized, keeping the state', () => {
    const happyDOM = (window as unknown as { happyDOM: { setInnerWidth(w: number): void } }).happyDOM;
    happyDOM.setInnerWidth(1280);
    set({ slideOverOpen: true, mainView: 'search' });
    render(<AppShell />);
    expect($('[data-layout="desktop"]')).not.toBeNull();
    act(() => {
      happyDOM.setInnerWidth(900);
      window.dispatchEvent(new Event('resize'));
    });
    expect($('[data-layout="tablet"]')).not.toBeNull();
    expect($('[data-pane="slide-over"]')).not.toBeNull();
    act(() => {
      happyDOM.setInnerWidth(500);
      window.dispatchEvent(new Event('resize'));
    });
    expect($('[data-layout="phone"]')).not.toBeNull();
    expect(layoutStore.getState()).toMatchObject({ slideOverOpen: true, mainView: 'search' });
  });
});
