// The user's operations on folders: create, rename, trash, move (also to another account), favourite.
import { messageText } from '../../core/model/messages';
import { FOLDER_INTO_ITSELF_MESSAGE } from '../../core/storage/folder-repository';
import type { FolderPosition } from '../../core/storage/folder-repository';
import { folderSubtreeIds } from '../../core/storage/folder-tree';
import { PRIMARY_ACCOUNT_ID, inboxIdForAccount, isInboxId } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { askConfirm } from '../../core/ui/ask-confirm';
import { askText } from '../../core/ui/ask-text';
import { getServices } from '../../core/ui/services';
import { showNotice } from '../../core/ui/ui-store';
import { liveFolders, liveNotes } from '../../sync/catalog/note-catalog';
import { layoutStore } from '../../sync/state/layout-store';
import { pickTargetFolder, ROOT_TARGET_PREFIX } from '../sidebar/move-target-dialog';
import { accountLabel } from './account-label';
import { getActionLinks } from './action-links';
import { flushAllNoteSaves } from './note-saver';

/** The favourite key of a folder. */
export const folderFavoriteKey = (folderId: string) => 'folder:' + folderId;

/**
 * Asks for a name and creates a folder below the parent, or at the top level of the account. The parent is then
 * expanded. Gives the folder, or null when the question was declined.
 */
export async function createFolderInteractive(
  parentId: string | null,
  accountId?: string,
): Promise<FolderRecord | null> {
  const name = await askText({
    title: messageText(parentId ? 'sidebar.newSubfolder' : 'sidebar.newFolder'),
    label: messageText('folder.namePrompt'),
    initial: messageText('folder.newName'),
    confirmLabel: messageText('common.ok'),
  });
  if (name === null) return null;
  const { repos, composite } = getServices();
  let folder: FolderRecord;
  try {
    // The composite store hands the next new top-level folder to this account; whatever happens to this create,
    // the choice must not outlive it and send a later folder there.
    if (!parentId) composite.setRootTarget(accountId === PRIMARY_ACCOUNT_ID ? undefined : accountId);
    folder = await repos.folders.create({ name, parentId });
  } finally {
    composite.setRootTarget(undefined);
  }
  if (parentId) expandFolder(parentId);
  return folder;
}

/** Adds the folder to the expanded folders of the tree. */
export function expandFolder(folderId: string): void {
  const { expandedFolders } = layoutStore.getState();
  if (!expandedFolders.includes(folderId))
    layoutStore.setState({ expandedFolders: [...expandedFolders, folderId] });
}

/** Asks for a new name; a non-empty answer renames the folder. */
export async function renameFolderInteractive(folder: FolderRecord): Promise<void> {
  const name = await askText({
    title: messageText('folder.rename'),
    label: messageText('folder.namePrompt'),
    initial: folder.name,
    confirmLabel: messageText('common.rename'),
  });
  if (name) await getServices().repos.folders.rename(folder.id, name);
}

/** The live notes of the folder's subtree, counted from the catalog's memory (no read of every stored note). */
function countLiveNotesBelow(folderId: string): number {
  const ids = new Set(folderSubtreeIds(liveFolders(), folderId));
  let n = 0;
  for (const note of liveNotes()) if (ids.has(note.folderId)) n++;
  return n;
}

/** Asks, then moves the folder, its subfolders and their notes to the trash (never an inbox). */
export async function deleteFolderInteractive(folder: FolderRecord): Promise<void> {
  if (isInboxId(folder.id)) {
    showNotice(messageText('folder.inboxUndeletable'));
    return;
  }
  const confirmed = await askConfirm({
    title: messageText('folder.deleteTitle'),
    body: messageText('folder.deleteBody', { name: folder.name, n: countLiveNotesBelow(folder.id) }),
    confirmLabel: messageText('folder.deleteConfirm'),
    danger: true,
  });
  if (!confirmed) return;
  await flushAllNoteSaves();
  const { repos, composite } = getServices();
  const account = composite.accountOf(folder.id) ?? (await composite.ownerOf(folder.id));
  const subtree = new Set(await repos.folders.subtreeIds(folder.id));
  await repos.folders.softDelete(folder.id);
  const source = layoutStore.getState().listSource;
  if (source.kind === 'folder' && subtree.has(source.id)) {
    layoutStore.setState({ listSource: { kind: 'folder', id: inboxIdForAccount(account) } });
  }
}

/** Where `moveFolder` puts a folder. */
export interface FolderMoveTarget {
  /** The new parent, or null for the top level. */
  parentId: string | null;
  /** The account whose top level is meant when there is no parent. */
  account?: string;
  position?: FolderPosition;
}

/**
 * Moves a folder: within its account to the new place, or (after asking) with its subtree and notes to another
 * account. A place inside the folder's own subtree is refused before anything is asked or written. Gives whether
 * the folder moved.
 */
export async function moveFolder(folderId: string, target: FolderMoveTarget): Promise<boolean> {
  const { repos, composite } = getServices();
  const { parentId } = target;
  if (
    parentId !== null &&
    (parentId === folderId || (await repos.folders.isDescendant(parentId, folderId)))
  ) {
    throw new Error(FOLDER_INTO_ITSELF_MESSAGE);
  }
  const source = await composite.ownerOf(folderId);
  const account = parentId !== null ? await composite.ownerOf(parentId) : (target.account ?? source);
  if (account === source) {
    await repos.folders.move(folderId, parentId, target.position);
    return true;
  }
  const folders = await repos.folders.list();
  const n = folderSubtreeIds(folders, folderId).length;
  const to = accountLabel(account);
  const confirmed = await askConfirm({
    title: messageText('accounts.moveFolderTitle'),
    body: messageText('accounts.moveFolderBody', { to, n }),
    confirmLabel: messageText('move.confirm'),
  });
  if (!confirmed) return false;
  await flushAllNoteSaves();
  await composite.moveFolderAcross(folderId, account, parentId);
  const sync = getActionLinks().sync();
  if (sync) {
    Promise.resolve(sync.notifyLocalChange()).catch((error: unknown) =>
      console.warn('[ui] local change notice failed', error),
    );
  }
  showNotice(messageText('accounts.moved', { to }));
  return true;
}

/** Asks for a new place (the account tops too when there are several accounts) and moves the folder there. */
export async function moveFolderInteractive(folder: FolderRecord): Promise<void> {
  const { repos, composite } = getServices();
  const exclude = new Set(await repos.folders.subtreeIds(folder.id));
  const answer = await pickTargetFolder(exclude, { allowRoot: composite.accountIds().length > 1 });
  if (answer === null) return;
  if (answer.startsWith(ROOT_TARGET_PREFIX)) {
    await moveFolder(folder.id, { parentId: null, account: answer.slice(ROOT_TARGET_PREFIX.length) });
  } else {
    await moveFolder(folder.id, { parentId: answer });
  }
}

/** Adds the folder to the favourites (at the end), or takes it out. */
export function toggleFolderFavorite(folderId: string): void {
  const key = folderFavoriteKey(folderId);
  const { favoritesOrder } = layoutStore.getState();
  layoutStore.setState({
    favoritesOrder: favoritesOrder.includes(key)
      ? favoritesOrder.filter((k) => k !== key)
      : [...favoritesOrder, key],
  });
}
