// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { createLazyHighlighter, highlightCode } from './code-block';
import { createHighlighter, type Highlighter } from './code-highlighter';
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

  it('replaces the kit’s whole-document highlighter with its own', async () => {
    editor = createTestEditor(doc(code('const a = 1;', 'javascript')));
    const keys = editor.state.plugins.map((pl) => (pl as unknown as { key: string }).key);
    expect(keys.some((k) => k.startsWith('lowlight$'))).toBe(false);
    expect(keys.some((k) => k.startsWith('korvessaCodeHighlight$'))).toBe(true);
    await vi.waitFor(() => expect(classesOf()).toContain('const'));
  });

  it('highlights a code block again when it is edited', async () => {
    editor = createTestEditor(doc(code('let a = 1;', 'javascript')));
    await vi.waitFor(() => expect(classesOf()).toContain('let'));
    editor.commands.setTextSelection(1);
    editor.commands.insertContent('return ');
    expect(classesOf()).toContain('return');
  });

  it('keeps the highlighting in place while text is typed outside the code block', async () => {
    editor = createTestEditor(doc(p('before'), code('const a = 1;', 'javascript')));
    await vi.waitFor(() => expect(classesOf()).toContain('const'));
    editor.commands.setTextSelection(2);
    editor.commands.insertContent('xyz');
    expect(classesOf()).toContain('const');
    const keyword = editor.view.dom.querySelector('pre .hljs-keyword');
    expect(keyword?.textContent).toBe('const');
  });

  it('highlights a code block added by a structural change', async () => {
    editor = createTestEditor(doc(p('x')));
    editor.commands.insertContentAt(editor.state.doc.content.size, code('const b = 2;', 'javascript'));
    await vi.waitFor(() => expect(classesOf()).toContain('const'));
  });
});

describe('loading the highlighter', () => {
  const classesOf = () =>
    Array.from(editor.view.dom.querySelectorAll('pre [class^="hljs-"]')).map((el) => el.textContent);

  /** A load that the test ends, with the number of times it was started. */
  function heldLoad() {
    let finish: (outcome: Highlighter | Error) => void = () => {};
    let starts = 0;
    const load = () => {
      starts++;
      return new Promise<Highlighter>((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
    };
    return { load, starts: () => starts, finish: (outcome: Highlighter | Error) => finish(outcome) };
  }

  it('never loads it for a note without a code block, nor for typing outside code', () => {
    const held = heldLoad();
    editor = createTestEditor(doc(p('글만 있는 메모')), { highlighter: createLazyHighlighter(held.load) });
    editor.commands.setTextSelection(2);
    editor.commands.insertContent('한글');
    expect(held.starts()).toBe(0);
  });

  it('shows a code block plain until the highlighter arrives, then highlights it without touching the text', async () => {
    const held = heldLoad();
    editor = createTestEditor(doc(p('앞'), code('const a = 1;', 'javascript')), {
      highlighter: createLazyHighlighter(held.load),
    });
    const before = editor.getJSON();
    const updates = vi.fn();
    editor.on('update', updates);
    expect(held.starts()).toBe(1);
    expect(classesOf()).toEqual([]);
    held.finish(createHighlighter());
    await vi.waitFor(() => expect(classesOf()).toContain('const'));
    expect(editor.getJSON()).toEqual(before);
    expect(updates).not.toHaveBeenCalled();
    expect(editor.can().undo()).toBe(false);
  });

  it('tries again after a failed load, at the next change of a code block', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = heldLoad();
    editor = createTestEditor(doc(code('let a = 1;', 'javascript')), {
      highlighter: createLazyHighlighter(held.load),
    });
    held.finish(new Error('offline'));
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[editor] the code highlighter could not be loaded',
        expect.any(Error),
      ),
    );
    editor.commands.setTextSelection(2);
    editor.commands.insertContent('x');
    expect(held.starts()).toBe(2);
    held.finish(createHighlighter());
    await vi.waitFor(() => expect(classesOf()).toContain('1'));
    warn.mockRestore();
  });
});
