// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { createTestEditor, doc, p, pressKey } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

describe('korvessaExtraShortcuts', () => {
  it('Mod-Shift-x toggles strike-through on the selection', () => {
    editor = createTestEditor(doc(p('strike me')));
    editor.commands.setTextSelection({ from: 1, to: 7 });
    expect(pressKey(editor, 'x', { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(editor.isActive('strike')).toBe(true);
    pressKey(editor, 'x', { ctrlKey: true, shiftKey: true });
    expect(editor.isActive('strike')).toBe(false);
  });

  it('leaves the key alone while an input method is composing', () => {
    editor = createTestEditor(doc(p('strike me')));
    editor.commands.setTextSelection({ from: 1, to: 7 });
    Object.defineProperty(editor.view, 'composing', { get: () => true, configurable: true });
    pressKey(editor, 'x', { ctrlKey: true, shiftKey: true });
    expect(editor.isActive('strike')).toBe(false);
  });
});
