// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import { runBlockAction } from './block-actions';
import { createTestEditor, doc, outline, p, sec, ul } from '../../../test/support/test-editor';
import { turnIntoBlock } from './turn-into-block';

let editor: Editor;
afterEach(() => editor?.destroy());

const text = (t: string): DocNode => ({ type: 'text', text: t });
const heading = (t: string, level: number, id: string): DocNode => ({
  type: 'heading',
  attrs: { level, id },
  content: [text(t)],
});
const code = (t: string, id: string): DocNode => ({ type: 'codeBlock', attrs: { id }, content: [text(t)] });
const quote = (...blocks: DocNode[]): DocNode => ({ type: 'blockquote', content: blocks });

/** Puts the cursor one position inside the top-level block with the index. */
function cursorIn(index: number) {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += editor.state.doc.child(i).nodeSize;
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.near(editor.state.doc.resolve(pos + 1))));
}

/** The top-level blocks as type and text, with list and quote children spelled out. */
function shape(): unknown[] {
  const rows: unknown[] = [];
  editor.state.doc.forEach((node) => {
    if (node.isTextblock) rows.push([node.type.name, node.textContent]);
    else {
      const inner: string[] = [];
      node.descendants((child) => {
        if (child.isTextblock) inner.push(child.textContent);
        return !child.isTextblock;
      });
      rows.push([node.type.name, inner]);
    }
  });
  return rows;
}

describe('turnIntoBlock', () => {
  it('turns a heading into a paragraph with the same text and block id', () => {
    editor = createTestEditor(doc(heading('제목', 2, 'H1')));
    cursorIn(0);
    turnIntoBlock(editor, 'text');
    expect(outline(editor)).toEqual([['paragraph', '제목']]);
    expect(editor.state.doc.child(0).attrs.id).toBe('H1');
  });

  it.each([
    ['h1', 'heading'],
    ['section', 'section'],
    ['bullet', 'bulletList'],
    ['task', 'taskList'],
    ['quote', 'blockquote'],
    ['code', 'codeBlock'],
  ])('turns a section into %s, building it from a plain paragraph', (id, type) => {
    editor = createTestEditor(doc(sec('구역 제목', 1, { id: 'S' }), p('본문')));
    cursorIn(0);
    turnIntoBlock(editor, id);
    expect(editor.state.doc.child(0).type.name).toBe(type);
    expect(editor.state.doc.child(0).textContent).toBe('구역 제목');
    expect(outline(editor)[1]).toEqual(['paragraph', '본문']);
  });

  it('turns a bullet list item into a task list (the list is cleared to paragraphs first)', () => {
    editor = createTestEditor(doc(ul('하나')));
    cursorIn(0);
    turnIntoBlock(editor, 'task');
    expect(shape()).toEqual([['taskList', ['하나']]]);
  });

  it('the block menu’s conversion takes the whole list, not only its first item', () => {
    editor = createTestEditor(doc(p('앞'), ul('하나', '둘', '셋')));
    cursorIn(1);
    expect(runBlockAction(editor, 'convert:ordered', turnIntoBlock)).toBe(true);
    expect(shape()).toEqual([
      ['paragraph', '앞'],
      ['orderedList', ['하나', '둘', '셋']],
    ]);
    expect(runBlockAction(editor, 'convert:text', turnIntoBlock)).toBe(true);
    expect(outline(editor)).toEqual([
      ['paragraph', '앞'],
      ['paragraph', '하나'],
      ['paragraph', '둘'],
      ['paragraph', '셋'],
    ]);
  });

  it('lifts a paragraph out of a quote', () => {
    editor = createTestEditor(doc(quote(p('인용'))));
    cursorIn(0);
    turnIntoBlock(editor, 'h3');
    expect(shape()).toEqual([['heading', '인용']]);
    expect(editor.state.doc.child(0).attrs.level).toBe(3);
  });

  it('splits a code block into one paragraph per line, the first keeping its id', () => {
    editor = createTestEditor(doc(code('첫 줄\n\n셋째 줄', 'C1'), p('뒤')));
    cursorIn(0);
    turnIntoBlock(editor, 'text');
    expect(outline(editor)).toEqual([
      ['paragraph', '첫 줄'],
      ['paragraph', ''],
      ['paragraph', '셋째 줄'],
      ['paragraph', '뒤'],
    ]);
    expect(editor.state.doc.child(0).attrs.id).toBe('C1');
    editor.state.doc.forEach((node) => expect(node.textContent).not.toContain('\n'));
  });

  it('a code block turned into a heading or a list takes every line', () => {
    editor = createTestEditor(doc(code('가\n나', 'C1')));
    cursorIn(0);
    turnIntoBlock(editor, 'bullet');
    expect(shape()).toEqual([['bulletList', ['가', '나']]]);
    editor.destroy();
    editor = createTestEditor(doc(code('가\n나', 'C1')));
    cursorIn(0);
    turnIntoBlock(editor, 'h2');
    expect(outline(editor)).toEqual([
      ['heading', '가'],
      ['heading', '나'],
    ]);
  });

  it('leaves a code block that is turned into code as it is, and does nothing for an unknown id', () => {
    editor = createTestEditor(doc(code('a\nb', 'C1'), p('x')));
    const before = editor.getJSON();
    cursorIn(0);
    turnIntoBlock(editor, 'code');
    turnIntoBlock(editor, 'nope');
    expect(editor.getJSON()).toEqual(before);
  });
});
