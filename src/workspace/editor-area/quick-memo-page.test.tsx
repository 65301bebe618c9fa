// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import type { NoteRecord } from '../../core/storage/records';
import { uiStore } from '../../core/ui/ui-store';
import { QuickMemoPage } from './quick-memo-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let s: WorkspaceServices;
let container: HTMLDivElement;
let root: ReturnType<typeof createRoot>;

const area = () => container.querySelector<HTMLTextAreaElement>('textarea')!;
const saveButton = () => container.querySelector<HTMLButtonElement>('.korv-quick-save')!;
const notes = async () => (await s.repos.notes.list()) as NoteRecord[];

function type(text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(area(), text);
    area().dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const ctrlEnter = (init: KeyboardEventInit = {}) =>
  act(() => {
    area().dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true, ...init }),
    );
  });

beforeEach(() => {
  s = setUpWorkspaceServices();
  uiStore.setState({ notice: null });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<QuickMemoPage />));
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('QuickMemoPage', () => {
  it('is disabled while the trimmed text is empty', () => {
    type('   \n ');
    expect(saveButton().disabled).toBe(true);
  });

  it('saves with Ctrl+Enter into the inbox, clears the text and says so', async () => {
    type(`${'가'.repeat(125)}\n둘째 줄`);
    ctrlEnter();
    await vi.waitFor(async () => expect(await notes()).toHaveLength(1));
    const [note] = await notes();
    expect(note.folderId).toBe('inbox');
    expect(note.title).toBe('가'.repeat(120));
    expect(note.plainText).toBe('가가가가가\n둘째 줄');
    await vi.waitFor(() => expect(area().value).toBe(''));
    expect(uiStore.getState().notice?.text).toBe('기본 폴더에 저장했습니다');
  });

  it('waits for the composition to end, so that the last syllable is saved', async () => {
    type('회의 메');
    act(() => area().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    type('회의 메모');
    ctrlEnter({ isComposing: true, keyCode: 229 } as KeyboardEventInit);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await notes()).toHaveLength(0);
    act(() => area().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '모' })));
    await vi.waitFor(async () => expect((await notes()).map((n) => n.title)).toEqual(['회의 메모']));
  });

  it('keeps the text and shows the failure when the note cannot be created', async () => {
    vi.spyOn(s.repos.notes, 'create').mockRejectedValueOnce(new Error('저장 공간이 부족합니다'));
    type('잃으면 안 되는 글');
    act(() => saveButton().click());
    await vi.waitFor(() => expect(uiStore.getState().notice?.text).toBe('저장 공간이 부족합니다'));
    expect(area().value).toBe('잃으면 안 되는 글');
    expect(saveButton().disabled).toBe(false);
  });
});
