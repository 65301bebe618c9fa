import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { withoutIds } from '../../../test/support/doc-compare';
import { extractFootnoteDefinitions } from './footnote-definitions';
import { parseFrontMatter, unquoteYaml } from './front-matter-reader';
import { decodeHtmlEntities } from './html-entities';
import { parseMarkdown, type ReaderOptions } from './markdown-reader';
import { capNesting } from './nesting-cap';

const blocks = (markdown: string, options?: ReaderOptions) =>
  withoutIds(parseMarkdown(markdown, options).doc).content ?? [];
const t = (text: string, ...marks: string[]): DocNode =>
  marks.length > 0 ? { type: 'text', text, marks: marks.map((type) => ({ type })) } : { type: 'text', text };
const p = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });

describe('front matter', () => {
  it.each([
    ['a byte-order mark before it', '\ufeff---\ntitle: 메모\n---\n본문', { title: '메모' }, '본문'],
    ['a "..." closing line', '---\ntitle: a\n...\nb', { title: 'a' }, 'b'],
    ['CRLF line breaks', '---\r\ntitle: a\r\n---\r\nb', { title: 'a' }, 'b'],
    ['a closing line right after the opening', '---\n---\nb', {}, '---\n---\nb'],
    ['a rule, text and a rule', '---\n본문 첫 줄\n---\n끝', {}, '---\n본문 첫 줄\n---\n끝'],
    ['a rule, a heading and a rule', '---\n\n## 제목\n\n---\n', {}, '---\n\n## 제목\n\n---\n'],
    [
      'tags as a flow list with a quoted comma',
      '---\ntags: [일, "a, b"]\n---\n',
      { tags: ['일', 'a, b'] },
      '',
    ],
    ['tags as a block list', '---\ntags:\n  - 가\n  - "나"\n---\n', { tags: ['가', '나'] }, ''],
    ['an empty key and an empty tags key', '---\nx:\ntags:\n---\n', { x: null, tags: [] }, ''],
    [
      'scalars of every kind',
      "---\na: true\nb: -1.5\nc: ~\nd: 'it''s'\ne: text # comment\n---\n",
      { a: true, b: -1.5, c: null, d: "it's", e: 'text' },
      '',
    ],
    [
      'a nested mapping (read as far as it goes)',
      '---\nauthor:\n  name: 가\ntitle: t\n---\n',
      { author: null, title: 't' },
      '',
    ],
  ])('%s', (_, text, record, body) => {
    expect(parseFrontMatter(text)).toEqual({ frontMatter: record, body });
  });

  it.each([
    ['"C:\\\\new"', 'C:\\new'],
    ['"a\\"b\\nc"', 'a"b\nc'],
    ['"\\\\n"', '\\n'],
    ["'a''b'", "a'b"],
    ['plain', 'plain'],
  ])('unquotes %s in one pass', (raw, expected) => {
    expect(unquoteYaml(raw)).toBe(expected);
  });
});

describe('footnote definitions', () => {
  it('takes definitions with their indented lines and keeps those inside fenced code', () => {
    const body = 'a[^1]\n\n[^1]: 첫\n  둘째\n\n````\n```\n[^2]: 코드\n````\n[^1]: 나중';
    const { body: rest, footnotes } = extractFootnoteDefinitions(body);
    expect([...footnotes]).toEqual([['1', '나중']]);
    expect(rest).toBe('a[^1]\n\n\n````\n```\n[^2]: 코드\n````');
  });

  it('closes a fence only with the same character, at least as long', () => {
    const { footnotes } = extractFootnoteDefinitions('~~~\n```\n[^a]: x\n~~~\n[^b]: y');
    expect([...footnotes.keys()]).toEqual(['b']);
  });
});

describe('comments from footnote references', () => {
  const comment = (text: string, body: string): DocNode => ({
    type: 'text',
    text,
    marks: [{ type: 'annotation', attrs: { comment: body } }],
  });
  it.each([
    ['after a word', '앞 단어[^1]\n\n[^1]: 설명', [p(t('앞 '), comment('단어', '설명'))]],
    ['after a blank', '앞 단어 [^1]\n\n[^1]: 설명', [p(comment('앞 단어 ', '설명'))]],
    ['without a definition', '단어[^9]', [p(t('단어[^9]'))]],
    [
      'after a wiki link',
      '[[회의록]][^1]\n\n[^1]: 설명',
      [
        p({
          type: 'noteLink',
          attrs: { noteId: 'n1', label: '회의록' },
          marks: [{ type: 'annotation', attrs: { comment: '설명' } }],
        }),
      ],
    ],
    [
      'after an image',
      '![그림](a.png)[^1] 뒤\n\n[^1]: 설명',
      [{ type: 'image', attrs: { src: 'a.png', alt: '그림' } }, p(comment('[^1]', '설명'), t(' 뒤'))],
    ],
    ['at the start of a paragraph', '[^1] 뒤\n\n[^1]: 설명', [p(comment('[^1]', '설명'), t(' 뒤'))]],
  ])('%s', (_, markdown, expected) => {
    expect(
      blocks(markdown, { resolveWikiLink: (target) => (target === '회의록' ? 'n1' : undefined) }),
    ).toEqual(expected);
  });

  it('gives every reference its own comment id', () => {
    const doc = parseMarkdown('가[^1] 나[^1]\n\n[^1]: 같음').doc;
    const ids = (doc.content![0].content ?? []).flatMap((n) => n.marks ?? []).map((m) => m.attrs!.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('inline text', () => {
  it.each([
    [
      'tags the writer writes',
      '<strong>굵게</strong><em>기울임</em><s>취소</s><mark>형광</mark><u>밑줄</u><ins>삽입</ins>',
      [
        p(
          t('굵게', 'bold'),
          t('기울임', 'italic'),
          t('취소', 'strike'),
          t('형광', 'highlight'),
          t('밑줄삽입', 'underline'),
        ),
      ],
    ],
    ['another tag as text', 'a <span>b</span>', [p(t('a <span>b</span>'))]],
    [
      '"<br>" forms',
      'a<br>b<br/>c<BR />d',
      [
        p(
          t('a'),
          { type: 'hardBreak' },
          t('b'),
          { type: 'hardBreak' },
          t('c'),
          { type: 'hardBreak' },
          t('d'),
        ),
      ],
    ],
    [
      'a highlight holding emphasis',
      '==a *b*==',
      [
        p(t('a ', 'highlight'), {
          type: 'text',
          text: 'b',
          marks: [{ type: 'italic' }, { type: 'highlight' }],
        }),
      ],
    ],
    ['escapes', '\\*a\\* \\[b\\]', [p(t('*a* [b]'))]],
    [
      'named, numeric and invalid references',
      '&copy; &ngE; &#x1F600; &#0; &AMP; &Nbsp; &bogus;',
      [p(t('© ≧̸ 😀 \ufffd & \u00a0 &bogus;'))],
    ],
    ['a code span holding a reference', '`&amp;`', [p(t('&amp;', 'code'))]],
    ['an unknown wiki link with an alias', '[[없는 메모#절|별칭]]', [p(t('별칭'))]],
    ['an unknown wiki link', '[[없는 메모#절]]', [p(t('없는 메모#절'))]],
    [
      'a link destination with a reference',
      '[a](x?a=1&amp;b=2)',
      [p({ type: 'text', text: 'a', marks: [{ type: 'link', attrs: { href: 'x?a=1&b=2' } }] })],
    ],
  ])('%s', (_, markdown, expected) => {
    expect(blocks(markdown)).toEqual(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['java&#10;script:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['vbscript:x'],
  ])('keeps the text of a link to %s without the link', (href) => {
    expect(blocks(`[누르기](<${href}>)`)).toEqual([p(t('누르기'))]);
  });

  it('decodes every named reference of HTML5 (against the HTML parser)', () => {
    expect(decodeHtmlEntities('&Aring;&lArr;&frac34;&hearts;&zwj;')).toBe('Å⇐¾♥\u200d');
  });
});

describe('blocks', () => {
  it.each([
    ['a heading of level 5', '##### 다섯', [{ type: 'heading', attrs: { level: 3 }, content: [t('다섯')] }]],
    ['an empty heading', '#', [{ type: 'heading', attrs: { level: 1 } }]],
    [
      'an image in a heading',
      '# 앞 ![그림](a.png)',
      [{ type: 'heading', attrs: { level: 1 }, content: [t('앞 그림')] }],
    ],
    [
      'an image in a paragraph',
      '앞 ![그림](a.png "설명") 뒤',
      [p(t('앞 ')), { type: 'image', attrs: { src: 'a.png', alt: '그림', caption: '설명' } }, p(t(' 뒤'))],
    ],
    ['a paragraph of a code span of blanks', '`  `', [p(t('  ', 'code'))]],
    ['a paragraph of blanks and a line break, as an empty note', '&#32;<br>', [{ type: 'paragraph' }]],
    ['an empty quote', '>', [{ type: 'blockquote', content: [{ type: 'paragraph' }] }]],
    [
      'a fenced code block with an info string',
      '```ts 여분\nconst a = 1;\n```',
      [{ type: 'codeBlock', attrs: { language: 'ts' }, content: [t('const a = 1;')] }],
    ],
    ['an empty code block', '```\n```', [{ type: 'codeBlock', attrs: { language: null } }]],
    ['an HTML block', '<div>\n가\n</div>', [p(t('<div>\n가\n</div>'))]],
    ['a rule', '***', [{ type: 'horizontalRule' }]],
    [
      'a table',
      '| 가 | 나 |\n|:-|-:|\n| 1 | |',
      [
        {
          type: 'table',
          content: [
            {
              type: 'tableRow',
              content: [
                { type: 'tableHeader', content: [p(t('가'))] },
                { type: 'tableHeader', content: [p(t('나'))] },
              ],
            },
            {
              type: 'tableRow',
              content: [
                { type: 'tableCell', content: [p(t('1'))] },
                { type: 'tableCell', content: [{ type: 'paragraph' }] },
              ],
            },
          ],
        },
      ],
    ],
    [
      'task items, an empty one among them',
      '- [ ]\n- [x] 끝\n- [X]',
      [
        {
          type: 'taskList',
          content: [
            { type: 'taskItem', attrs: { checked: false }, content: [{ type: 'paragraph' }] },
            { type: 'taskItem', attrs: { checked: true }, content: [p(t('끝'))] },
            { type: 'taskItem', attrs: { checked: true }, content: [{ type: 'paragraph' }] },
          ],
        },
      ],
    ],
    [
      'an ordered list mixing plain and task items from 5',
      '5. a\n6. [ ] b\n7. [x] c\n8. d',
      [
        { type: 'orderedList', attrs: { start: 5 }, content: [{ type: 'listItem', content: [p(t('a'))] }] },
        {
          type: 'taskList',
          content: [
            { type: 'taskItem', attrs: { checked: false }, content: [p(t('b'))] },
            { type: 'taskItem', attrs: { checked: true }, content: [p(t('c'))] },
          ],
        },
        { type: 'orderedList', attrs: { start: 8 }, content: [{ type: 'listItem', content: [p(t('d'))] }] },
      ],
    ],
    [
      'an item starting with a list',
      '- - 안',
      [
        {
          type: 'bulletList',
          content: [
            {
              type: 'listItem',
              content: [
                { type: 'paragraph' },
                { type: 'bulletList', content: [{ type: 'listItem', content: [p(t('안'))] }] },
              ],
            },
          ],
        },
      ],
    ],
    ['nothing', '', [{ type: 'paragraph' }]],
  ])('%s', (_, markdown, expected) => {
    expect(blocks(markdown)).toEqual(expected);
  });

  it('gives every block a fresh id before its other attributes, and texts none', () => {
    const doc = parseMarkdown('# a\n\n- b').doc;
    const ids: string[] = [];
    const visit = (node: DocNode) => {
      if (node.type === 'text') expect(node.attrs).toBeUndefined();
      else if (node.type !== 'doc') {
        expect(Object.keys(node.attrs ?? {})[0]).toBe('id');
        ids.push(node.attrs!.id as string);
      }
      node.content?.forEach(visit);
    };
    visit(doc);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('deep nesting', () => {
  const deepQuote = (n: number) => '>'.repeat(n) + ' 깊음';
  const deepList = (n: number) => Array.from({ length: n }, (_, i) => '  '.repeat(i) + '- ' + i).join('\n');
  const deepInline = (n: number) => '- '.repeat(n) + '끝';
  const mixed = (n: number) => '> - '.repeat(n) + '끝';

  it.each([
    ['nested quote markers', deepQuote(5000)],
    ['a list nested by indentation', deepList(5000)],
    ['list markers on one line', deepInline(5000)],
    ['quotes and lists in turn', mixed(3000)],
  ])('reads %s beyond the cap as one code block holding the text', (_, markdown) => {
    const doc = parseMarkdown('앞\n\n' + markdown + '\n\n뒤').doc;
    const types = doc.content!.map((n) => n.type);
    expect(types).toEqual(['paragraph', 'codeBlock', 'paragraph']);
    expect(doc.content![1].content![0].text).toBe(markdown);
  });

  it('keeps nesting up to the cap as structure', () => {
    const doc = parseMarkdown(deepQuote(100)).doc;
    let depth = 0;
    for (
      let node: DocNode | undefined = doc.content![0];
      node?.type === 'blockquote';
      node = node.content![0]
    )
      depth++;
    expect(depth).toBe(100);
  });

  it('leaves text without deep nesting as it is, indented code and rules included', () => {
    const text = '- a\n  - b\n\n' + ' '.repeat(500) + 'x\n\n' + '- '.repeat(300) + '\n\n' + '*'.repeat(300);
    expect(capNesting(text)).toBe(text);
  });
});
