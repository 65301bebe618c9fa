import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { uiStore } from '../../core/ui/ui-store';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { askConfirm } from '../../core/ui/ask-confirm';
import type { DragData, DropData } from './drag-data';
import { handleDragEnd, type DragEndLike } from './handle-drag-end';

vi.mock('../../core/ui/ask-confirm', () => ({ askConfirm: vi.fn() }));

let s: AccountServices;
const notices: string[] = [];

/** A drop of `dragged` on `target` with the dragged item's centre at `ratio` of a 28 px row. */
function drop(dragged: DragData | undefined, target: DropData | undefined, ratio = 0.5): DragEndLike {
  return {
    active: {
      data: { current: dragged },
      rect: { current: { translated: { top: 100 + ratio * 28 - 14, height: 28 } } },
    },
    over: target === undefined ? null : { data: { current: target }, rect: { top: 100, height: 28 } },
  };
}
const noteData = (note: NoteRecord): DragData => ({ type: 'note', note });
const folderData = (folder: FolderRecord): DragData => ({ type: 'folder', folder });
const row = (folderId: string): DropData => ({ type: 'folder', folderId, zones: true });

beforeEach(async () => {
  s = await setUpAccountServices(['acct2']);
  layoutStore.setState(initialLayoutState(), true);
  notices.length = 0;
  vi.mocked(askConfirm).mockReset();
  vi.spyOn(uiStore, 'showNotice').mockImplementation((t) => void notices.push(t));
});

async function folderIds(...ids: string[]) {
  return Promise.all(ids.map(async (id) => (await s.repos.notes.get(id))?.folderId));
}

describe('a note dropped', () => {
  it('on another folder moves it and says so', async () => {
    const target = await s.repos.folders.create({ name: '목표' });
    const a = await s.repos.notes.create();
    await handleDragEnd(drop(noteData(a), row(target.id)));
    expect(await folderIds(a.id)).toEqual([target.id]);
    expect(notices).toEqual(['1개 메모를 옮겼습니다']);
  });

  it.each([
    ['one of a three-note selection moves all three', true, 3],
    ['a note outside the selection moves only it', false, 1],
  ])('%s', async (_name, inSelection, moved) => {
    const target = await s.repos.folders.create({ name: '목표' });
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => s.repos.notes.create()));
    layoutStore.setState({ selection: [a.id, b.id, c.id] });
    await handleDragEnd(drop(noteData(inSelection ? b : d), { type: 'folder', folderId: target.id }));
    expect(notices).toEqual([`${moved}개 메모를 옮겼습니다`]);
    expect((await s.repos.notes.list({ folderId: target.id })).length).toBe(moved);
    expect(layoutStore.getState().selection).toEqual([]);
  });

  it('on the folder it is in does nothing and shows no toast', async () => {
    const a = await s.repos.notes.create();
    await handleDragEnd(drop(noteData(a), row('inbox')));
    expect(notices).toEqual([]);
    expect((await s.repos.notes.get(a.id))?.rev).toBe(1);
  });

  it.each([
    ['manual', 'moves it before the target', ['n3', 'n1', 'n2']],
    ['updatedAt', 'leaves the order alone', ['n1', 'n2', 'n3']],
  ] as const)('on another note of a list sorted %s %s', async (sort, _name, order) => {
    layoutStore.setState({ listSort: sort });
    const notes = [];
    for (const title of ['n1', 'n2', 'n3']) notes.push(await s.repos.notes.create({ title }));
    await handleDragEnd(drop(noteData(notes[2]), { type: 'note', noteId: notes[0].id, list: notes }, 0.1));
    const listed = await s.repos.notes.list({ folderId: 'inbox', sort: 'manual' });
    expect(listed.map((n) => n.title)).toEqual(sort === 'manual' ? order : expect.any(Array));
    if (sort !== 'manual') expect(listed.every((n) => n.order === undefined)).toBe(true);
  });
});

describe('a folder dropped', () => {
  let top: FolderRecord;
  let child: FolderRecord;
  let other: FolderRecord;
  beforeEach(async () => {
    top = await s.repos.folders.create({ name: 'top' });
    child = await s.repos.folders.create({ name: 'child', parentId: top.id });
    other = await s.repos.folders.create({ name: 'other' });
  });
  const parentOf = async (id: string) => (await s.repos.folders.get(id))?.parentId;
  const topLevel = async () => (await s.repos.folders.children(null)).map((f) => f.name);

  it('on the middle of a row goes inside it and expands it', async () => {
    await handleDragEnd(drop(folderData(other), row(top.id), 0.5));
    expect(await parentOf(other.id)).toBe(top.id);
    expect(layoutStore.getState().expandedFolders).toEqual([top.id]);
  });

  it.each([
    ['top quarter', 0.2, ['기본', '기본', 'other', 'top']],
    ['bottom quarter', 0.8, ['기본', '기본', 'top', 'other']],
  ])('on the %s of a row goes beside it as a sibling', async (_name, ratio, names) => {
    await handleDragEnd(drop(folderData(other), row(top.id), ratio));
    expect(await topLevel()).toEqual(names);
    expect(layoutStore.getState().expandedFolders).toEqual([]);
  });

  it("on an account's strip goes to that account's top level, after asking", async () => {
    vi.mocked(askConfirm).mockResolvedValueOnce(true);
    await handleDragEnd(drop(folderData(child), { type: 'root', account: 'acct2' }));
    expect(await s.stores.acct2.folders.get(child.id)).toMatchObject({ parentId: null });
  });

  it("on the single account's strip goes to the top level without asking", async () => {
    await handleDragEnd(drop(folderData(child), { type: 'root' }));
    expect(await parentOf(child.id)).toBeNull();
    expect(askConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['on its own row', () => row(top.id), 0.5],
    ['on a note', () => ({ type: 'note', noteId: 'n', list: [] }) as DropData, 0.5],
    ['on a favourite', () => ({ type: 'fav', key: 'note:n', keys: ['note:n'] }) as DropData, 0.5],
  ])('%s does nothing', async (_name, target, ratio) => {
    const before = await s.repos.folders.list();
    await handleDragEnd(drop(folderData(top), target(), ratio));
    expect(await s.repos.folders.list()).toEqual(before);
  });

  it.each([
    ['inside its own child', 0.5],
    ['beside its own child', 0.1],
  ])('%s is refused with the Korean sentence, nothing written or expanded', async (_name, ratio) => {
    const before = await s.repos.folders.list();
    await expect(handleDragEnd(drop(folderData(top), row(child.id), ratio))).rejects.toThrow(
      '폴더를 자기 하위로 옮길 수 없습니다',
    );
    expect(await s.repos.folders.list()).toEqual(before);
    expect(layoutStore.getState().expandedFolders).toEqual([]);
  });
});

describe('a favourite dropped on another', () => {
  it('reorders the shown favourites and keeps the hidden ones', async () => {
    layoutStore.setState({ favoritesOrder: ['note:a', 'folder:trashed', 'note:b', 'note:c'] });
    const keys = ['note:a', 'note:b', 'note:c'];
    await handleDragEnd(
      drop({ type: 'fav', key: 'note:c', label: 'c' }, { type: 'fav', key: 'note:a', keys }, 0.1),
    );
    expect(layoutStore.getState().favoritesOrder).toEqual(['note:c', 'folder:trashed', 'note:a', 'note:b']);
  });
});

describe('a drop without data', () => {
  it.each([
    ['without a dragged item', drop(undefined, row('inbox'))],
    ['without a target', drop({ type: 'fav', key: 'k', label: 'k' }, undefined)],
  ])('%s does nothing', async (_name, event) => {
    const before = layoutStore.getState();
    await handleDragEnd(event);
    expect(layoutStore.getState()).toBe(before);
  });
});
