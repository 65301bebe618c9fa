// The prepared source text cut into independent pieces: each piece reads back the same alone as within the whole
// text, so a conversion after an edit reads only the pieces that changed.
import { createFenceTracker } from '../../core/model/markdown-fences';

/** Lines that make parts of the text depend on each other: definitions and HTML blocks that span blank lines. */
const WHOLE_TEXT_LINE =
  /^ {0,3}(?:\[[^\]\n]+\]:|<(?:!--|\?|![A-Za-z]|!\[CDATA\[|pre[\s>]|script[\s>]|style[\s>]|textarea[\s>]))/i;
const LIST_START = /^(?:[-*+]|\d+[.)])(?:\s|$)/;

/**
 * The pieces of a text, cut before a line at the left edge after a blank line, outside fenced code and column
 * blocks, and never before a list item (a list goes on over blank lines); null when the text must be read whole.
 * `columnsStart` and `columnsEnd` tell the marked column lines.
 */
export function splitSourceChunks(
  text: string,
  columnsStart: (line: string) => boolean,
  columnsEnd: (line: string) => boolean,
): string[] | null {
  const lines = text.split('\n');
  const fences = createFenceTracker();
  const chunks: string[] = [];
  let start = 0;
  let inColumns = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const code = fences.inFence(line);
    if (!code && WHOLE_TEXT_LINE.test(line)) return null;
    const cut =
      !code &&
      !inColumns &&
      i > start &&
      lines[i - 1].trim() === '' &&
      line !== '' &&
      !/^\s/.test(line) &&
      !LIST_START.test(line);
    if (cut) {
      chunks.push(lines.slice(start, i).join('\n'));
      start = i;
    }
    if (!code) {
      if (!inColumns && columnsStart(line)) inColumns = true;
      else if (inColumns && columnsEnd(line)) inColumns = false;
    }
  }
  chunks.push(lines.slice(start).join('\n'));
  return chunks;
}
