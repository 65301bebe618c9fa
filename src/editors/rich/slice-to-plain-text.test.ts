// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import { sliceToPlainText } from './slice-to-plain-text';
import { createTestEditor, doc, p, sec, txt } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const item = (...content: DocNode[]): DocNode => ({ type: 'listItem', content });
const task = (checked: boolean, t: string): DocNode => ({
  type: 'taskItem',
  attrs: { checked },
  content: [p(t)],
});
const bullets = (...items: DocNode[]): DocNode => ({ type: 'bulletList', content: items });
const ordered = (start: number | null, ...items: DocNode[]): DocNode => ({
  type: 'orderedList',
  attrs: start === null ? {} : { start },
  content: items,
});
const para = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });
const hardBreak: DocNode = { type: 'hardBreak' };
const chip = (label: string): DocNode => ({
  type: 'noteLink',
  attrs: { noteId: 'n', sectionId: null, label },
});
const cell = (header: boolean, ...blocks: DocNode[]): DocNode => ({
  type: header ? 'tableHeader' : 'tableCell',
  content: blocks,
});
const row = (...cells: DocNode[]): DocNode => ({ type: 'tableRow', content: cells });

/** The plain text of the whole document. */
function copyAll(...blocks: DocNode[]): string {
  editor = createTestEditor(doc(...blocks));
  return sliceToPlainText(editor.state.doc.slice(0, editor.state.doc.content.size));
}

/** The plain text the ordinary copy gives for the selection between the first occurrences of two texts. */
function copyBetween(blocks: DocNode[], fromText: string, toText: string): string {
  editor = createTestEditor(doc(...blocks));
  const find = (needle: string, end: boolean) => {
    let found = -1;
    editor.state.doc.descendants((node, pos) => {
      if (found < 0 && node.isText && node.text!.includes(needle))
        found = pos + node.text!.indexOf(needle) + (end ? needle.length : 0);
    });
    return found;
  };
  const selection = TextSelection.create(editor.state.doc, find(fromText, false), find(toText, true));
  return sliceToPlainText(selection.content());
}

describe('sliceToPlainText', () => {
  it.each<[string, DocNode[], string]>([
    ['paragraphs one per line', [p('가'), p(''), p('나')], '가\n\n나'],
    [
      'a bullet item holding an ordered list',
      [bullets(item(p('a'), ordered(null, item(p('b')), item(p('c')))))],
      '- a\n  1. b\n  2. c',
    ],
    ['an ordered list from its start', [ordered(3, item(p('셋')), item(p('넷')))], '3. 셋\n4. 넷'],
    [
      'task markers by their state',
      [{ type: 'taskList', content: [task(true, '끝낸 일'), task(false, '남은 일')] }],
      '[x] 끝낸 일\n[ ] 남은 일',
    ],
    [
      'table rows with tab-separated cells, line breaks in a cell as one blank',
      [
        {
          type: 'table',
          content: [
            row(cell(true, p('이름')), cell(true, p('값'))),
            row(cell(false, p('가'), p('나')), cell(false, para(txt('줄 '), hardBreak, txt(' 바꿈')))),
          ],
        },
      ],
      '이름\t값\n가 나\t줄 바꿈',
    ],
    [
      'a hard break in a numbered item continuing under its text',
      [ordered(null, item(para(txt('첫 줄'), hardBreak, txt('둘째 줄'))))],
      '1. 첫 줄\n   둘째 줄',
    ],
    [
      'note links as "@" and the label',
      [para(txt('볼 것: '), chip('회의록'), txt(' 끝'))],
      '볼 것: @회의록 끝',
    ],
    [
      'a rule as ---, sections and headings as their text',
      [sec('구역', 1), { type: 'horizontalRule' }, p('x')],
      '구역\n---\nx',
    ],
    [
      'a code block with its lines',
      [{ type: 'codeBlock', content: [txt('let a = 1;\nlet b = 2;')] }],
      'let a = 1;\nlet b = 2;',
    ],
    [
      'quotes by their content, images by their caption, none without one',
      [
        { type: 'blockquote', content: [p('인용')] },
        { type: 'image', attrs: { hash: 'a'.repeat(64), caption: '사진 설명' } },
        { type: 'image', attrs: { hash: 'b'.repeat(64) } },
      ],
      '인용\n사진 설명',
    ],
  ])('writes %s', (_name, blocks, expected) => {
    expect(copyAll(...blocks)).toBe(expected);
  });

  it('copies part of one list item without its marker', () => {
    expect(copyBetween([bullets(item(p('할 일 하나')), item(p('둘')))], '일', '하나')).toBe('일 하나');
    expect(copyBetween([ordered(null, item(p('서론 부분')))], '서론', '부분')).toBe('서론 부분');
  });

  it('never trims the user’s own text that looks like a marker', () => {
    expect(copyBetween([p('앞 1. 서론')], '1.', '서론')).toBe('1. 서론');
    expect(copyBetween([p('x - 항목'), p('뒤')], '- ', '항목')).toBe('- 항목');
    expect(copyBetween([p('[x] 완료 표시')], '[x]', '표시')).toBe('[x] 완료 표시');
  });

  it('keeps the markers when the selection runs over several items', () => {
    expect(copyBetween([bullets(item(p('하나')), item(p('둘')))], '나', '둘')).toBe('- 나\n- 둘');
  });

  it('takes a selection that spans a bold word and a note link inside one paragraph as one line', () => {
    const bold = txt('굵게', [{ type: 'bold' }]);
    expect(
      copyBetween([para(txt('앞 '), bold, txt(' 그리고 '), chip('회의록'), txt(' 뒤'))], '굵', '뒤'),
    ).toBe('굵게 그리고 @회의록 뒤');
  });

  it('gives paragraphs of plain text back line by line', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.string({ minLength: 1, maxLength: 12 }).filter((s) => !/[\n\r]/.test(s)),
          {
            minLength: 1,
            maxLength: 6,
          },
        ),
        (lines) => {
          const result = copyAll(...lines.map((line) => p(line)));
          editor.destroy();
          expect(result).toBe(lines.join('\n'));
        },
      ),
      { numRuns: 30 },
    );
  });
});
