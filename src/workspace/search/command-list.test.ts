import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';

const setSettingWithToast = vi.fn();
let dark = false;
vi.mock('../notes/error-to-message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../notes/error-to-message')>()),
  setSettingWithToast: (...args: unknown[]) => setSettingWithToast(...args),
}));
vi.mock('../settings/apply-theme', () => ({ isDarkThemeActive: () => dark }));

const { buildCommandList } = await import('./command-list');
const byId = (id: string) => buildCommandList().find((c) => c.id === id)!;

describe('buildCommandList', () => {
  beforeEach(() => {
    layoutStore.setState(initialLayoutState());
    setSettingWithToast.mockClear();
  });

  it('holds the 13 commands in order with their labels and hints', () => {
    expect(buildCommandList().map((c) => [c.id, c.label, c.shortcut])).toEqual([
      ['new-note', '새 메모', 'Ctrl+N'],
      ['new-folder', '새 폴더', undefined],
      ['dashboard', '대시보드 열기', undefined],
      ['search', '전체 검색', 'Ctrl+Shift+F'],
      ['settings', '설정 열기', undefined],
      ['tags', '태그 관리', undefined],
      ['trash', '휴지통 열기', undefined],
      ['sidebar', '사이드바 토글', 'Ctrl+\\'],
      ['focus', '집중 모드', 'Ctrl+.'],
      ['theme', '라이트/다크 전환', undefined],
      ['sync', '지금 동기화', 'Ctrl+S'],
      ['history', '버전 히스토리', undefined],
      ['quick', '빠른 메모', undefined],
    ]);
  });

  it.each([
    ['dashboard', 'dashboard'],
    ['search', 'search'],
    ['settings', 'settings'],
    ['tags', 'tags'],
    ['trash', 'trash'],
  ])('%s opens its main view and closes the history panel', (id, view) => {
    layoutStore.setState({ mainView: 'editor', historyOpen: true, slideOverOpen: true });
    byId(id).run();
    expect(layoutStore.getState()).toMatchObject({
      mainView: view,
      historyOpen: false,
      slideOverOpen: false,
    });
  });

  it('history shows the editor with the history panel open', () => {
    layoutStore.setState({ mainView: 'search' });
    byId('history').run();
    expect(layoutStore.getState()).toMatchObject({ mainView: 'editor', historyOpen: true });
  });

  it('sidebar toggles the sidebar', () => {
    const before = layoutStore.getState().sidebarOpen;
    byId('sidebar').run();
    expect(layoutStore.getState().sidebarOpen).toBe(!before);
  });

  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('theme with the dark theme shown %s stores %s', (shownDark, value) => {
    dark = shownDark;
    byId('theme').run();
    expect(setSettingWithToast).toHaveBeenCalledWith('ui.theme', value);
  });
});
