// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { uiStore } from '../../core/ui/ui-store';
import { initialLayoutState, layoutStore, type ListSource } from '../../sync/state/layout-store';
import { initialTabsState, tabsStore } from '../shell/tabs-store';
import { pickTargetFolder } from '../sidebar/move-target-dialog';
import {
  copyNotesToFolder,
  deleteNotes,
  duplicateNote,
  moveNotesInteractive,
  newNote,
  noteLinkUrl,
} from './note-actions';
import { flushAllNoteSaves, queueNoteSave } from './note-saver';

vi.mock('../sidebar/move-target-dialog', () => ({ pickTargetFolder: vi.fn(), ROOT_TARGET_PREFIX: 'root:' }));
const pick = vi.mocked(pickTargetFolder);

let s: AccountServices;
const notice = () => uiStore.getState().notice?.text;
const activeNote = () => {
  const { tabs, activeTabId } = tabsStore.getState();
  return tabs.find((tab) => tab.id === activeTabId)?.nav.current?.noteId;
};
const tabWith = (id: string, noteId: string) => ({
  id,
  nav: { back: [], current: { noteId, scrollY: 0 }, forward: [] },
});

beforeEach(async () => {
  s = await setUpAccountServices(['acct2']);
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState(initialTabsState(), true);
  uiStore.setState({ notice: null });
  pick.mockReset();
});
afterEach(async () => {
  await flushAllNoteSaves();
});

describe('newNote', () => {
  it.each<[string, ListSource, Record<string, unknown>]>([
    ['the listed folder', { kind: 'folder', id: 'F' }, { folderId: 'F', tags: [], favorite: false }],
    [
      'a tag list: exactly that tag',
      { kind: 'tag', tag: '업무/회의' },
      { folderId: 'inbox', tags: ['업무/회의'] },
    ],
    [
      'the favourites: a favourite in the inbox',
      { kind: 'favorites' },
      { folderId: 'inbox', favorite: true },
    ],
    [
      "an extra account's notes: that account's inbox",
      { kind: 'all', account: 'acct2' },
      { folderId: 'inbox~acct2' },
    ],
    ['all notes: the primary inbox', { kind: 'all' }, { folderId: 'inbox' }],
  ])('goes where %s says', async (_name, listSource, expected) => {
    const folder = await s.repos.folders.create({ name: '업무' });
    const source = listSource.kind === 'folder' ? { kind: 'folder' as const, id: folder.id } : listSource;
    layoutStore.setState({ listSource: source });
    const note = await newNote();
    const stored = await s.repos.notes.get(note.id);
    expect(stored).toMatchObject(expected.folderId === 'F' ? { ...expected, folderId: folder.id } : expected);
    expect(activeNote()).toBe(note.id);
  });

  it.each([
    ['trashed elsewhere, of the primary account', 'primary', 'inbox'],
    ['trashed elsewhere, of an extra account', 'acct2', 'inbox~acct2'],
  ])('falls back to the inbox when the listed folder was %s', async (_name, account, inbox) => {
    s.composite.setRootTarget(account === 'primary' ? undefined : account);
    const folder = await s.repos.folders.create({ name: '사라질 폴더' });
    await s.repos.folders.softDelete(folder.id);
    layoutStore.setState({ listSource: { kind: 'folder', id: folder.id } });
    const note = await newNote();
    expect((await s.repos.notes.get(note.id))?.folderId).toBe(inbox);
  });

  it('falls back to the primary inbox when the listed folder is gone from every store', async () => {
    layoutStore.setState({ listSource: { kind: 'folder', id: 'purged-folder' } });
    expect((await newNote({ title: '제목' })).folderId).toBe('inbox');
  });

  it('keeps the current tab untouched when asked not to open', async () => {
    const note = await newNote({ open: false, title: '조용히' });
    expect(note.title).toBe('조용히');
    expect(tabsStore.getState().tabs).toEqual([]);
  });
});

describe('deleteNotes', () => {
  it('writes the pending edit, trashes both notes, closes them in both tabs and toasts once', async () => {
    const a = await s.repos.notes.create({ title: 'a' });
    const b = await s.repos.notes.create({ title: 'b' });
    tabsStore.setState({ tabs: [tabWith('t1', a.id), tabWith('t2', b.id)], activeTabId: 't1' });
    layoutStore.setState({ selection: [a.id, b.id] });
    queueNoteSave(a.id, { title: '마지막 제목' });
    const shown = vi.spyOn(uiStore, 'showNotice');
    await deleteNotes([a.id, b.id]);
    expect(shown.mock.calls.map((call) => call[0])).toEqual(['휴지통으로 옮겼습니다']);
    shown.mockRestore();
    const stored = await Promise.all([a, b].map((n) => s.repos.notes.get(n.id)));
    expect(stored.map((n) => [n?.title, n?.deletedAt !== undefined])).toEqual([
      ['마지막 제목', true],
      ['b', true],
    ]);
    expect(tabsStore.getState().tabs.map((tab) => tab.nav.current)).toEqual([null, null]);
    expect(layoutStore.getState().selection).toEqual([]);
  });
});

describe('moveNotesInteractive', () => {
  it('skips a note that no longer exists, moves the rest and tells how many moved', async () => {
    const target = await s.repos.folders.create({ name: '목표' });
    const a = await s.repos.notes.create();
    const b = await s.repos.notes.create();
    pick.mockResolvedValueOnce(target.id);
    layoutStore.setState({ selection: [a.id, 'gone', b.id] });
    await moveNotesInteractive([a.id, 'gone', b.id]);
    expect(pick).toHaveBeenCalledWith();
    expect(notice()).toBe('2개 메모를 옮겼습니다');
    expect((await s.repos.notes.list({ folderId: target.id })).length).toBe(2);
    expect(layoutStore.getState().selection).toEqual([]);
  });

  it("moves a note to another account's folder", async () => {
    s.composite.setRootTarget('acct2');
    const target = await s.repos.folders.create({ name: '다른 계정' });
    const a = await s.repos.notes.create({ title: '옮길 메모' });
    pick.mockResolvedValueOnce(target.id);
    await moveNotesInteractive([a.id]);
    expect(await s.stores.acct2.notes.get(a.id)).toMatchObject({ folderId: target.id, title: '옮길 메모' });
    expect((await s.stores.primary.notes.get(a.id))?.deletedAt).toBeDefined();
  });

  it('does nothing when the picker is cancelled', async () => {
    const a = await s.repos.notes.create();
    pick.mockResolvedValueOnce(null);
    await moveNotesInteractive([a.id]);
    expect(notice()).toBeUndefined();
    expect((await s.repos.notes.get(a.id))?.rev).toBe(1);
  });
});

describe('copyNotesToFolder', () => {
  it('copies the notes that still exist with their title, content and tags, and counts them', async () => {
    const target = await s.repos.folders.create({ name: '사본' });
    const a = await s.repos.notes.create({ title: '하나', tags: ['t'] });
    const b = await s.repos.notes.create({ title: '둘' });
    const c = await s.repos.notes.create({ title: '셋' });
    await s.repos.notes.purge(b.id);
    pick.mockResolvedValueOnce(target.id);
    await copyNotesToFolder([a.id, b.id, c.id]);
    expect(pick).toHaveBeenCalledWith(undefined, {
      title: '복사할 폴더 (다른 계정도 가능)',
      confirm: '복사',
    });
    expect(notice()).toBe('메모 2개를 복사했습니다');
    const copies = await s.repos.notes.list({ folderId: target.id, sort: 'title' });
    expect(copies.map((n) => [n.title, n.tags])).toEqual([
      ['셋', []],
      ['하나', ['t']],
    ]);
  });
});

describe('duplicateNote', () => {
  it('writes the pending edit first, so the copy carries it, and opens the copy', async () => {
    const a = await s.repos.notes.create({ title: '원본' });
    queueNoteSave(a.id, { title: '고친 원본' });
    await duplicateNote(a);
    const copyId = activeNote();
    expect((await s.repos.notes.get(copyId as string))?.title).toBe('고친 원본 (사본)');
  });
});

describe('noteLinkUrl', () => {
  it('is the page address with the note route', () => {
    const { origin, pathname } = window.location;
    expect(noteLinkUrl('01ABC')).toBe(`${origin}${pathname}#/note/01ABC`);
  });
});
