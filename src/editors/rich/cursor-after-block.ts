// After a block leaf (an image, a drawing) is put in over the selection, typing goes on below it, never over it.
import { TextSelection, type Transaction } from '@tiptap/pm/state';

/**
 * Puts the cursor at the start of the text block right after the block at `pos`; when no text block follows, an
 * empty paragraph is added there first. Without this the new block stays selected and the next key replaces it.
 */
export function cursorAfterBlock(tr: Transaction, pos: number): Transaction {
  const node = tr.doc.nodeAt(pos);
  if (!node) return tr;
  const after = pos + node.nodeSize;
  const next = tr.doc.resolve(after).nodeAfter;
  if (!next || !next.isTextblock) {
    const paragraph = tr.doc.type.schema.nodes.paragraph;
    const $after = tr.doc.resolve(after);
    if (!$after.parent.canReplaceWith($after.index(), $after.index(), paragraph)) return tr;
    tr.insert(after, paragraph.create());
  }
  return tr.setSelection(TextSelection.create(tr.doc, after + 1));
}

/** The position of the block leaf that `replaceSelectionWith` just put in: the selected node, or the one before the selection. */
export function insertedBlockPos(tr: Transaction): number | null {
  const { selection } = tr;
  if ('node' in selection && selection.node) return selection.from;
  const before = selection.$from.nodeBefore;
  return before && before.isLeaf && before.isBlock ? selection.from - before.nodeSize : null;
}
