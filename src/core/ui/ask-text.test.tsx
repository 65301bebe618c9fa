// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { askText, type TextPromptOptions } from './ask-text';
import { openDialog } from './ui-store';
import { mountOverlayHost, overlayHost as host } from '../../../test/support/overlay-host-mount';

mountOverlayHost();

const field = () => host.querySelector<HTMLInputElement>('.korv-prompt-field')!;
const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('.korv-dialog-footer button')];
const confirmButton = () => buttons()[1];
const ask = (options: TextPromptOptions = { title: '새 폴더' }) => {
  let answer!: Promise<string | null>;
  act(() => {
    answer = askText(options);
  });
  let settled: string | null | undefined;
  void answer.then((v) => (settled = v));
  return { answer, settled: () => settled };
};
const type = (text: string) =>
  act(() => {
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
const press = (init: KeyboardEventInit) =>
  act(() => {
    field().dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
const flush = () => act(async () => {});

describe('askText', () => {
  it('opens with the label, the initial text, the placeholder, the focus and the default confirm label', () => {
    void ask({ title: '하위 폴더 만들기', label: '폴더 이름', initial: '새 폴더', placeholder: '이름' });
    expect(host.querySelector('label')?.textContent).toBe('폴더 이름');
    expect(host.querySelector('label')?.htmlFor).toBe(field().id);
    expect(field().value).toBe('새 폴더');
    expect(field().placeholder).toBe('이름');
    expect(document.activeElement).toBe(field());
    expect(buttons().map((b) => b.textContent)).toEqual(['취소', '확인']);
  });

  it('uses a given confirm label', () => {
    void ask({ title: '버전 저장', confirmLabel: '저장' });
    expect(confirmButton().textContent).toBe('저장');
  });

  it('enables confirm for a letter between blanks and answers the single letter', async () => {
    const { answer } = ask();
    type(' a ');
    expect(confirmButton().disabled).toBe(false);
    act(() => confirmButton().click());
    await expect(answer).resolves.toBe('a');
  });

  it('keeps confirm disabled for blanks only, and Enter does nothing', async () => {
    const { settled } = ask();
    expect(confirmButton().disabled).toBe(true);
    type('   ');
    expect(confirmButton().disabled).toBe(true);
    press({ key: 'Enter', keyCode: 13 });
    await flush();
    expect(settled()).toBeUndefined();
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('confirms with Enter when not composing', async () => {
    const { answer } = ask();
    type('회의록 ');
    press({ key: 'Enter', keyCode: 13 });
    await expect(answer).resolves.toBe('회의록');
  });

  it.each([
    ['isComposing', { key: 'Enter', isComposing: true, keyCode: 13 }],
    ['key code 229', { key: 'Enter', keyCode: 229 }],
  ])('ignores Enter while composing Korean (%s)', async (_case, init) => {
    const { settled } = ask();
    type('한글');
    press(init);
    await flush();
    expect(settled()).toBeUndefined();
    expect(field().value).toBe('한글');
  });

  it('never rewrites the field: its blanks stay while the answer is trimmed', () => {
    void ask({ title: 't', validate: () => null });
    type(' 한');
    type(' 한 ');
    expect(field().value).toBe(' 한 ');
  });

  it('selects the whole initial text when the field gains the focus', () => {
    void ask({ title: 't', initial: '회의록' });
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 3]);
  });

  it('validates the untrimmed text from the start and after each change, blocking confirm', async () => {
    const seen: string[] = [];
    const { settled } = ask({
      title: 't',
      initial: ' a/b',
      validate: (t) => {
        seen.push(t);
        return t.includes('/') ? '「/」는 쓸 수 없습니다' : null;
      },
    });
    expect(seen[0]).toBe(' a/b');
    expect(host.querySelector('.korv-prompt-error')?.textContent).toBe('「/」는 쓸 수 없습니다');
    expect(confirmButton().disabled).toBe(true);
    press({ key: 'Enter', keyCode: 13 });
    await flush();
    expect(settled()).toBeUndefined();
    type(' ab ');
    expect(seen.at(-1)).toBe(' ab ');
    expect(host.querySelector('.korv-prompt-error')).toBeNull();
    expect(confirmButton().disabled).toBe(false);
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
    ['a replacing dialog', () => openDialog(<p>other</p>)],
  ])('answers null on %s', async (_case, close) => {
    const { answer } = ask({ title: 't', initial: 'kept' });
    act(() => close());
    await expect(answer).resolves.toBeNull();
  });

  it('does not carry the text of a replaced prompt into the next one', async () => {
    const first = ask({ title: 'first' });
    type('typed in the first');
    const second = ask({ title: 'second', initial: 'fresh' });
    await expect(first.answer).resolves.toBeNull();
    expect(field().value).toBe('fresh');
    act(() => confirmButton().click());
    await expect(second.answer).resolves.toBe('fresh');
  });
});
