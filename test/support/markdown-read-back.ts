// Reads Markdown back with marked 17 configured as the Markdown reader configures it (GitHub extensions on, the
// wiki-link, highlight and footnote-reference inline rules), down to text runs with their marks. Tests of the writer
// use it to check that what it writes reads back as the same text and marks.
import { Marked, type Token, type TokenizerExtension, type Tokens } from 'marked';

/** One character run read back: its text and the keys of its marks ("bold", "link:" + href, ...). */
export interface ReadRun {
  text: string;
  marks: string[];
}

const wikilink: TokenizerExtension = {
  name: 'wikilink',
  level: 'inline',
  start: (src) => src.indexOf('[['),
  tokenizer(src) {
    const match = /^\[\[([^[\]\n]+?)\]\]/.exec(src);
    if (!match) return undefined;
    const [target, alias] = match[1].split(/\\?\|/, 2);
    return { type: 'wikilink', raw: match[0], target: target.trim(), alias: alias?.trim() || undefined };
  },
};

const highlight: TokenizerExtension = {
  name: 'highlight',
  level: 'inline',
  start: (src) => src.indexOf('=='),
  tokenizer(src) {
    const match = /^==([^\s=](?:[\s\S]*?[^\s\\])??)==(?!=)/.exec(src);
    if (!match) return undefined;
    return { type: 'highlight', raw: match[0], text: match[1], tokens: this.lexer.inlineTokens(match[1]) };
  },
};

const footnoteRef: TokenizerExtension = {
  name: 'footnoteRef',
  level: 'inline',
  start: (src) => src.indexOf('[^'),
  tokenizer(src) {
    const match = /^\[\^([^\]\s]+)\]/.exec(src);
    return match ? { type: 'footnoteRef', raw: match[0], id: match[1] } : undefined;
  },
};

/** marked as the reader configures it. */
export const readerMarked = new Marked({ gfm: true, extensions: [wikilink, highlight, footnoteRef] });

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes numeric character references and the six named entities the reader knows. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code >= 1 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

const TAG_MARKS: Record<string, string> = {
  strong: 'bold',
  em: 'italic',
  s: 'strike',
  mark: 'highlight',
  u: 'underline',
  ins: 'underline',
};

/** Inline tokens as runs; tags switch marks on and off for the tokens that follow within the same list. */
function inlineRuns(tokens: Token[], inherited: string[], out: ReadRun[]): void {
  const switched: string[] = [];
  const marks = (extra?: string) => {
    const all = [...inherited];
    for (const m of [...switched, ...(extra ? [extra] : [])]) if (!all.includes(m)) all.push(m);
    return all;
  };
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
        if ('tokens' in token && token.tokens && token.tokens.length > 0)
          inlineRuns(token.tokens, marks(), out);
        else out.push({ text: decodeHtmlEntities(token.text), marks: marks() });
        break;
      case 'escape':
        out.push({ text: token.text, marks: marks() });
        break;
      case 'strong':
      case 'em':
      case 'del':
      case 'highlight':
        inlineRuns(
          (token as Tokens.Generic).tokens ?? [],
          marks({ strong: 'bold', em: 'italic', del: 'strike', highlight: 'highlight' }[token.type]),
          out,
        );
        break;
      case 'codespan':
        // Code spans are literal: no entity is decoded in them.
        out.push({ text: token.text, marks: marks('code') });
        break;
      case 'link': {
        const href = 'link:' + token.href;
        const withLink = marks().some((m) => m.startsWith('link:')) ? marks() : marks(href);
        inlineRuns(token.tokens ?? [], withLink, out);
        break;
      }
      case 'br':
        out.push({ text: '\n', marks: [] });
        break;
      case 'html': {
        const tag = token.text.trim().toLowerCase();
        const br = /^<br\s*\/?>$/.test(tag);
        const open = /^<([a-z]+)>$/.exec(tag);
        const close = /^<\/([a-z]+)>$/.exec(tag);
        if (br) out.push({ text: '\n', marks: [] });
        else if (open && TAG_MARKS[open[1]]) switched.push(TAG_MARKS[open[1]]);
        else if (close && TAG_MARKS[close[1]]) {
          const at = switched.lastIndexOf(TAG_MARKS[close[1]]);
          if (at >= 0) switched.splice(at, 1);
        } else out.push({ text: token.text, marks: marks() });
        break;
      }
      default:
        out.push({ text: (token as Tokens.Generic).raw, marks: marks('?' + token.type) });
    }
  }
}

/** The block tokens of a Markdown text as the reader's tokenizer gives them. */
export function readBlocks(markdown: string): Token[] {
  return readerMarked.lexer(markdown).filter((t) => t.type !== 'space');
}

/** What a single block of inline content was read as. */
export type InlineBlockKind = 'paragraph' | 'heading' | 'table';

/**
 * The runs of a Markdown text that must be one block of the given kind (for a table: its first cell); anything else
 * is reported as the error.
 */
export function readInlineRuns(markdown: string, kind: InlineBlockKind = 'paragraph'): ReadRun[] {
  const blocks = readBlocks(markdown);
  if (blocks.length !== 1 || blocks[0].type !== kind)
    throw new Error(`not one ${kind}: ` + blocks.map((b) => b.type).join(', '));
  const block = blocks[0];
  const tokens =
    kind === 'table' ? (block as Tokens.Table).header[0].tokens : (block as Tokens.Paragraph).tokens;
  const out: ReadRun[] = [];
  inlineRuns(tokens, [], out);
  return out;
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
