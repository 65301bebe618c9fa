// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import { pasteTsvTable, pipeRowToTable } from './table-shortcuts';
import { createTestEditor, doc, p, pressKey, txt } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const cell = (type: 'tableCell' | 'tableHeader', text: string): DocNode => ({
  type,
  content: [p(text)],
});
const table = (...rows: DocNode[][]): DocNode => ({
  type: 'table',
  content: rows.map((cells) => ({ type: 'tableRow', content: cells })),
});

function tableRows(e: Editor): string[][] {
  const rows: string[][] = [];
  e.state.doc.descendants((node) => {
    if (node.type.name !== 'tableRow') return true;
    const cells: string[] = [];
    node.forEach((c) => cells.push(`${c.type.name === 'tableHeader' ? 'th' : 'td'}:${c.textContent}`));
    rows.push(cells);
    return false;
  });
  return rows;
}

/** The cell (row, column) that holds the cursor. */
function cursorCell(e: Editor): [number, number] | null {
  const $from = e.state.selection.$from;
  for (let d = $from.depth; d > 0; d--) {
    if ($from.node(d).type.name === 'tableRow') return [$from.index(d - 1), $from.index(d)];
  }
  return null;
}

function atEndOf(content: DocNode) {
  editor = createTestEditor(content);
  let end = 0;
  editor.state.doc.descendants((node, pos) => {
    if (node.isTextblock && node.textContent.includes('|')) end = pos + 1 + node.content.size;
  });
  editor.commands.setTextSelection(end);
}

function paste(e: Editor, data: Record<string, string>): boolean {
  const event = new Event('paste') as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', {
    value: { types: Object.keys(data), getData: (t: string) => data[t] ?? '', files: [] },
  });
  return pasteTsvTable(e.view, event);
}

describe('pipe row and Enter', () => {
  it('turns "|이름|나이|" into a header row and an empty body row, the cursor in the body row', () => {
    atEndOf(doc(p('|이름|나이|')));
    expect(pressKey(editor, 'Enter')).toBe(true);
    expect(tableRows(editor)).toEqual([
      ['th:이름', 'th:나이'],
      ['td:', 'td:'],
    ]);
    expect(cursorCell(editor)).toEqual([1, 0]);
  });

  it.each([
    [
      'an empty middle cell',
      '|a||b|',
      [
        ['th:a', 'th:', 'th:b'],
        ['td:', 'td:', 'td:'],
      ],
    ],
    ['one text', '|제목|', [['th:제목'], ['td:']]],
  ])('%s', (_case, text, rows) => {
    atEndOf(doc(p(text)));
    pressKey(editor, 'Enter');
    expect(tableRows(editor)).toEqual(rows);
  });

  it('keeps bold text and chips inside the cells', () => {
    atEndOf(
      doc({
        type: 'paragraph',
        content: [
          txt('|'),
          txt('굵게', [{ type: 'bold' }]),
          txt('|'),
          { type: 'noteLink', attrs: { noteId: 'N1' } },
          txt('|'),
        ],
      }),
    );
    pressKey(editor, 'Enter');
    const header = (editor.getJSON() as DocNode).content![0].content![0].content!;
    expect(header[0].content![0].content).toEqual([
      { type: 'text', text: '굵게', marks: [{ type: 'bold' }] },
    ]);
    expect(header[1].content![0].content![0]).toMatchObject({ type: 'noteLink', attrs: { noteId: 'N1' } });
  });

  it('leaves "||" as text: Enter makes a new paragraph', () => {
    atEndOf(doc(p('||')));
    pressKey(editor, 'Enter');
    expect(tableRows(editor)).toEqual([]);
    expect(editor.state.doc.childCount).toBe(2);
  });

  it('does nothing inside a table cell', () => {
    atEndOf(doc(table([cell('tableHeader', '|a|b|')]), p('')));
    expect(pipeRowToTable(editor.view)).toBe(false);
    expect(tableRows(editor)).toEqual([['th:|a|b|']]);
  });

  it('does nothing with the cursor before the end of the paragraph', () => {
    atEndOf(doc(p('|a|b|')));
    editor.commands.setTextSelection(3);
    expect(pipeRowToTable(editor.view)).toBe(false);
  });

  it('does nothing while an input method is composing', () => {
    atEndOf(doc(p('|a|b|')));
    Object.defineProperty(editor.view, 'composing', { get: () => true, configurable: true });
    expect(pipeRowToTable(editor.view)).toBe(false);
    expect(tableRows(editor)).toEqual([]);
  });
});

describe('tab-separated paste', () => {
  it('makes a table of three lines of which two are at full width', () => {
    editor = createTestEditor(doc(p('')));
    expect(paste(editor, { 'text/plain': 'a\tb\nc\nd\te' })).toBe(true);
    expect(tableRows(editor)).toEqual([
      ['th:a', 'th:b'],
      ['td:c', 'td:'],
      ['td:d', 'td:e'],
    ]);
  });

  it('adds an empty body row to a single pasted row', () => {
    editor = createTestEditor(doc(p('')));
    paste(editor, { 'text/plain': '이름\t나이' });
    expect(tableRows(editor)).toEqual([
      ['th:이름', 'th:나이'],
      ['td:', 'td:'],
    ]);
  });

  it.each([
    ['text without a tab', { 'text/plain': 'a\nb' }],
    ['any HTML on the clipboard', { 'text/plain': 'a\tb\nc\td', 'text/html': '<p>a b</p>' }],
    [
      'a spreadsheet table in HTML',
      { 'text/plain': 'a\tb', 'text/html': '<TABLE><tr><td>a</td></tr></TABLE>' },
    ],
    ['code indented with tabs', { 'text/plain': '\tif (x) {\n\t\treturn;\n\t}' }],
  ])('declines %s', (_case, data) => {
    editor = createTestEditor(doc(p('')));
    expect(paste(editor, data)).toBe(false);
    expect(tableRows(editor)).toEqual([]);
  });

  it.each([
    ['inside a code block', doc({ type: 'codeBlock', content: [txt('x')] })],
    ['inside a table cell', doc(table([cell('tableCell', 'x')]))],
  ])('declines %s', (_case, content) => {
    editor = createTestEditor(content);
    let inner = 0;
    editor.state.doc.descendants((node, pos) => {
      if (node.isText) inner = pos;
    });
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, inner)));
    expect(paste(editor, { 'text/plain': 'a\tb\nc\td' })).toBe(false);
  });
});
