// The icon of a folder in the dashboard's rows: its emoji, the inbox icon, or a folder icon.
import { Folder, Inbox } from 'lucide-react';
import type { FolderRecord } from '../../core/storage/records';

/** The folder's own emoji when it has one, else the inbox or the folder icon. */
export function FolderGlyph({ folder }: { folder: FolderRecord }) {
  if (folder.icon === 'inbox') return <Inbox size={15} aria-hidden className="korv-dash-glyph" />;
  if (folder.icon) {
    return (
      <span className="korv-dash-glyph korv-dash-emoji" aria-hidden>
        {folder.icon}
      </span>
    );
  }
  return <Folder size={15} aria-hidden className="korv-dash-glyph" />;
}
