// The editor mode of a note: its own entry in the layout's `noteModes` where it differs from the setting
// `editor.defaultMode`, else that setting.
import type { NoteEditorMode } from '../../sync/state/layout-store';

/** Whether the Markdown source editor exists in this build; without it every note opens in the rich editor. */
export const MARKDOWN_MODE_AVAILABLE = true;

/** The mode a note opens in. */
export function noteModeOf(
  noteModes: Readonly<Record<string, NoteEditorMode>>,
  defaultMode: NoteEditorMode,
  noteId: string,
): NoteEditorMode {
  return Object.hasOwn(noteModes, noteId) ? noteModes[noteId] : defaultMode;
}

/** The note modes after choosing a mode for a note: no entry when the mode is the default one. */
export function withNoteMode(
  noteModes: Readonly<Record<string, NoteEditorMode>>,
  noteId: string,
  mode: NoteEditorMode,
  defaultMode: NoteEditorMode,
): Record<string, NoteEditorMode> {
  const next = { ...noteModes };
  if (mode === defaultMode) delete next[noteId];
  else next[noteId] = mode;
  return next;
}
