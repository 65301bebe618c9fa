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
const write = (markdown: string) => docToMarkdown(parseMarkdown(markdown).doc, ctx);
const readWritten = (markdown: string) => read(write(markdown));
const squeeze = (text: string) => text.replace(/[ \t\r\n]+/g, ' ').trim();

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

  it.each(cases.map((e) => [e.number, e.section, e] as const))(
    'example %i (%s) reads, reads back the same after writing, and is written again the same',
    (_, __, example) => {
      expect(readWritten(example.markdown)).toEqual(startFromOne(read(example.markdown)));
      const written = write(example.markdown);
      expect(write(written)).toBe(written);
    },
  );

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
