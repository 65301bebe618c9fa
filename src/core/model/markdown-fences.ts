// Fenced code blocks seen line by line, as CommonMark sees them: a fence of three or more backticks or tildes is
// closed only by a fence of the same character that is at least as long and carries nothing after it.

/** The open fence: its character and the length of its run; null outside fenced code. */
export type OpenFence = { char: string; length: number } | null;

/** Follows fenced code blocks through the lines of a text. */
export interface FenceTracker {
  /** Whether the line opens, lies inside or closes a fenced code block; call it for every line in order. */
  inFence(line: string): boolean;
}

const OPENING = /^[ \t]*(`{3,}|~{3,})(.*)$/;
const CLOSING = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;

/** One line through the fence state: whether the line belongs to fenced code, and the state after it. */
export function fenceStep(open: OpenFence, line: string): { code: boolean; open: OpenFence } {
  if (open) {
    const closing = CLOSING.exec(line);
    if (closing && closing[1][0] === open.char && closing[1].length >= open.length)
      return { code: true, open: null };
    return { code: true, open };
  }
  const opening = OPENING.exec(line);
  // A backtick fence's info string may hold no backtick (such a line is inline code, not a fence).
  if (!opening || (opening[1][0] === '`' && opening[2].includes('`'))) return { code: false, open: null };
  return { code: true, open: { char: opening[1][0], length: opening[1].length } };
}

/** Whether a line opens a fence (outside fenced code): its run and info text, or null. */
export function fenceOpening(line: string): { run: string; info: string } | null {
  const step = fenceStep(null, line);
  if (!step.open) return null;
  const match = OPENING.exec(line)!;
  return { run: match[1], info: match[2].trim() };
}

/** A tracker that starts outside any fence. */
export function createFenceTracker(): FenceTracker {
  let open: OpenFence = null;
  return {
    inFence(line) {
      const step = fenceStep(open, line);
      open = step.open;
      return step.code;
    },
  };
}
