// The Markdown tokenizer of the reader: marked with the GitHub extensions and three inline rules of our dialect,
// wiki links "[[target|alias]]", highlights "==text==" and footnote references "[^id]".
import { Marked, type Token, type TokenizerExtension, type Tokens } from 'marked';

/** A wiki link token: the target before the first "|" and the alias after it (absent when empty). */
export interface WikiLinkToken extends Tokens.Generic {
  type: 'wikilink';
  target: string;
  alias?: string;
}

/** A highlight token with its inner inline tokens. */
export interface HighlightToken extends Tokens.Generic {
  type: 'highlight';
  tokens: Token[];
}

/** A footnote reference token with its id. */
export interface FootnoteRefToken extends Tokens.Generic {
  type: 'footnoteRef';
  id: string;
}

const WIKILINK = /^\[\[([^[\]\n]+?)\]\]/;
const HIGHLIGHT = /^==([^\s=](?:[\s\S]*?[^\s\\])??)==(?!=)/;
const FOOTNOTE_REF = /^\[\^([^\]\s]+)\]/;

/** "[[target]]" or "[[target|alias]]"; a pipe escaped for a table cell ("\|") splits the same way. */
export const WIKILINK_RULE: TokenizerExtension = {
  name: 'wikilink',
  level: 'inline',
  start: (src) => src.indexOf('[['),
  tokenizer(src) {
    const match = WIKILINK.exec(src);
    if (!match) return undefined;
    const inside = match[1];
    const bar = /\\?\|/.exec(inside);
    const target = (bar ? inside.slice(0, bar.index) : inside).trim();
    const alias = bar ? inside.slice(bar.index + bar[0].length).trim() : '';
    const token: WikiLinkToken = { type: 'wikilink', raw: match[0], target };
    if (alias !== '') token.alias = alias;
    return token;
  },
};

/** "==text==": content that starts with no blank or "=", ends with no blank or backslash, read as inline Markdown. */
export const HIGHLIGHT_RULE: TokenizerExtension = {
  name: 'highlight',
  level: 'inline',
  start: (src) => src.indexOf('=='),
  tokenizer(src) {
    const match = HIGHLIGHT.exec(src);
    if (!match) return undefined;
    const token: HighlightToken = {
      type: 'highlight',
      raw: match[0],
      text: match[1],
      tokens: this.lexer.inlineTokens(match[1]),
    };
    return token;
  },
};

/** "[^id]": a reference to a footnote definition. */
export const FOOTNOTE_REF_RULE: TokenizerExtension = {
  name: 'footnoteRef',
  level: 'inline',
  start: (src) => src.indexOf('[^'),
  tokenizer(src) {
    const match = FOOTNOTE_REF.exec(src);
    if (!match) return undefined;
    const token: FootnoteRefToken = { type: 'footnoteRef', raw: match[0], id: match[1] };
    return token;
  },
};

const readerMarked = new Marked({
  gfm: true,
  extensions: [WIKILINK_RULE, HIGHLIGHT_RULE, FOOTNOTE_REF_RULE],
});

/** The block tokens of a Markdown body as the reader's tokenizer gives them. */
export function tokenizeMarkdown(body: string): Token[] {
  return readerMarked.lexer(body);
}
