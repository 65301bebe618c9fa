// The Markdown reader: Markdown text (our export dialect, or CommonMark and GitHub Markdown from other programs) to
// a document of the note model plus its front matter.
import type { Token, Tokens } from 'marked';
import type { DocNode } from '../../core/model/document';
import { extractFootnoteDefinitions } from './footnote-definitions';
import { parseFrontMatter, type FrontMatterScalar } from './front-matter-reader';
import { decodeHtmlEntities } from './html-entities';
import {
  inlineOnlyNodes,
  inlineTokensToNodes,
  newBlockNode,
  splitParagraphAtImages,
  type ReaderOptions,
} from './markdown-reader-inline';
import { tokenizeMarkdown } from './markdown-tokenizer';
import { capNesting } from './nesting-cap';

export type { ReaderOptions } from './markdown-reader-inline';

/** What `parseMarkdown` gives: the document and the key/value pairs of the front matter. */
export interface ParsedMarkdown {
  doc: DocNode;
  frontMatter: Record<string, FrontMatterScalar>;
}

type Options = ReaderOptions & { footnotes: ReadonlyMap<string, string> };

function headingNode(token: Tokens.Heading, options: Options): DocNode {
  const level = Math.min(3, Math.max(1, token.depth));
  // A setext heading may span lines; a heading of the note is one line.
  const content = inlineOnlyNodes(inlineTokensToNodes(token.tokens, [], options)).map((node) =>
    node.type === 'text' ? { ...node, text: node.text!.replace(/[ \t]*\r?\n[ \t]*/g, ' ') } : node,
  );
  return newBlockNode('heading', { level }, content);
}

function codeBlockNode(token: Tokens.Code): DocNode {
  const info = decodeHtmlEntities(token.lang ?? '').trim();
  const language = info === '' ? null : info.split(/\s+/)[0];
  const text = token.text ?? '';
  return newBlockNode('codeBlock', { language }, text !== '' ? [{ type: 'text', text }] : undefined);
}

const EMPTY_TASK = /^\[[ xX]\]$/;

/** Whether an item is a task item: marked's own flag, or an item whose whole text is a check box ("- [ ]"). */
function taskState(item: Tokens.ListItem): { task: boolean; checked: boolean; empty: boolean } {
  if (item.task) return { task: true, checked: item.checked === true, empty: false };
  const text = item.text.trim();
  if (EMPTY_TASK.test(text) && item.tokens.filter((t) => t.type !== 'space').length === 1)
    return { task: true, checked: text[1] !== ' ', empty: true };
  return { task: false, checked: false, empty: false };
}

/** The item's tokens without the check box, which marked puts first, or first in the first paragraph. */
function withoutCheckbox(tokens: Token[]): Token[] {
  return tokens
    .filter((t) => t.type !== 'checkbox')
    .map((t) =>
      t.type === 'paragraph' || t.type === 'text'
        ? { ...t, tokens: ((t as Tokens.Paragraph).tokens ?? []).filter((i) => i.type !== 'checkbox') }
        : t,
    );
}

function itemContent(item: Tokens.ListItem, empty: boolean, options: Options): DocNode[] {
  const blocks = empty ? [] : blockTokensToNodes(withoutCheckbox(item.tokens), options);
  if (blocks[0]?.type !== 'paragraph') blocks.unshift(newBlockNode('paragraph'));
  return blocks;
}

/**
 * A list as runs of task items and runs of other items, in order: a run of task items becomes a task list, any other
 * run an ordered or bullet list; ordered runs continue the numbering across every run before them.
 */
function listTokenToNodes(token: Tokens.List, options: Options): DocNode[] {
  const start = typeof token.start === 'number' && Number.isFinite(token.start) ? token.start : 1;
  let number = start;
  const out: DocNode[] = [];
  let run: { task: boolean; items: DocNode[] } | null = null;
  const flush = () => {
    if (!run) return;
    if (run.task) out.push(newBlockNode('taskList', {}, run.items));
    else if (token.ordered) out.push(newBlockNode('orderedList', { start: number }, run.items));
    else out.push(newBlockNode('bulletList', {}, run.items));
    if (token.ordered) number += run.items.length;
    run = null;
  };
  for (const item of token.items) {
    const state = taskState(item);
    if (run && run.task !== state.task) flush();
    run ??= { task: state.task, items: [] };
    const content = itemContent(item, state.empty, options);
    run.items.push(
      state.task
        ? newBlockNode('taskItem', { checked: state.checked }, content)
        : newBlockNode('listItem', {}, content),
    );
  }
  flush();
  return out;
}

function cellNode(type: string, cell: Tokens.TableCell, options: Options): DocNode {
  const inline = inlineOnlyNodes(inlineTokensToNodes(cell.tokens, [], options));
  return newBlockNode(type, {}, [newBlockNode('paragraph', {}, inline)]);
}

/** A table: a header row of header cells, then rows of cells; alignment is not kept. */
function tableTokenToNode(token: Tokens.Table, options: Options): DocNode {
  const rows = [
    newBlockNode(
      'tableRow',
      {},
      token.header.map((cell) => cellNode('tableHeader', cell, options)),
    ),
    ...token.rows.map((row) =>
      newBlockNode(
        'tableRow',
        {},
        row.map((cell) => cellNode('tableCell', cell, options)),
      ),
    ),
  ];
  return newBlockNode('table', {}, rows);
}

/** Block tokens to block nodes. */
function blockTokensToNodes(tokens: readonly Token[], options: Options): DocNode[] {
  const out: DocNode[] = [];
  for (const token of tokens) {
    switch (token.type) {
      case 'space':
      case 'def':
        break;
      case 'heading':
        out.push(headingNode(token as Tokens.Heading, options));
        break;
      case 'paragraph':
      case 'text': {
        const inner = (token as Tokens.Paragraph).tokens;
        const inline = inner ? inlineTokensToNodes(inner, [], options) : [];
        if (!inner) {
          const text = decodeHtmlEntities(token.text ?? '');
          if (text !== '') inline.push({ type: 'text', text });
        }
        out.push(...splitParagraphAtImages(inline));
        break;
      }
      case 'blockquote': {
        const children = blockTokensToNodes((token as Tokens.Blockquote).tokens, options);
        out.push(
          newBlockNode('blockquote', {}, children.length > 0 ? children : [newBlockNode('paragraph')]),
        );
        break;
      }
      case 'list':
        out.push(...listTokenToNodes(token as Tokens.List, options));
        break;
      case 'code':
        out.push(codeBlockNode(token as Tokens.Code));
        break;
      case 'hr':
        out.push(newBlockNode('horizontalRule'));
        break;
      case 'table':
        out.push(tableTokenToNode(token as Tokens.Table, options));
        break;
      case 'html': {
        const html = (token.text ?? '').trim();
        if (html !== '') out.push(newBlockNode('paragraph', {}, [{ type: 'text', text: html }]));
        break;
      }
      default: {
        const generic = token as Tokens.Generic;
        if (Array.isArray(generic.tokens) && generic.tokens.length > 0)
          out.push(...blockTokensToNodes(generic.tokens, options));
        else {
          const raw = typeof generic.raw === 'string' ? generic.raw.trim() : '';
          if (raw !== '') out.push(newBlockNode('paragraph', {}, [{ type: 'text', text: raw }]));
        }
      }
    }
  }
  return out;
}

/**
 * Reads Markdown text: the front matter, the footnote definitions (comments on the text before each reference),
 * and the blocks of the body. Quotes and lists nested past the cap are kept as code. `footnotes` given in the
 * options are definitions of a larger text this one is a piece of.
 */
export function parseMarkdown(text: string, options: ReaderOptions = {}): ParsedMarkdown {
  const { frontMatter, body } =
    options.readFrontMatter === false ? { frontMatter: {}, body: text } : parseFrontMatter(text);
  const { body: rest, footnotes: own } = extractFootnoteDefinitions(body);
  // Definitions the caller took out of a larger text beforehand count too; the text's own win.
  const given = options.footnotes;
  const footnotes = !given || given.size === 0 ? own : own.size === 0 ? given : new Map([...given, ...own]);
  const tokens = tokenizeMarkdown(capNesting(rest));
  const content = blockTokensToNodes(tokens, { ...options, footnotes });
  return {
    doc: { type: 'doc', content: content.length > 0 ? content : [newBlockNode('paragraph')] },
    frontMatter,
  };
}
