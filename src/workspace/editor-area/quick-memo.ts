// Turning the text of a quick memo into a note: a title from its first line and a body of one paragraph per line.
import type { DocNode } from '../../core/model/document';

/** Longest title a quick memo gets, in code points (an emoji is never cut in half). */
export const QUICK_MEMO_TITLE_MAX = 120;

/** A document of one paragraph per line of the text (CR LF read as LF); an empty line gives an empty paragraph. */
export function plainTextToDoc(text: string): DocNode {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  return {
    type: 'doc',
    content: lines.map((line) =>
      line === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text: line }] },
    ),
  };
}

/** The title and body text of a quick memo. */
export interface QuickMemoParts {
  title: string;
  body: string;
}

/**
 * Splits the trimmed memo at its first line break: the first line's first 120 code points are the title; what
 * the first line holds beyond them opens the body, so that title and body together keep everything typed.
 */
export function splitQuickMemo(text: string): QuickMemoParts {
  const trimmed = text.replace(/\r\n/g, '\n').trim();
  const breakAt = trimmed.indexOf('\n');
  const first = breakAt < 0 ? trimmed : trimmed.slice(0, breakAt);
  const rest = breakAt < 0 ? '' : trimmed.slice(breakAt + 1).trim();
  const points = Array.from(first);
  const title = points.slice(0, QUICK_MEMO_TITLE_MAX).join('');
  const overflow = points.slice(QUICK_MEMO_TITLE_MAX).join('');
  if (overflow === '') return { title, body: rest };
  return { title, body: rest === '' ? overflow : `${overflow}\n${rest}` };
}
