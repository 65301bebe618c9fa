// The context menu of a folder row (and of a favourite folder).
import { messageText } from '../../core/model/messages';
import { isInboxId } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import type { MenuItem } from '../../core/ui/ui-store';
import { layoutStore } from '../../sync/state/layout-store';
import { toastOnFailure } from '../notes/error-to-message';
import { saveMarkdownZip } from '../notes/exchange-actions';
import {
  createFolderInteractive,
  deleteFolderInteractive,
  folderFavoriteKey,
  moveFolderInteractive,
  renameFolderInteractive,
  toggleFolderFavorite,
} from '../notes/folder-actions';
import { FOLDER_EMOJIS, INBOX_ICON } from '../notes/folder-emojis';
import { LABEL_COLORS, labelColorName } from '../notes/label-colors';
import { ColorDot } from '../notes/color-dot';

function update(folder: FolderRecord, changes: Partial<Pick<FolderRecord, 'icon' | 'color'>>): void {
  toastOnFailure(() => getServices().repos.folders.update(folder.id, changes));
}

/** The entries of a folder's context menu; every action shows its failure as a toast. */
export function folderMenuItems(folder: FolderRecord): MenuItem[] {
  const inbox = isInboxId(folder.id);
  const favorite = layoutStore.getState().favoritesOrder.includes(folderFavoriteKey(folder.id));
  const noIcon = !folder.icon || folder.icon === INBOX_ICON;
  const items: MenuItem[] = [
    {
      label: messageText('sidebar.newSubfolder'),
      onSelect: () => toastOnFailure(() => createFolderInteractive(folder.id)),
    },
    {
      label: messageText('folder.rename'),
      onSelect: () => toastOnFailure(() => renameFolderInteractive(folder)),
    },
    {
      label: messageText('folder.icon'),
      children: [
        {
          label: messageText('common.none'),
          checked: noIcon,
          onSelect: () => update(folder, { icon: inbox ? INBOX_ICON : undefined }),
        },
        ...FOLDER_EMOJIS.map((emoji) => ({
          label: emoji,
          checked: folder.icon === emoji,
          onSelect: () => update(folder, { icon: emoji }),
        })),
      ],
    },
    {
      label: messageText('folder.color'),
      children: [
        {
          label: messageText('note.colorNone'),
          checked: !folder.color,
          onSelect: () => update(folder, { color: undefined }),
        },
        ...LABEL_COLORS.map((color) => ({
          label: labelColorName(color),
          icon: <ColorDot color={color} />,
          checked: folder.color === color,
          onSelect: () => update(folder, { color }),
        })),
      ],
    },
    {
      label: messageText('note.move'),
      disabled: inbox,
      onSelect: () => toastOnFailure(() => moveFolderInteractive(folder)),
    },
  ];
  if (folder.parentId !== null) {
    items.push({
      label: messageText('folder.moveRoot'),
      onSelect: () => toastOnFailure(() => getServices().repos.folders.move(folder.id, null)),
    });
  }
  items.push(
    {
      label: messageText(favorite ? 'folder.removeFavorite' : 'folder.addFavorite'),
      onSelect: () => toggleFolderFavorite(folder.id),
    },
    {
      label: messageText('settings.data.mdZipFolder'),
      onSelect: () => toastOnFailure(() => saveMarkdownZip(folder.id)),
    },
    { label: '', separator: true },
    {
      label: messageText('folder.delete'),
      danger: true,
      disabled: inbox,
      onSelect: () => toastOnFailure(() => deleteFolderInteractive(folder)),
    },
  );
  return items;
}
