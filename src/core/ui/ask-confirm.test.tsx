// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { askConfirm, type ConfirmOptions } from './ask-confirm';
import { closeDialog, openDialog, uiStore } from './ui-store';
import { mountOverlayHost, overlayHost as host } from '../../../test/support/overlay-host-mount';

mountOverlayHost();

const OPTIONS = {
  title: '영구 삭제',
  body: '「메모」을(를) 영구 삭제합니다. 되돌릴 수 없습니다.',
  confirmLabel: '영구 삭제',
};
const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('.korv-dialog-footer button')];
const ask = (options: ConfirmOptions = OPTIONS) => {
  let answer!: Promise<boolean>;
  act(() => {
    answer = askConfirm(options);
  });
  return answer;
};

describe('askConfirm', () => {
  it('shows the title, the body, cancel and the confirm button, which has the focus', () => {
    void ask();
    expect(host.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(host.querySelector('.korv-dialog-title')?.textContent).toBe('영구 삭제');
    expect(host.querySelector('.korv-confirm-body')?.textContent).toBe(OPTIONS.body);
    expect(buttons().map((b) => b.textContent)).toEqual(['취소', '영구 삭제']);
    expect(document.activeElement).toBe(buttons()[1]);
    expect(buttons()[1].className).toContain('korv-button-primary');
  });

  it('draws the confirm button in the danger style for destructive questions', () => {
    void ask({ ...OPTIONS, danger: true });
    expect(buttons()[1].className).toContain('korv-button-danger');
  });

  it('answers true on confirm, after the dialog has closed', async () => {
    const answer = ask();
    let dialogAtAnswer: unknown = 'unset';
    const seen = answer.then((yes) => {
      dialogAtAnswer = uiStore.getState().dialog;
      return yes;
    });
    act(() => buttons()[1].click());
    await expect(seen).resolves.toBe(true);
    expect(dialogAtAnswer).toBeNull();
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['cancel', () => buttons()[0].click()],
    ['the close button', () => host.querySelector<HTMLButtonElement>('.korv-dialog-close')?.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'the backdrop',
      () =>
        host
          .querySelector('.korv-dialog-backdrop')
          ?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })),
    ],
  ])('answers false on %s', async (_case, close) => {
    const answer = ask();
    act(() => close());
    await expect(answer).resolves.toBe(false);
    expect(uiStore.getState().dialog).toBeNull();
  });

  it('does not close on a press inside the panel', () => {
    void ask();
    act(() => {
      host.querySelector('.korv-dialog')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('answers false when a new dialog replaces it, and the new dialog stays', async () => {
    const answer = ask();
    act(() => openDialog(<p className="other">other</p>));
    await expect(answer).resolves.toBe(false);
    expect(host.querySelector('.other')).not.toBeNull();
  });

  it('answers false when other code closes it', async () => {
    const answer = ask();
    act(() => closeDialog());
    await expect(answer).resolves.toBe(false);
  });

  it('answers once even when pressed twice', async () => {
    const answer = ask();
    const confirm = buttons()[1];
    act(() => confirm.click());
    act(() => confirm.click());
    await expect(answer).resolves.toBe(true);
  });

  it('gives the second of two questions its own answer', async () => {
    const first = ask();
    const second = ask({ ...OPTIONS, title: 'second' });
    expect(host.querySelector('.korv-dialog-title')?.textContent).toBe('second');
    act(() => buttons()[1].click());
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
  });

  it('leaves Escape to the input method while composing', () => {
    void ask();
    const spy = vi.fn();
    window.addEventListener('keydown', spy);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }));
    });
    window.removeEventListener('keydown', spy);
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
