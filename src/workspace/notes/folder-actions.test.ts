import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { askConfirm } from '../../core/ui/ask-confirm';
import { askText } from '../../core/ui/ask-text';
import { uiStore } from '../../core/ui/ui-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { pickTargetFolder } from '../sidebar/move-target-dialog';
import { installActionLinks } from './action-links';
import {
  createFolderInteractive,
  deleteFolderInteractive,
  moveFolder,
  moveFolderInteractive,
  renameFolderInteractive,
  toggleFolderFavorite,
} from './folder-actions';

vi.mock('../../core/ui/ask-text', () => ({ askText: vi.fn() }));
vi.mock('../../core/ui/ask-confirm', () => ({ askConfirm: vi.fn() }));
vi.mock('../sidebar/move-target-dialog', () => ({ pickTargetFolder: vi.fn(), ROOT_TARGET_PREFIX: 'root:' }));
const text = vi.mocked(askText);
const confirm = vi.mocked(askConfirm);
const pick = vi.mocked(pickTargetFolder);

let s: AccountServices;
const notice = () => uiStore.getState().notice?.text;
const storedIn = async (account: string, id: string) => s.stores[account].folders.get(id);

beforeEach(async () => {
  s = await setUpAccountServices(['acct2']);
  installActionLinks({ accountEmail: (id) => (id === 'acct2' ? 'lee@example.com' : undefined) });
  layoutStore.setState(initialLayoutState(), true);
  uiStore.setState({ notice: null });
  text.mockReset();
  confirm.mockReset();
  pick.mockReset();
});

describe('createFolderInteractive', () => {
  it('asks with the new-folder texts and creates a top-level folder of the primary account', async () => {
    text.mockResolvedValueOnce('업무');
    const folder = await createFolderInteractive(null);
    expect(text).toHaveBeenCalledWith({
      title: '새 폴더',
      label: '폴더 이름',
      initial: '새 폴더',
      confirmLabel: '확인',
    });
    expect(folder).toMatchObject({ name: '업무', parentId: null });
    expect(await storedIn('primary', folder!.id)).toBeDefined();
  });

  it('creates a subfolder and expands its parent', async () => {
    const parent = await s.repos.folders.create({ name: '부모' });
    text.mockResolvedValueOnce('자식');
    const child = await createFolderInteractive(parent.id);
    expect(text.mock.calls[0][0].title).toBe('하위 폴더 만들기');
    expect(child?.parentId).toBe(parent.id);
    expect(layoutStore.getState().expandedFolders).toEqual([parent.id]);
  });

  it('creates a top-level folder in the given extra account', async () => {
    text.mockResolvedValueOnce('다른 계정 폴더');
    const folder = await createFolderInteractive(null, 'acct2');
    expect(await storedIn('acct2', folder!.id)).toBeDefined();
    expect(await storedIn('primary', folder!.id)).toBeUndefined();
  });

  it('gives null for a declined question and leaves no account target behind for a later folder', async () => {
    text.mockResolvedValueOnce(null);
    expect(await createFolderInteractive(null, 'acct2')).toBeNull();
    const later = await s.repos.folders.create({ name: '나중 폴더' });
    expect(await storedIn('primary', later.id)).toBeDefined();
  });

  it('leaves no account target behind when the create fails', async () => {
    text.mockResolvedValueOnce('실패할 폴더');
    const create = vi.spyOn(s.repos.folders, 'create').mockRejectedValueOnce(new Error('disk full'));
    await expect(createFolderInteractive(null, 'acct2')).rejects.toThrow('disk full');
    create.mockRestore();
    const later = await s.repos.folders.create({ name: '나중 폴더' });
    expect(await storedIn('primary', later.id)).toBeDefined();
    expect(await storedIn('acct2', later.id)).toBeUndefined();
  });
});

describe('renameFolderInteractive', () => {
  it('asks with the current name and renames', async () => {
    const folder = await s.repos.folders.create({ name: '옛 이름' });
    text.mockResolvedValueOnce('새 이름');
    await renameFolderInteractive(folder);
    expect(text.mock.calls[0][0]).toMatchObject({
      title: '이름 변경',
      initial: '옛 이름',
      confirmLabel: '이름 변경',
    });
    expect((await s.repos.folders.get(folder.id))?.name).toBe('새 이름');
  });
});

describe('deleteFolderInteractive', () => {
  it.each(['inbox', 'inbox~acct2'])('refuses the inbox %s without asking', async (id) => {
    const inbox = (await s.repos.folders.get(id))!;
    await deleteFolderInteractive(inbox);
    expect(notice()).toBe('기본 폴더는 삭제할 수 없습니다');
    expect(confirm).not.toHaveBeenCalled();
    expect((await s.repos.folders.get(id))?.deletedAt).toBeUndefined();
  });

  it("asks with the notes of the subtree, trashes it and shows that account's inbox when its list was shown", async () => {
    s.composite.setRootTarget('acct2');
    const top = await s.repos.folders.create({ name: '프로젝트' });
    const child = await s.repos.folders.create({ name: '회의록', parentId: top.id });
    await s.repos.notes.create({ folderId: top.id });
    await s.repos.notes.create({ folderId: child.id });
    await refreshCatalog(false);
    layoutStore.setState({ listSource: { kind: 'folder', id: child.id } });
    confirm.mockResolvedValueOnce(true);
    await deleteFolderInteractive(top);
    expect(confirm).toHaveBeenCalledWith({
      title: '폴더 삭제',
      body: '「프로젝트」 폴더와 하위 폴더, 메모 2개를 휴지통으로 옮깁니다. 휴지통에서 복원할 수 있습니다.',
      confirmLabel: '폴더 삭제',
      danger: true,
    });
    expect((await s.repos.folders.get(child.id))?.deletedAt).toBeDefined();
    expect(layoutStore.getState().listSource).toEqual({ kind: 'folder', id: 'inbox~acct2' });
  });

  it('changes nothing when the question is declined', async () => {
    const folder = await s.repos.folders.create({ name: '남을 폴더' });
    confirm.mockResolvedValueOnce(false);
    await deleteFolderInteractive(folder);
    expect((await s.repos.folders.get(folder.id))?.deletedAt).toBeUndefined();
  });
});

describe('moveFolder', () => {
  it('moves within the account without asking', async () => {
    const a = await s.repos.folders.create({ name: 'a' });
    const b = await s.repos.folders.create({ name: 'b' });
    expect(await moveFolder(b.id, { parentId: a.id })).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect((await s.repos.folders.get(b.id))?.parentId).toBe(a.id);
  });

  it.each([
    ['itself', (ids: string[]) => ids[0]],
    ['its child', (ids: string[]) => ids[1]],
    ['its grandchild', (ids: string[]) => ids[2]],
  ])('refuses a place in %s with the Korean sentence and writes nothing', async (_name, target) => {
    const top = await s.repos.folders.create({ name: 'top' });
    const child = await s.repos.folders.create({ name: 'child', parentId: top.id });
    const grandchild = await s.repos.folders.create({ name: 'grandchild', parentId: child.id });
    const before = await s.repos.folders.list();
    await expect(moveFolder(top.id, { parentId: target([top.id, child.id, grandchild.id]) })).rejects.toThrow(
      '폴더를 자기 하위로 옮길 수 없습니다',
    );
    expect(await s.repos.folders.list()).toEqual(before);
  });

  it('asks before moving to another account, moves the subtree and says where; asks again on the way back', async () => {
    const folder = await s.repos.folders.create({ name: '여행' });
    await s.repos.folders.create({ name: '사진', parentId: folder.id });
    const note = await s.repos.notes.create({ folderId: folder.id, title: '일정' });
    confirm.mockResolvedValueOnce(true);
    expect(await moveFolder(folder.id, { parentId: null, account: 'acct2' })).toBe(true);
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: '다른 계정으로 폴더 옮기기',
      confirmLabel: '여기로 이동',
    });
    expect(confirm.mock.calls[0][0].body).toContain('폴더 2개');
    expect(notice()).toBe('「lee@example.com」 계정으로 옮겼습니다');
    expect(await s.stores.acct2.notes.get(note.id)).toMatchObject({ title: '일정' });
    confirm.mockResolvedValueOnce(false);
    expect(await moveFolder(folder.id, { parentId: null, account: 'primary' })).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(2);
    expect((await storedIn('acct2', folder.id))?.deletedAt).toBeUndefined();
  });
});

describe('moveFolderInteractive', () => {
  it("hides the folder's subtree from the picker, offers the account tops, and moves to a top", async () => {
    const folder = await s.repos.folders.create({ name: '옮길 폴더' });
    const child = await s.repos.folders.create({ name: '하위', parentId: folder.id });
    pick.mockResolvedValueOnce('root:acct2');
    confirm.mockResolvedValueOnce(true);
    await moveFolderInteractive(folder);
    expect(pick).toHaveBeenCalledWith(new Set([folder.id, child.id]), { allowRoot: true });
    expect(await storedIn('acct2', folder.id)).toMatchObject({ parentId: null });
  });
});

describe('toggleFolderFavorite', () => {
  it('appends the key, then takes it out', () => {
    layoutStore.setState({ favoritesOrder: ['note:n1'] });
    toggleFolderFavorite('F');
    expect(layoutStore.getState().favoritesOrder).toEqual(['note:n1', 'folder:F']);
    toggleFolderFavorite('F');
    expect(layoutStore.getState().favoritesOrder).toEqual(['note:n1']);
  });
});
