// What a list item shows of a note's text: the title in place of a missing one and the snippet under it.
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';

/** Longest fallback title, in characters. */
export const FALLBACK_TITLE_MAX = 60;

const hasTitle = (note: Pick<NoteRecord, 'title'>) => (note.title ?? '').trim() !== '';

function textLines(plainText: string | undefined): string[] {
  return (plainText ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The first non-blank line of the text, cut to 60 characters; "제목 없음" when there is none. */
export function noteFallbackTitle(note: Pick<NoteRecord, 'plainText'>): string {
  const first = textLines(note.plainText)[0];
  if (first === undefined) return messageText('common.untitled');
  // Cut by code points, so that a character outside the basic plane is never split in half.
  return Array.from(first).slice(0, FALLBACK_TITLE_MAX).join('');
}

/**
 * Two non-blank lines of the text joined by a blank; a note without a title skips the first line, which already
 * serves as its title.
 */
export function noteSnippet(note: Pick<NoteRecord, 'title' | 'plainText'>): string {
  const lines = textLines(note.plainText);
  return lines
    .slice(hasTitle(note) ? 0 : 1)
    .slice(0, 2)
    .join(' ');
}

/** Whether the item shows the fallback title in place of the note's own. */
export const showsFallbackTitle = (note: Pick<NoteRecord, 'title'>): boolean => !hasTitle(note);
