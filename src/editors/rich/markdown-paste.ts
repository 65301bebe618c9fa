// Plain text that looks like Markdown is pasted as blocks read by the Markdown reader.
import { Slice } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';
import type { DocNode } from '../../core/model/document';
import { BLOCK_ID_TYPES, stripBlockIds } from './unique-id';

/**
 * A line that starts like Markdown: a "#" heading, a "-" / "*" or numbered list item, a code fence, a "> " quote,
 * a "|...|" table row, or a task line.
 */
export const MARKDOWN_PASTE_PATTERN =
  /^(?:#{1,6}[ \t]|[ \t]*[-*][ \t]|[ \t]*\d+\.[ \t]|```|>[ \t]|\|.+\|[ \t]*$|-[ \t]\[[ x]\][ \t])/;

/** The readers the Markdown paste relies on; an absent Markdown reader makes the paste decline. */
export interface MarkdownPasteReaders {
  /** The Markdown reader: text to a document. */
  parseMarkdown: ((text: string) => { doc: DocNode }) | null;
  /** The tab-separated table reader of the table paste: rows, or null when the text is no table. */
  parseTsvTable: ((text: string) => unknown[] | null) | null;
}

/** Whether a plain text should be read as Markdown (with the given table reader, if any). */
export function looksLikeMarkdown(
  text: string,
  parseTsvTable: MarkdownPasteReaders['parseTsvTable'],
): boolean {
  if (!/\r?\n/.test(text)) return false;
  if (!text.split(/\r?\n/).some((line) => MARKDOWN_PASTE_PATTERN.test(line))) return false;
  return !(parseTsvTable && parseTsvTable(text) !== null);
}

function clipboardCarriesHtml(data: DataTransfer): boolean {
  return Array.from(data.types ?? []).includes('text/html') || data.getData('text/html') !== '';
}

function clipboardCarriesFiles(data: DataTransfer): boolean {
  return (data.files?.length ?? 0) > 0 || Array.from(data.types ?? []).includes('Files');
}

/** The blocks of a paste of Markdown-looking plain text, or null when the paste is not one for the reader. */
function markdownSlice(view: EditorView, event: ClipboardEvent, readers: MarkdownPasteReaders): Slice | null {
  const data = event.clipboardData;
  if (!data || clipboardCarriesHtml(data) || clipboardCarriesFiles(data)) return null;
  if (view.state.selection.$from.parent.type.spec.code) return null;
  const { parseMarkdown, parseTsvTable } = readers;
  if (!parseMarkdown) return null;
  const text = data.getData('text/plain');
  if (!looksLikeMarkdown(text, parseTsvTable)) return null;
  try {
    const doc = view.state.schema.nodeFromJSON(parseMarkdown(text).doc);
    if (doc.childCount === 0) return null;
    return new Slice(stripBlockIds(doc.content, BLOCK_ID_TYPES), 0, 0);
  } catch (err) {
    console.warn('[editor] Markdown paste declined', err);
    return null;
  }
}

function insertSlice(view: EditorView, slice: Slice): void {
  view.focus();
  view.dispatch(view.state.tr.replaceSelection(slice).scrollIntoView().setMeta('paste', true));
}

/**
 * The editor's own paste handling (a `handlePaste` prop): reads Markdown-looking plain text with the reader and
 * inserts its blocks at the selection; declines (returns false) in every other case so the next handling runs.
 */
export function createMarkdownPasteHandler(readers: MarkdownPasteReaders) {
  return (view: EditorView, event: ClipboardEvent): boolean => {
    const slice = markdownSlice(view, event, readers);
    if (!slice) return false;
    insertSlice(view, slice);
    return true;
  };
}

/**
 * A paste event handler (a `handleDOMEvents.paste` prop) for a paste that arrives while a syllable is being composed,
 * which the editor otherwise leaves to the browser: Markdown-looking text is held until the composition has ended
 * and its text is in the document, then its blocks go in after it. Any other paste is left alone.
 */
export function createComposingPasteHandler(readers: MarkdownPasteReaders) {
  return (view: EditorView, event: ClipboardEvent): boolean => {
    if (!view.composing) return false;
    const slice = markdownSlice(view, event, readers);
    if (!slice) return false;
    event.preventDefault();
    view.dom.addEventListener(
      'compositionend',
      // The editor reads the composed text from the page right after the event; the blocks follow it.
      () =>
        setTimeout(() => {
          if (!view.isDestroyed) insertSlice(view, slice);
        }, 0),
      { once: true },
    );
    return true;
  };
}
