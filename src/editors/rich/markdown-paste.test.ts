// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import {
  createMarkdownPasteHandler,
  looksLikeMarkdown,
  MARKDOWN_PASTE_PATTERN,
  type MarkdownPasteReaders,
} from './markdown-paste';
import { MARKDOWN_PASTE_READERS } from './rich-editor-session';
import { allIds, createTestEditor, doc, outline, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

/** A stand-in reader that knows "# " headings and plain lines, enough to show the paste path. */
function fakeParseMarkdown(text: string): { doc: DocNode } {
  const blocks = text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) =>
      line.startsWith('# ')
        ? {
            type: 'heading',
            attrs: { level: 1, id: 'FROM-READER' },
            content: [{ type: 'text', text: line.slice(2) }],
          }
        : { type: 'paragraph', attrs: { id: 'FROM-READER' }, content: [{ type: 'text', text: line }] },
    );
  return { doc: { type: 'doc', content: blocks } };
}

function tabRows(text: string): unknown[] | null {
  const rows = text.split('\n').filter(Boolean);
  return rows.length >= 2 && rows.every((r) => r.includes('\t')) ? rows : null;
}

function clipboard(data: Record<string, string>, files = 0): ClipboardEvent {
  const event = new Event('paste') as ClipboardEvent;
  const transfer = {
    types: Object.keys(data).concat(files ? ['Files'] : []),
    files: { length: files },
    getData: (type: string) => data[type] ?? '',
  };
  Object.defineProperty(event, 'clipboardData', { value: transfer });
  return event;
}

function paste(readers: MarkdownPasteReaders, data: Record<string, string>, files = 0): boolean {
  return createMarkdownPasteHandler(readers)(editor.view, clipboard(data, files));
}

const withReader: MarkdownPasteReaders = { parseMarkdown: fakeParseMarkdown, parseTsvTable: tabRows };

describe('MARKDOWN_PASTE_PATTERN', () => {
  it.each([
    ['# heading', true],
    ['###### six', true],
    ['####### seven', false],
    ['#tag', false],
    ['- item', true],
    ['  * item', true],
    ['+ item', false],
    ['12. item', true],
    ['1.item', false],
    ['```js', true],
    ['> quote', true],
    ['>quote', false],
    ['| a | b |', true],
    ['| a | b |  ', true],
    ['||', false],
    ['- [ ] task', true],
    ['- [x] done', true],
    ['plain text', false],
  ])('%j matches: %s', (line, matches) => {
    expect(MARKDOWN_PASTE_PATTERN.test(line)).toBe(matches);
  });
});

describe('looksLikeMarkdown', () => {
  it('needs a line break and a Markdown-looking line, and leaves tab-separated text to the table paste', () => {
    expect(looksLikeMarkdown('# only one line', null)).toBe(false);
    expect(looksLikeMarkdown('# title\nbody', null)).toBe(true);
    expect(looksLikeMarkdown('just\ntext', null)).toBe(false);
    expect(looksLikeMarkdown('- a\tb\n- c\td', tabRows)).toBe(false);
  });
});

describe('the Markdown paste', () => {
  it('declines every paste while the Markdown reader is not installed', () => {
    expect(MARKDOWN_PASTE_READERS.parseMarkdown).toBeNull();
    editor = createTestEditor(doc(p('')));
    expect(paste(MARKDOWN_PASTE_READERS, { 'text/plain': '# 제목\n본문' })).toBe(false);
    expect(outline(editor)).toEqual([['paragraph', '']]);
  });

  it('inserts a "#" heading line and a line of text as a heading and a paragraph with new ids', () => {
    editor = createTestEditor(doc(p('before', 'B'), p('')));
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    expect(paste(withReader, { 'text/plain': '# 제목\n본문' })).toBe(true);
    expect(outline(editor)).toEqual([
      ['paragraph', 'before'],
      ['heading', '제목'],
      ['paragraph', '본문'],
    ]);
    const ids = allIds(editor);
    expect(ids[0]).toBe('B');
    expect(ids).not.toContain('FROM-READER');
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('replaces the selection', () => {
    editor = createTestEditor(doc(p('replace me')));
    editor.commands.setTextSelection({ from: 1, to: 11 });
    expect(paste(withReader, { 'text/plain': '# A\nB' })).toBe(true);
    expect(editor.state.doc.textContent).toBe('AB');
  });

  it.each([
    ['a single heading line without a line break', { 'text/plain': '# 제목' }, 0],
    ['HTML on the clipboard', { 'text/plain': '# a\nb', 'text/html': '<h1>a</h1><p>b</p>' }, 0],
    ['files on the clipboard', { 'text/plain': '# a\nb' }, 1],
    ['tab-separated rows', { 'text/plain': 'a\tb\n# c\td' }, 0],
    ['plain lines', { 'text/plain': 'one\ntwo' }, 0],
  ])('declines %s', (_name, data, files) => {
    editor = createTestEditor(doc(p('')));
    expect(paste(withReader, data, files)).toBe(false);
  });

  it('declines inside a code block', () => {
    editor = createTestEditor(doc({ type: 'codeBlock', content: [{ type: 'text', text: 'x' }] }));
    editor.commands.setTextSelection(2);
    expect(paste(withReader, { 'text/plain': '# a\nb' })).toBe(false);
  });

  it('declines when the reader fails or gives nothing', () => {
    editor = createTestEditor(doc(p('')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = {
      parseMarkdown: () => {
        throw new Error('bad');
      },
      parseTsvTable: null,
    };
    expect(paste(failing, { 'text/plain': '# a\nb' })).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    const empty = { parseMarkdown: () => ({ doc: { type: 'doc', content: [] } }), parseTsvTable: null };
    expect(paste(empty, { 'text/plain': '# a\nb' })).toBe(false);
    expect(outline(editor)).toEqual([['paragraph', '']]);
  });
});
