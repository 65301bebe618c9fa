// The table commands of the table toolbar and context menu, and what they show about the selection.
import type { Editor } from '@tiptap/core';
import { Fragment, type Node as PmNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { CellSelection } from '@tiptap/pm/tables';
import {
  ArrowDownToLine,
  ArrowLeftToLine,
  ArrowRightToLine,
  ArrowUpToLine,
  Columns2,
  Heading,
  type LucideIcon,
  Merge,
  PanelLeft,
  Rows2,
  Split,
  Trash2,
} from 'lucide-react';

/** One table command. */
export interface TableAction {
  id: string;
  label: string;
  /** The tooltip, when it is not the label. */
  title?: string;
  icon: LucideIcon;
  /** A separator goes before it. */
  sep?: boolean;
  danger?: boolean;
  run: (editor: Editor) => void;
  enabled: (editor: Editor) => boolean;
  active?: (editor: Editor) => boolean;
}

function innermost(editor: Editor, names: string[]): { node: PmNode; pos: number } | null {
  const $from = editor.state.selection.$from;
  for (let depth = $from.depth; depth > 0; depth--) {
    const node = $from.node(depth);
    if (names.includes(node.type.name)) return { node, pos: $from.before(depth) };
  }
  return null;
}

/** Whether the selection starts inside a table. */
export function isInTable(editor: Editor): boolean {
  return innermost(editor, ['table']) !== null;
}

/** Whether every cell of the row around the selection start is a header cell. */
export function isHeaderRowActive(editor: Editor): boolean {
  const row = innermost(editor, ['tableRow']);
  if (!row || row.node.childCount === 0) return false;
  let all = true;
  row.node.forEach((cell) => {
    if (cell.type.name !== 'tableHeader') all = false;
  });
  return all;
}

/** Whether every row's first cell of the table around the selection start is a header cell. */
export function isHeaderColumnActive(editor: Editor): boolean {
  const table = innermost(editor, ['table']);
  if (!table || table.node.childCount === 0) return false;
  let all = true;
  table.node.forEach((row) => {
    if (row.firstChild?.type.name !== 'tableHeader') all = false;
  });
  return all;
}

/** The background colour of the cell around the selection start, or null. */
export function currentCellBackground(editor: Editor): string | null {
  const cell = innermost(editor, ['tableCell', 'tableHeader']);
  const value = cell?.node.attrs.backgroundColor;
  return typeof value === 'string' ? value : null;
}

/** Sets the background colour (null removes it) of the cell at the cursor or of every selected cell. */
export function setCellBackground(editor: Editor, value: string | null): void {
  if (!(editor.state.selection instanceof CellSelection)) {
    editor.chain().focus().setCellAttribute('backgroundColor', value).run();
    return;
  }
  editor
    .chain()
    .focus()
    .command(({ tr, dispatch }) => recolourSelectedCells(tr, value, !!dispatch))
    .run();
}

/**
 * Gives every selected cell the background colour in one step: the rows from the first to the last changed one
 * are put back with the new cells. A step per cell would have the undo history and every plugin map each
 * change through all the others, which over a whole table takes longer than a frame.
 */
function recolourSelectedCells(tr: Transaction, value: string | null, apply: boolean): boolean {
  const selection = tr.selection;
  if (!(selection instanceof CellSelection)) return false;
  const selected = new Set<number>();
  selection.forEachCell((cell, pos) => {
    if (cell.attrs.backgroundColor !== value) selected.add(pos);
  });
  if (selected.size === 0) return false;
  if (!apply) return true;
  const $cell = selection.$anchorCell;
  const table = $cell.node(-1);
  const tableStart = $cell.start(-1);
  const rows: PmNode[] = [];
  let first = -1;
  let last = -1;
  table.forEach((row, rowOffset, index) => {
    const cells: PmNode[] = [];
    let changed = false;
    row.forEach((cell, cellOffset) => {
      if (!selected.has(tableStart + rowOffset + 1 + cellOffset)) cells.push(cell);
      else {
        changed = true;
        cells.push(cell.type.create({ ...cell.attrs, backgroundColor: value }, cell.content, cell.marks));
      }
    });
    rows.push(changed ? row.copy(Fragment.from(cells)) : row);
    if (changed) {
      if (first === -1) first = index;
      last = index;
    }
  });
  let from = tableStart;
  for (let i = 0; i < first; i++) from += rows[i].nodeSize;
  let to = from;
  for (let i = first; i <= last; i++) to += table.child(i).nodeSize;
  const { anchor, head } = { anchor: selection.$anchorCell.pos, head: selection.$headCell.pos };
  tr.replaceWith(from, to, rows.slice(first, last + 1));
  // Cells keep their sizes, so the selection keeps its positions.
  tr.setSelection(CellSelection.create(tr.doc, anchor, head));
  return true;
}

/** The screen box of the table around the selection start; the editor's box when there is none. */
export function tableRectAtSelection(editor: Editor): DOMRect {
  const fallback = () => editor.view.dom.getBoundingClientRect();
  try {
    const table = innermost(editor, ['table']);
    if (!table) return fallback();
    const dom = editor.view.nodeDOM(table.pos);
    const element =
      dom instanceof HTMLElement ? (dom.matches('table') ? dom : dom.querySelector('table')) : null;
    return element ? element.getBoundingClientRect() : fallback();
  } catch (error) {
    console.warn('[editor] the table could not be located', error);
    return fallback();
  }
}

const can = (editor: Editor) => editor.can().chain().focus();
const run = (editor: Editor) => editor.chain().focus();

/** The ten table commands of the toolbar and the context menu, in order. */
export const TABLE_ACTIONS: readonly TableAction[] = [
  {
    id: 'rowBefore',
    label: '위에 행 추가',
    icon: ArrowUpToLine,
    run: (e) => run(e).addRowBefore().run(),
    enabled: (e) => can(e).addRowBefore().run(),
  },
  {
    id: 'rowAfter',
    label: '아래에 행 추가',
    icon: ArrowDownToLine,
    run: (e) => run(e).addRowAfter().run(),
    enabled: (e) => can(e).addRowAfter().run(),
  },
  {
    id: 'colBefore',
    label: '왼쪽에 열 추가',
    icon: ArrowLeftToLine,
    run: (e) => run(e).addColumnBefore().run(),
    enabled: (e) => can(e).addColumnBefore().run(),
  },
  {
    id: 'colAfter',
    label: '오른쪽에 열 추가',
    icon: ArrowRightToLine,
    run: (e) => run(e).addColumnAfter().run(),
    enabled: (e) => can(e).addColumnAfter().run(),
  },
  {
    id: 'deleteRow',
    label: '행 삭제',
    icon: Rows2,
    sep: true,
    danger: true,
    run: (e) => run(e).deleteRow().run(),
    enabled: (e) => can(e).deleteRow().run(),
  },
  {
    id: 'deleteCol',
    label: '열 삭제',
    icon: Columns2,
    danger: true,
    run: (e) => run(e).deleteColumn().run(),
    enabled: (e) => can(e).deleteColumn().run(),
  },
  {
    id: 'merge',
    label: '셀 병합',
    title: '셀 병합 — 여러 칸을 끌어 선택하거나 Shift+클릭으로 고른 뒤',
    icon: Merge,
    sep: true,
    run: (e) => run(e).mergeCells().run(),
    enabled: (e) => e.state.selection instanceof CellSelection && can(e).mergeCells().run(),
  },
  {
    id: 'split',
    label: '셀 분할',
    icon: Split,
    run: (e) => run(e).splitCell().run(),
    enabled: (e) => can(e).splitCell().run(),
  },
  {
    id: 'headerRow',
    label: '제목 행 켜기/끄기',
    icon: Heading,
    sep: true,
    run: (e) => run(e).toggleHeaderRow().run(),
    enabled: (e) => can(e).toggleHeaderRow().run(),
    active: isHeaderRowActive,
  },
  {
    id: 'headerCol',
    label: '제목 열 켜기/끄기',
    icon: PanelLeft,
    run: (e) => run(e).toggleHeaderColumn().run(),
    enabled: (e) => can(e).toggleHeaderColumn().run(),
    active: isHeaderColumnActive,
  },
];

/** The eleventh command: deleting the whole table. */
export const DELETE_TABLE_ACTION: TableAction = {
  id: 'deleteTable',
  label: '표 삭제',
  icon: Trash2,
  sep: true,
  danger: true,
  run: (e) => run(e).deleteTable().run(),
  enabled: (e) => can(e).deleteTable().run(),
};
