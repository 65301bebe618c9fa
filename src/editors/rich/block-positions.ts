// Offsets of top-level blocks, shared by the block actions, menus and handles of the rich editor.
import type { EditorState } from '@tiptap/pm/state';
import { isTopLevelOffset, sectionRange, type DocRange } from './section-ranges';

/** Anything that holds an editor state (the kit's editor does). */
export interface HasState {
  state: EditorState;
}

/** The offset of the top-level block that holds the selection head, or null when the head is directly in the document. */
export function topLevelPosAtCursor(editor: HasState): number | null {
  const $head = editor.state.selection.$head;
  return $head.depth === 0 ? null : $head.before(1);
}

/** The offsets of all top-level blocks, in order. */
export function topLevelPositions(editor: HasState): number[] {
  const positions: number[] = [];
  editor.state.doc.forEach((_node, offset) => positions.push(offset));
  return positions;
}

/** The top-level block at the offset, or with `withBody` a section together with its body; null when no block is there. */
export function blockOrSectionRange(editor: HasState, offset: number, withBody: boolean): DocRange | null {
  const { doc } = editor.state;
  if (!isTopLevelOffset(doc, offset)) return null;
  const node = doc.nodeAt(offset);
  if (!node) return null;
  if (withBody && node.type.name === 'section') {
    const range = sectionRange(doc, offset);
    if (range) return { from: range.from, to: range.to };
  }
  return { from: offset, to: offset + node.nodeSize };
}
