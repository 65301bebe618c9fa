// The opener of a note's Markdown source dialog. The note header's menu and its keyboard shortcut call
// `openMarkdownSourceEditor`; the Markdown editor's module installs the real dialog when it loads, and until then
// the call is refused with the not-ready message.
import { EXCHANGE_NOT_READY_MESSAGE } from './action-links';

type SourceEditorOpener = (noteId: string) => Promise<void>;

let opener: SourceEditorOpener = () => Promise.reject(new Error(EXCHANGE_NOT_READY_MESSAGE));

/** Opens the Markdown source dialog of a note. */
export function openMarkdownSourceEditor(noteId: string): Promise<void> {
  return opener(noteId);
}

/** Puts the real dialog in place of the not-ready refusal. */
export function installMarkdownSourceEditor(open: SourceEditorOpener): void {
  opener = open;
}
