// Escaping for the Markdown writer: plain text that reads back as the same text, line starts that start no block,
// code spans and link destinations that hold whatever they are given.

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
// What follows an "&" that could start a character reference ("#" optional, letters or digits, ";").
const ENTITY_BODY = '#?[A-Za-z0-9]+;';
const ENTITY_LIKE = new RegExp('^&' + ENTITY_BODY);
const CANDIDATES = /[\\`*[\]~_<&=|:.@]/g;
// The addresses the tokenizer links on its own (GitHub autolinks): a scheme with "//", "www." and e-mail addresses.
const AUTOLINK_SCHEME = /(?:https?|ftp)$/i;

/**
 * Plain text as Markdown that reads back as the same text: backslash, backtick, "*", "[", "]" and every "~" escaped;
 * "_" unless between letters or digits; "<" unless a space follows; "&" that could start an entity; "=" in runs or at
 * either end (so no "==" forms next to a neighbour); the ":" of "http://" and the like, the "." of "www." and the "@"
 * of e-mail addresses (no automatic links, which the tokenizer does not make inside a link's text); in table mode every
 * "|".
 */
export function escapeMarkdownText(text: string, table = false, inLink = false): string {
  const last = text.length - 1;
  // Only the characters that may need a backslash are looked at; most of a note's text is left as it is.
  return text.replace(CANDIDATES, (c: string, i: number) => {
    let escape: boolean;
    switch (c) {
      case '_':
        escape = !(
          i > 0 &&
          i < last &&
          LETTER_OR_DIGIT.test(text[i - 1]) &&
          LETTER_OR_DIGIT.test(text[i + 1])
        );
        break;
      case '<':
        // marked hides whatever lies between "<" and a later ">" from its emphasis search (as if it were a tag)
        // unless a space follows the "<": every other "<" is escaped, not only those that could start a tag.
        escape = text[i + 1] !== ' ';
        break;
      case '&':
        escape = ENTITY_LIKE.test(text.slice(i, i + 40));
        break;
      case '=':
        escape = i === 0 || i === last || text[i - 1] === '=' || text[i + 1] === '=';
        break;
      case '|':
        escape = table;
        break;
      case ':':
        escape =
          !inLink && text.startsWith('//', i + 1) && AUTOLINK_SCHEME.test(text.slice(Math.max(0, i - 5), i));
        break;
      case '.':
        escape = !inLink && i >= 3 && text.startsWith('www', i - 3) && /[A-Za-z0-9-]/.test(text[i + 1] ?? '');
        break;
      case '@':
        // Any "@" with address characters on both sides: the tokenizer links e-mail addresses wherever they start.
        escape =
          !inLink &&
          i > 0 &&
          i < last &&
          /[A-Za-z0-9._+-]/.test(text[i - 1]) &&
          /[A-Za-z0-9_-]/.test(text[i + 1]);
        break;
      default:
        // Backslash, backtick, "*", "[", "]" and "~".
        escape = true;
    }
    return escape ? '\\' + c : c;
  });
}

const BLANKS = /^[ \t]+/;
const TRAILING_BLANKS = /[ \t]+$/;
const LEADING_WHITE = /^\s+/u;
const TRAILING_WHITE = /\s+$/u;

/** White space as numeric character references, which no reader strips and which start no indented code. */
function blanksAsReferences(blanks: string): string {
  let out = '';
  for (const c of blanks) out += '&#' + c.codePointAt(0) + ';';
  return out;
}

/** A one-line text (a heading, a table cell) with the white space at both ends, which readers trim, kept as references. */
export function protectEdgeBlanks(line: string): string {
  const lead = LEADING_WHITE.exec(line)?.[0] ?? '';
  if (lead.length === line.length) return blanksAsReferences(line);
  const trail = TRAILING_WHITE.exec(line)?.[0] ?? '';
  return (
    blanksAsReferences(lead) + line.slice(lead.length, line.length - trail.length) + blanksAsReferences(trail)
  );
}

/** A line that would start a block: an ATX heading, a quote, a list item, a rule, a setext underline, a table row. */
const HEADING_START = /^#{1,6}(?=\s|$)/;
const BULLET_START = /^[-+](?=\s|$)/;
const ORDERED_START = /^(\d+)([.)])(?=\s|$)/;
const DASH_ROW = /^[-:| \t]*-[-:| \t]*$/;
const EQUALS_ROW = /^=+[ \t]*$/;

/** One line of a paragraph made to start no block: leading blanks as references, else a backslash where needed. */
function escapeLineStart(line: string): string {
  if (BLANKS.test(line)) return blanksAsReferences(BLANKS.exec(line)![0]) + line.replace(BLANKS, '');
  if (HEADING_START.test(line) || line.startsWith('>') || BULLET_START.test(line)) return '\\' + line;
  const ordered = ORDERED_START.exec(line);
  if (ordered) return ordered[1] + '\\' + line.slice(ordered[1].length);
  if (DASH_ROW.test(line) || EQUALS_ROW.test(line)) return '\\' + line;
  return line;
}

/**
 * A paragraph's Markdown made to read back as one paragraph: no line starts a heading, quote, list, rule, setext
 * underline, table row or indented code, no blanks before a line break are lost, and no empty line ends it.
 */
export function escapeLineStarts(text: string): string {
  const lines = text.split('\n');
  let out = '';
  for (let i = 0; i < lines.length; i++) {
    let line = escapeLineStart(lines[i]);
    if (i < lines.length - 1) {
      const trail = TRAILING_BLANKS.exec(line)?.[0];
      if (trail) line = line.slice(0, line.length - trail.length) + blanksAsReferences(trail);
      // The line break that ends an empty line is written as a reference: the empty line would end the paragraph
      // (one at its start would be dropped), while a reference at the start of the next line starts no block.
      line += line === '' ? '&#10;' : '\n';
    }
    out += line;
  }
  return out;
}

/** Anything but U+0020: the one blank a reader strips from each end of a code span, unless the span holds only those. */
const NOT_A_SPACE = /[^ ]/;

/**
 * Code text as a code span: a fence longer than any backtick run inside, padded where the edges need it. Each line
 * break becomes one blank, as every reader takes it (and a blank line would end the paragraph): the one change the
 * text goes through.
 */
export function markdownCodeSpan(text: string): string {
  const code = text.replace(/\r?\n|\r/g, ' ');
  let longest = 0;
  for (const run of code.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  const fence = '`'.repeat(longest + 1);
  // A backslash before the closing fence would escape it for marked's emphasis search: it gets a blank too. A tab, a
  // no-break space or an ideographic space is no blank to the reader's stripping, so " \t " loses its edge blanks
  // unless padded, while "   " keeps them.
  const pad =
    code.startsWith('`') ||
    code.endsWith('`') ||
    code.endsWith('\\') ||
    (code.startsWith(' ') && code.endsWith(' ') && NOT_A_SPACE.test(code));
  return pad ? `${fence} ${code} ${fence}` : fence + code + fence;
}

const ENTITY_LIKE_AMPERSAND = new RegExp('&(?=' + ENTITY_BODY + ')', 'g');

/**
 * Text of a link's address or title with every "&" that starts an entity-like sequence written as "&amp;": the reader
 * decodes references there after taking the backslash escapes, so a backslash would not keep "&amp;" as it is.
 */
export function escapeEntityLikeAmpersands(text: string): string {
  return text.replace(ENTITY_LIKE_AMPERSAND, '&amp;');
}

/**
 * A link destination: in angle brackets (with "<" and ">" percent-encoded) when it holds blanks, parentheses or angle
 * brackets; backslashes doubled, line breaks percent-encoded and entity-like "&" written as "&amp;" so the reader gets
 * the same address back.
 */
export function markdownLinkDestination(destination: string): string {
  const dest = escapeEntityLikeAmpersands(
    destination.replace(/\\/g, '\\\\').replace(/\n/g, '%0A').replace(/\r/g, '%0D'),
  );
  if (/[\s()<>]/.test(dest)) return '<' + dest.replace(/</g, '%3C').replace(/>/g, '%3E') + '>';
  return dest;
}
