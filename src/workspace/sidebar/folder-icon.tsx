// The icon of a folder: the inbox icon, the folder's emoji, or a closed or open folder in its label colour.
import { Folder, FolderOpen, Inbox } from 'lucide-react';
import { isInboxId } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { labelColorVar } from '../notes/label-colors';

/** Props of `FolderIcon`. */
export interface FolderIconProps {
  folder: Pick<FolderRecord, 'id' | 'icon' | 'color'>;
  size?: number;
  /** Draws the open folder. */
  open?: boolean;
}

// eslint-disable-next-line no-control-regex
const NON_ASCII = /[^\u0000-\u007f]/;

/** Whether a folder icon is an emoji of its own (any character outside ASCII). */
export function isEmojiIcon(icon: string | undefined): icon is string {
  return typeof icon === 'string' && NON_ASCII.test(icon);
}

/** The icon of a folder. */
export function FolderIcon({ folder, size = 15, open = false }: FolderIconProps) {
  if (isInboxId(folder.id)) return <Inbox size={size} className="korv-folder-icon" aria-hidden="true" />;
  if (isEmojiIcon(folder.icon)) {
    return (
      <span
        className="korv-folder-icon korv-folder-emoji"
        style={{ fontSize: size, width: size + 2 }}
        aria-hidden="true"
      >
        {folder.icon}
      </span>
    );
  }
  const Icon = open ? FolderOpen : Folder;
  const color = labelColorVar(folder.color);
  return (
    <Icon
      size={size}
      className={'korv-folder-icon' + (color ? '' : ' korv-folder-icon-muted')}
      style={color ? { color } : undefined}
      aria-hidden="true"
    />
  );
}
