// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { columnResizingPluginKey } from '@tiptap/pm/tables';
import type { DocNode } from '../../core/model/document';
import { RESIZE_CURSOR_CLASS } from './table-resize-cursor';
import { createTestEditor, doc, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const cell = (type: string, t: string): DocNode => ({ type, content: [p(t)] });
const grid = (a: string): DocNode => ({
  type: 'table',
  content: [
    { type: 'tableRow', content: [cell('tableHeader', `${a}1`), cell('tableHeader', `${a}2`)] },
    { type: 'tableRow', content: [cell('tableCell', `${a}3`), cell('tableCell', `${a}4`)] },
  ],
});
const col = (...blocks: DocNode[]): DocNode => ({ type: 'column', attrs: { id: null }, content: blocks });

/** The position of the first cell whose text is `text`. */
function cellPos(e: Editor, text: string): number {
  let found = -1;
  e.state.doc.descendants((node, pos) => {
    if (found < 0 && node.type.spec.tableRole?.includes('cell') && node.textContent === text) found = pos;
    return found < 0;
  });
  expect(found).toBeGreaterThan(-1);
  return found;
}

function setHandle(e: Editor, cell: number): void {
  e.view.dispatch(e.state.tr.setMeta(columnResizingPluginKey, { setHandle: cell }));
}

/** The wrappers of the tables that show the resize cursor, by the text of their first cell. */
function cursorTables(e: Editor): string[] {
  return [...e.view.dom.querySelectorAll(`.tableWrapper.${RESIZE_CURSOR_CLASS}`)].map(
    (el) => el.querySelector('th, td')?.textContent ?? '',
  );
}

describe('the column-resize cursor', () => {
  it.each([
    ['a top-level table', doc(p('앞'), grid('A'), grid('B'), p('뒤'))],
    [
      'a table inside a column',
      doc(grid('A'), { type: 'columns', attrs: { widths: null }, content: [col(p('왼쪽')), col(grid('B'))] }),
    ],
  ])('stands on the hovered table of %s, not on the editor, and goes with the handle', (_name, content) => {
    editor = createTestEditor(content);
    setHandle(editor, cellPos(editor, 'B3'));
    expect(cursorTables(editor)).toEqual(['B1']);
    expect(editor.view.dom.classList.contains(RESIZE_CURSOR_CLASS)).toBe(false);
    // The kit's own column handles are still drawn in the hovered column.
    expect(editor.view.dom.querySelectorAll('.column-resize-handle').length).toBe(2);

    setHandle(editor, cellPos(editor, 'A2'));
    expect(cursorTables(editor)).toEqual(['A1']);

    setHandle(editor, -1);
    expect(cursorTables(editor)).toEqual([]);
    expect(editor.view.dom.querySelectorAll('.column-resize-handle').length).toBe(0);
  });

  it('stands on the whole editor while a column is dragged, where the pointer may leave the table', () => {
    editor = createTestEditor(doc(grid('A'), p('뒤')));
    setHandle(editor, cellPos(editor, 'A1'));
    editor.view.dispatch(
      editor.state.tr.setMeta(columnResizingPluginKey, { setDragging: { startX: 100, startWidth: 120 } }),
    );
    expect(editor.view.dom.classList.contains(RESIZE_CURSOR_CLASS)).toBe(true);
    editor.view.dispatch(editor.state.tr.setMeta(columnResizingPluginKey, { setDragging: null }));
    expect(editor.view.dom.classList.contains(RESIZE_CURSOR_CLASS)).toBe(false);
    expect(cursorTables(editor)).toEqual(['A1']);
  });

  it('keeps the column resizing itself: one plugin state under its key', () => {
    editor = createTestEditor(doc(grid('A')));
    const resizing = editor.state.plugins.filter((plugin) => plugin.spec.key === columnResizingPluginKey);
    expect(resizing).toHaveLength(1);
    expect(columnResizingPluginKey.getState(editor.state)?.activeHandle).toBe(-1);
  });
});
