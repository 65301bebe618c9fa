// The "more" menu of the note header: find, Markdown source, history and versions, marks, where to open, moves
// and copies, exports, the link and the trash.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import type { MenuItem } from '../../core/ui/ui-store';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { layoutStore } from '../../sync/state/layout-store';
import { openNoteInApp } from '../shell/open-note';
import { toastErrorOnFailure } from './error-to-message';
import { exportNoteHtml, exportNoteMarkdown } from './exchange-actions';
import { openMarkdownSourceEditor } from './markdown-source-editor';
import {
  copyNotesToFolder,
  copyTextToClipboard,
  deleteNotes,
  duplicateNote,
  moveNotesInteractive,
  noteLinkUrl,
  togglePinned,
} from './note-actions';
import type { NoteViewVariant } from './note-view-actions';
import { saveNamedVersion } from './version-actions';

/** The entries of the note's "more" menu for the variant of its page. */
export function noteMoreMenuItems(
  note: NoteRecord,
  api: EditorHandle | null,
  variant: NoteViewVariant,
): MenuItem[] {
  const act = (work: () => Promise<unknown>) => () => toastErrorOnFailure(work);
  const inPopup = variant === 'popup';
  return [
    { label: messageText('note.find'), disabled: api === null, onSelect: () => api?.openFind() },
    {
      label: `${messageText('note.editSource')} (Ctrl+Shift+M)`,
      onSelect: act(() => openMarkdownSourceEditor(note.id)),
    },
    {
      label: messageText('note.history'),
      disabled: inPopup,
      onSelect: () => layoutStore.setState({ historyOpen: true }),
    },
    { label: messageText('note.saveVersion'), onSelect: act(() => saveNamedVersion(note.id)) },
    { label: '', separator: true },
    { label: messageText(note.pinned ? 'note.unpin' : 'note.pin'), onSelect: act(() => togglePinned(note)) },
    {
      label: messageText('note.openTab'),
      disabled: variant !== 'main',
      onSelect: () => openNoteInApp(note.id, { how: 'tab' }),
    },
    {
      label: messageText('note.openPopup'),
      disabled: inPopup,
      onSelect: () => openNoteInApp(note.id, { how: 'popup' }),
    },
    { label: messageText('note.move'), onSelect: act(() => moveNotesInteractive([note.id])) },
    { label: messageText('note.duplicate'), onSelect: act(() => duplicateNote(note)) },
    { label: messageText('note.copyTo'), onSelect: act(() => copyNotesToFolder([note.id])) },
    { label: messageText('note.exportMd'), onSelect: act(() => exportNoteMarkdown(note)) },
    { label: messageText('note.exportHtml'), onSelect: act(() => exportNoteHtml(note)) },
    { label: messageText('note.copyLink'), onSelect: act(() => copyTextToClipboard(noteLinkUrl(note.id))) },
    { label: '', separator: true },
    { label: messageText('note.delete'), danger: true, onSelect: act(() => deleteNotes([note.id])) },
  ];
}
