// Inline tokens of the Markdown reader to inline document nodes: text with marks, hard breaks, note links, images,
// and comments from footnote references.
import type { Token, Tokens } from 'marked';
import { DocMarkTypes, type DocMark, type DocNode } from '../../core/model/document';
import { newId } from '../../core/model/ids';
import { decodeHtmlEntities } from './html-entities';
import type { FootnoteRefToken, HighlightToken, WikiLinkToken } from './markdown-tokenizer';
import { sanitizeUrl } from './sanitize-url';

/** What the reader is told: how to find notes by wiki-link target and by link address, and the footnotes. */
export interface ReaderOptions {
  /** The note id of a wiki-link target (the text before any "#"), or nothing; without it wiki links stay text. */
  resolveWikiLink?: (target: string) => string | null | undefined;
  /** The note id of a link address (a relative ".md" file of an import), or nothing; such links become note links. */
  resolveNoteHref?: (href: string) => string | null | undefined;
  /** The footnote definitions by id: those of the text are added by `parseMarkdown` over the ones given. */
  footnotes?: ReadonlyMap<string, string>;
  /** Whether a leading "---" block is front matter; true when absent (a note's own text has none). */
  readFrontMatter?: boolean;
}

/** A block node with a fresh block id before its other attributes. */
export function newBlockNode(
  type: string,
  attrs: Record<string, unknown> = {},
  content?: DocNode[],
): DocNode {
  const node: DocNode = { type, attrs: { id: newId(), ...attrs } };
  if (content && content.length > 0) node.content = content;
  return node;
}

// Marks are kept in the order of the model's mark types, whatever order the Markdown nested them in, so that texts
// of the same marks compare and merge as equal.
const MARK_RANK: ReadonlyMap<string, number> = new Map(Object.keys(DocMarkTypes).map((type, i) => [type, i]));
const rankOf = (mark: DocMark) => MARK_RANK.get(mark.type) ?? MARK_RANK.size;

/** A copy of a mark list (attributes copied too) in the model's order of mark types. */
function copyMarks(marks: readonly DocMark[]): DocMark[] {
  return marks
    .map((mark) => (mark.attrs ? { type: mark.type, attrs: { ...mark.attrs } } : { type: mark.type }))
    .sort((a, b) => rankOf(a) - rankOf(b));
}

/** A text node with copies of the marks, or nothing for empty text. */
function pushText(out: DocNode[], text: string, marks: readonly DocMark[]): void {
  if (text === '') return;
  const node: DocNode = { type: 'text', text };
  if (marks.length > 0) node.marks = copyMarks(marks);
  out.push(node);
}

/** The marks with one more, unless a mark of its type is there already (a link inside a link keeps the outer one). */
export function addMark(marks: readonly DocMark[], mark: DocMark): DocMark[] {
  return marks.some((m) => m.type === mark.type) ? [...marks] : [...marks, mark];
}

/** Neighbouring text nodes with equal marks as one. */
export function mergeTextNodes(nodes: DocNode[]): DocNode[] {
  const out: DocNode[] = [];
  let lastKey = '';
  for (const node of nodes) {
    const previous = out[out.length - 1];
    if (node.type === 'text') {
      const key = JSON.stringify(node.marks ?? []);
      if (previous?.type === 'text' && key === lastKey) {
        out[out.length - 1] = { ...previous, text: previous.text! + node.text! };
        continue;
      }
      lastKey = key;
    }
    out.push(node);
  }
  return out;
}

const TAG_MARKS: Record<string, string> = {
  strong: 'bold',
  em: 'italic',
  s: 'strike',
  u: 'underline',
  ins: 'underline',
  mark: 'highlight',
};
const OPEN_TAG = /^<([a-z]+)>$/;
const CLOSE_TAG = /^<\/([a-z]+)>$/;
const BREAK_TAG = /^<br\s*\/?>$/;

/**
 * Puts a footnote's comment on what comes just before its reference: the trailing word of the last text node (the
 * whole node when it ends in a blank), or a note link. With nothing of the kind before it (an image, a line break,
 * the start of the text) the reference's own text is kept as the commented text, so the comment is never lost.
 */
export function attachFootnote(nodes: DocNode[], definition: string, referenceText: string): void {
  const annotation: DocMark = { type: 'annotation', attrs: { id: newId(), comment: definition } };
  const last = nodes[nodes.length - 1];
  if (last?.type === 'noteLink') {
    nodes[nodes.length - 1] = { ...last, marks: [...(last.marks ?? []), annotation] };
    return;
  }
  if (last?.type !== 'text' || !last.text) {
    nodes.push({ type: 'text', text: referenceText, marks: [annotation] });
    return;
  }
  const text = last.text;
  const marks = last.marks ?? [];
  const trailing = /\s$/u.test(text) ? text : (/\S+$/u.exec(text)?.[0] ?? text);
  const before = text.slice(0, text.length - trailing.length);
  nodes.pop();
  if (before !== '') nodes.push({ ...last, text: before });
  nodes.push({ type: 'text', text: trailing, marks: [...copyMarks(marks), annotation] });
}

/** The plain text of inline tokens (an image's alt text): escapes and references read, markup dropped. */
function tokensPlainText(tokens: readonly Token[]): string {
  let out = '';
  for (const token of tokens) {
    if (token.type === 'escape' || token.type === 'codespan') out += token.text;
    else if (token.type === 'br') out += ' ';
    else if ('tokens' in token && Array.isArray(token.tokens) && token.tokens.length > 0)
      out += tokensPlainText(token.tokens);
    else if (token.type === 'html') continue;
    else out += decodeHtmlEntities((token as Tokens.Generic).text ?? '');
  }
  return out;
}

/** The text of a link's or image's address as the reader keeps it: references decoded. */
function addressOf(href: unknown): string {
  return decodeHtmlEntities(typeof href === 'string' ? href : '');
}

/** What one call of the inline conversion works with. */
interface InlineScope {
  options: ReaderOptions;
  out: DocNode[];
  /** Marks switched on by inline HTML tags for the tokens that follow in this call. */
  switched: DocMark[];
  inherited: readonly DocMark[];
}

function currentMarks(scope: InlineScope): DocMark[] {
  let marks = [...scope.inherited];
  for (const mark of scope.switched) marks = addMark(marks, mark);
  return marks;
}

function convertTag(scope: InlineScope, html: string): void {
  const tag = html.trim().toLowerCase();
  if (BREAK_TAG.test(tag)) {
    scope.out.push({ type: 'hardBreak' });
    return;
  }
  const open = OPEN_TAG.exec(tag);
  if (open && TAG_MARKS[open[1]]) {
    scope.switched.push({ type: TAG_MARKS[open[1]] });
    return;
  }
  const close = CLOSE_TAG.exec(tag);
  if (close && TAG_MARKS[close[1]]) {
    const type = TAG_MARKS[close[1]];
    for (let i = scope.switched.length - 1; i >= 0; i--) {
      if (scope.switched[i].type === type) {
        scope.switched.splice(i, 1);
        break;
      }
    }
    return;
  }
  pushText(scope.out, html, currentMarks(scope));
}

function convertLink(scope: InlineScope, token: Tokens.Link, marks: DocMark[]): void {
  const href = addressOf(token.href);
  const noteId = scope.options.resolveNoteHref?.(href);
  if (noteId) {
    const label = tokensPlainText(token.tokens ?? []);
    scope.out.push({ type: 'noteLink', attrs: { noteId, label } });
    return;
  }
  // An address of a scheme that could run script (javascript:, data: and the like) keeps its text, not the link.
  const safe = sanitizeUrl(href);
  const inner = safe !== undefined ? addMark(marks, { type: 'link', attrs: { href } }) : marks;
  scope.out.push(...inlineTokensToNodes(token.tokens ?? [], inner, scope.options));
}

function convertWikiLink(scope: InlineScope, token: WikiLinkToken, marks: DocMark[]): void {
  const hash = token.target.indexOf('#');
  const target = (hash >= 0 ? token.target.slice(0, hash) : token.target).trim();
  const noteId = target !== '' ? scope.options.resolveWikiLink?.(target) : undefined;
  if (noteId) {
    scope.out.push({ type: 'noteLink', attrs: { noteId, label: token.alias ?? target } });
    return;
  }
  pushText(scope.out, token.alias ?? token.target, marks);
}

function convertToken(scope: InlineScope, token: Token): void {
  const marks = currentMarks(scope);
  const inner = (tokens: Token[] | undefined, mark?: DocMark) =>
    scope.out.push(...inlineTokensToNodes(tokens ?? [], mark ? addMark(marks, mark) : marks, scope.options));
  switch (token.type) {
    case 'wikilink':
      convertWikiLink(scope, token as WikiLinkToken, marks);
      return;
    case 'highlight':
      inner((token as HighlightToken).tokens, { type: 'highlight' });
      return;
    case 'footnoteRef': {
      const { id } = token as FootnoteRefToken;
      const definition = scope.options.footnotes?.get(id);
      if (definition !== undefined) attachFootnote(scope.out, definition, `[^${id}]`);
      else pushText(scope.out, `[^${id}]`, marks);
      return;
    }
    case 'text':
      if ('tokens' in token && Array.isArray(token.tokens) && token.tokens.length > 0) inner(token.tokens);
      else pushText(scope.out, decodeHtmlEntities(token.text), marks);
      return;
    case 'escape':
      pushText(scope.out, token.text, marks);
      return;
    case 'strong':
      inner(token.tokens, { type: 'bold' });
      return;
    case 'em':
      inner(token.tokens, { type: 'italic' });
      return;
    case 'del':
      inner(token.tokens, { type: 'strike' });
      return;
    case 'codespan':
      // Code is literal: a reference inside it stays as written.
      pushText(scope.out, token.text, addMark(marks, { type: 'code' }));
      return;
    case 'link':
      convertLink(scope, token as Tokens.Link, marks);
      return;
    case 'image': {
      const image = token as Tokens.Image;
      const attrs: Record<string, unknown> = {
        src: addressOf(image.href),
        alt: image.tokens ? tokensPlainText(image.tokens) : decodeHtmlEntities(image.text),
      };
      if (image.title) attrs.caption = decodeHtmlEntities(image.title);
      scope.out.push(newBlockNode('image', attrs));
      return;
    }
    case 'br':
      scope.out.push({ type: 'hardBreak' });
      return;
    case 'html':
      convertTag(scope, token.text);
      return;
    case 'checkbox':
      return;
    default: {
      const generic = token as Tokens.Generic;
      if (Array.isArray(generic.tokens) && generic.tokens.length > 0) inner(generic.tokens);
      else
        pushText(scope.out, decodeHtmlEntities(typeof generic.text === 'string' ? generic.text : ''), marks);
    }
  }
}

/** Inline tokens to inline nodes under the inherited marks; neighbouring texts of equal marks are merged. */
export function inlineTokensToNodes(
  tokens: readonly Token[],
  inherited: readonly DocMark[],
  options: ReaderOptions,
): DocNode[] {
  const scope: InlineScope = { options, out: [], switched: [], inherited };
  for (const token of tokens) convertToken(scope, token);
  return mergeTextNodes(scope.out);
}

/** Whether inline nodes hold nothing but hard breaks and blanks (blanks in code are content). */
function onlyBreaksAndBlanks(nodes: readonly DocNode[]): boolean {
  return nodes.every(
    (n) =>
      n.type === 'hardBreak' ||
      (n.type === 'text' && (n.text ?? '').trim() === '' && !(n.marks ?? []).some((m) => m.type === 'code')),
  );
}

/** Inline nodes cut at every image: each image a block of its own, each other run a paragraph. */
export function splitParagraphAtImages(nodes: readonly DocNode[]): DocNode[] {
  const blocks: DocNode[] = [];
  let run: DocNode[] = [];
  const flush = () => {
    if (run.length > 0 && !onlyBreaksAndBlanks(run))
      blocks.push(newBlockNode('paragraph', {}, mergeTextNodes(run)));
    run = [];
  };
  for (const node of nodes) {
    if (node.type === 'image') {
      flush();
      blocks.push(node);
    } else run.push(node);
  }
  flush();
  return blocks;
}

/** Inline nodes for a heading or a table cell: each image as its alt text, empty texts dropped. */
export function inlineOnlyNodes(nodes: readonly DocNode[]): DocNode[] {
  const out: DocNode[] = [];
  for (const node of nodes) {
    if (node.type === 'image') pushText(out, String(node.attrs?.alt ?? ''), []);
    else if (node.type !== 'text' || node.text) out.push(node);
  }
  return mergeTextNodes(out);
}
