// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import { changesInlineContentOnly } from './inline-only-change';
import { createTestEditor, doc, p, sec } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

describe('changesInlineContentOnly', () => {
  const cases: [string, (e: Editor) => Transaction, boolean][] = [
    ['typing a character', (e) => e.state.tr.insertText('x', 2), true],
    ['deleting characters inside a paragraph', (e) => e.state.tr.delete(1, 3), true],
    [
      'adding and removing a mark',
      (e) => e.state.tr.addMark(1, 3, e.schema.marks.bold.create()).removeMark(1, 2),
      true,
    ],
    [
      'inserting a hard break',
      (e) => e.state.tr.replaceSelectionWith(e.schema.nodes.hardBreak.create()),
      true,
    ],
    ['splitting a paragraph', (e) => e.state.tr.split(2), false],
    ['deleting across two paragraphs', (e) => e.state.tr.delete(2, 7), false],
    ['inserting a paragraph', (e) => e.state.tr.insert(0, e.schema.nodes.paragraph.create()), false],
    [
      'changing an attribute',
      (e) => e.state.tr.setNodeAttribute(e.state.doc.child(0).nodeSize, 'collapsed', true),
      false,
    ],
    ['retyping a section title', (e) => e.state.tr.insertText('y', e.state.doc.child(0).nodeSize + 1), true],
  ];
  it.each(cases)('%s: %s', (_name, make, expected) => {
    editor = createTestEditor(doc(p('abc'), sec('S', 1), p('def')));
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 2)));
    expect(changesInlineContentOnly(make(editor))).toBe(expected);
  });
});
