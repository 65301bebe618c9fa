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

/**
 * The editor's own paste handling (a `handlePaste` prop): reads Markdown-looking plain text with the reader and
 * inserts its blocks at the selection; declines (returns false) in every other case so the next handling runs.
 */
export function createMarkdownPasteHandler(readers: MarkdownPasteReaders) {
  return (view: EditorView, event: ClipboardEvent): boolean => {
    const data = event.clipboardData;
    if (!data || clipboardCarriesHtml(data) || clipboardCarriesFiles(data)) return false;
    if (view.state.selection.$from.parent.type.spec.code) return false;
    const { parseMarkdown, parseTsvTable } = readers;
    if (!parseMarkdown) return false;
    const text = data.getData('text/plain');
    if (!looksLikeMarkdown(text, parseTsvTable)) return false;
    let slice: Slice;
    try {
      const doc = view.state.schema.nodeFromJSON(parseMarkdown(text).doc);
      if (doc.childCount === 0) return false;
      slice = new Slice(stripBlockIds(doc.content, BLOCK_ID_TYPES), 0, 0);
    } catch (err) {
      console.warn('[editor] Markdown paste declined', err);
      return false;
    }
    view.focus();
    view.dispatch(view.state.tr.replaceSelection(slice).scrollIntoView().setMeta('paste', true));
    return true;
  };
}
