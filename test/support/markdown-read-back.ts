// Reads what the Markdown writer wrote back with the Markdown reader, down to character runs with the keys of their
// marks, so that tests of the writer check what a note gets back: the same text with the same marks.
import type { Token, Tokens } from 'marked';
import type { DocMark, DocNode } from '../../src/core/model/document';
import { extractFootnoteDefinitions } from '../../src/sync/exchange/footnote-definitions';
import { parseMarkdown } from '../../src/sync/exchange/markdown-reader';
import type { FootnoteRefToken } from '../../src/sync/exchange/markdown-tokenizer';
import { tokenizeMarkdown } from '../../src/sync/exchange/markdown-tokenizer';

/** One character run read back: its text and the keys of its marks ("bold", "link:" + href, ...). */
export interface ReadRun {
  text: string;
  marks: string[];
}

/** The block tokens of a Markdown text as the reader's tokenizer gives them. */
export function readBlocks(markdown: string): Token[] {
  return tokenizeMarkdown(markdown).filter((t) => t.type !== 'space');
}

/** What a single block of inline content was read as. */
export type InlineBlockKind = 'paragraph' | 'heading' | 'table';

/** A mark's key as the writer's tests name marks: a link with its address, any other mark by its type. */
function markKey(mark: DocMark): string {
  return mark.type === 'link' ? 'link:' + String(mark.attrs?.href ?? '') : mark.type;
}

/** Inline nodes as runs; a node that is neither text nor a hard break stands as "<type>" with the mark "?type". */
function runsOf(nodes: readonly DocNode[]): ReadRun[] {
  return nodes.map((node) => {
    if (node.type === 'text') return { text: node.text ?? '', marks: (node.marks ?? []).map(markKey) };
    if (node.type === 'hardBreak') return { text: '\n', marks: [] };
    return { text: `<${node.type}>`, marks: ['?' + node.type] };
  });
}

/** The inline tokens of block tokens, table cells and list items included. */
function inlineTokensOf(tokens: readonly Token[], out: Token[] = []): Token[] {
  for (const token of tokens) {
    const generic = token as Tokens.Generic;
    if (token.type === 'table') {
      const table = token as Tokens.Table;
      for (const cell of [...table.header, ...table.rows.flat()]) inlineTokensOf(cell.tokens, out);
    } else if (token.type === 'list') inlineTokensOf((token as Tokens.List).items, out);
    else {
      if (token.type !== 'list_item') out.push(token);
      if (Array.isArray(generic.tokens)) inlineTokensOf(generic.tokens, out);
    }
  }
  return out;
}

/**
 * Wiki links, and footnote references without a definition, that plain text was read as: the reader turns them into
 * text while nothing resolves them, but a note whose links or comments resolve them would lose that text.
 */
function strayReferences(markdown: string): string[] {
  const { body, footnotes } = extractFootnoteDefinitions(markdown);
  return inlineTokensOf(tokenizeMarkdown(body))
    .filter(
      (t) =>
        t.type === 'wikilink' || (t.type === 'footnoteRef' && !footnotes.has((t as FootnoteRefToken).id)),
    )
    .map((t) => t.raw);
}

/**
 * The runs of a Markdown text that the reader must read as one block of the given kind (for a table: its first
 * cell); another reading, or a wiki link or footnote reference that plain text turned into, is reported as the error.
 */
export function readInlineRuns(markdown: string, kind: InlineBlockKind = 'paragraph'): ReadRun[] {
  const stray = strayReferences(markdown);
  if (stray.length > 0) throw new Error('read as references: ' + stray.join(', '));
  const blocks = parseMarkdown(markdown).doc.content ?? [];
  if (blocks.length !== 1 || blocks[0].type !== kind)
    throw new Error(`not one ${kind}: ` + blocks.map((b) => b.type).join(', '));
  const block = blocks[0];
  const inline = kind === 'table' ? block.content?.[0]?.content?.[0]?.content?.[0]?.content : block.content;
  return runsOf(inline ?? []);
}

/** Runs as one character list each with its sorted mark keys (joined by U+0001), so differently split runs compare equal. */
export function charsOf(runs: ReadRun[]): { char: string; marks: string }[] {
  const chars: { char: string; marks: string }[] = [];
  for (const run of runs) {
    const marks = [...new Set(run.marks)].sort().join('\u0001');
    for (const char of run.text) chars.push({ char, marks: char === '\n' ? '' : marks });
  }
  return chars;
}
