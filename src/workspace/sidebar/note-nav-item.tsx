// A note entry of the favourites and the recent notes: opens the note (new tab with Ctrl or Cmd, popup with
// Shift) and offers the note's context menu.
import { FileText } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import type { NoteOpenMode } from '../../core/platform/platform-types';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { openMenu } from '../../core/ui/ui-store';
import { getCatalogNote } from '../../sync/catalog/note-catalog';
import { layoutStore } from '../../sync/state/layout-store';
import { noteContextMenuItems } from '../notes/note-context-menu-items';
import { openNoteInApp } from '../shell/open-note';
import { useSidebarNavigated } from './sidebar-navigate';

/** Props of `NoteNavItem`. */
export interface NoteNavItemProps {
  note: NoteRecord;
  active: boolean;
}

/** How a click opens a note: a new tab with Ctrl or Cmd, a popup with Shift, else the current tab. */
export function openModeOfClick(event: Pick<MouseEvent, 'ctrlKey' | 'metaKey' | 'shiftKey'>): NoteOpenMode {
  if (event.ctrlKey || event.metaKey) return 'tab';
  if (event.shiftKey) return 'popup';
  return 'current';
}

/** The note button. */
export const NoteNavItem = memo(function NoteNavItem({ note, active }: NoteNavItemProps) {
  const navigated = useSidebarNavigated();
  return (
    <button
      type="button"
      className={'korv-nav-button korv-note-nav' + (active ? ' korv-nav-active' : '')}
      aria-current={active ? 'page' : undefined}
      data-note-id={note.id}
      onClick={(event) => {
        openNoteInApp(note.id, { how: openModeOfClick(event) });
        navigated();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        const { selection } = layoutStore.getState();
        // The item is drawn again only when its title changes: the menu takes the note as it is now.
        const latest = getCatalogNote(note.id) ?? note;
        openMenu(event.clientX, event.clientY, noteContextMenuItems(latest, { selection }));
      }}
    >
      <FileText size={15} aria-hidden="true" />
      <span className="korv-nav-label">{note.title || messageText('common.untitled')}</span>
    </button>
  );
}, sameNavItem);

function sameNavItem(a: NoteNavItemProps, b: NoteNavItemProps): boolean {
  return a.note.id === b.note.id && a.note.title === b.note.title && a.active === b.active;
}
