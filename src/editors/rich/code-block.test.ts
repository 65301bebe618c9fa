// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import { createHighlighter, highlightCode } from './code-block';
import { createTestEditor, doc, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const code = (text: string, language: string | null = null) => ({
  type: 'codeBlock',
  attrs: { language },
  content: [{ type: 'text', text }],
});

describe('highlightCode', () => {
  it('gives the token runs of a named language as offsets into the text', () => {
    const spans = highlightCode(createHighlighter(), 'const x = 1;', 'javascript');
    expect(spans).toContainEqual({ from: 0, to: 5, className: 'hljs-keyword' });
    expect(spans).toContainEqual({ from: 10, to: 11, className: 'hljs-number' });
  });

  it('guesses the language when none is named or the name is unknown', () => {
    const spans = highlightCode(createHighlighter(), 'def f():\n    return "x"', 'no-such-language');
    expect(spans.some((s) => s.className.includes('hljs-keyword'))).toBe(true);
  });
});

describe('the code block highlighting', () => {
  const classesOf = () =>
    Array.from(editor.view.dom.querySelectorAll('pre [class^="hljs-"]')).map((el) => el.textContent);

  it('replaces the kit’s whole-document highlighter with its own', () => {
    editor = createTestEditor(doc(code('const a = 1;', 'javascript')));
    const keys = editor.state.plugins.map((pl) => (pl as unknown as { key: string }).key);
    expect(keys.some((k) => k.startsWith('lowlight$'))).toBe(false);
    expect(keys.some((k) => k.startsWith('korvessaCodeHighlight$'))).toBe(true);
    expect(classesOf()).toContain('const');
  });

  it('highlights a code block again when it is edited', () => {
    editor = createTestEditor(doc(code('let a = 1;', 'javascript')));
    editor.commands.setTextSelection(1);
    editor.commands.insertContent('return ');
    expect(classesOf()).toContain('return');
  });

  it('keeps the highlighting in place while text is typed outside the code block', () => {
    editor = createTestEditor(doc(p('before'), code('const a = 1;', 'javascript')));
    editor.commands.setTextSelection(2);
    editor.commands.insertContent('xyz');
    expect(classesOf()).toContain('const');
    const keyword = editor.view.dom.querySelector('pre .hljs-keyword');
    expect(keyword?.textContent).toBe('const');
  });

  it('highlights a code block added by a structural change', () => {
    editor = createTestEditor(doc(p('x')));
    editor.commands.insertContentAt(editor.state.doc.content.size, code('const b = 2;', 'javascript'));
    expect(classesOf()).toContain('const');
  });
});
