// @vitest-environment jsdom
import { tests as examples } from 'commonmark-spec';
import { describe, expect, it } from 'vitest';
import { docPlainText, type DocNode } from '../../core/model/document';
import { comparableDoc } from '../../../test/support/doc-compare';
import { parseMarkdown } from './markdown-reader';
import { docToMarkdown } from './markdown-writer';

// The CommonMark examples write tabs as "→".
const cases = examples.map((e) => ({
  ...e,
  markdown: e.markdown.replace(/→/g, '\t'),
  html: e.html.replace(/→/g, '\t'),
}));
const ctx = { resolveNoteTitle: () => undefined };
const read = (markdown: string) => comparableDoc(parseMarkdown(markdown).doc);
const readWritten = (markdown: string) => read(docToMarkdown(parseMarkdown(markdown).doc, ctx));
const squeeze = (text: string) => text.replace(/[ \t\r\n]+/g, ' ').trim();

// Examples whose document the writer does not write back yet, by what the writer would have to change:
// - a list item whose first paragraph is empty (the item starts with a code block, a heading, a rule, a quote or a
//   list): the marker is left alone on its line and the blocks after an empty line fall out of the item;
// - text holding an empty line (raw HTML blocks, "&#10;&#10;"): it is written as it is and splits the paragraph.
const EMPTY_FIRST_PARAGRAPH = [7, 61, 273, 274, 278, 292, 293, 298, 299, 300, 318, 324];
const EMPTY_LINE_IN_TEXT = [39, 169, 170, 171, 172, 173, 179, 180, 182];
const WRITER_PENDING = new Set([...EMPTY_FIRST_PARAGRAPH, ...EMPTY_LINE_IN_TEXT]);

/** An ordered list's start as the writer writes it: 1 for zero (a list numbered from 0 is written from 1). */
function startFromOne(node: DocNode): DocNode {
  const attrs =
    node.type === 'orderedList' && node.attrs?.start === 0 ? { ...node.attrs, start: 1 } : node.attrs;
  return {
    ...node,
    ...(attrs ? { attrs } : {}),
    ...(node.content ? { content: node.content.map(startFromOne) } : {}),
  };
}

describe('the CommonMark examples', () => {
  it('are all there', () => {
    expect(cases.length).toBeGreaterThan(600);
  });

  it.each(cases.filter((e) => !WRITER_PENDING.has(e.number)).map((e) => [e.number, e.section, e] as const))(
    'example %i (%s) reads, and reads back the same after writing',
    (_, __, example) => {
      expect(readWritten(example.markdown)).toEqual(startFromOne(read(example.markdown)));
    },
  );

  it.fails.each(
    cases.filter((e) => WRITER_PENDING.has(e.number)).map((e) => [e.number, e.section, e] as const),
  )('example %i (%s) reads, but does not yet read back the same after writing', (_, __, example) => {
    expect(readWritten(example.markdown)).toEqual(read(example.markdown));
  });

  const textual = cases.filter(
    (e) => e.section === 'Entity and numeric character references' || e.section === 'Backslash escapes',
  );
  it.each(textual.map((e) => [e.number, e] as const))(
    'example %i reads to the text of its HTML',
    (_, example) => {
      // Raw HTML passed through as it is stays text in a note.
      const html =
        example.html === example.markdown
          ? example.markdown
          : (new DOMParser().parseFromString(example.html, 'text/html').body.textContent ?? '');
      expect(squeeze(docPlainText(parseMarkdown(example.markdown).doc))).toBe(squeeze(html));
    },
  );
});
