// Fenced code blocks seen line by line, as CommonMark sees them: a fence of three or more backticks or tildes is
// closed only by a fence of the same character that is at least as long and carries nothing after it.

/** Follows fenced code blocks through the lines of a text. */
export interface FenceTracker {
  /** Whether the line opens, lies inside or closes a fenced code block; call it for every line in order. */
  inFence(line: string): boolean;
}

const OPENING = /^[ \t]*(`{3,}|~{3,})(.*)$/;
const CLOSING = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;

/** A tracker that starts outside any fence. */
export function createFenceTracker(): FenceTracker {
  let open: { char: string; length: number } | null = null;
  return {
    inFence(line) {
      if (open) {
        const closing = CLOSING.exec(line);
        if (closing && closing[1][0] === open.char && closing[1].length >= open.length) open = null;
        return true;
      }
      const opening = OPENING.exec(line);
      // A backtick fence's info string may hold no backtick (such a line is inline code, not a fence).
      if (!opening || (opening[1][0] === '`' && opening[2].includes('`'))) return false;
      open = { char: opening[1][0], length: opening[1].length };
      return true;
    },
  };
}
