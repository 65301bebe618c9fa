// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices } from '../../../test/support/workspace-services';
import type { NoteRecord } from '../../core/storage/records';
import { uiStore } from '../../core/ui/ui-store';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { initialTabsState, tabsStore } from '../shell/tabs-store';
import { NoteHeader, type NoteHeaderProps } from './note-header';
import type { NoteViewVariant } from './note-view-actions';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const note = {
  id: 'n1',
  folderId: 'inbox',
  title: '메모',
  favorite: true,
  pinned: false,
  sections: [{ id: 'S1', title: '구역', level: 1 }],
} as unknown as NoteRecord;

let container: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
const onClose = vi.fn();

function render(variant: NoteViewVariant, extra: Partial<NoteHeaderProps> = {}) {
  act(() =>
    root.render(
      <NoteHeader
        note={note}
        entry={null}
        variant={variant}
        api={null}
        nav={{ back: false, forward: true }}
        mode="rich"
        onMode={() => {}}
        onRefresh={() => {}}
        onClose={onClose}
        {...extra}
      />,
    ),
  );
}
const labels = () =>
  [...container.querySelectorAll('.korv-note-header-button')].map((b) => b.getAttribute('aria-label'));
const button = (label: string) =>
  container.querySelector<HTMLButtonElement>(`.korv-note-header-button[aria-label="${label}"]`)!;

beforeEach(() => {
  setUpWorkspaceServices();
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(() => act(() => root.unmount()));

describe('NoteHeader', () => {
  it.each<[NoteViewVariant, string[]]>([
    [
      'main',
      [
        '뒤로 (Ctrl+[)',
        '앞으로 (Ctrl+])',
        '즐겨찾기 해제',
        '히스토리',
        '새로고침 (저장 · 동기화 후 다시 불러오기)',
        '더보기',
        '닫기',
      ],
    ],
    [
      'phone',
      [
        '뒤로 (Ctrl+[)',
        '즐겨찾기 해제',
        '목차',
        '히스토리',
        '새로고침 (저장 · 동기화 후 다시 불러오기)',
        '더보기',
        '닫기',
      ],
    ],
    ['popup', ['즐겨찾기 해제', '새로고침 (저장 · 동기화 후 다시 불러오기)', '더보기']],
  ])('the %s variant shows its buttons', (variant, expected) => {
    render(variant);
    expect(labels()).toEqual(expected);
  });

  it('disables back in the main variant only when the tab cannot go back', () => {
    render('main');
    expect(button('뒤로 (Ctrl+[)').disabled).toBe(true);
    expect(button('앞으로 (Ctrl+])').disabled).toBe(false);
    render('phone');
    expect(button('뒤로 (Ctrl+[)').disabled).toBe(false);
  });

  it('phone back without a linking note shows the list', () => {
    layoutStore.setState({ mobileScreen: 'editor' });
    render('phone', { entry: { noteId: 'n1', scrollY: 0 } });
    act(() => button('뒤로 (Ctrl+[)').click());
    expect(layoutStore.getState().mobileScreen).toBe('list');
  });

  it('flips the history panel, opens the section sheet and closes the note', () => {
    render('phone');
    act(() => button('히스토리').click());
    expect(layoutStore.getState().historyOpen).toBe(true);
    render('phone');
    expect(button('히스토리').getAttribute('aria-pressed')).toBe('true');
    act(() => button('히스토리').click());
    expect(layoutStore.getState().historyOpen).toBe(false);
    act(() => button('목차').click());
    expect(layoutStore.getState().tocSheetOpen).toBe(true);
    act(() => button('닫기').click());
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('opens the more menu 200 px left of and 12 px below the pointer, without "새 탭에서 열기" in a popup', () => {
    render('popup');
    act(() =>
      button('더보기').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 500, clientY: 40 })),
    );
    const menu = uiStore.getState().menu!;
    expect([menu.x, menu.y]).toEqual([300, 52]);
    expect(menu.items.find((i) => i.label === '새 탭에서 열기')?.disabled).toBe(true);
  });
});
