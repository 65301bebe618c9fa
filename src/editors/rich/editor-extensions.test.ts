// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSchema, type AnyExtension, type Editor } from '@tiptap/core';
import { DocMarkTypes, DocNodeTypes } from '../../core/model/document';
import { createEditorExtensions, EDITOR_PLACEHOLDER, placeholderFor } from './editor-extensions';
import { createTestEditor, doc, p, sec } from '../../../test/support/test-editor';

let editor: Editor | undefined;
afterEach(() => {
  editor?.destroy();
  editor = undefined;
});

function flatNames(extensions: AnyExtension[]): string[] {
  return extensions.flatMap((ext) => {
    const inner =
      ext.config.addExtensions?.call({ ...ext, options: ext.options, name: ext.name } as never) ?? [];
    return [ext.name, ...flatNames(inner as AnyExtension[])];
  });
}

describe('createEditorExtensions', () => {
  it('lists the extensions that exist in their fixed order', () => {
    const top = createEditorExtensions().map((e) => e.name);
    expect(top).toEqual([
      'starterKit',
      // The kit's inline code, taken out of it so that it may carry the other marks.
      'code',
      'blockquote',
      'bulletList',
      'section',
      'doc',
      'columns',
      'column',
      'codeBlock',
      'taskList',
      'taskItem',
      'table',
      'tableRow',
      'tableHeader',
      'tableCell',
      'korvessaTableShortcuts',
      'image',
      'drawing',
      'noteLink',
      'korvessaSlash',
      'underline',
      'link',
      'highlight',
      'textStyle',
      'color',
      'annotation',
      'korvessaFind',
      'korvessaExtraShortcuts',
      'placeholder',
      'uniqueId',
    ]);
  });

  it('switches off the kit’s own link, underline, trailing node, blockquote, bullet list and code block', () => {
    const names = flatNames(createEditorExtensions());
    expect(names).toEqual(
      expect.arrayContaining(['bold', 'italic', 'strike', 'code', 'undoRedo', 'listKeymap']),
    );
    for (const name of ['link', 'underline', 'blockquote', 'bulletList', 'codeBlock']) {
      expect(names.filter((n) => n === name)).toHaveLength(1);
    }
    expect(names).not.toContain('trailingNode');
  });

  it('gives the schema every node and mark type of the document model', () => {
    const schema = getSchema(createEditorExtensions());
    for (const type of Object.values(DocNodeTypes)) expect(Boolean(schema.nodes[type]), type).toBe(true);
    for (const mark of Object.values(DocMarkTypes)) expect(Boolean(schema.marks[mark]), mark).toBe(true);
  });

  it('limits headings to levels 1 to 3', () => {
    editor = createTestEditor(doc(p('x')));
    editor.commands.setTextSelection(1);
    expect(editor.commands.setHeading({ level: 4 as 1 })).toBe(false);
    expect(editor.commands.setHeading({ level: 3 })).toBe(true);
  });

  it('adds no trailing paragraph to a note that ends in a table', () => {
    const table = {
      type: 'table',
      content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [p('c')] }] }],
    };
    editor = createTestEditor(doc(p('a'), table));
    editor.commands.setTextSelection(1);
    editor.commands.insertContent('b');
    expect(editor.state.doc.lastChild?.type.name).toBe('table');
  });
});

describe('links', () => {
  it('never let a javascript: address into the document', () => {
    editor = createTestEditor(doc(p('click me')));
    editor.commands.setTextSelection({ from: 1, to: 6 });
    expect(editor.commands.setLink({ href: 'javascript:alert(1)' })).toBe(false);
    expect(editor.commands.setLink({ href: 'https://example.com' })).toBe(true);
    editor.commands.setContent(
      '<p><a href="javascript:alert(1)">bad</a> <a href="https://ok.example">ok</a></p>',
    );
    const hrefs: string[] = [];
    editor.state.doc.descendants((node) => {
      for (const m of node.marks) if (m.type.name === 'link') hrefs.push(m.attrs.href);
    });
    expect(hrefs).toEqual(['https://ok.example']);
  });

  it('render with noopener, noreferrer, nofollow and a new window', () => {
    editor = createTestEditor(doc(p('site')));
    editor.commands.setTextSelection({ from: 1, to: 5 });
    editor.commands.setLink({ href: 'https://example.com' });
    expect(editor.getHTML()).toContain('target="_blank" rel="noopener noreferrer nofollow"');
  });

  it('do not open on click', () => {
    const link = createEditorExtensions().find((e) => e.name === 'link');
    expect(link?.options.openOnClick).toBe(false);
    expect(link?.options.autolink).toBe(true);
  });
});

describe('placeholders', () => {
  it.each([
    ['section', undefined, '구역 제목'],
    ['heading', undefined, '제목'],
    ['paragraph', undefined, EDITOR_PLACEHOLDER],
    ['paragraph', '메모', '메모'],
  ])('an empty %s shows its text', (type, given, text) => {
    expect(placeholderFor(type, given)).toBe(text);
  });

  it('show on the empty node holding the cursor only', () => {
    editor = createTestEditor(doc(sec('', 1), p('')));
    editor.commands.setTextSelection(1);
    const empty = () => Array.from(editor!.view.dom.querySelectorAll('.is-empty'));
    expect(empty().map((el) => el.getAttribute('data-placeholder'))).toEqual(['구역 제목']);
    editor.commands.setTextSelection(4);
    expect(empty().map((el) => el.getAttribute('data-placeholder'))).toEqual([EDITOR_PLACEHOLDER]);
  });
});

describe('code blocks', () => {
  it('are highlighted without a default language', async () => {
    const shown = createTestEditor(
      doc({
        type: 'codeBlock',
        attrs: { language: 'javascript' },
        content: [{ type: 'text', text: 'const x = 1;' }],
      }),
    );
    editor = shown;
    expect(shown.state.doc.child(0).attrs.language).toBe('javascript');
    // The highlighter is loaded with the first code block shown, which takes a while on a busy machine.
    await vi.waitFor(() => expect(shown.view.dom.querySelector('.hljs-keyword')?.textContent).toBe('const'), {
      timeout: 10_000,
    });
    const plain = createEditorExtensions().find((e) => e.name === 'codeBlock');
    expect(plain?.options.defaultLanguage).toBeNull();
  });
});

describe('task items', () => {
  it('may hold a nested task list', () => {
    const nested = {
      type: 'taskList',
      content: [
        {
          type: 'taskItem',
          attrs: { checked: false },
          content: [
            p('outer'),
            {
              type: 'taskList',
              content: [{ type: 'taskItem', attrs: { checked: true }, content: [p('inner')] }],
            },
          ],
        },
      ],
    };
    editor = createTestEditor(doc(nested));
    expect(editor.state.doc.child(0).child(0).child(1).type.name).toBe('taskList');
  });

  it.each([
    ['장보기', '할 일: 장보기'],
    ['', '빈 할 일'],
  ])('name their checkbox in Korean (%j)', (text, label) => {
    const item = { type: 'taskItem', attrs: { checked: false }, content: [p(text)] };
    editor = createTestEditor(doc({ type: 'taskList', content: [item] }));
    const box = editor.view.dom.querySelector('input[type="checkbox"]')!;
    expect(box.getAttribute('aria-label')).toBe(label);
  });
});
