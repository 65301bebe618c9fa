// The context menu of a note (list items, favourites, recent notes): opening, marks, colour, move, copies,
// exports, the link and the trash; for a note inside a multi-selection, the bulk entries.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import type { MenuItem } from '../../core/ui/ui-store';
import { openNoteInApp } from '../shell/open-note';
import { toastErrorOnFailure } from './error-to-message';
import { exportNoteHtml, exportNoteMarkdown } from './exchange-actions';
import { ColorDot } from './color-dot';
import { LABEL_COLORS, labelColorName } from './label-colors';
import {
  copyNotesToFolder,
  copyTextToClipboard,
  deleteNotes,
  duplicateNote,
  moveNotesInteractive,
  noteLinkUrl,
  setNoteColor,
  toggleFavorite,
  togglePinned,
} from './note-actions';

/** The entries of a note's context menu; `selection` is the note list's selection. */
export function noteContextMenuItems(
  note: NoteRecord,
  { selection }: { selection: readonly string[] },
): MenuItem[] {
  if (selection.length > 1 && selection.includes(note.id)) {
    const ids = [...selection];
    return [
      { label: messageText('list.selected', { n: ids.length }), disabled: true },
      { label: '', separator: true },
      {
        label: messageText('list.bulkMove'),
        onSelect: () => toastErrorOnFailure(() => moveNotesInteractive(ids)),
      },
      {
        label: messageText('list.bulkDelete'),
        danger: true,
        onSelect: () => toastErrorOnFailure(() => deleteNotes(ids)),
      },
    ];
  }
  const act = (work: () => Promise<unknown>) => () => toastErrorOnFailure(work);
  return [
    { label: messageText('note.open'), onSelect: () => openNoteInApp(note.id) },
    { label: messageText('note.openTab'), onSelect: () => openNoteInApp(note.id, { how: 'tab' }) },
    { label: messageText('note.openPopup'), onSelect: () => openNoteInApp(note.id, { how: 'popup' }) },
    { label: '', separator: true },
    { label: messageText(note.pinned ? 'note.unpin' : 'note.pin'), onSelect: act(() => togglePinned(note)) },
    {
      label: messageText(note.favorite ? 'note.unfavorite' : 'note.favorite'),
      onSelect: act(() => toggleFavorite(note)),
    },
    {
      label: messageText('note.color'),
      children: [
        {
          label: messageText('note.colorNone'),
          checked: !note.color,
          onSelect: act(() => setNoteColor(note, undefined)),
        },
        ...LABEL_COLORS.map((color) => ({
          label: labelColorName(color),
          icon: <ColorDot color={color} />,
          checked: note.color === color,
          onSelect: act(() => setNoteColor(note, color)),
        })),
      ],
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
