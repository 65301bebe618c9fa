// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { CellSelection } from '@tiptap/pm/tables';
import type { DocNode } from '../../core/model/document';
import { setCellBackground } from './table-actions';
import { patchRenderedAttributes } from './table-cell-view';
import { createTestEditor, doc, p } from '../../../test/support/test-editor';

const editors: Editor[] = [];
afterEach(() => editors.splice(0).forEach((e) => e.destroy()));
const open = (content: DocNode) => {
  const e = createTestEditor(content);
  editors.push(e);
  return e;
};

const cell = (type: string, text: string, attrs: Record<string, unknown> = {}): DocNode => ({
  type,
  attrs,
  content: [p(text)],
});
const table = (): DocNode =>
  doc(
    {
      type: 'table',
      content: [
        { type: 'tableRow', content: [cell('tableHeader', 'A'), cell('tableHeader', 'B')] },
        {
          type: 'tableRow',
          content: [
            cell('tableCell', 'C', { align: 'center' }),
            cell('tableCell', 'D', { backgroundColor: 'korv:blue-bg', colwidth: [120] }),
          ],
        },
      ],
    },
    p('after'),
  );

const cellElements = (e: Editor) => [...e.view.dom.querySelectorAll<HTMLElement>('td, th')];

/** The attributes of every drawn cell, leaving out the class the cell selection adds. */
const drawnCells = (e: Editor) =>
  cellElements(e).map((el) => {
    const out: Record<string, string> = {};
    for (const { name, value } of [...el.attributes]) {
      if (name === 'class') {
        const rest = value.split(/\s+/).filter((c) => c && c !== 'selectedCell');
        if (rest.length) out.class = rest.join(' ');
      } else if (name === 'style') {
        out.style = Array.from({ length: el.style.length }, (_, i) => el.style.item(i))
          .map((prop) => `${prop}:${el.style.getPropertyValue(prop)}`)
          .sort()
          .join(';');
      } else out[name] = value;
    }
    return out;
  });

function selectAll(e: Editor) {
  const positions: number[] = [];
  e.state.doc.descendants((node, pos) => {
    if (node.type.spec.tableRole === 'cell' || node.type.spec.tableRole === 'header_cell')
      positions.push(pos);
  });
  e.view.dispatch(
    e.state.tr.setSelection(CellSelection.create(e.state.doc, positions[0], positions.at(-1)!)),
  );
}

describe('the drawn table cell', () => {
  it.each([
    ['a colour on every cell', 'korv:red-bg'],
    ['a CSS colour', '#ffeeaa'],
    ['no colour', null],
  ])('keeps its element and draws what a fresh editor draws after %s', (_case, value) => {
    const editor = open(table());
    selectAll(editor);
    const before = cellElements(editor);
    setCellBackground(editor, value);
    expect(before.every((el, i) => el === cellElements(editor)[i])).toBe(true);
    const fresh = open(editor.getJSON() as DocNode);
    expect(drawnCells(editor)).toEqual(drawnCells(fresh));
    // The selection's own class stays on the kept elements.
    expect(cellElements(editor).every((el) => el.classList.contains('selectedCell'))).toBe(true);
  });

  it('draws the old attributes again on undo, and text edits inside a cell keep its attributes', () => {
    const editor = open(table());
    const original = drawnCells(editor);
    selectAll(editor);
    setCellBackground(editor, 'korv:green-bg');
    expect(cellElements(editor).map((el) => el.getAttribute('data-bg'))).toEqual(
      Array(4).fill('korv:green-bg'),
    );
    editor.commands.undo();
    expect(drawnCells(editor)).toEqual(original);
    let inD = -1;
    editor.state.doc.descendants((node, pos) => {
      if (node.isText && node.text === 'D') inD = pos + 1;
    });
    editor.chain().setTextSelection(inD).insertContent('가').run();
    expect(drawnCells(editor)).toEqual(drawnCells(open(editor.getJSON() as DocNode)));
    expect(cellElements(editor)[3].textContent).toBe('D가');
  });
});

describe('patchRenderedAttributes', () => {
  it('changes only what the rendered attributes changed, leaving classes and styles of others alone', () => {
    const el = document.createElement('td');
    el.setAttribute('colspan', '2');
    el.setAttribute('data-bg', 'korv:red-bg');
    el.className = 'on-cell selectedCell';
    el.style.cssText = 'background-color: red; text-align: center; color: blue';
    patchRenderedAttributes(
      el,
      {
        colspan: '2',
        'data-bg': 'korv:red-bg',
        class: 'on-cell',
        style: 'background-color: red; text-align: center',
      },
      { class: 'on-cell is-wide', style: 'text-align: right' },
    );
    expect(el.hasAttribute('colspan')).toBe(false);
    expect(el.hasAttribute('data-bg')).toBe(false);
    expect([...el.classList].sort()).toEqual(['is-wide', 'on-cell', 'selectedCell']);
    expect(el.style.backgroundColor).toBe('');
    expect(el.style.textAlign).toBe('right');
    expect(el.style.color).toBe('blue');
  });
});
