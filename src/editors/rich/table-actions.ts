// The table commands of the table toolbar and context menu, and what they show about the selection.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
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
  editor.chain().focus().setCellAttribute('backgroundColor', value).run();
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
