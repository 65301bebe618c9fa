// The toolbar over a note: back and forward, the folder path and where the note was opened from, the editor
// mode, the favourite star, the contents and history, refresh, the "more" menu and close.
import { memo, type MouseEvent } from 'react';
import { useStore } from 'zustand';
import {
  ChevronLeft,
  ChevronRight,
  History,
  ListTree,
  MoreHorizontal,
  RefreshCw,
  Star,
  X,
} from 'lucide-react';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { openMenu } from '../../core/ui/ui-store';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { catalogStore, folderPath, noteTitleInfo } from '../../sync/catalog/note-catalog';
import { layoutStore, openListSource, type NoteEditorMode } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { goBack, goForward, openNoteInApp } from '../shell/open-note';
import type { NavEntry } from '../shell/tab-nav';
import { activeTab } from '../shell/tabs-store';
import { EditorModeSwitch } from './editor-mode-switch';
import { toastErrorOnFailure } from './error-to-message';
import { toggleFavorite } from './note-actions';
import { noteMoreMenuItems } from './note-more-menu-items';
import type { NoteViewVariant } from './note-view-actions';

/** Props of `NoteHeader`. */
export interface NoteHeaderProps {
  note: NoteRecord;
  /** The tab's current entry, or null (popups). */
  entry: NavEntry | null;
  variant: NoteViewVariant;
  api: EditorHandle | null;
  /** Whether the tab can go back and forward. */
  nav: { back: boolean; forward: boolean };
  mode: NoteEditorMode;
  onMode: (mode: NoteEditorMode) => void;
  onRefresh: () => void;
  onClose: () => void;
}

/** Back on the phone: to the note a link came from, else to the list. */
export function phoneBack(entry: NavEntry | null): void {
  const from = entry?.fromNoteId;
  if (from !== undefined && noteTitleInfo(from) !== undefined && goBack()) return;
  layoutStore.setState({ mobileScreen: 'list' });
}

/** Follows the "opened from" link: back when that note is the last one behind, else opens it. */
export function openOrigin(fromNoteId: string): void {
  const back = activeTab()?.nav.back;
  if (back && back.length > 0 && back[back.length - 1].noteId === fromNoteId && goBack()) return;
  openNoteInApp(fromNoteId);
}

function IconButton({
  label,
  onClick,
  disabled,
  pressed,
  children,
}: {
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  pressed?: boolean;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="korv-icon-button korv-note-header-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-pressed={pressed}
      data-active={pressed ? 'true' : undefined}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The note header. */
export const NoteHeader = memo(function NoteHeader(props: NoteHeaderProps) {
  const { note, entry, variant, api, nav, mode, onMode, onRefresh, onClose } = props;
  useStore(catalogStore, (state) => state.version);
  const historyOpen = useLayout((state) => state.historyOpen);
  const inPopup = variant === 'popup';
  const fromId = entry?.fromNoteId;
  const from = fromId !== undefined ? noteTitleInfo(fromId) : undefined;
  const path = folderPath(note.folderId);

  const onBack = () => {
    if (variant === 'phone') phoneBack(entry);
    else goBack();
  };
  const onMore = (event: MouseEvent<HTMLButtonElement>) =>
    openMenu(event.clientX - 200, event.clientY + 12, noteMoreMenuItems(note, api, variant));

  return (
    <div className="korv-note-header" data-slot="note-header" data-variant={variant}>
      {!inPopup && (
        <IconButton
          label={`${messageText('common.back')} (Ctrl+[)`}
          disabled={variant === 'main' && !nav.back}
          onClick={onBack}
        >
          <ChevronLeft size={18} aria-hidden />
        </IconButton>
      )}
      {variant === 'main' && (
        <IconButton
          label={`${messageText('common.forward')} (Ctrl+])`}
          disabled={!nav.forward}
          onClick={() => goForward()}
        >
          <ChevronRight size={18} aria-hidden />
        </IconButton>
      )}
      <div className="korv-note-header-titles">
        <button
          type="button"
          className="korv-note-header-path"
          onClick={() => openListSource({ kind: 'folder', id: note.folderId })}
        >
          {path}
        </button>
        {fromId !== undefined && from !== undefined && (
          <button type="button" className="korv-note-header-from" onClick={() => openOrigin(fromId)}>
            {messageText('editor.openedFrom', {
              title: from.title.trim() === '' ? messageText('common.untitled') : from.title,
            })}
          </button>
        )}
      </div>
      <EditorModeSwitch mode={mode} onMode={onMode} />
      <IconButton
        label={messageText(note.favorite ? 'note.unfavorite' : 'note.favorite')}
        pressed={note.favorite}
        onClick={() => toastErrorOnFailure(() => toggleFavorite(note))}
      >
        <Star
          size={17}
          aria-hidden
          className={note.favorite ? 'korv-star-on' : undefined}
          fill={note.favorite ? 'currentColor' : 'none'}
        />
      </IconButton>
      {variant === 'phone' && (note.sections ?? []).length > 0 && (
        <IconButton
          label={messageText('note.toc')}
          onClick={() => layoutStore.setState({ tocSheetOpen: true })}
        >
          <ListTree size={17} aria-hidden />
        </IconButton>
      )}
      {!inPopup && (
        <IconButton
          label={messageText('note.history')}
          pressed={historyOpen}
          onClick={() => layoutStore.setState((state) => ({ historyOpen: !state.historyOpen }))}
        >
          <History size={17} aria-hidden />
        </IconButton>
      )}
      <IconButton label={messageText('editor.refresh')} onClick={onRefresh}>
        <RefreshCw size={16} aria-hidden />
      </IconButton>
      <IconButton label={messageText('common.more')} onClick={onMore}>
        <MoreHorizontal size={17} aria-hidden />
      </IconButton>
      {!inPopup && (
        <IconButton label={messageText('editor.close')} onClick={onClose}>
          <X size={18} aria-hidden />
        </IconButton>
      )}
    </div>
  );
});
