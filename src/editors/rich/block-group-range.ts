// The block groups that the block copy button copies: runs of adjacent non-empty top-level paragraphs, or one other
// top-level block.
import type { Node as PmNode } from '@tiptap/pm/model';
import { cutText } from './cut-text';
import { isTopLevelOffset } from './section-ranges';
import { inlineLeafText } from './slice-to-plain-text';

/** A range to copy, at top-level boundaries, with the title its notice names. */
export interface CopyRange {
  from: number;
  to: number;
  title: string;
}

/** Longest title of a copied block group before it is cut. */
export const BLOCK_GROUP_TITLE_LENGTH = 24;

const isParagraph = (node: PmNode) => node.type.name === 'paragraph';
const isFilledParagraph = (node: PmNode) => isParagraph(node) && node.content.size > 0;

/** The first line of a node's trimmed text (hard breaks and block ends break lines; a note link reads "@" and its label). */
export function firstLineOf(node: PmNode): string {
  const text = node.textBetween(0, node.content.size, '\n', inlineLeafText).trim();
  const end = text.indexOf('\n');
  return (end < 0 ? text : text.slice(0, end)).trim();
}

/**
 * The block group of the top-level block that starts at `pos`: a non-empty paragraph with the non-empty
 * paragraphs next to it, or any other block alone; null for a section, an empty paragraph or no block there.
 */
export function blockGroupRange(doc: PmNode, pos: number): CopyRange | null {
  if (!isTopLevelOffset(doc, pos) || pos >= doc.content.size) return null;
  const node = doc.nodeAt(pos);
  if (!node || node.type.name === 'section' || (isParagraph(node) && node.content.size === 0)) return null;
  let index = doc.resolve(pos).index(0);
  let from = pos;
  let to = pos + node.nodeSize;
  if (isParagraph(node)) {
    for (let i = index - 1; i >= 0 && isFilledParagraph(doc.child(i)); i--) {
      from -= doc.child(i).nodeSize;
      index = i;
    }
    for (let i = doc.resolve(pos).index(0) + 1; i < doc.childCount && isFilledParagraph(doc.child(i)); i++) {
      to += doc.child(i).nodeSize;
    }
  }
  return { from, to, title: cutText(firstLineOf(doc.child(index)), BLOCK_GROUP_TITLE_LENGTH) };
}
