// Turning the blocks of the selection into another kind: first back to plain paragraphs, then the new kind.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import { liftTarget } from '@tiptap/pm/transform';
import { SLASH_ITEMS } from './slash-items';

/** The code blocks that the range touches, as [offset, node], last first. */
function codeBlocksIn(doc: PmNode, from: number, to: number): [number, PmNode][] {
  const found: [number, PmNode][] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.type.spec.code && node.isTextblock) {
      found.push([pos, node]);
      return false;
    }
    return true;
  });
  return found.reverse();
}

/** Each code block in the range becomes one paragraph per line (the first keeps the block's id). */
function splitCodeBlocks(tr: Transaction, from: number, to: number): void {
  const paragraph = tr.doc.type.schema.nodes.paragraph;
  for (const [pos, node] of codeBlocksIn(tr.doc, from, to)) {
    const lines = node.textContent
      .split('\n')
      .map((line, i) =>
        paragraph.create(
          { id: i === 0 ? (node.attrs.id ?? null) : null },
          line === '' ? null : tr.doc.type.schema.text(line),
        ),
      );
    tr.replaceWith(pos, pos + node.nodeSize, lines);
  }
}

/**
 * Every text block in the range becomes a paragraph (keeping its id) and is lifted out of quotes and lists, in as
 * many sweeps as the range is deep.
 */
function clearToParagraphs(tr: Transaction, from: number, to: number): void {
  const start = tr.mapping.maps.length;
  let sweeps = 1;
  tr.doc.nodesBetween(from, to, (_node, pos) => {
    sweeps = Math.max(sweeps, tr.doc.resolve(pos).depth + 1);
  });
  for (let sweep = 0; sweep < sweeps; sweep++) {
    const before = tr.doc;
    const rangeMap = tr.mapping.slice(start);
    const sweepStart = tr.mapping.maps.length;
    before.nodesBetween(rangeMap.map(from, -1), rangeMap.map(to, 1), (node, pos) => {
      if (node.isText) return;
      const sweepMap = tr.mapping.slice(sweepStart);
      const $from = tr.doc.resolve(sweepMap.map(pos));
      const $to = tr.doc.resolve(sweepMap.map(pos + node.nodeSize));
      const range = $from.blockRange($to);
      if (!range) return;
      const target = liftTarget(range);
      if (node.isTextblock) {
        const { defaultType } = $from.parent.contentMatchAt($from.index());
        const current = tr.doc.nodeAt(range.start);
        if (
          defaultType &&
          current &&
          !current.hasMarkup(defaultType) &&
          defaultType.validContent(current.content)
        ) {
          const id = current.attrs.id ?? null;
          tr.setNodeMarkup(range.start, defaultType, defaultType.spec.attrs?.id ? { id } : null);
        }
      }
      if (target !== null) tr.lift(range, target);
    });
    if (tr.doc.eq(before)) break;
  }
}

/**
 * Clears the block formatting of the selection (headings, sections, quotes, lists and code blocks become plain
 * paragraphs, a code block one paragraph per line) and selects what came of it.
 */
export function clearBlockFormatting(tr: Transaction): Transaction {
  const { $from, $to } = tr.selection;
  // A code block is split whole, so the range grows to cover the code blocks it touches.
  const from = $from.parent.type.spec.code ? $from.start() : $from.pos;
  const to = $to.parent.type.spec.code ? $to.end() : $to.pos;
  const start = tr.mapping.maps.length;
  splitCodeBlocks(tr, from, to);
  const split = tr.mapping.slice(start);
  const clearFrom = split.map(from, -1);
  const clearTo = split.map(to, 1);
  const clearStart = tr.mapping.maps.length;
  clearToParagraphs(tr, clearFrom, clearTo);
  const cleared = tr.mapping.slice(clearStart);
  const $start = tr.doc.resolve(cleared.map(clearFrom, -1));
  const $end = tr.doc.resolve(cleared.map(clearTo, 1));
  return tr.setSelection(TextSelection.between($start, $end));
}

/**
 * Turns the blocks of the selection into the kind of the slash item with the id (nothing for an unknown id): the
 * editor is focused, the blocks cleared to paragraphs and, unless the id is "text", the item's command run on
 * them without a host binding. A code block already of that kind stays as it is.
 */
export function turnIntoBlock(editor: Editor, id: string): void {
  const item = SLASH_ITEMS.find((candidate) => candidate.id === id);
  if (!item || editor.isDestroyed) return;
  editor.commands.focus();
  const { $from, $to } = editor.state.selection;
  if (id === 'code' && $from.sameParent($to) && $from.parent.type.spec.code) return;
  editor.view.dispatch(clearBlockFormatting(editor.state.tr).scrollIntoView());
  if (id !== 'text') item.action(editor);
}
