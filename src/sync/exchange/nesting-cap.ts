// A cap on how deeply quotes and lists nest in a Markdown text. The tokenizer descends once per level (thousands of
// nested ">" overflow the stack, thousands of list levels exhaust memory), and no note needs such depth: text nested
// deeper than the cap is kept as one code block holding it as written.

/** The deepest nesting of quotes and lists read as structure. */
export const MAX_MARKDOWN_NESTING = 100;

const BLANK = /^[ \t]*$/;
const THEMATIC_BREAK = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
// A list marker and what follows it: blanks, or the line end.
const LIST_MARKER = /([-+*]|\d{1,9}[.)])([ \t]+|$)/y;
// A quote marker after at most three blanks, with its optional blank.
const QUOTE_MARKER = / {0,3}>[ \t]?/y;

/** The width in columns of blanks starting at `from` (tabs to the next multiple of four), and where they end. */
function blanksAt(line: string, from: number, column: number): { end: number; column: number } {
  let end = from;
  let col = column;
  while (end < line.length && (line[end] === ' ' || line[end] === '\t')) {
    col += line[end] === '\t' ? 4 - (col % 4) : 1;
    end++;
  }
  return { end, column: col };
}

/** Measures the nesting of each line in turn; the list levels opened by earlier lines are kept by indentation. */
function createDepthMeter() {
  // Content columns of the open list items, for the lines under the same number of leading quote markers.
  let stack: number[] = [];
  let stackQuotes = -1;
  return (line: string): number => {
    let pos = 0;
    let quotes = 0;
    for (;;) {
      QUOTE_MARKER.lastIndex = pos;
      if (!QUOTE_MARKER.test(line)) break;
      pos = QUOTE_MARKER.lastIndex;
      quotes++;
    }
    if (quotes !== stackQuotes) {
      stack = [];
      stackQuotes = quotes;
    }
    // A blank line keeps the open levels for the lines after it, and is never too deep itself.
    if (BLANK.test(line.slice(pos))) return quotes;
    let { end, column } = blanksAt(line, pos, 0);
    while (stack.length > 0 && column < stack[stack.length - 1]) stack.pop();
    let depth = quotes + stack.length;
    // Indented code, or a rule made of list-marker characters: no further level.
    if (column >= (stack[stack.length - 1] ?? 0) + 4 || THEMATIC_BREAK.test(line.slice(pos))) return depth;
    let inList = true;
    for (;;) {
      LIST_MARKER.lastIndex = end;
      const marker = LIST_MARKER.exec(line);
      if (marker) {
        const markerEnd = column + marker[1].length;
        const after = blanksAt(line, end + marker[1].length, markerEnd);
        const gap = after.column - markerEnd;
        // A marker followed by more than four blanks starts its content one column after it (indented code follows).
        if (inList) stack.push(gap === 0 || gap > 4 ? markerEnd + 1 : after.column);
        depth++;
        end = after.end;
        column = after.column;
        if (gap === 0) break;
        continue;
      }
      QUOTE_MARKER.lastIndex = end;
      if (!QUOTE_MARKER.test(line)) break;
      // Levels inside a quote that follows a list marker count, but the next lines cannot continue them by indent.
      inList = false;
      depth++;
      column += QUOTE_MARKER.lastIndex - end;
      end = QUOTE_MARKER.lastIndex;
    }
    return depth;
  };
}

/** A fence of backticks longer than every backtick run of the text (three at least). */
function fenceFor(text: string): string {
  let longest = 2;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return '`'.repeat(longest + 1);
}

/**
 * The text with every passage that nests quotes or lists deeper than `max` turned into a fenced code block holding
 * it as written: the passage runs from the start of the block holding the first line that is too deep (the line after
 * the blank line before it) to the first blank line that no further too-deep line follows. Other text is unchanged.
 */
export function capNesting(text: string, max = MAX_MARKDOWN_NESTING): string {
  // Every level takes at least one character.
  if (text.length <= max) return text;
  const lines = text.split(/\r?\n/);
  const depthOf = createDepthMeter();
  const deep = lines.map((line) => depthOf(line) > max);
  if (!deep.includes(true)) return text;

  const out: string[] = [];
  // How many lines at the end of `out` were copied as they are since the last passage.
  let copied = 0;
  let i = 0;
  while (i < lines.length) {
    if (!deep[i]) {
      out.push(lines[i]);
      copied++;
      i++;
      continue;
    }
    let start = i;
    while (copied > 0 && !BLANK.test(lines[start - 1])) {
      start--;
      out.pop();
      copied--;
    }
    let end = i;
    for (;;) {
      let next = end + 1;
      while (next < lines.length && BLANK.test(lines[next])) next++;
      if (next >= lines.length) break;
      // The passage goes on through a line that is not blank, or through blanks before another too-deep line.
      if (next === end + 1 || deep[next]) end = next;
      else break;
    }
    const passage = lines.slice(start, end + 1).join('\n');
    const fence = fenceFor(passage);
    out.push(fence, passage, fence);
    copied = 0;
    i = end + 1;
  }
  return out.join('\n');
}
