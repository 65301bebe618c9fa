// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import type { BlobStore } from '../../core/storage/blob-store';
import { defaultSettingValues, settingsStore } from '../../core/ui/settings-store';
import { uiStore } from '../../core/ui/ui-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore, type ListSource } from '../../sync/state/layout-store';
import { initialTabsState, tabsStore } from '../shell/tabs-store';
import { DragDropProvider } from '../sidebar/drag-drop-provider';
import { NoteListPage } from './note-list-page';
import { useBlobUrl } from './use-blob-url';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let s: AccountServices;
let root: Root;
let host: HTMLElement;

/** A blob store whose addresses the test hands out, per call. */
function pendingBlobs() {
  const waiting: { hash: string; resolve: (url: string) => void }[] = [];
  const blobs = {
    get: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
    url: (hash: string) => new Promise<string>((resolve) => waiting.push({ hash, resolve })),
  } as unknown as BlobStore;
  return { blobs, waiting };
}
const blobs = pendingBlobs();

// The page lays nothing out: the list box gets the height of a window, so the windowing draws its first rows.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('korv-list-scroll') ? 600 : clientHeight.get!.call(this);
    },
  });
});
afterAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

beforeEach(async () => {
  s = await setUpAccountServices([], { blobs: blobs.blobs });
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  settingsStore.setState({ values: { ...defaultSettingValues } });
  uiStore.setState({ menu: null, notice: null });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await refreshCatalog(false);
  });
}

async function show(source: ListSource): Promise<void> {
  layoutStore.setState({ listSource: source });
  await act(async () => {
    await refreshCatalog(true);
  });
  act(() =>
    root.render(
      <DragDropProvider>
        <NoteListPage />
      </DragDropProvider>,
    ),
  );
  await settle();
}

const $ = (selector: string) => host.querySelector<HTMLElement>(selector);
const titles = () => [...host.querySelectorAll('.korv-item-title')].map((e) => e.textContent);
const itemOf = (title: string) =>
  [...host.querySelectorAll<HTMLElement>('.korv-note-item')].find(
    (e) => e.querySelector('.korv-item-title')?.textContent === title,
  )!;
const click = (element: HTMLElement, init: MouseEventInit = {}) =>
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
  });
const button = (name: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  )!;

describe('NoteListPage', () => {
  it('shows a folder\'s notes newest first with their places in the list, and "메모가 없습니다" for an empty folder', async () => {
    const work = await s.repos.folders.create({ name: '업무' });
    const empty = await s.repos.folders.create({ name: '빈 폴더' });
    const older = await s.repos.notes.create({ folderId: work.id, title: '첫째' });
    await s.repos.notes.update(older.id, { updatedAt: Date.now() - 120_000 });
    await s.repos.notes.create({ folderId: work.id, title: '둘째' });
    await s.repos.notes.create({ title: '다른 폴더' });
    await show({ kind: 'folder', id: work.id });
    expect($('.korv-list-title')?.textContent).toBe('업무');
    expect(titles()).toEqual(['둘째', '첫째']);
    const items = [...host.querySelectorAll('[role="option"]')];
    expect(items.map((e) => [e.getAttribute('aria-posinset'), e.getAttribute('aria-setsize')])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    act(() => layoutStore.setState({ listSource: { kind: 'folder', id: empty.id } }));
    await settle();
    expect($('.korv-list-empty p')?.textContent).toBe('메모가 없습니다');
  });

  it('titles a folder the catalog lacks with nothing and still draws its icon', async () => {
    await show({ kind: 'folder', id: 'gone-folder' });
    expect($('.korv-list-title')?.textContent).toBe('');
    expect($('.korv-list-header .korv-folder-icon')).not.toBeNull();
    expect($('.korv-list-empty')).not.toBeNull();
  });

  it('counts and acts on the shown notes only, and drops from the selection a note trashed elsewhere', async () => {
    const a = await s.repos.notes.create({ title: '가' });
    const b = await s.repos.notes.create({ title: '나' });
    const c = await s.repos.notes.create({ title: '다' });
    layoutStore.setState({ selection: [a.id, b.id, 'elsewhere'] });
    await show({ kind: 'folder', id: 'inbox' });
    expect($('.korv-list-bulk-count')?.textContent).toBe('2개 선택됨');
    expect(layoutStore.getState().selection).toEqual([a.id, b.id]);

    await s.repos.notes.softDelete(b.id);
    await settle();
    expect(layoutStore.getState().selection).toEqual([a.id]);
    expect($('.korv-list-bulk')).toBeNull();

    click(itemOf('다'), { ctrlKey: true });
    expect($('.korv-list-bulk-count')?.textContent).toBe('2개 선택됨');
    click(button('휴지통으로'));
    // The click does not await the trashing: the store is read until it has landed.
    await vi.waitFor(async () => expect((await s.repos.notes.list()).map((n) => n.title)).toEqual([]), {
      timeout: 5000,
    });
    await settle();
    expect((await s.repos.notes.get(c.id))?.deletedAt).toBeTypeOf('number');
    expect(layoutStore.getState().selection).toEqual([]);
  });

  it('selects a Shift range from the anchor and opens a note on a plain click', async () => {
    for (const title of ['라', '다', '나', '가']) await s.repos.notes.create({ title });
    layoutStore.setState({ listSort: 'title' });
    await show({ kind: 'folder', id: 'inbox' });
    expect(titles()).toEqual(['가', '나', '다', '라']);
    click(itemOf('라'), { ctrlKey: true });
    click(itemOf('나'), { shiftKey: true });
    expect($('.korv-list-bulk-count')?.textContent).toBe('3개 선택됨');
    click(itemOf('가'));
    expect(layoutStore.getState().selection).toEqual([]);
    const opened = tabsStore.getState().tabs.find((t) => t.id === tabsStore.getState().activeTabId);
    expect(opened?.nav.current?.noteId).toBe(itemOf('가').dataset.noteId);
    expect(itemOf('가').getAttribute('aria-selected')).toBe('true');
  });

  it('cycles the view card, list, grid and back to card through the setting', async () => {
    await s.repos.notes.create({ title: '메모' });
    await show({ kind: 'all' });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const viewButton = $('.korv-list-header [data-view]')!;
      seen.push(viewButton.dataset.view!);
      click(viewButton);
      await settle();
    }
    expect(seen).toEqual(['card', 'list', 'grid', 'card']);
    expect(settingsStore.getState().values['list.view']).toBe('list');
    expect($('.korv-list-scroll')?.className).toContain('korv-list-list');
  });

  it('offers the four sorts with the current one checked and sorts by the one chosen', async () => {
    await s.repos.notes.create({ title: '나중' });
    await s.repos.notes.create({ title: '가장' });
    await show({ kind: 'all' });
    expect(titles()).toEqual(['가장', '나중']);
    act(() => {
      $('.korv-list-header [aria-label^="정렬"]')!.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }),
      );
    });
    const items = uiStore.getState().menu!.items;
    expect(items.map((i) => [i.label, Boolean(i.checked)])).toEqual([
      ['수정일', true],
      ['생성일', false],
      ['제목', false],
      ['수동', false],
    ]);
    act(() => items[2].onSelect!());
    expect(titles()).toEqual(['가장', '나중']);
    await s.repos.notes.create({ title: '다음' });
    await settle();
    expect(titles()).toEqual(['가장', '나중', '다음']);
  });
});

describe('useBlobUrl', () => {
  function Probe({ hash }: { hash: string | undefined }) {
    return <span data-url={useBlobUrl(hash) ?? ''} />;
  }
  const shown = () => $('span')?.dataset.url;

  it('drops an address that arrives after the hash changed', async () => {
    blobs.waiting.length = 0;
    act(() => root.render(<Probe hash="aaa" />));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    act(() => root.render(<Probe hash="bbb" />));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(blobs.waiting.map((w) => w.hash)).toEqual(['aaa', 'bbb']);
    await act(async () => blobs.waiting[1].resolve('blob:bbb'));
    await act(async () => blobs.waiting[0].resolve('blob:aaa'));
    expect(shown()).toBe('blob:bbb');
    act(() => root.render(<Probe hash={undefined} />));
    expect(shown()).toBe('');
  });
});
