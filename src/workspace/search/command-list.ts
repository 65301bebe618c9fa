// The application commands that the command palette offers.
import type { LucideIcon } from 'lucide-react';
import {
  CloudUpload,
  Focus,
  FolderPlus,
  History,
  LayoutDashboard,
  PanelLeft,
  Search,
  Settings,
  SquarePen,
  SunMoon,
  Tags,
  Trash2,
  Zap,
} from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { INBOX_ID } from '../../core/model/document';
import { setMainView, toggleSidebar } from '../../sync/state/layout-store';
import { requestSyncNow } from '../notes/account-actions';
import { setSettingWithToast, toastErrorOnFailure } from '../notes/error-to-message';
import { createFolderInteractive } from '../notes/folder-actions';
import { newNote } from '../notes/note-actions';
import { isDarkThemeActive } from '../settings/apply-theme';
import { toggleFocusMode } from '../shell/toggle-focus-mode';

/** One command of the palette: its label (Korean), icon, shortcut hint and action. */
export interface PaletteCommand {
  id: string;
  label: string;
  icon: LucideIcon;
  /** A hint of the key that runs the command elsewhere; the palette does not handle it. */
  shortcut?: string;
  run: () => void;
}

/** The 13 commands of the palette, in their order, labels looked up now. */
export function buildCommandList(): PaletteCommand[] {
  return [
    {
      id: 'new-note',
      label: messageText('cmd.newNote'),
      icon: SquarePen,
      shortcut: 'Ctrl+N',
      run: () => toastErrorOnFailure(() => newNote()),
    },
    {
      id: 'new-folder',
      label: messageText('cmd.newFolder'),
      icon: FolderPlus,
      run: () => toastErrorOnFailure(() => createFolderInteractive(null)),
    },
    {
      id: 'dashboard',
      label: messageText('cmd.dashboard'),
      icon: LayoutDashboard,
      run: () => setMainView('dashboard'),
    },
    {
      id: 'search',
      label: messageText('cmd.search'),
      icon: Search,
      shortcut: 'Ctrl+Shift+F',
      run: () => setMainView('search'),
    },
    {
      id: 'settings',
      label: messageText('cmd.settings'),
      icon: Settings,
      run: () => setMainView('settings'),
    },
    { id: 'tags', label: messageText('cmd.tags'), icon: Tags, run: () => setMainView('tags') },
    { id: 'trash', label: messageText('cmd.trash'), icon: Trash2, run: () => setMainView('trash') },
    {
      id: 'sidebar',
      label: messageText('cmd.toggleSidebar'),
      icon: PanelLeft,
      shortcut: 'Ctrl+\\',
      run: toggleSidebar,
    },
    {
      id: 'focus',
      label: messageText('cmd.focusMode'),
      icon: Focus,
      shortcut: 'Ctrl+.',
      run: toggleFocusMode,
    },
    {
      id: 'theme',
      label: messageText('cmd.toggleTheme'),
      icon: SunMoon,
      // The theme shown decides, so that "system" in a dark room turns light.
      run: () => setSettingWithToast('ui.theme', isDarkThemeActive() ? 'light' : 'dark'),
    },
    {
      id: 'sync',
      label: messageText('cmd.syncNow'),
      icon: CloudUpload,
      shortcut: 'Ctrl+S',
      run: () => toastErrorOnFailure(requestSyncNow),
    },
    {
      id: 'history',
      label: messageText('cmd.history'),
      icon: History,
      // Opening the editor view closes the history panel unless it is told to keep it open.
      run: () => setMainView('editor', { historyOpen: true }),
    },
    {
      id: 'quick',
      label: messageText('cmd.quick'),
      icon: Zap,
      run: () => toastErrorOnFailure(() => newNote({ folderId: INBOX_ID })),
    },
  ];
}
