// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownSourceDialog } from './markdown-source-dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const area = () => host.querySelector<HTMLTextAreaElement>('textarea')!;
const button = (text: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('.korv-dialog-footer button')].find(
    (b) => b.textContent === text,
  )!;
function type(text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(area(), text);
    area().dispatchEvent(new Event('input', { bubbles: true }));
  });
}
function render(onApply = vi.fn(async () => {}), onDone = vi.fn()) {
  act(() =>
    root.render(
      <MarkdownSourceDialog noteId="n1" title="회의" initial="원래 글" onApply={onApply} onDone={onDone} />,
    ),
  );
  return { onApply, onDone };
}

describe('the source dialog', () => {
  it('declining the discard question keeps the edited text in the dialog', () => {
    const { onDone } = render();
    type('고친 글');
    act(() => button('취소').click());
    expect(host.textContent).toContain('고친 내용을 버리고 닫을까요?');
    act(() => button('취소').click());
    expect(onDone).not.toHaveBeenCalled();
    expect(area().value).toBe('고친 글');
    expect(host.textContent).not.toContain('고친 내용을 버리고 닫을까요?');
  });

  it('discarding closes; unchanged text closes without asking or applying', () => {
    const first = render();
    type('고친 글');
    act(() => button('취소').click());
    act(() => button('버리기').click());
    expect(first.onDone).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    root = createRoot(host);
    const second = render();
    act(() => button('적용').click());
    expect(second.onApply).not.toHaveBeenCalled();
    expect(second.onDone).toHaveBeenCalledTimes(1);
  });

  it('a failed apply keeps the dialog and its text', async () => {
    const { onDone } = render(vi.fn(async () => Promise.reject(new Error('note not found'))));
    type('고친 글');
    await act(async () => button('적용').click());
    expect(onDone).not.toHaveBeenCalled();
    expect(area().value).toBe('고친 글');
  });
});
