// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { closeDialog } from '../../core/ui/ui-store';
import { click, settle } from '../../../test/support/dom-input';
import { askChoice } from './ask-choice';
import { mountOverlayHost, overlayHost as host } from '../../../test/support/overlay-host-mount';

mountOverlayHost();

function ask() {
  let answer!: Promise<string | null>;
  act(() => {
    answer = askChoice({
      title: '복원 방식',
      body: '어떻게 할까요?',
      buttons: [
        { key: 'overwrite', label: '덮어쓰기', tone: 'plain' },
        { key: 'merge', label: '병합', tone: 'primary' },
        { key: 'wipe', label: '지우기', tone: 'danger' },
      ],
    });
  });
  return answer;
}
const footer = () => [...host.querySelectorAll<HTMLButtonElement>('.korv-dialog-footer button')];

describe('askChoice', () => {
  it('draws a button per choice in its tone and resolves the pressed key, closing the dialog', async () => {
    const answer = ask();
    expect(host.querySelector('.korv-dialog-title')?.textContent).toBe('복원 방식');
    expect(host.querySelector('.korv-confirm-body')?.textContent).toBe('어떻게 할까요?');
    expect(footer().map((b) => [b.textContent, b.className])).toEqual([
      ['덮어쓰기', 'korv-button'],
      ['병합', 'korv-button korv-button-primary'],
      ['지우기', 'korv-button korv-button-danger'],
    ]);
    click(footer()[1]);
    await settle();
    await expect(answer).resolves.toBe('merge');
    expect(host.querySelector('.korv-dialog')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the close button', () => click(host.querySelector('.korv-dialog-close'))],
    ['Escape', () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })))],
    ['another dialog', () => act(() => closeDialog())],
  ])('resolves null when closed by %s', async (_name, close) => {
    const answer = ask();
    close();
    await settle();
    await expect(answer).resolves.toBeNull();
  });
});
