import { describe, expect, it } from 'vitest';
import type { DocMark, DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import { noteFixture } from '../../../test/support/note-fixture';
import { charsOf, readBlocks, readInlineRuns } from '../../../test/support/markdown-read-back';
import { comparableDoc } from '../../../test/support/doc-compare';
import type { ExportContext } from './export-context';
import { parseMarkdown } from './markdown-reader';
import { docToMarkdown, noteToMarkdown } from './markdown-writer';

const titles: Record<string, string> = { n1: '회의록', n2: '계획: 2분기' };
const ctx: ExportContext = { resolveNoteTitle: (id) => titles[id] };
const wiki: ExportContext = { ...ctx, linkStyle: 'wiki' };

const text = (value: string, ...marks: (string | DocMark)[]): DocNode => ({
  type: 'text',
  text: value,
  marks: marks.map((m) => (typeof m === 'string' ? { type: m } : m)),
});
// An empty paragraph has no content, as the reader makes it.
const p = (...content: DocNode[]): DocNode =>
  content.length > 0 ? { type: 'paragraph', content } : { type: 'paragraph' };
const br: DocNode = { type: 'hardBreak' };
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const item = (...content: DocNode[]): DocNode => ({ type: 'listItem', content });
const task = (checked: boolean, ...content: DocNode[]): DocNode => ({
  type: 'taskItem',
  attrs: { checked },
  content,
});
const cell = (content: DocNode[], attrs: Record<string, unknown> = {}): DocNode => ({
  type: 'tableCell',
  attrs,
  content,
});
const row = (...cells: DocNode[]): DocNode => ({ type: 'tableRow', content: cells });
const comment = (id: string, body: string): DocMark => ({ type: 'annotation', attrs: { id, comment: body } });
const noteLink = (noteId: string, label: string): DocNode => ({ type: 'noteLink', attrs: { noteId, label } });
const md = (...content: DocNode[]) => docToMarkdown(doc(...content), ctx);
const blockTypes = (markdown: string) => readBlocks(markdown).map((b) => b.type);
const readBack = (markdown: string) => comparableDoc(parseMarkdown(markdown).doc);
const bullets = (...items: DocNode[]): DocNode => ({ type: 'bulletList', content: items });
const numbers = (start: number, ...items: DocNode[]): DocNode => ({
  type: 'orderedList',
  attrs: { start },
  content: items,
});
const tasks = (...items: DocNode[]): DocNode => ({ type: 'taskList', content: items });
const code = (value: string): DocNode => ({
  type: 'codeBlock',
  attrs: { language: null },
  content: [{ type: 'text', text: value }],
});
const heading2 = (value: string): DocNode => ({
  type: 'heading',
  attrs: { level: 2 },
  content: [text(value)],
});
const quote = (...content: DocNode[]): DocNode => ({ type: 'blockquote', content });
const rule: DocNode = { type: 'horizontalRule' };
const picture: DocNode = { type: 'image', attrs: { src: 'a.png', alt: '그림' } };
const pipeTable: DocNode = {
  type: 'table',
  content: [row({ type: 'tableHeader', content: [p(text('머리'))] }), row(cell([p(text('칸'))]))],
};

/** Blocks written, then read back: they must come back as they were. */
function expectReadBackSame(markdown: string, ...blocks: DocNode[]) {
  expect({ markdown, doc: readBack(markdown) }).toEqual({ markdown, doc: comparableDoc(doc(...blocks)) });
}

const note = (overrides: Partial<NoteRecord> = {}): NoteRecord =>
  noteFixture({
    tags: ['업무'],
    createdAt: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
    updatedAt: Date.UTC(2026, 1, 3, 4, 5, 6, 7),
    ...overrides,
  });

describe('paragraph text', () => {
  it.each([
    ['a "#" and a blank at the start', [p(text('# 제목 아님'))], '\\# 제목 아님\n'],
    ['digits, "." and a blank at the start', [p(text('1. 아님'))], '1\\. 아님\n'],
    ['a rule', [p(text('---'))], '\\---\n'],
    ['an underscore between letters', [p(text('snake_case'))], 'snake_case\n'],
    ['underscores at the edges of a word', [p(text('_강조_ 아님'))], '\\_강조\\_ 아님\n'],
    ['two "=" in a row', [p(text('a==b'))], 'a\\=\\=b\n'],
    ['"=" at the edges of a text', [p(text('=a='))], '\\=a\\=\n'],
    ['two "~"', [p(text('~a~'))], '\\~a\\~\n'],
    ['a single "~"', [p(text('약 ~3시'))], '약 \\~3시\n'],
    ['four leading blanks (no indented code)', [p(text('    코드 아님'))], '&#32;&#32;&#32;&#32;코드 아님\n'],
    ['a leading tab', [p(text('\t들여쓰기'))], '&#9;들여쓰기\n'],
    ['a single "=" after a hard break (no setext heading)', [p(text('a'), br, text('='))], 'a\\\n\\=\n'],
    ['"--" after a hard break', [p(text('a'), br, text('--'))], 'a\\\n\\--\n'],
    ['a table delimiter row after a hard break', [p(text('a|b'), br, text('-|-'))], 'a|b\\\n\\-|-\n'],
    ['a hard break at the end', [p(text('a'), br)], 'a<br>\n'],
    ['blanks and breaks only', [p(text('  '), br), p(text('a'))], 'a\n'],
    [
      'an address that would link itself',
      [p(text('https://a.kr www.b.kr c@d.kr'))],
      'https\\://a.kr www\\.b.kr c\\@d.kr\n',
    ],
    [
      'an address split over texts of two colours',
      [p(text('mail', { type: 'textStyle', attrs: { color: 'red' } }), text('@b.kr'))],
      'mail\\@b.kr\n',
    ],
    ['a "<" before a letter', [p(text('a<b 1 < 2'))], 'a\\<b 1 < 2\n'],
    ['an entity', [p(text('&amp; &#32;'))], '\\&amp; \\&#32;\n'],
    ['an empty line in the text', [p(text('foo\n\nbar'))], 'foo\n&#10;bar\n'],
    ['two empty lines after a hard break', [p(text('a'), br, text('\n\nb'))], 'a\\\n&#10;&#10;b\n'],
    ['empty lines at the start', [p(text('\n\na'))], '&#10;&#10;a\n'],
  ])('%s', (_, content, expected) => {
    expect(md(...content)).toBe(expected);
  });

  it.each([
    ['an empty line', 'foo\n\nbar'],
    ['empty lines between indented lines', '<pre>\n\n  x\n\n\n# y\n</pre>'],
    ['a line of blanks', 'a\n \t\nb'],
  ])('reads text holding %s back as the same paragraph', (_, value) => {
    expectReadBackSame(md(p(text(value))), p(text(value)));
  });

  it('keeps such a paragraph one paragraph when read back', () => {
    const markdown = md(p(text('# a'), br, text('- b'), br, text('    c'), br, text('1) d'), br, text('=')));
    expect(blockTypes(markdown)).toEqual(['paragraph']);
  });

  it('writes the blank before a closing delimiter after it', () => {
    expect(md(p(text('굵게 ', 'bold'), text('보통')))).toBe('**굵게** 보통\n');
  });
});

describe('comments as footnotes', () => {
  it('puts the reference after the last word and the comment, line breaks as blanks, at the end', () => {
    const out = md(
      p(text('문장의 '), text('끝', comment('c1', '첫 줄\n 둘째 줄'))),
      p(text('다시', comment('c1', '첫 줄\n 둘째 줄'))),
    );
    expect(out).toBe('문장의 끝[^1]\n\n다시[^1]\n\n[^1]: 첫 줄 둘째 줄\n');
  });

  it('numbers comments of a merged-cell table with the note and lists them in its footnotes', () => {
    const merged = {
      type: 'table',
      content: [row(cell([p(text('칸', comment('c2', '표 안')))], { colspan: 2 }))],
    };
    const out = md(p(text('앞', comment('c1', '앞 설명'))), merged, p(text('뒤', comment('c3', '뒤 설명'))));
    expect(out).toContain(
      '<td colspan="2"><p><span class="annotation">칸</span><sup class="fn-ref"><a href="#fn-2"',
    );
    expect(out.endsWith('[^1]: 앞 설명\n[^2]: 표 안\n[^3]: 뒤 설명\n')).toBe(true);
    expect(out).toContain('뒤[^3]');
  });
});

describe('code', () => {
  it.each([
    ['one backtick inside', 'a`b', '``a`b``'],
    ['a backtick at the start', '`a', '`` `a ``'],
    ['a backslash at the end', 'C:\\', '` C:\\ `'],
    ['blanks at both ends', ' a ', '`  a  `'],
  ])('a code span with %s', (_, value, expected) => {
    expect(md(p(text(value, 'code')))).toBe(expected + '\n');
  });

  // Each line break of code becomes one blank; every other character comes back, the blanks at the edges included.
  it.each([
    ['blanks alone', '   ', '`   `'],
    ['line breaks and blanks alone', '\n\n \n  ', '`      `'],
    ['a line break alone', '\n', '` `'],
    ['a CRLF line break alone', '\r\n', '` `'],
    ['a no-break space between blanks', ' \u00a0 ', '`  \u00a0  `'],
    ['an ideographic space between blanks', ' \u3000 ', '`  \u3000  `'],
    ['a tab between blanks', ' \t ', '`  \t  `'],
    ['line breaks around a no-break space', '\n\n\u00a0\n  ', '`   \u00a0    `'],
    ['a no-break space at one edge', '\u00a0 ', '`\u00a0 `'],
    ['a blank line between words', '가\n\n나', '`가  나`'],
    ['line breaks at both edges', '\n코드\n', '`  코드  `'],
    ['a blank at one edge only', ' 코드', '` 코드`'],
  ])('a code span of %s reads back as its text', (_, value, span) => {
    const code = value.replace(/\r?\n|\r/g, ' ');
    const between = (...content: DocNode[]) => [text('가나'), ...content, text('가나')];
    const runs = [
      { text: '가나', marks: [] },
      { text: code, marks: ['code'] },
      { text: '가나', marks: [] },
    ];
    expect(md(p(text(value, 'code')))).toBe(span + '\n');
    expect(readInlineRuns(md(p(text(value, 'code'))))).toEqual([{ text: code, marks: ['code'] }]);
    expect(readInlineRuns(md(p(...between(text(value, 'code')))))).toEqual(runs);
    expect(
      readInlineRuns(
        md({ type: 'heading', attrs: { level: 1 }, content: between(text(value, 'code')) }),
        'heading',
      ),
    ).toEqual(runs);
    const table = { type: 'table', content: [row(cell([p(...between(text(value, 'code')))]))] };
    expect(readInlineRuns(md(table), 'table')).toEqual(runs);
  });

  it('writes neighbouring code texts of the same marks as one span', () => {
    expect(md(p(text('a', 'code', { type: 'textStyle', attrs: { color: 'red' } }), text('b', 'code')))).toBe(
      '`ab`\n',
    );
  });

  it.each([
    ['one line break', 'a\n', '```\na\n\n```\n'],
    ['an empty line', 'a\n\n', '```\na\n\n\n```\n'],
    ['a line break alone', '\n', '```\n\n\n```\n'],
    ['no line break', 'a', '```\na\n```\n'],
  ])('keeps the end of code that ends in %s', (_, value, expected) => {
    expect(md(code(value))).toBe(expected);
    expectReadBackSame(expected, code(value));
  });

  it('fences a code block holding three backticks with four, and drops blanks and backticks from the language', () => {
    const block = { type: 'codeBlock', attrs: { language: 'java script`' }, content: [text('a\n```\nb')] };
    expect(md(block)).toBe('````javascript\na\n```\nb\n````\n');
    expect(readBlocks(md(block))[0]).toMatchObject({ type: 'code', lang: 'javascript', text: 'a\n```\nb' });
  });
});

describe('links and images', () => {
  it.each([
    ['a destination with a blank', { src: 'a b.png', alt: '그림' }, '![그림](<a b.png>)'],
    [
      'an asset hash and a caption',
      { hash: 'ab'.repeat(32), alt: 'x', caption: '설명 "따옴"' },
      `![x](assets/${'ab'.repeat(32)}.webp "설명 \\"따옴\\"")`,
    ],
    ['brackets and a backtick in the alt text', { src: 'x.png', alt: '[a]`b' }, '![\\[a\\]\\`b](x.png)'],
  ])('an image with %s', (_, attrs, expected) => {
    expect(md({ type: 'image', attrs })).toBe(expected + '\n');
  });

  it.each([
    ['an address as its text', 'https://a.kr/x', '[https://a.kr/x](u)'],
    ['brackets, one after a backslash', 'a\\[b] [^1]', '[a\\\\&#91;b&#93; &#91;^1&#93;](u)'],
  ])('writes a link with %s so the text reads back unchanged', (_, value, expected) => {
    const out = md(p(text(value, { type: 'link', attrs: { href: 'u' } })));
    expect(out).toBe(expected + '\n');
    expect(
      charsOf(readInlineRuns(out))
        .map((c) => c.char)
        .join(''),
    ).toBe(value);
  });

  it.each([
    [
      '"!" before a link',
      [text('와!'), text('링크', { type: 'link', attrs: { href: 'u' } })],
      '와\\![링크](u)',
    ],
    ['"^" opening a link', [text('^위', { type: 'link', attrs: { href: 'u' } })], '[\\^위](u)'],
    ['"!" elsewhere', [text('좋다!')], '좋다!'],
  ])('escapes %s only where it would change the link', (_, content, expected) => {
    expect(md(p(...content))).toBe(expected + '\n');
  });

  it.each([
    ['a named reference', 'a?b=1&amp;c=2', '[주소](a?b=1&amp;amp;c=2)'],
    ['a numeric reference', 'x&#38;y&#x26;', '[주소](x&amp;#38;y&amp;#x26;)'],
    ['a plain "&"', 'a?b=1&c=2', '[주소](a?b=1&c=2)'],
  ])('writes a link address holding %s so it reads back unchanged', (_, href, expected) => {
    const link = p(text('주소', { type: 'link', attrs: { href } }));
    expect(md(link)).toBe(expected + '\n');
    expectReadBackSame(md(link), link);
  });

  it('writes a picture address and caption holding references so they read back unchanged', () => {
    const image = { type: 'image', attrs: { src: 'a&copy;.png', alt: 'x', caption: '&lt;b&gt; & c' } };
    expect(md(image)).toBe('![x](a&amp;copy;.png "&amp;lt;b&amp;gt; & c")\n');
    expectReadBackSame(md(image), image);
  });

  it.each([
    [
      'a footnote reference',
      ctx,
      [text('a', comment('c1', '설명')), text('('), text('b', 'strike'), text(')')],
      'a[^1]\\(~~b~~)',
    ],
    [
      'a wiki link',
      wiki,
      [noteLink('n1', ''), text('('), text('b', 'strike'), text(')')],
      '[[회의록]]\\(~~b~~)',
    ],
  ])(
    'escapes a "(" right after %s, which would read as a link around the marks after it',
    (_, context, content, expected) => {
      const out = docToMarkdown(doc(p(...content)), context);
      expect(out.split('\n')[0]).toBe(expected);
      const strike = parseMarkdown(out).doc.content![0].content!.find((n) =>
        n.marks?.some((m) => m.type === 'strike'),
      );
      expect(strike?.text).toBe('b');
    },
  );

  it('doubles a backslash in a link destination so the address reads back unchanged', () => {
    const out = md(p(text('경로', { type: 'link', attrs: { href: 'a\\)b' } })));
    expect(out).toBe('[경로](<a\\\\%29b>)\n'.replace('%29', ')'));
    const link = (readBlocks(out)[0] as { tokens: { href?: string }[] }).tokens[0];
    expect(link.href).toBe('a\\)b');
  });

  it.each([
    ['wiki, label equal to the title', wiki, noteLink('n1', '회의록'), '[[회의록]]'],
    ['wiki, another label', wiki, noteLink('n1', '지난 회의'), '[[회의록|지난 회의]]'],
    ['markdown, no destination known', ctx, noteLink('n2', '계획'), '[계획](계획%202분기.md)'],
    ['markdown, unknown note without label', ctx, noteLink('zz', ''), '[](제목%20없음.md)'],
    [
      'markdown, with a destination',
      { ...ctx, noteHref: () => '../a b.md' },
      noteLink('n1', ''),
      '[회의록](<../a b.md>)',
    ],
  ])('a note link, %s', (_, context, node, expected) => {
    expect(docToMarkdown(doc(p(node)), context)).toBe(expected + '\n');
  });
});

describe('lists', () => {
  it('numbers an ordered list from its start and indents nested content by the marker width', () => {
    const list = {
      type: 'orderedList',
      attrs: { start: 3 },
      content: [
        item(p(text('셋')), { type: 'bulletList', content: [item(p(text('안')))] }),
        item(p(text('넷'))),
      ],
    };
    expect(md(list)).toBe('3. 셋\n   - 안\n4. 넷\n');
  });

  it.each([
    ['a negative start', -2],
    ['a fractional start', 2.5],
    ['a start past nine digits', 1e12],
  ])('starts an ordered list with %s at 1', (_, start) => {
    expect(md({ type: 'orderedList', attrs: { start }, content: [item(p(text('a')))] })).toBe('1. a\n');
  });

  it.each([
    ['bullet lists', 'bulletList', 'bulletList', '- a\n\n* b\n'],
    ['a task list and a bullet list', 'taskList', 'bulletList', '- [ ] a\n\n* b\n'],
    ['ordered lists', 'orderedList', 'orderedList', '1. a\n\n1) b\n'],
  ])('alternates the markers of neighbouring %s so they stay two lists', (_, first, second, expected) => {
    const make = (type: string, word: string) => ({
      type,
      content: [type === 'taskList' ? task(false, p(text(word))) : item(p(text(word)))],
    });
    const out = md(make(first, 'a'), make(second, 'b'));
    expect(out).toBe(expected);
    expect(blockTypes(out)).toEqual(['list', 'list']);
  });

  it('keeps a code block that opens an item inside the item', () => {
    const out = md({
      type: 'bulletList',
      content: [item({ type: 'codeBlock', content: [text('x\ny')] }, p(text('뒤')))],
    });
    expect(out).toBe('-\n  ```\n  x\n  y\n  ```\n\n  뒤\n');
    const list = readBlocks(out)[0] as { items: { tokens: { type: string }[] }[] };
    expect(list.items.map((i) => i.tokens.map((t) => t.type).filter((t) => t !== 'space'))).toEqual([
      ['code', 'paragraph'],
    ]);
  });

  it('keeps the comments after an item that opens with code, and code lines that look like footnotes', () => {
    const list = bullets(item(p(), code('[^9]: 코드')));
    const commented = p(text('끝', comment('c1', '설명')));
    const out = md(list, commented);
    expect(out).toBe('-\n  ```\n  [^9]: 코드\n  ```\n\n끝[^1]\n\n[^1]: 설명\n');
    expectReadBackSame(out, list, commented);
  });

  it('writes task items with their check boxes and a lone item as a one-item list', () => {
    expect(
      md({ type: 'taskList', content: [task(true, p(text('끝'))), task(false, p(text('할 일')))] }),
    ).toBe('- [x] 끝\n- [ ] 할 일\n');
    expect(md(task(true, p(text('혼자'))))).toBe('- [x] 혼자\n');
  });
});

describe('list items whose first paragraph is empty', () => {
  it.each([
    ['a code block', bullets(item(p(), code('x\ny'), p(text('뒤')))), '-\n  ```\n  x\n  y\n  ```\n\n  뒤\n'],
    ['a heading', bullets(item(p(), heading2('제목'))), '-\n  ## 제목\n'],
    [
      'a rule ("- ---" would be a rule of its own)',
      bullets(item(p(), rule), item(p(text('a')))),
      '-\n  ---\n- a\n',
    ],
    [
      'a quote',
      numbers(1, item(p(), quote(p(text('인용'), text('\n이어짐'))))),
      '1.\n   > 인용\n   > 이어짐\n',
    ],
    ['a list', bullets(item(p(), bullets(item(p(text('안')))))), '-\n  - 안\n'],
    [
      'lists of empty items ("- - -" would be a rule)',
      bullets(item(p(), bullets(item(p(), bullets(item(p())))))),
      '-\n  -\n    -\n',
    ],
    [
      'an ordered list in an ordered list',
      numbers(9, item(p(), numbers(2, item(p(text('a')))))),
      '9.\n   2. a\n',
    ],
    ['a picture, on the marker line', bullets(item(p(), picture)), '- ![그림](a.png)\n'],
    ['a table', bullets(item(p(), pipeTable)), '-\n  | 머리 |\n  | --- |\n  | 칸 |\n'],
    [
      'a code block in a task item, below the blank its check box needs',
      tasks(task(false, p(), code('x'))),
      '- [ ] &#32;\n\n  ```\n  x\n  ```\n',
    ],
    ['a list in a task item', tasks(task(true, p(), bullets(item(p(text('a')))))), '- [x] &#32;\n  - a\n'],
  ])('keeps the block after it in the item when it is %s', (_, list, expected) => {
    const out = md(list);
    expect(out).toBe(expected);
    expectReadBackSame(out, list);
  });

  it.each([
    ['another paragraph', bullets(item(p(), p(text('a')))), '- a\n'],
    ['another empty paragraph', bullets(item(p(), p()), item(p(text('a')))), '-\n- a\n'],
  ])('drops an empty first paragraph before %s, as empty paragraphs are everywhere', (_, list, expected) => {
    expect(md(list)).toBe(expected);
  });
});

describe('a list after another block in an item', () => {
  const emptyFirst = bullets(item(p()), item(p(text('y'))));
  const fromThree = numbers(3, item(p(text('x'))));
  const table = '| 머리 |\n  | --- |\n  | 칸 |';
  it.each([
    ['a quote, numbered from 3', [quote(p(text('q'))), fromThree], '> q\n\n  3. x'],
    ['a quote, its first item empty', [quote(p(text('q'))), emptyFirst], '> q\n\n  -\n  - y'],
    ['a table, numbered from 3', [pipeTable, fromThree], table + '\n\n  3. x'],
    ['a table, its first item empty', [pipeTable, emptyFirst], table + '\n\n  -\n  - y'],
    ['a picture, its first item empty', [picture, emptyFirst], '![그림](a.png)\n\n  -\n  - y'],
    ['a paragraph, numbered from 3', [p(text('b')), fromThree], 'b\n\n  3. x'],
    ['a paragraph, its first item empty', [p(text('b')), emptyFirst], 'b\n\n  -\n  - y'],
    ['a paragraph, numbered from 1', [p(text('b')), numbers(1, item(p(text('x'))))], 'b\n  1. x'],
    ['a quote, with bullets', [quote(p(text('q'))), bullets(item(p(text('x'))))], '> q\n  - x'],
    ['a picture, with bullets', [picture, bullets(item(p(text('x'))))], '![그림](a.png)\n  - x'],
    ['a code block, numbered from 3', [code('c'), fromThree], '```\n  c\n  ```\n  3. x'],
    ['a list, numbered from 5', [bullets(item(p(text('b')))), numbers(5, item(p(text('x'))))], '- b\n  5. x'],
  ])('after %s is a list of its own', (_, blocks, written) => {
    const outer = bullets(item(p(text('a')), ...blocks));
    const out = md(outer);
    expect(out).toBe(`- a${blocks[0].type.endsWith('List') ? '\n' : '\n\n'}  ${written}\n`);
    expectReadBackSame(out, outer);
  });

  it('leaves an empty line before a list numbered from 3 right after the first paragraph', () => {
    const list = bullets(item(p(text('a')), numbers(3, item(p(text('x'))))));
    expect(md(list)).toBe('- a\n\n  3. x\n');
    expectReadBackSame(md(list), list);
  });
});

describe('tabs in list items', () => {
  it.each([
    ['a paragraph', bullets(item(p(text('a\tb')))), '- a&#9;b\n'],
    [
      'bold text ending in a tab',
      bullets(item(p(text('굵게\t', 'bold'), text('보통')))),
      '- **굵게**&#9;보통\n',
    ],
    ['a nested item', bullets(item(p(text('a')), bullets(item(p(text('\tb')))))), '- a\n  - &#9;b\n'],
    ['a quote in an item', bullets(item(p(text('a')), quote(p(text('b\tc'))))), '- a\n\n  > b&#9;c\n'],
    ['a heading in an item', bullets(item(p(), heading2('a\tb'))), '-\n  ## a&#9;b\n'],
  ])('writes the tab of %s as a reference', (_, list, expected) => {
    expect(md(list)).toBe(expected);
    expectReadBackSame(expected, list);
  });

  it('leaves a tab outside lists as it is', () => {
    expect(md(p(text('a\tb')), quote(p(text('c\td'))))).toBe('a\tb\n\n> c\td\n');
  });
});

describe('headings, sections, quotes, columns', () => {
  it.each([
    [
      'a heading ending in " #"',
      { type: 'heading', attrs: { level: 2 }, content: [text('C #')] },
      '## C \\#',
    ],
    ['a heading of "#" only', { type: 'heading', attrs: { level: 1 }, content: [text('##')] }, '# \\##'],
    [
      'a heading whose line break after "<" becomes a blank, as it reads back',
      { type: 'heading', attrs: { level: 1 }, content: [text('a<\nb')] },
      '# a< b',
    ],
    [
      'a heading with edge blanks and a break',
      { type: 'heading', attrs: { level: 9 }, content: [text(' a'), br, text('b ')] },
      '###### &#32;a b&#32;',
    ],
    [
      'a section of level 1',
      { type: 'section', attrs: { level: 1, collapsed: true }, content: [text('절')] },
      '## 절',
    ],
    ['a section of level 3', { type: 'section', attrs: { level: 7 }, content: [text('절')] }, '#### 절'],
  ])('%s', (_, node, expected) => {
    expect(md(node as DocNode)).toBe(expected + '\n');
  });

  it('prefixes every line of a quote, an empty one with ">"', () => {
    expect(md({ type: 'blockquote', content: [p(text('a')), p(text('b'))] })).toBe('> a\n>\n> b\n');
  });

  it('writes the blocks of each column one after another', () => {
    const columns = {
      type: 'columns',
      attrs: { widths: [30, 70] },
      content: [
        { type: 'column', content: [p(text('왼쪽'))] },
        { type: 'column', content: [p(text('오른쪽')), p()] },
      ],
    };
    expect(md(columns)).toBe('왼쪽\n\n오른쪽\n');
  });
});

describe('tables', () => {
  it('writes a pipe table with a separator row, missing cells empty', () => {
    const table = {
      type: 'table',
      content: [row(cell([p(text('가'))]), cell([p(text('나'))])), row(cell([p(text('다'))]))],
    };
    expect(md(table)).toBe('| 가 | 나 |\n| --- | --- |\n| 다 |  |\n');
  });

  it('escapes every "|" of a cell: text, code spans, wiki links, alt texts, destinations', () => {
    const table = {
      type: 'table',
      content: [
        row(
          cell([p(text('a|b'), text(' '), text('c|d', 'code'), text(' '), noteLink('n1', '별칭'))]),
          cell([p(text('링크', { type: 'link', attrs: { href: 'x|y' } }))]),
        ),
        row(cell([{ type: 'image', attrs: { src: 'p|q.png', alt: 'r|s', caption: 't|u' } }]), cell([p()])),
      ],
    };
    const out = docToMarkdown(doc(table), wiki);
    expect(out).toBe(
      '| a\\|b `c\\|d` [[회의록\\|별칭]] | [링크](x\\|y) |\n| --- | --- |\n| ![r\\|s](p\\|q.png "t\\|u") |  |\n',
    );
    const read = readBlocks(out)[0] as { header: { text: string }[]; rows: { text: string }[][] };
    expect(read.header.map((h) => h.text)).toEqual(['a|b `c|d` [[회의록|별칭]]', '[링크](x|y)']);
    expect(read.rows[0].map((c) => c.text)).toEqual(['![r|s](p|q.png "t|u")', '']);
  });

  it('writes images and drawings in cells and keeps the edge blanks of a cell', () => {
    const table = {
      type: 'table',
      content: [
        row(
          cell([{ type: 'image', attrs: { hash: 'cd'.repeat(32) } }, p(text(' 설명 '))]),
          cell([{ type: 'drawing', attrs: { id: 'd1' } }]),
        ),
      ],
    };
    expect(md(table)).toBe(
      `| ![](assets/${'cd'.repeat(32)}.webp)<br> 설명&#32; | ![drawing](assets/d1.svg) |\n| --- |${' --- |'}\n`,
    );
  });

  it('writes a table with a merged cell as HTML, colours and headers kept, without an empty line inside', () => {
    const table = {
      type: 'table',
      content: [
        row({
          type: 'tableHeader',
          attrs: { colspan: 2, backgroundColor: 'korv:blue-bg' },
          content: [p(text('머리'))],
        }),
        row(cell([{ type: 'codeBlock', content: [text('a\n\nb')] }]), cell([p(text('칸'))])),
      ],
    };
    const out = md(table, p(text('뒤')));
    expect(out).toBe(
      '<table>\n<tr><th colspan="2" style="background-color:#e7f3f8"><p>머리</p></th></tr>\n' +
        '<tr><td><pre><code>a&#10;\nb</code></pre></td><td><p>칸</p></td></tr>\n</table>\n\n뒤\n',
    );
    expect(blockTypes(out)).toEqual(['html', 'paragraph']);
  });

  it('writes a table whose code holds a backslash before a pipe as HTML', () => {
    const table = { type: 'table', content: [row(cell([p(text('a\\|b', 'code'))]))] };
    expect(md(table)).toBe('<table>\n<tr><td><p><code>a\\|b</code></p></td></tr>\n</table>\n');
  });

  it('writes nothing for a table without rows', () => {
    expect(md({ type: 'table', content: [] }, p(text('a')))).toBe('a\n');
  });
});

describe('a note as a Markdown file', () => {
  it('writes the front matter, an empty line and the body', () => {
    expect(noteToMarkdown(note(), ctx)).toBe(
      '---\ntitle: 메모\ntags: [업무]\ncreated: 2026-01-02T03:04:05.006Z\nupdated: 2026-02-03T04:05:06.007Z\n---\n\n본문\n',
    );
  });

  it('writes the front matter alone for an empty document', () => {
    expect(noteToMarkdown(note({ content: doc(p()), tags: [] }), ctx)).toBe(
      '---\ntitle: 메모\ntags: []\ncreated: 2026-01-02T03:04:05.006Z\nupdated: 2026-02-03T04:05:06.007Z\n---\n',
    );
  });

  it.each([
    ['a title with ": "', { title: '회의: 결론' }, 'title: "회의: 결론"'],
    ['a title of digits', { title: '2026' }, 'title: "2026"'],
    ['an empty title', { title: '' }, 'title: ""'],
    ['a tag with a comma', { tags: ['a,b', 'c'] }, 'tags: ["a,b", c]'],
    ['a title with a quote and a line break', { title: '"a"\nb' }, 'title: "\\"a\\"\\nb"'],
  ])('quotes %s', (_, overrides, line) => {
    expect(noteToMarkdown(note(overrides), ctx).split('\n')).toContain(line);
  });

  it.each([
    ['not a number', Number.NaN],
    ['out of the date range', 1e20],
    ['missing', undefined as unknown as number],
  ])('leaves out a creation time that is %s instead of failing', (_, createdAt) => {
    const out = noteToMarkdown(note({ createdAt }), ctx);
    expect(out).toBe('---\ntitle: 메모\ntags: [업무]\nupdated: 2026-02-03T04:05:06.007Z\n---\n\n본문\n');
  });

  it('writes the body of a single node', () => {
    expect(docToMarkdown(p(text('하나')), ctx)).toBe('하나\n');
    expect(docToMarkdown(p(), ctx)).toBe('');
  });
});
