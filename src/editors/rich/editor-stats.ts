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

/** The counts statistics are made of; counts of texts joined by line breaks add up. */
interface TextCounts {
  chars: number;
  words: number;
  hangul: number;
  otherWords: number;
}

function countText(text: string): TextCounts {
  const pieces = text.split(/\s+/).filter((p) => p !== '');
  return {
    chars: text.replace(/[\r\n]/g, '').length,
    words: pieces.length,
    hangul: text.match(HANGUL_CHAR)?.length ?? 0,
    otherWords: pieces.filter((p) => !HANGUL_SYLLABLE.test(p)).length,
  };
}

function statsOf(c: TextCounts): EditorStats {
  if (c.words === 0) return { chars: c.chars, words: 0, readingMinutes: 0 };
  const minutes = Math.ceil(c.hangul / HANGUL_CHARS_PER_MINUTE + c.otherWords / OTHER_WORDS_PER_MINUTE);
  return { chars: c.chars, words: c.words, readingMinutes: Math.max(1, minutes) };
}

/** Statistics of a text whose blocks are separated by line breaks. */
export function computeTextStats(text: string): EditorStats {
  return statsOf(countText(text));
}

/** The text of a document: a line break between blocks, one blank for every leaf node that is not text. */
export function docStatsText(doc: PmNode): string {
  return doc.textBetween(0, doc.content.size, '\n', ' ');
}

// Top-level blocks are immutable and shared between successive documents, so their counts are kept per node
// and only changed blocks are counted again.
const blockCounts = new WeakMap<PmNode, TextCounts>();

function countsOfBlock(node: PmNode): TextCounts {
  let counts = blockCounts.get(node);
  if (!counts) {
    counts = countText(node.isLeaf ? ' ' : node.textBetween(0, node.content.size, '\n', ' '));
    blockCounts.set(node, counts);
  }
  return counts;
}

/** Statistics of the document of an editor (anything with a `state.doc`): those of `docStatsText`. */
export function computeEditorStats(editor: { state: { doc: PmNode } }): EditorStats {
  const total: TextCounts = { chars: 0, words: 0, hangul: 0, otherWords: 0 };
  editor.state.doc.forEach((block) => {
    const c = countsOfBlock(block);
    total.chars += c.chars;
    total.words += c.words;
    total.hangul += c.hangul;
    total.otherWords += c.otherWords;
  });
  return statsOf(total);
}
