// What the block at the cursor is, and the actions on it: duplicate, remove, move, section level, convert.
import type { Node as PmNode } from '@tiptap/pm/model';
import { TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { blockOrSectionRange, topLevelPosAtCursor } from './block-positions';
import { cutText } from './cut-text';
import { sectionLevel, sectionRange, type DocRange } from './section-ranges';

/** The top-level block that holds the selection head. */
export interface CurrentBlock {
  type: string;
  isSection: boolean;
  /** Sections only: the level read as a number, 1 when it does not read as one. */
  level?: number;
  id?: string;
  canConvert: boolean;
  preview: string;
}

/** The ids of the slash items a block can be turned into. */
export type ConvertTarget =
  'text' | 'h1' | 'h2' | 'h3' | 'section' | 'bullet' | 'ordered' | 'task' | 'quote' | 'code';

/** An action on the block at the cursor. */
export type BlockAction =
  'duplicate' | 'remove' | 'moveUp' | 'moveDown' | `level:${1 | 2 | 3}` | `convert:${ConvertTarget}`;

/** Turns the blocks of the selection into the kind of a slash item. */
export type TurnIntoBlock<E extends BlockActionEditor = BlockActionEditor> = (editor: E, id: string) => void;

/** What the block actions need of the editor. */
export interface BlockActionEditor {
  state: EditorState;
  view: { dispatch: (tr: Transaction) => void };
}

/** The longest preview of a block, in UTF-16 code units. */
export const BLOCK_PREVIEW_LENGTH = 30;

const CONVERTIBLE_CONTAINERS = new Set(['bulletList', 'orderedList', 'taskList', 'blockquote']);

/** The preview of a block: its text trimmed, cut to 30 code units (never inside a surrogate pair) and "…". */
export function blockPreview(node: PmNode): string {
  return cutText(node.textBetween(0, node.content.size, ' ', ' ').trim(), BLOCK_PREVIEW_LENGTH);
}

/** The CurrentBlock of the top-level block that holds the selection head, or null. */
export function describeCurrentBlock(editor: { state: EditorState }): CurrentBlock | null {
  const pos = topLevelPosAtCursor(editor);
  if (pos === null) return null;
  const node = editor.state.doc.nodeAt(pos);
  if (!node) return null;
  const isSection = node.type.name === 'section';
  const block: CurrentBlock = {
    type: node.type.name,
    isSection,
    canConvert: node.isTextblock || CONVERTIBLE_CONTAINERS.has(node.type.name),
    preview: blockPreview(node),
  };
  if (isSection) block.level = sectionLevel(node);
  if (typeof node.attrs.id === 'string') block.id = node.attrs.id;
  return block;
}

/** The range a move or duplicate takes: the block, or a section with its body. */
function movedRange(state: EditorState, pos: number): DocRange | null {
  return blockOrSectionRange({ state }, pos, true);
}

function topLevelBefore(doc: PmNode, pos: number): number | null {
  let before: number | null = null;
  doc.forEach((_node, offset) => {
    if (offset < pos) before = offset;
  });
  return before;
}

function topLevelAtOrAfter(doc: PmNode, pos: number): number | null {
  let after: number | null = null;
  doc.forEach((_node, offset) => {
    if (after === null && offset >= pos) after = offset;
  });
  return after;
}

function moveRange(tr: Transaction, range: DocRange, insertAt: number): Transaction {
  const content = tr.doc.slice(range.from, range.to).content;
  tr.delete(range.from, range.to);
  const at = insertAt > range.from ? insertAt - (range.to - range.from) : insertAt;
  tr.insert(at, content);
  tr.setSelection(TextSelection.near(tr.doc.resolve(Math.min(at + 1, tr.doc.content.size)), 1));
  return tr.scrollIntoView();
}

function moveUp(state: EditorState, pos: number, node: PmNode): Transaction | null {
  const range = movedRange(state, pos);
  if (!range) return null;
  const { doc } = state;
  let target = topLevelBefore(doc, range.from);
  if (target === null) return null;
  if (node.type.name === 'section') {
    const level = sectionLevel(node);
    let previous: number | null = null;
    doc.forEach((child, offset) => {
      if (offset < range.from && child.type.name === 'section' && sectionLevel(child) <= level)
        previous = offset;
    });
    if (previous !== null && sectionRange(doc, previous)?.to === range.from) target = previous;
  }
  return moveRange(state.tr, range, target);
}

function moveDown(state: EditorState, pos: number, node: PmNode): Transaction | null {
  const range = movedRange(state, pos);
  if (!range) return null;
  const { doc } = state;
  const next = topLevelAtOrAfter(doc, range.to);
  if (next === null) return null;
  const nextNode = doc.nodeAt(next);
  if (!nextNode) return null;
  let insertAt = next + nextNode.nodeSize;
  if (node.type.name === 'section' && nextNode.type.name === 'section') {
    insertAt = sectionRange(doc, next)?.to ?? insertAt;
  }
  return moveRange(state.tr, range, insertAt);
}

/**
 * The selection over the whole text of the top-level block at the offset, so that turning it into another kind
 * takes all of it (every item of a list, not only the first).
 */
export function selectBlockText(tr: Transaction, pos: number): Transaction {
  const node = tr.doc.nodeAt(pos);
  if (!node) return tr;
  const $start = tr.doc.resolve(pos + 1);
  const $end = tr.doc.resolve(pos + node.nodeSize - 1);
  return tr.setSelection(TextSelection.between($start, $end));
}

/**
 * Carries out a block action on the top-level block at the cursor; false when nothing was done.
 * `turnInto` is the slash commands' turn-into operation, needed by "convert:".
 */
export function runBlockAction<E extends BlockActionEditor>(
  editor: E,
  action: BlockAction,
  turnInto?: TurnIntoBlock<E>,
): boolean {
  const { state } = editor;
  const pos = topLevelPosAtCursor(editor);
  if (pos === null) return false;
  const node = state.doc.nodeAt(pos);
  if (!node) return false;
  let tr: Transaction | null = null;

  if (action === 'duplicate') {
    const range = movedRange(state, pos);
    if (!range) return false;
    // The copies repeat the ids of their originals; the block-id repair renews the later ones.
    tr = state.tr.insert(range.to, state.doc.slice(range.from, range.to).content).scrollIntoView();
  } else if (action === 'remove') {
    tr = state.tr.delete(pos, pos + node.nodeSize).scrollIntoView();
  } else if (action === 'moveUp') {
    tr = moveUp(state, pos, node);
  } else if (action === 'moveDown') {
    tr = moveDown(state, pos, node);
  } else if (action.startsWith('level:')) {
    const level = Number(action.slice('level:'.length));
    if (node.type.name !== 'section' || ![1, 2, 3].includes(level)) return false;
    tr = state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, level });
  } else if (action.startsWith('convert:')) {
    if (!turnInto) return false;
    editor.view.dispatch(selectBlockText(state.tr, pos));
    turnInto(editor, action.slice('convert:'.length));
    return true;
  }

  if (!tr) return false;
  editor.view.dispatch(tr);
  return true;
}
