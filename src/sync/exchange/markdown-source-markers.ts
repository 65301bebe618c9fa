// The marker lines of the Markdown source text ("§" sections and ":::" column fences) and the blank lines that make
// every plain line of that text a block of its own.
import { createFenceTracker } from '../../core/model/markdown-fences';

/** One to three "§" at the start of a paragraph's first text, then white space. */
export const SECTION_MARKER_RE = /^(§{1,3})\s+/u;
/** ":::" and "columns", optionally with the column widths. */
export const COLUMNS_MARKER_RE = /^:::\s*columns(?:\s+([\d.,\s]*))?\s*$/;
/** ":::" and "column": the start of a further column. */
export const COLUMN_MARKER_RE = /^:::\s*column\s*$/;
/** ":::" and "end": the end of a column block. */
export const END_MARKER_RE = /^:::\s*end\s*$/;

/** Whether a line (as written, not trimmed at its start) is a section or column marker line. */
export function isMarkerLine(line: string): boolean {
  if (SECTION_MARKER_RE.test(line) && !line.startsWith('§§§§')) return true;
  const trimmed = line.trimEnd();
  return COLUMNS_MARKER_RE.test(trimmed) || COLUMN_MARKER_RE.test(trimmed) || END_MARKER_RE.test(trimmed);
}

const NOT_PLAIN = /^(?:\s{2}|\t|\s*(?:[-*+]|\d+[.)])\s|>|\||#{1,6}\s|\s*(?:`{3}|~{3}))/;

/** A non-blank line that starts no list, quote, table, heading, fence or indented continuation. */
function isPlainLine(line: string): boolean {
  return line.trim() !== '' && !NOT_PLAIN.test(line);
}

/** Whether a line ends in a hard break: an odd run of backslashes, or two blanks, before its end. */
export function endsInHardBreak(line: string): boolean {
  if (/ {2,}$/.test(line) && line.trim() !== '') return true;
  const run = /\\+$/.exec(line);
  return run !== null && run[0].length % 2 === 1;
}

/**
 * The text with an empty line after every plain line followed by another plain line, and after every marker line,
 * outside fenced code; a line ending in a hard break goes on into the next one.
 */
export function insertBlankLines(text: string): string {
  const lines = text.split('\n');
  const fences = createFenceTracker();
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    out.push(line);
    if (fences.inFence(line)) continue;
    const next = lines[i + 1];
    if (next === undefined || next.trim() === '' || endsInHardBreak(line)) continue;
    if (isMarkerLine(line) || (isPlainLine(line) && isPlainLine(next))) out.push('');
  }
  return out.join('\n');
}
