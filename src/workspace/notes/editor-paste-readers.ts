// The Markdown reader of the exchange formats plugged into the rich editor's paste: pasted Markdown becomes blocks
// (wiki links stay text, since a paste resolves no titles).
import { MARKDOWN_PASTE_READERS } from '../../editors/rich/rich-editor-session';
import { parseMarkdown } from '../../sync/exchange/markdown-reader';

/** Installs the readers of the rich editor's Markdown paste (once; later calls change nothing). */
export function installEditorPasteReaders(): void {
  MARKDOWN_PASTE_READERS.parseMarkdown ??= (text) => parseMarkdown(text);
}
