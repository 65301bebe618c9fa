import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocMark, DocNode } from '../../core/model/document';
import { charsOf, readInlineRuns, type InlineBlockKind } from '../../../test/support/markdown-read-back';
import { docToMarkdown } from './markdown-writer';

const ctx = { resolveNoteTitle: () => undefined };
const text = (value: string, ...marks: (string | DocMark)[]): DocNode => ({
  type: 'text',
  text: value,
  marks: marks.map((m) => (typeof m === 'string' ? { type: m } : m)),
});
const paragraph = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });
const write = (...content: DocNode[]) =>
  docToMarkdown({ type: 'doc', content: [paragraph(...content)] }, ctx);

// Fragments biased to what breaks Markdown: punctuation next to Hangul, blanks of every kind, delimiter look-alikes,
// tags, entities, automatic links, line-start markers; "\n" stands for a hard break.
// prettier-ignore
const FRAGMENTS = [
  '인용', '강조', '이다', '는', '가', '한글', 'a', 'Ab', 'x1', '1', '23',
  ...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
  '「', '」', '“', '”', '…', '·', '→', '₩', '。',
  ' ', '  ', '\t', '\u00a0', '\u3000',
  '**', '__', '~~', '==', '```', '<u>', '</u>', '<br>', '<strong>', '[[', ']]', '[^1]', '&amp;', '&#32;',
  'www.a.com', 'http://x.y', 'a@b.co', '#', '1.', '- ', '> ', '---', '|', ':-', '\n',
];
// No empty address: the reader keeps a link's text without the link when its address is refused.
const HREFS = ['https://a.b/c', 'x y', 'a(b)', 'a\\b', 'a|b', '#top', '?a=1&amp;b', 'x&#38;y'];
const MARK_TYPES = ['bold', 'italic', 'strike', 'underline', 'highlight', 'code', 'link'] as const;

/** One expected character: the character and the keys of the marks it carries. */
interface Expected {
  char: string;
  keys: string[];
}

const arbRun = fc.record({
  fragments: fc.array(fc.constantFrom(...FRAGMENTS), { minLength: 1, maxLength: 30 }),
  ranges: fc.array(
    fc.record({
      type: fc.constantFrom(...MARK_TYPES),
      a: fc.nat(30),
      b: fc.nat(30),
      href: fc.constantFrom(...HREFS),
    }),
    { maxLength: 10 },
  ),
  merge: fc.boolean(),
});

/** The inline nodes of a generated run (marks over fragment ranges) and the characters they must read back as. */
function buildRun({
  fragments,
  ranges,
  merge,
}: fc.Arbitrary<unknown> extends never ? never : typeof arbRun extends fc.Arbitrary<infer T> ? T : never) {
  const nodes: DocNode[] = [];
  const expected: Expected[] = [];
  fragments.forEach((fragment, i) => {
    const marks: DocMark[] = [];
    const keys: string[] = [];
    for (const r of ranges) {
      if (i < Math.min(r.a, r.b) || i > Math.max(r.a, r.b) || marks.some((m) => m.type === r.type)) continue;
      marks.push(r.type === 'link' ? { type: 'link', attrs: { href: r.href } } : { type: r.type });
      keys.push(r.type === 'link' ? 'link:' + r.href : r.type);
    }
    // marked's link text cannot hold a code span with a backtick or "]" inside, nor a backslash before a bracket.
    const link = marks.findIndex((m) => m.type === 'link');
    if (link >= 0 && keys.includes('code') && (/[`\]]/.test(fragment) || fragment === '\\')) {
      keys.splice(keys.indexOf('link:' + String(marks[link].attrs!.href)), 1);
      marks.splice(link, 1);
    }
    if (fragment === '\n') {
      nodes.push({ type: 'hardBreak', marks });
      expected.push({ char: '\n', keys });
      return;
    }
    const last = nodes[nodes.length - 1];
    if (merge && last?.type === 'text' && JSON.stringify(last.marks) === JSON.stringify(marks))
      last.text += fragment;
    else nodes.push(text(fragment, ...marks));
    for (const char of fragment) expected.push({ char, keys });
  });
  return { nodes, expected };
}

const isBlank = (e: Expected) => e.char === '\n' || (/\s/u.test(e.char) && !e.keys.includes('code'));
const keyText = (keys: string[]) => [...new Set(keys)].sort().join('\u0001');

/**
 * The read-back characters against the expected ones: the same text; the same marks on every non-blank character;
 * blanks (and hard breaks) never gain a mark, and keep theirs wherever the marks do not change around them (a blank
 * at a change of marks is written outside the delimiters).
 */
function expectSameTextAndMarks(expected: Expected[], got: { char: string; marks: string }[], md: string) {
  expect({ md, text: got.map((c) => c.char).join('') }).toEqual({
    md,
    text: expected.map((c) => c.char).join(''),
  });
  expected.forEach((e, i) => {
    const actual = got[i].marks;
    if (e.char === '\n') return;
    if (!isBlank(e)) {
      expect({ md, at: i, marks: actual }).toEqual({ md, at: i, marks: keyText(e.keys) });
      return;
    }
    const gained = (actual === '' ? [] : actual.split('\u0001')).filter((k) => !e.keys.includes(k));
    expect({ md, at: i, gained }).toEqual({ md, at: i, gained: [] });
    let l = i - 1;
    while (l >= 0 && isBlank(expected[l])) l--;
    let r = i + 1;
    while (r < expected.length && isBlank(expected[r])) r++;
    // A hard break carries marks too (code aside): one without the blank's marks is a change of marks.
    const plain = (x: Expected) => keyText(x.char === '\n' ? x.keys.filter((k) => k !== 'code') : x.keys);
    const same = (x: Expected) => plain(x) === keyText(e.keys);
    if (l >= 0 && r < expected.length && expected.slice(l, r + 1).every(same))
      expect({ md, at: i, marks: actual }).toEqual({ md, at: i, marks: keyText(e.keys) });
  });
}

/** The run as the given block: a paragraph, a heading, or the only cell of a table. */
function asBlock(nodes: DocNode[], kind: InlineBlockKind): DocNode {
  if (kind === 'heading') return { type: 'heading', attrs: { level: 2 }, content: nodes };
  if (kind === 'table')
    return {
      type: 'table',
      content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [paragraph(...nodes)] }] }],
    };
  return paragraph(...nodes);
}

describe('inline text read back by the Markdown reader', () => {
  it.each<InlineBlockKind>(['paragraph', 'heading', 'table'])(
    'any text with marks over any ranges, written in a %s, reads back as the same text and marks',
    (kind) => {
      fc.assert(
        fc.property(arbRun, (input) => {
          const { nodes, expected } = buildRun(input);
          // A heading is one line: its hard breaks are written as blanks.
          if (kind === 'heading')
            for (const e of expected)
              if (e.char === '\n') Object.assign(e, { char: ' ', keys: e.keys.filter((k) => k !== 'code') });
          const md = docToMarkdown({ type: 'doc', content: [asBlock(nodes, kind)] }, ctx);
          // Code with a backslash before a pipe makes the table HTML, which is not read as a table.
          if (kind === 'table' && md.startsWith('<table>')) {
            expect(expected.some((e) => e.keys.includes('code') && e.char === '\\')).toBe(true);
            return;
          }
          if (kind === 'paragraph' && expected.every(isBlank)) {
            expect(md).toBe('');
            return;
          }
          expectSameTextAndMarks(expected, charsOf(readInlineRuns(md, kind)), md);
        }),
        { numRuns: 3000 },
      );
    },
  );
});

describe('marks next to punctuation', () => {
  it.each([
    ['bold quote before a particle', [text("'인용'", 'bold'), text('이다')], "<strong>'인용'</strong>이다\n"],
    ['bold ending in a bracket', [text('강조(중요)', 'bold'), text('는')], '<strong>강조(중요)</strong>는\n'],
    ['bold word before a particle keeps its asterisks', [text('강조', 'bold'), text('는')], '**강조**는\n'],
    ['italic after a letter before punctuation', [text('가'), text('"나"', 'italic')], '가<em>"나"</em>\n'],
    ['strike around a quote', [text('“취소”', 'strike'), text('했다')], '<s>“취소”</s>했다\n'],
    ['highlight followed by "="', [text('형광', 'highlight'), text('=')], '==형광==\\=\n'],
    ['highlight of "a="', [text('a=', 'highlight')], '<mark>a\\=</mark>\n'],
    ['bold ending in a space before plain text', [text('굵게 ', 'bold'), text('보통')], '**굵게** 보통\n'],
    ['bold and italic together', [text('둘 다', 'bold', 'italic')], '***둘 다***\n'],
    [
      'bold inside italic, closing together',
      [text('a', 'italic'), text('b', 'bold', 'italic')],
      '*a<strong>b</strong>*\n',
    ],
    ['underline', [text('밑줄', 'underline'), text('이')], '<u>밑줄</u>이\n'],
    ['blank alone with a mark', [text('a'), text(' ', 'bold'), text('b')], 'a b\n'],
  ])('%s', (_, content, markdown) => {
    expect(write(...content)).toBe(markdown);
  });
});
