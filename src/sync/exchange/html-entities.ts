// Character references in Markdown text: numeric ones and the whole HTML5 set of named ones.
import { decodeHTMLStrict } from 'entities/decode';

// Decimal references have at most seven digits and hexadecimal ones at most six; a name is letters and digits.
const REFERENCE = /&(?:#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{0,31}));/g;

// Names that other programs write in any letter case; the HTML5 set itself is case-sensitive.
const ANY_CASE: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The character of a numeric reference: U+FFFD for zero, surrogates and numbers past U+10FFFF. */
function codePointText(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/**
 * Decodes the character references of a text: decimal and hexadecimal ones, and every named reference of HTML5
 * ending in ";" (amp, lt, gt, quot, apos and nbsp in any case); anything else stays as written.
 */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(parseInt(decimal, 10));
    if (hex !== undefined) return codePointText(parseInt(hex, 16));
    const decoded = decodeHTMLStrict(whole);
    if (decoded !== whole) return decoded;
    return ANY_CASE[name!.toLowerCase()] ?? whole;
  });
}
