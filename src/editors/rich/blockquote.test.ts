// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { QUOTE_INPUT_PATTERN } from './blockquote';
import { createTestEditor, doc, p, typeText } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

describe('the quotation-mark input rule', () => {
  it.each([
    ['the straight double quote', '" '],
    ['the left curly quote', '\u201C '],
    ['the right curly quote', '\u201D '],
  ])('%s and a blank wrap the paragraph in a quote and lose the typed characters', (_name, typed) => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setTextSelection(1);
    typeText(editor, typed);
    expect(editor.state.doc.child(0).type.name).toBe('blockquote');
    expect(editor.state.doc.textContent).toBe('');
  });

  it('allows blanks before the quotation mark', () => {
    expect(QUOTE_INPUT_PATTERN.test('  " ')).toBe(true);
    expect(QUOTE_INPUT_PATTERN.test('a" ')).toBe(false);
  });

  it('leaves "> " to sections: the quote is not made from ">"', () => {
    editor = createTestEditor(doc({ type: 'bulletList', content: [{ type: 'listItem', content: [p('')] }] }));
    editor.commands.setTextSelection(3);
    typeText(editor, '> ');
    expect(editor.state.doc.textContent).toBe('> ');
    expect(editor.state.doc.child(0).child(0).child(0).type.name).toBe('paragraph');
  });
});
