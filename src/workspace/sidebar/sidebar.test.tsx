// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { settingsStore, defaultSettingValues } from '../../core/ui/settings-store';
import { uiStore } from '../../core/ui/ui-store';
import { appModeStore } from '../../sync/state/app-mode-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { primarySyncStatusStore } from '../shell/primary-sync-status';
import { initialTabsState, tabsStore } from '../shell/tabs-store';
import { DragDropProvider } from './drag-drop-provider';
import { folderMenuItems } from './folder-menu-items';
import { RootUsageBar } from './folder-roots';
import { Sidebar } from './sidebar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let s: AccountServices;
let root: Root;
let host: HTMLElement;
const GB = 1024 ** 3;

beforeEach(async () => {
  s = await setUpAccountServices();
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  settingsStore.setState({ values: { ...defaultSettingValues } });
  primarySyncStatusStore.setState({ state: 'local-only', engineReady: true }, true);
  appModeStore.setState({ mode: 'local' });
  uiStore.setState({ menu: null, notice: null });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function show(node: React.ReactNode = <Sidebar />): Promise<void> {
  await act(async () => {
    await refreshCatalog(true);
  });
  act(() => root.render(<DragDropProvider>{node}</DragDropProvider>));
  // The recent notes come from a live query.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}
async function settle(): Promise<void> {
  // Writes started by a click are not awaited by it: they land first, then the catalog reads them.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await refreshCatalog(false);
  });
}
const $ = (selector: string) => host.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
const rowOf = (name: string) =>
  $$('.korv-tree-row').find((row) => row.querySelector('.korv-tree-name')?.textContent === name);
const rows = (section: string) =>
  $$(`[data-section="${section}"] .korv-tree-row`).map(
    (row) =>
      `${row.querySelector('.korv-tree-name')?.textContent}${row.querySelector('.korv-tree-count')?.textContent ? ' ' + row.querySelector('.korv-tree-count')?.textContent : ''}`,
  );
const entries = (section: string) =>
  $$(`[data-section="${section}"] .korv-nav-label`).map((e) => e.textContent);
const click = (element: HTMLElement | undefined | null, init: MouseEventInit = {}) =>
  act(() => {
    element!.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
  });
const key = (element: HTMLElement, init: KeyboardEventInit) =>
  act(() => {
    element.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  });

describe('Sidebar', () => {
  it('shows the first-start sidebar: the inbox, the empty texts and the local-mode chip', async () => {
    await show();
    expect(rows('folders')).toEqual(['기본']);
    expect($('[data-section="favorites"] .korv-sidebar-empty')?.textContent).toBe(
      '즐겨찾기한 메모·폴더가 없습니다',
    );
    expect($('[data-section="recent"] .korv-sidebar-empty')?.textContent).toBe('최근 메모가 없습니다');
    expect($('[data-section="tags"] .korv-sidebar-empty')?.textContent).toBe('태그가 없습니다');
    expect($('.korv-chip')?.textContent).toBe('로컬 모드');
    expect($('.korv-account-signin')).toBeNull();
  });

  it('calls onNavigate only when a list or view opens, not when a folder or section is expanded', async () => {
    const parent = await s.repos.folders.create({ name: '부모' });
    await s.repos.folders.create({ name: '자식', parentId: parent.id });
    const onNavigate = vi.fn();
    await show(<Sidebar onNavigate={onNavigate} />);
    click(rowOf('부모')!.querySelector<HTMLElement>('.korv-tree-chevron'));
    expect(rows('folders')).toEqual(['기본', '부모', '자식']);
    click($('[data-section="tags"] .korv-section-toggle'));
    expect(onNavigate).not.toHaveBeenCalled();
    click(rowOf('자식'));
    expect(onNavigate).toHaveBeenCalledTimes(1);
    expect(layoutStore.getState()).toMatchObject({
      listSource: { kind: 'folder', id: expect.any(String) },
      mainView: 'editor',
    });
    click($$('.korv-sidebar-bottom .korv-nav-button')[0]);
    expect(onNavigate).toHaveBeenCalledTimes(2);
    expect(layoutStore.getState().mainView).toBe('trash');
  });

  it('counts the live notes directly in each folder, empty for none', async () => {
    const folder = await s.repos.folders.create({ name: '업무' });
    await s.repos.notes.create({ folderId: folder.id });
    await s.repos.notes.create({ folderId: folder.id });
    const gone = await s.repos.notes.create({ folderId: folder.id });
    await s.repos.notes.softDelete(gone.id);
    await show();
    expect(rows('folders')).toEqual(['기본', '업무 2']);
  });

  it("shows a folder's emoji, and its label colour on the folder icon", async () => {
    await s.repos.folders.create({ name: '여행', icon: '✈\uFE0F' });
    await s.repos.folders.create({ name: '빨강', color: 'red' });
    await show();
    expect(rowOf('여행')?.querySelector('.korv-folder-emoji')?.textContent).toBe('✈\uFE0F');
    expect(rowOf('빨강')?.querySelector<SVGElement>('svg.korv-folder-icon')?.getAttribute('style')).toContain(
      'var(--label-red)',
    );
  });
});

describe('renaming in place', () => {
  async function startRename(name: string) {
    await s.repos.folders.create({ name });
    await show();
    key(rowOf(name)!, { key: 'F2' });
    return $('.korv-tree-rename') as HTMLInputElement;
  }

  it('F2 opens the field with the name; Enter during a composition does nothing, Enter after it renames', async () => {
    const field = await startRename('업무');
    expect(field.value).toBe('업무');
    field.value = '업무 2';
    key(field, { key: 'Enter', keyCode: 229 });
    expect($('.korv-tree-rename')).not.toBeNull();
    key(field, { key: 'Enter' });
    expect($('.korv-tree-rename')).toBeNull();
    // The rename's write is not awaited by the key press: the catalog is read again until it has landed.
    await vi.waitFor(
      async () => {
        await settle();
        expect(rows('folders')).toEqual(['기본', '업무 2']);
      },
      { timeout: 5000 },
    );
  });

  it.each([
    [
      'Escape keeps the old name',
      (field: HTMLInputElement) => ((field.value = '다른 이름'), key(field, { key: 'Escape' })),
    ],
    [
      'a name of spaces only keeps the old name',
      (field: HTMLInputElement) => ((field.value = '   '), key(field, { key: 'Enter' })),
    ],
  ])('%s', async (_name, act) => {
    const field = await startRename('업무');
    act(field);
    await settle();
    expect($('.korv-tree-rename')).toBeNull();
    expect(rows('folders')).toEqual(['기본', '업무']);
  });
});

describe('folderMenuItems', () => {
  const labels = (items: ReturnType<typeof folderMenuItems>) =>
    items.filter((i) => !i.separator).map((i) => `${i.label}${i.disabled ? ' (disabled)' : ''}`);

  it('disables moving and deleting the inbox, which has no parent to leave', async () => {
    expect(labels(folderMenuItems((await s.repos.folders.get('inbox'))!))).toEqual([
      '하위 폴더 만들기',
      '이름 변경',
      '아이콘',
      '색상',
      '이동… (disabled)',
      '즐겨찾기에 추가',
      'Markdown ZIP (폴더 선택)',
      '폴더 삭제 (disabled)',
    ]);
  });

  it('offers a subfolder the top level, and says "remove" for a favourite folder', async () => {
    const top = await s.repos.folders.create({ name: 'top' });
    const child = await s.repos.folders.create({ name: 'child', parentId: top.id });
    layoutStore.setState({ favoritesOrder: ['folder:' + child.id] });
    expect(labels(folderMenuItems(child))).toContain('최상위로 이동');
    expect(labels(folderMenuItems(child))).toContain('즐겨찾기에서 제거');
  });

  it('ticks the current icon and colour, and sets the chosen ones', async () => {
    const folder = await s.repos.folders.create({ name: 'f', icon: '📚', color: 'blue' });
    const items = folderMenuItems(folder);
    const icons = items.find((i) => i.label === '아이콘')!.children!;
    const colors = items.find((i) => i.label === '색상')!.children!;
    expect(icons.filter((i) => i.checked).map((i) => i.label)).toEqual(['📚']);
    expect(colors.filter((i) => i.checked).map((i) => i.label)).toEqual(['파랑']);
    expect(colors.map((i) => i.label)).toEqual([
      '색 없음',
      '빨강',
      '주황',
      '노랑',
      '초록',
      '파랑',
      '보라',
      '분홍',
      '회색',
    ]);
    icons.find((i) => i.label === '💡')!.onSelect!();
    colors[0].onSelect!();
    await vi.waitFor(async () => expect(await s.repos.folders.get(folder.id)).toMatchObject({ icon: '💡' }));
    await vi.waitFor(async () => expect((await s.repos.folders.get(folder.id))?.color).toBeUndefined());
  });
});

describe('favourites', () => {
  it('lists the stored order first, then favourite notes not in it; a trashed folder leaves and comes back', async () => {
    const a = await s.repos.notes.create({ title: '가' });
    await s.repos.notes.update(a.id, { favorite: true });
    const b = await s.repos.notes.create({ title: '나' });
    await s.repos.notes.update(b.id, { favorite: true });
    const folder = await s.repos.folders.create({ name: '즐겨 폴더' });
    layoutStore.setState({ favoritesOrder: ['note:' + b.id, 'folder:' + folder.id] });
    await show();
    expect(entries('favorites')).toEqual(['나', '즐겨 폴더', '가']);
    await s.repos.folders.softDelete(folder.id);
    await settle();
    expect(entries('favorites')).toEqual(['나', '가']);
    await s.repos.folders.restore(folder.id);
    await settle();
    expect(entries('favorites')).toEqual(['나', '즐겨 폴더', '가']);
    await s.repos.notes.update(a.id, { favorite: false });
    await settle();
    expect(entries('favorites')).toEqual(['나', '즐겨 폴더']);
    expect(layoutStore.getState().favoritesOrder).toEqual(['note:' + b.id, 'folder:' + folder.id]);
  });
});

describe('recent notes', () => {
  it.each([
    ['a plain click opens in the current tab', {}, 1, 0],
    ['Ctrl+click opens a new tab', { ctrlKey: true }, 2, 0],
    ['Shift+click opens a popup', { shiftKey: true }, 1, 1],
  ])('%s', async (_name, init, tabs, popups) => {
    const note = await s.repos.notes.create({ title: '최근' });
    const other = await s.repos.notes.create({ title: '다른' });
    await s.repos.recents.touch(note.id);
    tabsStore.setState({
      tabs: [{ id: 't1', nav: { back: [], current: { noteId: other.id, scrollY: 0 }, forward: [] } }],
      activeTabId: 't1',
    });
    await show();
    // The openings come from a live query, which a loaded machine answers late.
    await vi.waitFor(() => expect(entries('recent')).toEqual(['최근']), { timeout: 5000 });
    click($$('[data-section="recent"] .korv-note-nav')[0], init);
    expect(tabsStore.getState().tabs.length).toBe(tabs);
    expect(tabsStore.getState().popups.length).toBe(popups);
  });

  it('switching the mode changes the title and the list at once', async () => {
    const opened = await s.repos.notes.create({ title: '연 메모' });
    await new Promise((r) => setTimeout(r, 2));
    await s.repos.notes.create({ title: '고친 메모' });
    await s.repos.recents.touch(opened.id);
    await show();
    expect($('[data-section="recent"] .korv-section-title')?.textContent).toBe('최근 메모 · 최근 열람');
    await vi.waitFor(() => expect(entries('recent')).toEqual(['연 메모']), { timeout: 5000 });
    click($('[data-section="recent"] .korv-section-button'));
    expect($('[data-section="recent"] .korv-section-title')?.textContent).toBe('최근 메모 · 최근 수정');
    expect(entries('recent')).toEqual(['고친 메모', '연 메모']);
  });
});

describe('tags', () => {
  it('shows a tag a/b used once and a tag a used twice as a with 2 and, expanded, b with 1', async () => {
    await s.repos.notes.create({ tags: ['a/b'] });
    await s.repos.notes.create({ tags: ['a'] });
    await s.repos.notes.create({ tags: ['a'] });
    await show();
    expect(rows('tags')).toEqual(['a 2']);
    click($('[data-section="tags"] .korv-tree-chevron'));
    expect(rows('tags')).toEqual(['a 2', 'b 1']);
    expect(layoutStore.getState().mainView).not.toBe('editor');
    click($$('[data-section="tags"] .korv-tree-row')[1]);
    expect(layoutStore.getState().listSource).toEqual({ kind: 'tag', tag: 'a/b' });
  });
});

describe('account box', () => {
  it.each([
    ['local mode', 'local', { state: 'local-only' }, '로컬 모드', false],
    ['signed out in Google mode', 'google', { state: 'local-only' }, '로컬 전용', true],
  ] as const)('%s shows its chip, the sign-in button: %s', async (_name, mode, status, chip, signIn) => {
    appModeStore.setState({ mode });
    primarySyncStatusStore.setState({ ...status, engineReady: true });
    await show();
    expect($('.korv-chip')?.textContent).toBe(chip);
    expect($('.korv-account-signin')?.textContent ?? null).toBe(signIn ? 'Google로 로그인' : null);
  });

  it('names the status button by the state: "대기 중(3)" with 3 changes waiting', async () => {
    primarySyncStatusStore.setState({ state: 'pending', pending: 3, account: { email: 'kim@example.com' } });
    await show();
    expect($('.korv-account-sync')?.getAttribute('aria-label')).toBe('대기 중(3)');
    expect($('.korv-account-name')?.textContent).toBe('kim@example.com');
  });

  it('sends a signed-out user to the sync settings from the status button', async () => {
    await show();
    click($('.korv-account-sync'));
    expect(layoutStore.getState()).toMatchObject({ mainView: 'settings', settingsTab: 'sync' });
  });
});

describe('RootUsageBar', () => {
  it.each([
    [
      '95 GB of 100 GB is drawn in the danger colour',
      { usage: 95 * GB, limit: 100 * GB },
      '95%',
      true,
      'Drive 사용량 95 GB / 100 GB',
    ],
    [
      'no limit draws an empty bar at 1 % and says ∞',
      { usage: 5 * GB, limit: null },
      '1%',
      false,
      'Drive 사용량 5.0 GB / ∞',
    ],
  ])('%s', async (_name, usage, width, danger, title) => {
    primarySyncStatusStore.setState({ state: 'synced', usage });
    await show(<RootUsageBar account="primary" />);
    expect($('.korv-usage-fill')?.style.width).toBe(width);
    expect($('.korv-usage-bar')?.hasAttribute('data-danger')).toBe(danger);
    expect($('.korv-root-usage')?.getAttribute('title')).toBe(title);
  });

  it('draws nothing while the usage is not known', async () => {
    await show(<RootUsageBar account="primary" />);
    expect($('.korv-root-usage')).toBeNull();
  });
});
