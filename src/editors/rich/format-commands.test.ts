// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import { FORMAT_PRESETS } from './color-options';
import {
  annotationComment,
  applyColor,
  applyFormatPreset,
  blockTypeLabel,
  clearFormatting,
  currentColors,
} from './format-commands';
import { loadRecentColor, parseRecentColor, RECENT_COLOR_KEY, resetRecentColorCache } from './recent-color';
import { createTestEditor, doc, p, txt } from '../../../test/support/test-editor';

let editor: Editor;
beforeEach(() => {
  localStorage.clear();
  resetRecentColorCache();
});
afterEach(() => editor?.destroy());

const preset = (id: string) => FORMAT_PRESETS.find((x) => x.id === id)!;
const marksOf = (e: Editor) =>
  (e.getJSON().content![0].content![0].marks ?? []) as { type: string; attrs?: Record<string, unknown> }[];
const summary = (e: Editor) =>
  marksOf(e)
    .map((m) => (m.attrs?.color ? `${m.type}=${String(m.attrs.color)}` : m.type))
    .sort();

function selectAll(content: DocNode) {
  editor = createTestEditor(doc({ type: 'paragraph', content: [content] }));
  editor.commands.setTextSelection({ from: 1, to: 1 + (content.text?.length ?? 0) });
}

describe('applyColor', () => {
  it('stores the red token, writes it with its CSS variable and remembers it', () => {
    selectAll(txt('단어'));
    applyColor(editor, { kind: 'text', value: 'korv:red' });
    expect(summary(editor)).toEqual(['textStyle=korv:red']);
    const html = editor.getHTML();
    expect(html).toContain('data-color="korv:red"');
    expect(html).toContain('color: var(--korv-c-red)');
    expect(currentColors(editor)).toEqual({ color: 'korv:red', highlight: null });
    expect(JSON.parse(localStorage.getItem(RECENT_COLOR_KEY)!)).toEqual({ kind: 'text', value: 'korv:red' });
  });

  it.each([
    [
      '"기본" removes the text colour',
      { kind: 'text', value: null },
      [{ type: 'textStyle', attrs: { color: 'korv:red' } }],
    ],
    [
      '"없음" removes the highlight',
      { kind: 'bg', value: null },
      [{ type: 'highlight', attrs: { color: 'korv:red-bg' } }],
    ],
  ] as const)('%s', (_case, color, marks) => {
    selectAll(txt('단어', marks as unknown as DocNode['marks']));
    applyColor(editor, color);
    expect(summary(editor)).toEqual([]);
  });

  it('sets a coloured highlight with the background token', () => {
    selectAll(txt('단어'));
    applyColor(editor, { kind: 'bg', value: 'korv:yellow-bg' }, false);
    expect(summary(editor)).toEqual(['highlight=korv:yellow-bg']);
    expect(editor.getHTML()).toContain('background-color: var(--korv-bg-yellow); color: inherit');
    expect(localStorage.getItem(RECENT_COLOR_KEY)).toBeNull();
  });

  it('writes a colour without a CSS form with neither data-color nor style, and keeps it', () => {
    selectAll(txt('단어', [{ type: 'textStyle', attrs: { color: 'url(x)' } }]));
    expect(editor.getHTML()).not.toContain('data-color');
    expect(editor.getHTML()).not.toContain('url(x)');
    expect(summary(editor)).toEqual(['textStyle=url(x)']);
  });
});

describe('applyFormatPreset', () => {
  it.each([
    ['경고 on plain text', [], ['warning'], ['bold', 'highlight=korv:orange-bg']],
    [
      '완료 after 경고 keeps bold and drops the highlight',
      [],
      ['warning', 'done'],
      ['bold', 'textStyle=korv:green'],
    ],
    ['중요 is red and bold', [], ['important'], ['bold', 'textStyle=korv:red']],
    ['참고 is grey and italic', [], ['note'], ['italic', 'textStyle=korv:gray']],
    [
      '정보 over red text removes the colour',
      [{ type: 'textStyle', attrs: { color: 'korv:red' } }],
      ['info'],
      ['highlight=korv:blue-bg'],
    ],
  ])('%s', (_case, marks, presets, expected) => {
    selectAll(txt('문장', marks as DocNode['marks']));
    for (const id of presets) applyFormatPreset(editor, preset(id));
    expect(summary(editor)).toEqual(expected);
  });
});

describe('clearFormatting', () => {
  it('removes bold, colour, strike and highlight but keeps link, code and comment', () => {
    selectAll(
      txt('링크', [
        { type: 'bold' },
        { type: 'strike' },
        { type: 'italic' },
        { type: 'underline' },
        { type: 'textStyle', attrs: { color: 'korv:red' } },
        { type: 'highlight', attrs: { color: 'korv:red-bg' } },
        { type: 'link', attrs: { href: 'https://example.com' } },
        { type: 'annotation', attrs: { id: 'A1', comment: '확인' } },
      ]),
    );
    clearFormatting(editor);
    expect(
      marksOf(editor)
        .map((m) => m.type)
        .sort(),
    ).toEqual(['annotation', 'link']);
  });
});

describe('pasted HTML colours', () => {
  it.each([
    ['a span colour is kept', '<p><span style="color: rgb(200, 30, 30)">빨강</span></p>', 'rgb(200, 30, 30)'],
    [
      'a stored token is read from data-color',
      '<p><span data-color="korv:blue" style="color: var(--korv-c-blue)">파랑</span></p>',
      'korv:blue',
    ],
    ['a CSS variable is dropped', '<p><span style="color: var(--brand)">x</span></p>', null],
    [
      'word processor black is dropped',
      '<p><span style="color: windowtext">x</span><span style="color:#000000">y</span></p>',
      null,
    ],
  ])('%s', (_case, html, expected) => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(html);
    editor.commands.setTextSelection({ from: 1, to: 2 });
    expect(currentColors(editor).color).toBe(expected);
  });

  it('drops white highlight backgrounds and keeps coloured ones', () => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(
      '<p><mark style="background-color: #ffffff">a</mark><mark style="background-color: #fbf3db">b</mark></p>',
    );
    const marks = editor.getJSON().content![0].content!.map((n) => n.marks?.[0]?.attrs?.color ?? null);
    expect(marks).toEqual([null, '#fbf3db']);
  });
});

describe('blockTypeLabel', () => {
  it.each([
    ['a paragraph', p('x'), '텍스트'],
    ['a heading', { type: 'heading', attrs: { level: 2 }, content: [txt('x')] }, '제목2'],
    ['a section', { type: 'section', attrs: { level: 1 }, content: [txt('x')] }, '구역'],
    ['a code block', { type: 'codeBlock', content: [txt('x')] }, '코드'],
    ['a bullet list', { type: 'bulletList', content: [{ type: 'listItem', content: [p('x')] }] }, '목록'],
    ['an ordered list', { type: 'orderedList', content: [{ type: 'listItem', content: [p('x')] }] }, '번호'],
    [
      'a task list',
      { type: 'taskList', content: [{ type: 'taskItem', attrs: { checked: false }, content: [p('x')] }] },
      '할일',
    ],
    ['a quote', { type: 'blockquote', content: [p('x')] }, '인용'],
    [
      'a list inside a quote names the list',
      {
        type: 'blockquote',
        content: [{ type: 'bulletList', content: [{ type: 'listItem', content: [p('x')] }] }],
      },
      '목록',
    ],
  ] as [string, DocNode, string][])('%s', (_case, block, label) => {
    editor = createTestEditor(doc(block));
    let pos = 0;
    editor.state.doc.descendants((node, at) => {
      if (node.isText && pos === 0) pos = at;
    });
    editor.commands.setTextSelection(pos);
    expect(blockTypeLabel(editor)).toBe(label);
  });
});

describe('annotationComment', () => {
  it('gives the first run’s comment, and null for an unknown id', () => {
    editor = createTestEditor(
      doc({
        type: 'paragraph',
        content: [
          txt('a '),
          txt('주석', [{ type: 'annotation', attrs: { id: 'A1', comment: '확인 필요' } }]),
        ],
      }),
    );
    expect(annotationComment(editor, 'A1')).toBe('확인 필요');
    expect(annotationComment(editor, 'A2')).toBeNull();
  });
});

describe('recent colour', () => {
  it.each([
    ['a text colour', '{"kind":"text","value":"korv:red"}', { kind: 'text', value: 'korv:red' }],
    ['no background', '{"kind":"bg","value":null}', { kind: 'bg', value: null }],
    ['another kind', '{"kind":"border","value":"korv:red"}', null],
    ['a number as value', '{"kind":"text","value":3}', null],
    ['broken JSON', '{kind:', null],
    ['a bare string', '"korv:red"', null],
    ['nothing stored', null, null],
  ])('%s', (_case, raw, expected) => {
    expect(parseRecentColor(raw)).toEqual(expected);
  });

  it('reads storage once and serves later reads from memory', () => {
    localStorage.setItem(RECENT_COLOR_KEY, '{"kind":"text","value":"korv:blue"}');
    expect(loadRecentColor()).toEqual({ kind: 'text', value: 'korv:blue' });
    localStorage.setItem(RECENT_COLOR_KEY, '{"kind":"text","value":"korv:red"}');
    expect(loadRecentColor()).toEqual({ kind: 'text', value: 'korv:blue' });
  });
});
