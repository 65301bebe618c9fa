// What a list item shows of a note's text: the title in place of a missing one and the snippet under it.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';

/** Longest fallback title, in characters. */
export const FALLBACK_TITLE_MAX = 60;

const hasTitle = (note: Pick<NoteRecord, 'title'>) => (note.title ?? '').trim() !== '';

/**
 * The first `count` non-blank lines of the text, trimmed. Only the start of the text is read: a list item asks
 * for two lines, and splitting a long note's whole text for each row drawn while scrolling made a burst of
 * garbage per row.
 */
function textLines(plainText: string | undefined, count: number): string[] {
  const text = plainText ?? '';
  const lines: string[] = [];
  let start = 0;
  while (lines.length < count && start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    if (line !== '') lines.push(line);
    start = end + 1;
  }
  return lines;
}

/** The first non-blank line of the text, cut to 60 characters; "제목 없음" when there is none. */
export function noteFallbackTitle(note: Pick<NoteRecord, 'plainText'>): string {
  const first = textLines(note.plainText, 1)[0];
  if (first === undefined) return messageText('common.untitled');
  // Cut by code points, so that a character outside the basic plane is never split in half; a long first line is
  // read only up to the cut.
  let title = '';
  let count = 0;
  for (const char of first) {
    if (count++ === FALLBACK_TITLE_MAX) break;
    title += char;
  }
  return title;
}

/**
 * Two non-blank lines of the text joined by a blank; a note without a title skips the first line, which already
 * serves as its title.
 */
export function noteSnippet(note: Pick<NoteRecord, 'title' | 'plainText'>): string {
  const skip = hasTitle(note) ? 0 : 1;
  return textLines(note.plainText, skip + 2)
    .slice(skip)
    .join(' ');
}

/** Whether the item shows the fallback title in place of the note's own. */
export const showsFallbackTitle = (note: Pick<NoteRecord, 'title'>): boolean => !hasTitle(note);
