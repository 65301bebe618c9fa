// The changes of a columns block: inserting one, changing its number of columns, equal widths and dissolving it.
import type { Node as PmNode, Schema } from '@tiptap/pm/model';
import { Fragment } from '@tiptap/pm/model';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import { clampColumnCount, equalWidths } from '../../core/model/column-widths';
import { newId } from '../../core/model/ids';

/** A new column: a new id and one empty paragraph. */
export function newColumn(schema: Schema): PmNode {
  return schema.nodes.column.create({ id: newId() }, schema.nodes.paragraph.create());
}

/** A new columns block of n (clamped to 2..4) new columns with equal widths. */
export function newColumns(schema: Schema, n: number): PmNode {
  const count = clampColumnCount(n);
  return schema.nodes.columns.create(
    { widths: equalWidths(count) },
    Array.from({ length: count }, () => newColumn(schema)),
  );
}

function columnsAt(tr: Transaction, pos: number): PmNode | null {
  if (pos < 0 || pos >= tr.doc.content.size) return null;
  const node = tr.doc.nodeAt(pos);
  return node && node.type.name === 'columns' ? node : null;
}

/**
 * Gives the columns block at the position n columns (clamped to 2..4) with equal widths: new columns are added at
 * the end; with fewer, the n-th column (keeping its id) takes its own blocks and those of every column after it,
 * in order. False, and nothing changes, when no columns block is there or it already has n columns.
 */
export function setColumnCount(tr: Transaction, pos: number, n: number): boolean {
  const node = columnsAt(tr, pos);
  const count = clampColumnCount(n);
  if (!node || count === node.childCount) return false;
  const schema = node.type.schema;
  const columns: PmNode[] = [];
  if (count > node.childCount) {
    node.forEach((column) => columns.push(column));
    while (columns.length < count) columns.push(newColumn(schema));
  } else {
    for (let i = 0; i < count - 1; i++) columns.push(node.child(i));
    const last = node.child(count - 1);
    let content = last.content;
    for (let i = count; i < node.childCount; i++) content = content.append(node.child(i).content);
    columns.push(last.copy(content));
  }
  const next = node.type.create({ ...node.attrs, widths: equalWidths(count) }, columns, node.marks);
  tr.replaceWith(pos, pos + node.nodeSize, next);
  return true;
}

/** Gives the columns block at the position equal widths; false when no columns block is there. */
export function setEqualColumnWidths(tr: Transaction, pos: number): boolean {
  const node = columnsAt(tr, pos);
  if (!node) return false;
  tr.setNodeMarkup(pos, undefined, { ...node.attrs, widths: equalWidths(node.childCount) });
  return true;
}

/** Replaces the columns block at the position by the blocks of its columns, first column first. */
export function unwrapColumns(tr: Transaction, pos: number): boolean {
  const node = columnsAt(tr, pos);
  if (!node) return false;
  const blocks: PmNode[] = [];
  node.forEach((column) => column.forEach((block) => blocks.push(block)));
  tr.replaceWith(pos, pos + node.nodeSize, Fragment.fromArray(blocks));
  return true;
}

/**
 * Inserts a columns block of n columns for the cursor: over the top-level block at the cursor when that is an
 * empty paragraph, else right after it (so never inside a column), and puts the cursor into the first column.
 * False when the cursor is not inside a block.
 */
export function insertColumnsAt(tr: Transaction, n: number): boolean {
  const $head = tr.selection.$head;
  if ($head.depth === 0) return false;
  const top = tr.doc.child($head.index(0));
  const topPos = $head.before(1);
  const node = newColumns(tr.doc.type.schema, n);
  let at: number;
  if (top.type.name === 'paragraph' && top.content.size === 0) {
    tr.replaceWith(topPos, topPos + top.nodeSize, node);
    at = topPos;
  } else {
    at = topPos + top.nodeSize;
    tr.insert(at, node);
  }
  // Inside the columns block, its first column and that column's paragraph.
  tr.setSelection(TextSelection.create(tr.doc, at + 3)).scrollIntoView();
  return true;
}
