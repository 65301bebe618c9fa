// Character, word and reading-time counts of a document, fit for Korean and Latin text.
import type { Node as PmNode } from '@tiptap/pm/model';

/** Statistics of a document. */
export interface EditorStats {
  chars: number;
  words: number;
  readingMinutes: number;
}

/** Hangul characters a reader reads per minute. */
export const HANGUL_CHARS_PER_MINUTE = 500;

/** Words without Hangul a reader reads per minute. */
export const OTHER_WORDS_PER_MINUTE = 220;

const HANGUL_CHAR = /[\u1100-\u11FF\u3130-\u318F\uAC00-\uD7A3]/g;
const HANGUL_SYLLABLE = /[\uAC00-\uD7A3]/;

/** Statistics of a text whose blocks are separated by line breaks. */
export function computeTextStats(text: string): EditorStats {
  const chars = text.replace(/[\r\n]/g, '').length;
  const pieces = text.split(/\s+/).filter((p) => p !== '');
  if (pieces.length === 0) return { chars, words: 0, readingMinutes: 0 };
  const hangul = text.match(HANGUL_CHAR)?.length ?? 0;
  const otherWords = pieces.filter((p) => !HANGUL_SYLLABLE.test(p)).length;
  const minutes = Math.ceil(hangul / HANGUL_CHARS_PER_MINUTE + otherWords / OTHER_WORDS_PER_MINUTE);
  return { chars, words: pieces.length, readingMinutes: Math.max(1, minutes) };
}

/** The text of a document: a line break between blocks, one blank for every leaf node that is not text. */
export function docStatsText(doc: PmNode): string {
  return doc.textBetween(0, doc.content.size, '\n', ' ');
}

/** Statistics of the document of an editor (anything with a `state.doc`). */
export function computeEditorStats(editor: { state: { doc: PmNode } }): EditorStats {
  return computeTextStats(docStatsText(editor.state.doc));
}
