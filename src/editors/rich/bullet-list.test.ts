// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { createTestEditor, doc, p, typeText } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

describe('the bullet input rule', () => {
  it.each(['- ', '* ', '  - '])('"%s" makes a bullet list', (typed) => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setTextSelection(1);
    typeText(editor, typed);
    expect(editor.state.doc.child(0).type.name).toBe('bulletList');
    expect(editor.state.doc.textContent).toBe('');
  });

  it('"+ " makes no list', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setTextSelection(1);
    typeText(editor, '+ ');
    expect(editor.state.doc.child(0).type.name).toBe('paragraph');
    expect(editor.state.doc.textContent).toBe('+ ');
  });
});
