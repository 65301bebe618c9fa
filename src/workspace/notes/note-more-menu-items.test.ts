// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import type { MenuItem } from '../../core/ui/ui-store';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { openNoteInApp } from '../shell/open-note';
import { noteMoreMenuItems } from './note-more-menu-items';
import type { NoteViewVariant } from './note-view-actions';

vi.mock('../shell/open-note', () => ({ openNoteInApp: vi.fn() }));

const note = { id: 'n1', title: '메모', pinned: false } as NoteRecord;
const api = { openFind: vi.fn() } as unknown as EditorHandle;

const enabled = (items: MenuItem[]) =>
  Object.fromEntries(items.filter((i) => !i.separator).map((i) => [String(i.label), !i.disabled]));

beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  vi.mocked(openNoteInApp).mockReset();
});

describe('noteMoreMenuItems', () => {
  it('lists the entries in order with the separators', () => {
    const labels = noteMoreMenuItems(note, api, 'main').map((i) => (i.separator ? '—' : String(i.label)));
    expect(labels).toEqual([
      '찾기/바꾸기',
      'Markdown으로 편집 (Ctrl+Shift+M)',
      '히스토리',
      '버전 저장',
      '—',
      '고정',
      '새 탭에서 열기',
      '팝업으로 열기',
      '이동…',
      '복제',
      '다른 위치로 복사',
      'Markdown으로 내보내기',
      'HTML로 내보내기',
      '링크 복사',
      '—',
      '휴지통으로 이동',
    ]);
  });

  it.each<[NoteViewVariant, EditorHandle | null, Record<string, boolean>]>([
    ['main', api, { '찾기/바꾸기': true, 히스토리: true, '새 탭에서 열기': true, '팝업으로 열기': true }],
    ['phone', api, { '찾기/바꾸기': true, 히스토리: true, '새 탭에서 열기': false, '팝업으로 열기': true }],
    ['popup', api, { '찾기/바꾸기': true, 히스토리: false, '새 탭에서 열기': false, '팝업으로 열기': false }],
    ['main', null, { '찾기/바꾸기': false, 히스토리: true, '새 탭에서 열기': true, '팝업으로 열기': true }],
  ])('in the %s variant (handle %#)', (variant, handle, expected) => {
    const state = enabled(noteMoreMenuItems(note, handle, variant));
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, state[k]]))).toEqual(expected);
    expect(state['휴지통으로 이동']).toBe(true);
  });

  it('reads "고정 해제" for a pinned note and marks the trash entry as dangerous', () => {
    const items = noteMoreMenuItems({ ...note, pinned: true }, api, 'main');
    expect(items.some((i) => i.label === '고정 해제')).toBe(true);
    expect(items.at(-1)?.danger).toBe(true);
  });

  it('opens the history panel, a tab, a popup and the find bar', () => {
    const items = noteMoreMenuItems(note, api, 'main');
    const pick = (label: string) => items.find((i) => i.label === label)?.onSelect?.();
    pick('히스토리');
    pick('새 탭에서 열기');
    pick('팝업으로 열기');
    pick('찾기/바꾸기');
    expect(layoutStore.getState().historyOpen).toBe(true);
    expect(vi.mocked(openNoteInApp).mock.calls).toEqual([
      ['n1', { how: 'tab' }],
      ['n1', { how: 'popup' }],
    ]);
    expect(api.openFind).toHaveBeenCalledOnce();
  });
});
