import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../src/core/model/document';
import { docToMarkdown } from '../../src/sync/exchange/markdown-writer';
import { charsOf, readParagraphRuns, readBlocks } from '../support/markdown-read-back';

const FRAGMENTS = [
  '인용', '강조', '이다', '는', '가', '한글', 'a', 'Ab', 'x1', '1', '23',
  ...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'.split(''),
  '「', '」', '“', '”', '…', '·', '→', '₩', '。',
  ' ', '  ', '\t', '\u00a0', '\u3000',
  '**', '__', '~~', '==', '```', '<u>', '</u>', '<br>', '<strong>', '[[', ']]', '[^1]', '&amp;', '&#32;',
  'www.a.com', 'http://x.y', 'a@b.co', '#', '1.', '- ', '> ', '---', '|', ':-', '\n',
];
const HREFS = ['https://a.b/c', 'x y', 'a(b)', 'a\\b', '', 'a|b', '#top'];
const MARK_TYPES = ['bold', 'italic', 'strike', 'underline', 'highlight', 'code', 'link'] as const;

const arbParagraph = fc
  .record({
    fragments: fc.array(fc.constantFrom(...FRAGMENTS), { minLength: 1, maxLength: 30 }),
    ranges: fc.array(
      fc.record({ type: fc.constantFrom(...MARK_TYPES), a: fc.nat(30), b: fc.nat(30), href: fc.constantFrom(...HREFS) }),
      { maxLength: 10 },
    ),
    merge: fc.boolean(),
  });

function build({ fragments, ranges, merge }: fc.Arbitrary<any> extends never ? never : any) {
  const nodes: DocNode[] = [];
  const expected: { char: string; keys: string[] }[] = [];
  fragments.forEach((fragment: string, i: number) => {
    const marks: { type: string; attrs?: Record<string, unknown> }[] = [];
    const keys: string[] = [];
    for (const r of ranges) {
      const lo = Math.min(r.a, r.b);
      const hi = Math.max(r.a, r.b);
      if (i < lo || i > hi) continue;
      if (r.type === 'link') {
        if (marks.some((m) => m.type === 'link')) continue;
        marks.push({ type: 'link', attrs: { href: r.href } });
        keys.push('link:' + r.href);
      } else if (!marks.some((m) => m.type === r.type)) {
        marks.push({ type: r.type });
        keys.push(r.type);
      }
    }
    // The tokenizer's link text cannot hold a code span with a backtick or "]" inside, nor a backslash before a bracket.
    if ((fragment.includes('`') || fragment.includes(']') || fragment === '\\') && keys.includes('code') && marks.some((m) => m.type === 'link')) {
      const at = marks.findIndex((m) => m.type === 'link');
      keys.splice(keys.indexOf('link:' + (marks[at].attrs as { href: string }).href), 1);
      marks.splice(at, 1);
    }
    if (fragment === '\n') {
      nodes.push({ type: 'hardBreak', marks });
      expected.push({ char: '\n', keys });
      return;
    }
    const last = nodes[nodes.length - 1];
    if (merge && last?.type === 'text' && JSON.stringify(last.marks) === JSON.stringify(marks)) last.text += fragment;
    else nodes.push({ type: 'text', text: fragment, marks });
    for (const char of fragment) expected.push({ char, keys: [...keys] });
  });
  return { nodes, expected };
}

type Exp = { char: string; keys: string[] };
const isBlank = (e: Exp) => e.char === '\n' || (/\s/u.test(e.char) && !e.keys.includes('code'));
const keyText = (keys: string[]) => [...new Set(keys)].sort().join('\u0001');

/** Checks the read-back characters: same text; same marks on every non-blank; blanks keep their marks wherever the marks do not change around them, and never gain one. */
function checkMarks(expected: Exp[], got: { char: string; marks: string }[], md: string) {
  expect({ md, text: got.map((c) => c.char).join('') }).toEqual({ md, text: expected.map((c) => c.char).join('') });
  expected.forEach((e, i) => {
    const actual = got[i].marks;
    if (e.char === '\n') return;
    if (!isBlank(e)) {
      expect({ md, i, marks: actual }).toEqual({ md, i, marks: keyText(e.keys) });
      return;
    }
    const have = actual === '' ? [] : actual.split('\u0001');
    expect({ md, i, extra: have.filter((k) => !e.keys.includes(k)) }).toEqual({ md, i, extra: [] });
    let l = i - 1;
    while (l >= 0 && isBlank(expected[l])) l--;
    let r = i + 1;
    while (r < expected.length && isBlank(expected[r])) r++;
    const same = l >= 0 && r < expected.length && keyText(expected[l].keys) === keyText(e.keys) && keyText(expected[r].keys) === keyText(e.keys);
    if (same && expected.slice(l + 1, r).every((x) => keyText(x.keys) === keyText(e.keys)))
      expect({ md, i, marks: actual }).toEqual({ md, i, marks: keyText(e.keys) });
  });
}

describe('scratch', () => {
  it('round trips', () => {
    fc.assert(
      fc.property(arbParagraph, (input) => {
        const { nodes, expected } = build(input);
        const md = docToMarkdown({ type: 'doc', content: [{ type: 'paragraph', content: nodes }] }, { resolveNoteTitle: () => undefined });
        const blank = expected.every(isBlank);
        if (blank) { expect(md).toBe(''); return; }
        let got;
        try { got = charsOf(readParagraphRuns(md)); } catch (e) { throw new Error(String(e) + ' in ' + JSON.stringify(md) + ' ' + JSON.stringify(readBlocks(md).map(b=>b.type))); }
        checkMarks(expected, got, md);
      }),
      { numRuns: 20000 },
    );
  });
});
