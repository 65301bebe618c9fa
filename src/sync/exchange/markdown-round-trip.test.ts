import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocMark, DocNode } from '../../core/model/document';
import type { ExportContext } from './export-context';
import { parseMarkdown } from './markdown-reader';
import { docToMarkdown } from './markdown-writer';

const TITLES: Record<string, string> = { n1: '회의록', n2: '계획 2분기' };
const IDS_BY_TITLE = new Map(Object.entries(TITLES).map(([id, title]) => [title, id]));
const IDS_BY_FILE = new Map(Object.entries(TITLES).map(([id, title]) => [title + '.md', id]));
const markdownStyle: ExportContext = { resolveNoteTitle: (id) => TITLES[id] };
const wikiStyle: ExportContext = { ...markdownStyle, linkStyle: 'wiki' };

// Text fragments biased to what breaks Markdown: punctuation beside Hangul, delimiter look-alikes, tags, entities,
// line-start markers, blanks of every kind.
// prettier-ignore
const FRAGMENTS = [
  '인용', '강조', '이다', '는', '한글', 'a', 'Ab', 'x1', '23',
  ...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
  '「', '」', '“', '”', '…', ' ', '  ', '\u00a0', '\u3000',
  '**', '__', '~~', '==', '```', '<u>', '</u>', '<br>', '<strong>', '[[', ']]', '[^1]', '&amp;', '&#32;',
  'www.a.com', 'http://x.y', '#', '1.', '- ', '> ', '---', '|', ':-', '\t', '\n\n', '\n  ',
];
const MARKS: DocMark[] = [
  { type: 'bold' },
  { type: 'italic' },
  { type: 'strike' },
  { type: 'underline' },
  { type: 'highlight' },
  { type: 'code' },
  { type: 'link', attrs: { href: 'https://a.kr/x' } },
  { type: 'link', attrs: { href: 'b c.md' } },
  { type: 'link', attrs: { href: '?a=1&amp;b=&#38;' } },
];

const marks = fc.subarray(MARKS, { maxLength: 3 }).map((list) =>
  // One link at most on a text.
  list.filter((m, i) => list.findIndex((o) => o.type === m.type) === i),
);
const textNode = fc
  .record({ text: fc.array(fc.constantFrom(...FRAGMENTS), { minLength: 1, maxLength: 4 }), marks })
  .map(({ text, marks }): DocNode => {
    const code = marks.some((m) => m.type === 'code');
    // marked turns a tab on a list item's lines into blanks, also inside code, which holds no reference.
    const value = code ? text.join('').replace(/\t/g, ' ') : text.join('');
    // marked's link text cannot hold a code span with a backtick or "]" inside, nor a backslash before a bracket.
    const codeInLink = code && /[`\]\\]/.test(value);
    return { type: 'text', text: value, marks: codeInLink ? marks.filter((m) => m.type !== 'link') : marks };
  });
const inlineNode = fc.oneof(
  { weight: 8, arbitrary: textNode },
  { weight: 1, arbitrary: fc.constant<DocNode>({ type: 'hardBreak' }) },
  {
    weight: 1,
    arbitrary: fc
      .record({ noteId: fc.constantFrom('n1', 'n2'), label: fc.constantFrom('', '회의록', '지난 회의') })
      .map((attrs): DocNode => ({ type: 'noteLink', attrs })),
  },
  // A comment comes back on the word before its reference: a commented word after a blank.
  {
    weight: 1,
    arbitrary: fc
      .record({
        word: fc.constantFrom('인용', 'word', '끝'),
        comment: fc.constantFrom('설명\n둘째 줄', '다른 설명'),
      })
      .map(({ word, comment }): DocNode[] => [
        { type: 'text', text: ' ' },
        { type: 'text', text: word, marks: [{ type: 'annotation', attrs: { id: '', comment } }] },
      ]),
  },
);
/**
 * Neighbouring texts of equal marks as one, as the editor always keeps them; blanks alone carry no marks (the writer
 * writes none for them).
 */
function merged(nodes: DocNode[]): DocNode[] {
  const out: DocNode[] = [];
  const key = (n: DocNode) => JSON.stringify(n.marks ?? []);
  for (const original of nodes) {
    const node =
      original.type === 'text' &&
      original.text!.trim() === '' &&
      !original.marks?.some((m) => m.type === 'code')
        ? { type: 'text', text: original.text }
        : original;
    const last = out[out.length - 1];
    if (node.type === 'text' && last?.type === 'text' && key(last) === key(node))
      out[out.length - 1] = { ...last, text: last.text! + node.text! };
    else
      out.push(node.type === 'text' && node.marks?.length === 0 ? { type: 'text', text: node.text } : node);
  }
  return out;
}

// A word first, so that no block of text is empty or blank to the writer, and a word last (the reader drops blanks at
// the end of a paragraph).
const word = fc.constantFrom('가나', 'word', '메모');
const inline = fc
  .tuple(word, fc.array(inlineNode, { maxLength: 6 }), word)
  .map(([first, rest, last]) =>
    merged([{ type: 'text', text: first }, ...rest.flat(), { type: 'text', text: last }]),
  );
const paragraph = inline.map((content): DocNode => ({ type: 'paragraph', content }));
// A heading is one line: the writer writes a line break in it as a blank.
const lineInline = inline.map((nodes) => merged(nodes.filter((n) => n.type !== 'hardBreak')));
const heading = fc
  .record({ level: fc.constantFrom(1, 2, 3), content: lineInline })
  .map(({ level, content }): DocNode => ({ type: 'heading', attrs: { level }, content }));
// A section of level 3 is written with four "#", which reads back as a heading of level 3 ("###").
const section = fc
  .record({ level: fc.constantFrom(1, 2), content: lineInline })
  .map(({ level, content }): DocNode => ({ type: 'section', attrs: { level }, content }));
const codeBlock = fc
  .record({
    language: fc.constantFrom(null, 'ts', 'python'),
    text: fc.array(fc.constantFrom('const a = 1;', '```', '~~~', '    x', '# 아님', '', '> q'), {
      maxLength: 4,
    }),
  })
  .map(({ language, text }): DocNode => {
    const code = text.join('\n');
    return { type: 'codeBlock', attrs: { language }, content: code ? [{ type: 'text', text: code }] : [] };
  });
const image = fc
  .record({
    src: fc.constantFrom('a.png', 'b c.png', 'https://x.kr/p.webp'),
    alt: fc.constantFrom('', '그림', 'a[1]'),
    caption: fc.constantFrom(undefined, '설명 "따옴"'),
  })
  .map((attrs): DocNode => ({
    type: 'image',
    attrs: attrs.caption === undefined ? { src: attrs.src, alt: attrs.alt } : attrs,
  }));
const cell = (type: string) =>
  inline.map((content): DocNode => ({ type, content: [{ type: 'paragraph', content }] }));
const table = fc
  .tuple(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 0, max: 2 }))
  .chain(([columns, rows]) =>
    fc.tuple(
      fc.array(cell('tableHeader'), { minLength: columns, maxLength: columns }),
      fc.array(fc.array(cell('tableCell'), { minLength: columns, maxLength: columns }), {
        minLength: rows,
        maxLength: rows,
      }),
    ),
  )
  .map(([header, rows]): DocNode => ({
    type: 'table',
    content: [header, ...rows].map((cells) => ({ type: 'tableRow', content: cells })),
  }));

const { block } = fc.letrec<{ block: DocNode; list: DocNode }>((tie) => ({
  block: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: paragraph },
    { weight: 2, arbitrary: heading },
    { weight: 1, arbitrary: section },
    { weight: 2, arbitrary: tie('list') },
    { weight: 1, arbitrary: codeBlock },
    { weight: 1, arbitrary: fc.constant<DocNode>({ type: 'horizontalRule' }) },
    { weight: 1, arbitrary: image },
    { weight: 1, arbitrary: fc.constant<DocNode>({ type: 'drawing', attrs: { id: 'd1' } }) },
    { weight: 1, arbitrary: table },
    {
      weight: 1,
      arbitrary: fc
        .array(tie('block'), { minLength: 1, maxLength: 3 })
        .map((content): DocNode => ({ type: 'blockquote', content })),
    },
  ),
  list: fc
    .record({
      type: fc.constantFrom('bulletList', 'orderedList', 'taskList'),
      start: fc.integer({ min: 1, max: 20 }),
      items: fc.array(
        fc.record({
          // An item whose first paragraph is empty begins with whatever block comes next.
          first: fc.oneof({ weight: 3, arbitrary: paragraph }, fc.constant<DocNode>({ type: 'paragraph' })),
          more: fc.array(tie('block'), { maxLength: 2 }),
          checked: fc.boolean(),
        }),
        { minLength: 1, maxLength: 3 },
      ),
    })
    .map(({ type, start, items }): DocNode => ({
      type,
      ...(type === 'orderedList' ? { attrs: { start } } : {}),
      content: items.map(({ first, more, checked }) =>
        type === 'taskList'
          ? { type: 'taskItem', attrs: { checked }, content: [first, ...more] }
          : { type: 'listItem', content: [first, ...more] },
      ),
    })),
}));
/** Each commented word gets a comment of its own: every footnote reference is read as a comment of its own. */
function ownComments(doc: DocNode): DocNode {
  let n = 0;
  const visit = (node: DocNode): DocNode => ({
    ...node,
    ...(node.marks
      ? {
          marks: node.marks.map((m) =>
            m.type === 'annotation' ? { ...m, attrs: { ...m.attrs, id: `c${n++}` } } : m,
          ),
        }
      : {}),
    ...(node.content ? { content: node.content.map(visit) } : {}),
  });
  return visit(doc);
}
const documents = fc
  .array(block, { minLength: 1, maxLength: 6 })
  .map((content): DocNode => ownComments({ type: 'doc', content }));

/** The code text of a document in order: what a reader gets back of it, each line break as one blank. */
function codeText(node: DocNode): string {
  if (node.type === 'text') return node.marks?.some((m) => m.type === 'code') ? node.text! : '';
  return (node.content ?? []).map(codeText).join('');
}

describe('Markdown read back and written again', () => {
  it.each([
    [
      'relative links',
      markdownStyle,
      { resolveNoteHref: (href: string) => IDS_BY_FILE.get(decodeURIComponent(href)) },
    ],
    ['wiki links', wikiStyle, { resolveWikiLink: (title: string) => IDS_BY_TITLE.get(title) }],
  ])('is the same Markdown for any document, note links as %s', (_, ctx, options) => {
    fc.assert(
      fc.property(documents, (doc) => {
        const written = docToMarkdown(doc, ctx);
        // A table the writer can only write as HTML reads back as the text of that HTML.
        fc.pre(!written.includes('<table>'));
        const read = parseMarkdown(written, options).doc;
        expect(docToMarkdown(read, ctx)).toBe(written);
        // A code span holds no line break; every other character of code comes back.
        expect(codeText(read)).toBe(codeText(doc).replace(/\r?\n|\r/g, ' '));
      }),
      { numRuns: 500 },
    );
  });
});
