// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { OverlayHost } from '../../core/ui/overlay-host';
import { closeDialog } from '../../core/ui/ui-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { installActionLinks } from '../notes/action-links';
import { pickTargetFolder } from './move-target-dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const $$ = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
const rowTexts = () =>
  $$('.korv-picker > *').map((row) => {
    const indent = row.style.paddingLeft;
    return `${row.textContent}${indent ? ' @' + indent : ''}`;
  });
const click = (element: HTMLElement | undefined) => act(() => element!.click());
const button = (label: string) => $$('.korv-dialog-footer button').find((b) => b.textContent === label);

async function setUp(extra: string[]): Promise<AccountServices> {
  const s = await setUpAccountServices(extra);
  installActionLinks({ accountEmail: (id) => (id === 'acct2' ? 'lee@example.com' : undefined) });
  return s;
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => closeDialog());
  act(() => root.unmount());
  host.remove();
});

// The answer is wrapped: an async function would wait for a promise it returned.
async function open(
  ...args: Parameters<typeof pickTargetFolder>
): Promise<{ answer: Promise<string | null> }> {
  await refreshCatalog(true);
  act(() => root.render(<OverlayHost />));
  let answer!: Promise<string | null>;
  act(() => {
    answer = pickTargetFolder(...args);
  });
  return { answer };
}

describe('pickTargetFolder', () => {
  it('with one account shows every live folder expanded, hides the excluded subtree and answers the chosen folder', async () => {
    const s = await setUp([]);
    const work = await s.repos.folders.create({ name: '업무' });
    const meetings = await s.repos.folders.create({ name: '회의', parentId: work.id });
    await s.repos.folders.create({ name: '2025', parentId: meetings.id });
    const trashed = await s.repos.folders.create({ name: '버린 폴더' });
    await s.repos.folders.softDelete(trashed.id);
    const { answer } = await open(new Set([meetings.id]));
    expect(host.querySelector('.korv-dialog-title')?.textContent).toBe('이동할 폴더 선택');
    expect(rowTexts()).toEqual(['기본 @8px', '업무 @8px']);
    expect(button('여기로 이동')?.hasAttribute('disabled')).toBe(true);
    click($$('.korv-picker-row')[1]);
    expect($$('.korv-picker-row-chosen').map((r) => r.textContent)).toEqual(['업무']);
    click(button('여기로 이동'));
    expect(await answer).toBe(work.id);
  });

  it('collapses and expands a folder with its chevron, without choosing it', async () => {
    const s = await setUp([]);
    const work = await s.repos.folders.create({ name: '업무' });
    await s.repos.folders.create({ name: '회의', parentId: work.id });
    const { answer } = await open();
    expect(rowTexts()).toEqual(['기본 @8px', '업무 @8px', '회의 @24px']);
    click($$('.korv-picker-row')[1].querySelector<HTMLElement>('.korv-tree-chevron') ?? undefined);
    expect(rowTexts()).toEqual(['기본 @8px', '업무 @8px']);
    expect($$('.korv-picker-row-chosen')).toEqual([]);
    click(button('취소'));
    expect(await answer).toBeNull();
  });

  it('with several accounts heads each tree with its account and offers the tops only when allowed', async () => {
    const s = await setUp(['acct2']);
    s.composite.setRootTarget('acct2');
    await s.repos.folders.create({ name: '여행' });
    const { answer: notes } = await open(undefined, {
      title: '복사할 폴더 (다른 계정도 가능)',
      confirm: '복사',
    });
    expect(rowTexts()).toEqual(['Korvessa', '기본 @24px', 'lee@example.com', '기본 @24px', '여행 @24px']);
    expect(button('복사')).toBeDefined();
    click($$('.korv-picker-account')[1]);
    expect($$('.korv-picker-row-chosen')).toEqual([]);
    act(() => closeDialog());
    expect(await notes).toBeNull();

    const { answer: folders } = await open(undefined, { allowRoot: true });
    expect($$('.korv-picker-account').map((r) => r.textContent)).toEqual([
      'Korvessa맨 위에',
      'lee@example.com맨 위에',
    ]);
    click($$('.korv-picker-account')[1]);
    click(button('여기로 이동'));
    expect(await folders).toBe('root:acct2');
  });
});
