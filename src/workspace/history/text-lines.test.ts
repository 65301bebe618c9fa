import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { documentToTextLines } from './text-lines';

const t = (text: string): DocNode => ({ type: 'text', text });
const p = (id: string | undefined, ...content: DocNode[]): DocNode => ({
  type: 'paragraph',
  ...(id ? { attrs: { id } } : {}),
  content,
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });

describe('documentToTextLines', () => {
  it.each<[string, DocNode, { id?: string; text: string }[]]>([
    ['a paragraph', p('a', t('안녕')), [{ id: 'a', text: '안녕' }]],
    [
      'a heading of level 2',
      { type: 'heading', attrs: { id: 'h', level: 2 }, content: [t('제목')] },
      [{ id: 'h', text: '## 제목' }],
    ],
    ['a heading without level', { type: 'heading', content: [t('x')] }, [{ text: '# x' }]],
    [
      'a section of level 3',
      { type: 'section', attrs: { id: 's', level: 3 }, content: [t('구역')] },
      [{ id: 's', text: '>>> 구역' }],
    ],
    [
      'a code block',
      { type: 'codeBlock', attrs: { id: 'c' }, content: [t('a\nb')] },
      [{ id: 'c', text: 'a\nb' }],
    ],
    [
      'a note link and a hard break',
      p('l', t('see '), { type: 'noteLink', attrs: { label: '회의' } }, { type: 'hardBreak' }, t('end')),
      [{ id: 'l', text: 'see @회의\nend' }],
    ],
    [
      'an image with and without caption',
      doc(
        { type: 'image', attrs: { id: 'i', caption: '사진' } },
        { type: 'image', attrs: { caption: null } },
      ),
      [{ id: 'i', text: '[image: 사진]' }, { text: '[image]' }],
    ],
    ['a drawing', { type: 'drawing', attrs: { id: 'd' } }, [{ id: 'd', text: '[drawing]' }]],
    ['a rule', { type: 'horizontalRule' }, [{ text: '---' }]],
    [
      'task items ticked and open',
      {
        type: 'taskList',
        attrs: { id: 'tl' },
        content: [
          { type: 'taskItem', attrs: { id: 't1', checked: true }, content: [p(undefined, t('Buy milk'))] },
          { type: 'taskItem', attrs: { checked: false }, content: [p(undefined, t('Call'))] },
        ],
      },
      [
        { id: 't1', text: '[x] Buy milk' },
        { id: 'tl', text: '[ ] Call' },
      ],
    ],
    [
      'a nested list: the inner items carry only their own marker',
      {
        type: 'bulletList',
        attrs: { id: 'b' },
        content: [
          {
            type: 'listItem',
            content: [
              p(undefined, t('one')),
              p(undefined, t('more')),
              {
                type: 'bulletList',
                content: [{ type: 'listItem', content: [p(undefined, t('inner'))] }],
              },
            ],
          },
        ],
      },
      [
        { id: 'b', text: '• one' },
        { id: 'b', text: 'more' },
        { id: 'b', text: '• inner' },
      ],
    ],
    [
      'a table: one line per cell paragraph',
      {
        type: 'table',
        attrs: { id: 'tb' },
        content: [
          {
            type: 'tableRow',
            content: [
              { type: 'tableHeader', content: [p(undefined, t('이름'))] },
              { type: 'tableCell', content: [p('c2', t('값'))] },
            ],
          },
        ],
      },
      [
        { id: 'tb', text: '이름' },
        { id: 'c2', text: '값' },
      ],
    ],
    [
      'a blockquote and columns pass their ids down',
      doc(
        { type: 'blockquote', attrs: { id: 'q' }, content: [p(undefined, t('인용'))] },
        {
          type: 'columns',
          attrs: { id: 'cols' },
          content: [{ type: 'column', content: [p(undefined, t('왼쪽'))] }],
        },
      ),
      [
        { id: 'q', text: '인용' },
        { id: 'cols', text: '왼쪽' },
      ],
    ],
  ])('%s', (_name, node, expected) => {
    const input = node.type === 'doc' ? node : doc(node);
    expect(documentToTextLines(input)).toEqual(expected);
  });

  it('gives nothing for no document or an empty one', () => {
    expect(documentToTextLines(null)).toEqual([]);
    expect(documentToTextLines(undefined)).toEqual([]);
    expect(documentToTextLines({ type: 'doc' })).toEqual([]);
  });
});
