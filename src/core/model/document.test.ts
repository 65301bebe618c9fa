import { describe, expect, it } from 'vitest';
import {
  DocMarkTypes,
  DocNodeTypes,
  INBOX_ID,
  docPlainText,
  emptyDoc,
  hasNodeOfType,
  inlineHashtags,
  inlineText,
  noteLinks,
  noteSections,
  taskItems,
  walkDoc,
  type DocMark,
  type DocNode,
} from './document';

const text = (value: string, marks?: DocMark[]): DocNode =>
  marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };
const p = (...content: (DocNode | string)[]): DocNode => ({
  type: 'paragraph',
  ...(content.length ? { content: content.map((c) => (typeof c === 'string' ? text(c) : c)) } : {}),
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const link = (noteId: unknown, label?: unknown): DocNode => ({ type: 'noteLink', attrs: { noteId, label } });
const section = (attrs: Record<string, unknown>, ...content: DocNode[]): DocNode => ({
  type: 'section',
  attrs,
  content,
});
const task = (checked: unknown, id: string | undefined, ...content: DocNode[]): DocNode => ({
  type: 'taskItem',
  attrs: id === undefined ? { checked } : { checked, id },
  content,
});
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

describe('type names', () => {
  it('lists the 23 node types and 9 mark types, each value its own name', () => {
    expect(Object.keys(DocNodeTypes)).toHaveLength(23);
    expect(Object.keys(DocMarkTypes)).toHaveLength(9);
    for (const [name, value] of [...Object.entries(DocNodeTypes), ...Object.entries(DocMarkTypes)]) {
      expect(value).toBe(name);
    }
    expect(Object.values(DocNodeTypes)).toEqual([
      'doc',
      'paragraph',
      'heading',
      'section',
      'bulletList',
      'orderedList',
      'listItem',
      'taskList',
      'taskItem',
      'blockquote',
      'codeBlock',
      'horizontalRule',
      'table',
      'tableRow',
      'tableCell',
      'tableHeader',
      'image',
      'drawing',
      'columns',
      'column',
      'noteLink',
      'hardBreak',
      'text',
    ]);
    expect(Object.values(DocMarkTypes)).toEqual([
      'bold',
      'italic',
      'underline',
      'strike',
      'code',
      'highlight',
      'link',
      'textStyle',
      'annotation',
    ]);
  });

  it('names the inbox folder "inbox"', () => {
    expect(INBOX_ID).toBe('inbox');
  });
});

describe('emptyDoc', () => {
  it('is a doc holding one bare paragraph, new on each call', () => {
    expect(emptyDoc()).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
    const a = emptyDoc();
    a.content!.push(p('x'));
    expect(emptyDoc().content).toHaveLength(1);
  });
});

describe('walkDoc', () => {
  const tree = doc(p('a', 'b'), { type: 'blockquote', content: [p('c')] });

  it('visits in pre-order, passing each node its parent', () => {
    const seen: string[] = [];
    walkDoc(tree, (node, parent) => {
      seen.push(`${node.type}${node.text ?? ''}<${parent?.type ?? '-'}`);
    });
    expect(seen).toEqual([
      'doc<-',
      'paragraph<doc',
      'texta<paragraph',
      'textb<paragraph',
      'blockquote<doc',
      'paragraph<blockquote',
      'textc<paragraph',
    ]);
  });

  it('skips the children of a node only when the visit returns exactly false', () => {
    const seen: string[] = [];
    walkDoc(tree, (node) => {
      seen.push(node.type);
      if (node.type === 'paragraph') return false;
      return true;
    });
    expect(seen).toEqual(['doc', 'paragraph', 'blockquote', 'paragraph']);
    let count = 0;
    walkDoc(tree, () => {
      count++;
      return 0 as unknown as boolean; // falsy but not false
    });
    expect(count).toBe(7);
  });

  it('starts from the given parent', () => {
    const parents: (string | undefined)[] = [];
    walkDoc(p('x'), (_node, parent) => void parents.push(parent?.type), tree);
    expect(parents).toEqual(['doc', 'paragraph']);
  });
});

describe('inlineText', () => {
  it.each<[string, DocNode, string]>([
    ['a text node', text('안녕'), '안녕'],
    ['a text node without text', { type: 'text' }, ''],
    ['a note link', link('n1', 'Plan'), '@Plan'],
    ['a note link without label', { type: 'noteLink', attrs: { noteId: 'n1' } }, '@'],
    ['a note link without attributes', { type: 'noteLink' }, '@'],
    ['a note link with a number label', link('n1', 7), '@7'],
    ['a hard break', { type: 'hardBreak' }, '\n'],
    ['a paragraph of pieces', p('a', text('b', [{ type: 'bold' }]), { type: 'hardBreak' }, 'c'), 'ab\nc'],
    ['a node without children', { type: 'paragraph' }, ''],
    ['nested blocks, without separators', doc(p('a'), p('b')), 'ab'],
  ])('of %s', (_name, node, expected) => {
    expect(inlineText(node)).toBe(expected);
  });
});

describe('docPlainText', () => {
  it.each<[string, DocNode, string]>([
    ['an empty document', emptyDoc(), ''],
    ['a doc without content', { type: 'doc' }, ''],
    ['paragraphs a, "", "", "", b', doc(p('a'), p(), p(), p(), p('b')), 'a\n\nb'],
    ['paragraphs a, "", b', doc(p('a'), p(), p('b')), 'a\n\nb'],
    ['paragraphs a, b', doc(p('a'), p('b')), 'a\nb'],
    ['a note link followed by text', doc(p(link('n1', 'Plan'), ' next')), '@Plan next'],
    [
      'a hard break inside a paragraph',
      doc(p('one', { type: 'hardBreak' }, 'two'), p('three')),
      'one\ntwo\nthree',
    ],
    [
      'an image with a caption between two paragraphs',
      doc(p('a'), { type: 'image', attrs: { src: 'x', caption: '사진 설명' } }, p('b')),
      'a\n사진 설명\nb',
    ],
    ['an image without caption', doc(p('a'), { type: 'image', attrs: { src: 'x' } }, p('b')), 'a\nb'],
    [
      'an image with an empty caption',
      doc(p('a'), { type: 'image', attrs: { caption: '' } }, p('b')),
      'a\nb',
    ],
    [
      'headings, sections and code blocks',
      doc(
        { type: 'heading', attrs: { level: 1 }, content: [text('제목')] },
        section({ id: 's1' }, text('구역')),
        { type: 'codeBlock', content: [text('let a = 1;\nlet b = 2;')] },
      ),
      '제목\n구역\nlet a = 1;\nlet b = 2;',
    ],
    [
      'lists, quotes, tables and columns through their paragraphs',
      doc(
        {
          type: 'bulletList',
          content: [
            {
              type: 'listItem',
              content: [
                p('one'),
                { type: 'bulletList', content: [{ type: 'listItem', content: [p('two')] }] },
              ],
            },
          ],
        },
        { type: 'blockquote', content: [p('quoted')] },
        {
          type: 'table',
          content: [
            {
              type: 'tableRow',
              content: [
                { type: 'tableHeader', content: [p('h')] },
                { type: 'tableCell', content: [p('c')] },
              ],
            },
          ],
        },
        {
          type: 'columns',
          content: [
            { type: 'column', content: [p('left')] },
            { type: 'column', content: [p('right')] },
          ],
        },
        { type: 'horizontalRule' },
        { type: 'drawing', attrs: { id: 'd' } },
      ),
      'one\ntwo\nquoted\nh\nc\nleft\nright',
    ],
    ['white space at both ends', doc(p('  '), p(), p('  a  '), p(), p('\t')), 'a'],
    [
      'line feeds inside a code block kept up to two',
      doc({ type: 'codeBlock', content: [text('x\n\n\n\ny')] }),
      'x\n\ny',
    ],
  ])('of %s', (_name, document, expected) => {
    expect(docPlainText(document)).toBe(expected);
  });
});

describe('noteSections', () => {
  it('lists sections with id, trimmed title and level, at any depth, skipping sections inside sections', () => {
    const document = doc(
      section({ id: 's1', level: 2 }, text('  첫 구역 '), link('n', 'X')),
      p('body'),
      section({ id: 's2' }, text('outer'), section({ id: 'inner' }, text('inner'))),
      {
        type: 'columns',
        content: [{ type: 'column', content: [section({ level: '3' }, text('in column'))] }],
      },
      section({ id: 7, level: 1 }),
    );
    expect(noteSections(document)).toEqual([
      { id: 's1', title: '첫 구역 @X', level: 2 },
      { id: 's2', title: 'outerinner', level: 1 },
      { id: '', title: 'in column', level: 3 },
      { id: '7', title: '', level: 1 },
    ]);
  });

  it('gives no sections for a document without any', () => {
    expect(noteSections(doc(p('a'), { type: 'heading', content: [text('h')] }))).toEqual([]);
  });

  it('treats a section without attributes as id "" and level 1', () => {
    expect(noteSections(doc({ type: 'section', content: [text('t')] }))).toEqual([
      { id: '', title: 't', level: 1 },
    ]);
  });
});

describe('noteLinks', () => {
  it('collects link targets once, in order of first appearance, skipping empty ones', () => {
    const document = doc(
      p(link('b', 'B'), ' and ', link('a', 'A')),
      p(link('b', 'again'), link('', 'empty'), { type: 'noteLink', attrs: { label: 'none' } }, link(null)),
      { type: 'bulletList', content: [{ type: 'listItem', content: [p(link(42, 'n'))] }] },
    );
    expect(noteLinks(document)).toEqual(['b', 'a', '42']);
  });
});

describe('inlineHashtags', () => {
  const tagsOf = (...content: DocNode[]) => inlineHashtags(doc(p(...content)));

  it.each<[string, DocNode[], string[]]>([
    ['a tag at the start of a text', [text('#메모 정리')], ['메모']],
    ['tags after white space', [text('오늘 #할일 과 #work\t#tab\n#nl')], ['할일', 'work', 'tab', 'nl']],
    ['a tag inside parentheses, without the parenthesis', [text('보기 (#참고) 끝')], ['참고']],
    ['a "#" right after a letter', [text('abc#tag C#')], []],
    ['a "#" after punctuation', [text('a,#tag .#x')], []],
    ['digits only', [text('issue #123')], ['123']],
    ['a "#" followed by "-"', [text('#-x #-')], []],
    ['a "#" alone', [text('# heading #')], []],
    ['"-" and "/" after the first character', [text('#a-b/c_d')], ['a-b/c_d']],
    ['"/" as the first character', [text('#/a')], []],
    ['an underscore first', [text('#_private')], ['_private']],
    ['trailing slashes stripped', [text('#project/ #area//')], ['project', 'area']],
    ['a tag ended by punctuation', [text('#tag, #two. #three!')], ['tag', 'two', 'three']],
    ['each tag once, first appearance first', [text('#b #a #b #a')], ['b', 'a']],
    ['letter case kept and compared exactly', [text('#Tag #tag')], ['Tag', 'tag']],
    ['adjacent tags without a boundary', [text('#a#b')], ['a']],
    ['a tag inside inline code', [text('#code', [{ type: 'code' }]), text(' #plain')], ['plain']],
    ['a tag inside a link', [text('#linked', [{ type: 'link', attrs: { href: 'https://x.example' } }])], []],
    ['a tag in bold text', [text('#bold', [{ type: 'bold' }])], ['bold']],
    ['a tag split by a mark', [text('#ab'), text('cd', [{ type: 'bold' }])], ['ab']],
    [
      'a "#" at the start of a text node after a letter',
      [text('word'), text('#next', [{ type: 'italic' }])],
      ['next'],
    ],
    ['text without "#"', [text('nothing here')], []],
    ['an empty text node', [text('')], []],
  ])('%s', (_name, content, expected) => {
    expect(tagsOf(...content)).toEqual(expected);
  });

  it('does not look inside code blocks, but does inside other blocks', () => {
    const document = doc(
      { type: 'codeBlock', content: [text('#include <stdio.h>')] },
      { type: 'blockquote', content: [p('#quoted')] },
      { type: 'taskList', content: [task(false, 't1', p('#todo'))] },
      { type: 'heading', content: [text('#heading')] },
    );
    expect(inlineHashtags(document)).toEqual(['quoted', 'todo', 'heading']);
  });
});

describe('taskItems', () => {
  it('lists every task item in document order, nested ones included', () => {
    const document = doc(
      p('intro'),
      {
        type: 'taskList',
        content: [
          task(true, 't1', p('장보기'), { type: 'taskList', content: [task(false, 't2', p('우유'))] }),
          task('yes', undefined, p('a ', link('n1', 'Plan'))),
          task(0, 't4'),
        ],
      },
      {
        type: 'columns',
        content: [{ type: 'column', content: [{ type: 'taskList', content: [task(null, 't5', p('x'))] }] }],
      },
    );
    expect(taskItems(document)).toEqual([
      { text: '장보기', checked: true, blockId: 't1' },
      { text: '우유', checked: false, blockId: 't2' },
      { text: 'a @Plan', checked: true },
      { text: '', checked: false, blockId: 't4' },
      { text: 'x', checked: false, blockId: 't5' },
    ]);
  });

  it('gives no items for a document without task items', () => {
    expect(taskItems(emptyDoc())).toEqual([]);
  });
});

describe('hasNodeOfType', () => {
  const document = doc(p('a'), {
    type: 'bulletList',
    content: [{ type: 'listItem', content: [p(link('n', 'x'))] }],
  });

  it.each([
    ['doc', true],
    ['paragraph', true],
    ['noteLink', true],
    ['text', true],
    ['image', false],
    ['', false],
  ])('%s: %s', (type, expected) => {
    expect(hasNodeOfType(document, type)).toBe(expected);
  });

  it('stops descending once a node is found', () => {
    const visited: string[] = [];
    const spy = (node: DocNode): DocNode => ({
      ...node,
      get content() {
        visited.push(node.type);
        return node.content?.map(spy);
      },
    });
    expect(hasNodeOfType(spy(document), 'paragraph')).toBe(true);
    expect(visited).toEqual(['doc']);
  });
});

describe('purity', () => {
  it('no helper changes the document it reads', () => {
    const document = deepFreeze(
      doc(
        section({ id: 's' }, text('#t')),
        p(link('n', 'L')),
        { type: 'taskList', content: [task(true, 'x', p('do'))] },
        { type: 'image', attrs: { caption: 'c' } },
      ),
    );
    expect(() => {
      docPlainText(document);
      noteSections(document);
      noteLinks(document);
      inlineHashtags(document);
      taskItems(document);
      hasNodeOfType(document, 'image');
      inlineText(document);
    }).not.toThrow();
  });
});
