// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { CellSelection } from '@tiptap/pm/tables';
import type { DocNode } from '../../core/model/document';
import {
  currentCellBackground,
  isHeaderColumnActive,
  isHeaderRowActive,
  isInTable,
  setCellBackground,
  TABLE_ACTIONS,
} from './table-actions';
import { createTestEditor, doc, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const th = (t: string, bg?: string): DocNode => ({
  type: 'tableHeader',
  attrs: bg ? { backgroundColor: bg } : {},
  content: [p(t)],
});
const td = (t: string, bg?: string): DocNode => ({
  type: 'tableCell',
  attrs: bg ? { backgroundColor: bg } : {},
  content: [p(t)],
});
const grid = (): DocNode =>
  doc(
    {
      type: 'table',
      content: [
        { type: 'tableRow', content: [th('A'), th('B')] },
        { type: 'tableRow', content: [td('C'), td('D', 'korv:blue-bg')] },
      ],
    },
    p('after'),
  );

/** The position inside the cell whose text is the given one. */
function inCell(e: Editor, text: string): number {
  let at = -1;
  e.state.doc.descendants((node, pos) => {
    if (node.isText && node.text === text) at = pos;
  });
  return at;
}
function cellPos(e: Editor, text: string): number {
  return e.state.doc.resolve(inCell(e, text)).before(-1 + e.state.doc.resolve(inCell(e, text)).depth);
}
const cellAttrs = (e: Editor) => {
  const out: Record<string, unknown> = {};
  e.state.doc.descendants((node) => {
    if (node.type.name === 'tableCell' || node.type.name === 'tableHeader')
      out[node.textContent] = node.attrs.backgroundColor;
  });
  return out;
};
const action = (id: string) => TABLE_ACTIONS.find((a) => a.id === id)!;

describe('selection facts', () => {
  it.each([
    ['the header row', 'A', { inTable: true, row: true, col: false, bg: null }],
    ['a body cell with a colour', 'D', { inTable: true, row: false, col: false, bg: 'korv:blue-bg' }],
    ['outside the table', 'after', { inTable: false, row: false, col: false, bg: null }],
  ])('%s', (_case, text, expected) => {
    editor = createTestEditor(grid());
    editor.commands.setTextSelection(inCell(editor, text));
    expect({
      inTable: isInTable(editor),
      row: isHeaderRowActive(editor),
      col: isHeaderColumnActive(editor),
      bg: currentCellBackground(editor),
    }).toEqual(expected);
  });

  it('reports the header column after toggling it on', () => {
    editor = createTestEditor(grid());
    editor.commands.setTextSelection(inCell(editor, 'C'));
    action('headerCol').run(editor);
    expect(isHeaderColumnActive(editor)).toBe(true);
  });
});

describe('setCellBackground', () => {
  it('colours the cell at the cursor, and "없음" removes it', () => {
    editor = createTestEditor(grid());
    editor.commands.setTextSelection(inCell(editor, 'C'));
    setCellBackground(editor, 'korv:red-bg');
    expect(cellAttrs(editor)).toMatchObject({ C: 'korv:red-bg', D: 'korv:blue-bg', A: null });
    expect(editor.getHTML()).toMatch(
      /<td[^>]*data-bg="korv:red-bg"[^>]*style="background-color: var\(--korv-bg-red\)/,
    );
    setCellBackground(editor, null);
    expect(cellAttrs(editor).C).toBeNull();
  });

  it('colours every cell of a cell selection', () => {
    editor = createTestEditor(grid());
    const sel = CellSelection.create(editor.state.doc, cellPos(editor, 'A'), cellPos(editor, 'D'));
    editor.view.dispatch(editor.state.tr.setSelection(sel));
    setCellBackground(editor, 'korv:green-bg');
    expect(cellAttrs(editor)).toEqual({
      A: 'korv:green-bg',
      B: 'korv:green-bg',
      C: 'korv:green-bg',
      D: 'korv:green-bg',
    });
  });

  /** A 4 x 3 table whose cells are "r-c", with a merged cell spanning two columns in the middle row. */
  const wide = (): DocNode =>
    doc(
      p('before'),
      {
        type: 'table',
        content: [0, 1, 2, 3].map((r) => ({
          type: 'tableRow',
          content:
            r === 2
              ? [td('2-0'), { ...td('2-1'), attrs: { colspan: 2 } }]
              : [0, 1, 2].map((c) => td(`${r}-${c}`, r === 1 && c === 1 ? 'korv:red-bg' : undefined)),
        })),
      },
      p('after'),
    );
  const select = (e: Editor, from: string, to: string) =>
    e.view.dispatch(
      e.state.tr.setSelection(CellSelection.create(e.state.doc, cellPos(e, from), cellPos(e, to))),
    );

  it('colours the selected cells only, merged ones included, in one undo step that keeps the selection', () => {
    editor = createTestEditor(wide());
    const before = editor.state.doc;
    select(editor, '1-1', '2-1');
    setCellBackground(editor, 'korv:green-bg');
    expect(cellAttrs(editor)).toEqual({
      '0-0': null,
      '0-1': null,
      '0-2': null,
      '1-0': null,
      '1-1': 'korv:green-bg',
      '1-2': 'korv:green-bg',
      '2-0': null,
      '2-1': 'korv:green-bg',
      '3-0': null,
      '3-1': null,
      '3-2': null,
    });
    const selection = editor.state.selection as CellSelection;
    expect(selection).toBeInstanceOf(CellSelection);
    const cells: string[] = [];
    selection.forEachCell((cell) => cells.push(cell.textContent));
    expect(cells).toEqual(['1-1', '1-2', '2-1']);
    // Rows outside the selection are the same nodes.
    const table = (d: typeof before) => d.child(1);
    expect(table(editor.state.doc).child(0)).toBe(table(before).child(0));
    expect(table(editor.state.doc).child(3)).toBe(table(before).child(3));
    editor.commands.undo();
    expect(editor.state.doc.eq(before)).toBe(true);
  });

  it('colours the other selected cells when the last one already has the colour', () => {
    editor = createTestEditor(wide());
    select(editor, '1-0', '1-1');
    setCellBackground(editor, 'korv:red-bg');
    expect(cellAttrs(editor)).toMatchObject({ '1-0': 'korv:red-bg', '1-1': 'korv:red-bg', '1-2': null });
    setCellBackground(editor, null);
    expect(cellAttrs(editor)).toMatchObject({ '1-0': null, '1-1': null });
  });

  it('reads a cell colour back from data-bg and keeps an undrawable pasted one without drawing it', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(
      '<table><tr><td data-bg="korv:pink-bg">a</td><td style="background-color: #FFFFFF">b</td><td style="background-color: rgb(1, 2, 3)">c</td><td data-bg="url(x)">d</td></tr></table>',
    );
    expect(cellAttrs(editor)).toEqual({ a: 'korv:pink-bg', b: null, c: 'rgb(1, 2, 3)', d: 'url(x)' });
    expect(editor.getHTML()).not.toContain('url(x)');
  });
});

describe('table actions', () => {
  it('offers merge only for a cell selection', () => {
    editor = createTestEditor(grid());
    editor.commands.setTextSelection(inCell(editor, 'A'));
    expect(action('merge').enabled(editor)).toBe(false);
    const sel = CellSelection.create(editor.state.doc, cellPos(editor, 'A'), cellPos(editor, 'D'));
    editor.view.dispatch(editor.state.tr.setSelection(sel));
    expect(action('merge').enabled(editor)).toBe(true);
    action('merge').run(editor);
    let cells = 0;
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'tableCell' || node.type.name === 'tableHeader') cells++;
    });
    expect(cells).toBe(1);
  });

  it('adds a row below the cursor', () => {
    editor = createTestEditor(grid());
    editor.commands.setTextSelection(inCell(editor, 'C'));
    expect(action('rowAfter').enabled(editor)).toBe(true);
    action('rowAfter').run(editor);
    let rows = 0;
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'tableRow') rows++;
    });
    expect(rows).toBe(3);
  });

  it('shows every action disabled outside a table', () => {
    editor = createTestEditor(grid());
    editor.commands.setTextSelection(inCell(editor, 'after'));
    expect(TABLE_ACTIONS.filter((a) => a.enabled(editor)).map((a) => a.id)).toEqual([]);
  });
});
