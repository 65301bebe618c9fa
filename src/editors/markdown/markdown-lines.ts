// The kind of every line of the Markdown source (code, section, list, ...), kept in the editor state and updated
// from the changed lines on, so that nothing after a keystroke classifies the whole text again.
import { StateField, type EditorState, type Text } from '@codemirror/state';
import { fenceStep, type OpenFence } from '../../core/model/markdown-fences';

/** What a line of the source is, for the copy groups and blocks. */
export type MarkdownLineKind =
  'code' | 'blank' | 'section' | 'columns' | 'heading' | 'list' | 'quote' | 'table' | 'text';

/** One to three "§" and blanks at the very start of a line; the run is the section level. */
export const SECTION_LINE_PATTERN = /^(§{1,3})[ \t]+/u;
/** ":::" and columns, column or end at the very start of a line. */
export const COLUMNS_LINE_PATTERN = /^:::[ \t]*(columns|column|end)\b/;
/** A list marker and a blank, after optional blanks. */
export const LIST_LINE_PATTERN = /^[ \t]*(?:[-*+]|\d+[.)])[ \t]/;

/** What the classification carries from a line to the next. */
interface Carry {
  fence: OpenFence;
  previous: MarkdownLineKind | null;
}

function kindOf(line: string, carry: Carry): { kind: MarkdownLineKind; carry: Carry } {
  const step = fenceStep(carry.fence, line);
  if (step.code) return { kind: 'code', carry: { fence: step.open, previous: 'code' } };
  const trimmed = line.trim();
  let kind: MarkdownLineKind;
  if (trimmed === '') kind = 'blank';
  else if (/^§{1,3}[ \t]/u.test(trimmed)) kind = 'section';
  else if (/^:::[ \t]*(columns|column|end)\b/.test(trimmed)) kind = 'columns';
  else if (/^#{1,6}[ \t]/.test(trimmed)) kind = 'heading';
  else if (LIST_LINE_PATTERN.test(line) || (carry.previous === 'list' && /^[ \t]{2,}\S/.test(line)))
    kind = 'list';
  else if (trimmed.startsWith('>')) kind = 'quote';
  else if (trimmed.startsWith('|')) kind = 'table';
  else kind = 'text';
  return { kind, carry: { fence: null, previous: kind } };
}

/** The kind of every line, in order. */
export function classifyMarkdownLines(lines: readonly string[]): MarkdownLineKind[] {
  let carry: Carry = { fence: null, previous: null };
  return lines.map((line) => {
    const result = kindOf(line, carry);
    carry = result.carry;
    return result.kind;
  });
}

/** The line kinds of a text and what each line hands the next. */
export interface LineKinds {
  kinds: MarkdownLineKind[];
  carries: Carry[];
}

const START: Carry = { fence: null, previous: null };

function sameCarry(a: Carry, b: Carry): boolean {
  return (
    a.previous === b.previous &&
    (a.fence === b.fence ||
      (a.fence !== null &&
        b.fence !== null &&
        a.fence.char === b.fence.char &&
        a.fence.length === b.fence.length))
  );
}

function classifyFrom(
  doc: Text,
  old: LineKinds | null,
  firstLine: number,
  oldOffset: number,
  changedTo: number,
): LineKinds {
  const kinds = old ? old.kinds.slice(0, firstLine - 1) : [];
  const carries = old ? old.carries.slice(0, firstLine - 1) : [];
  let carry = firstLine > 1 ? carries[firstLine - 2] : START;
  for (let n = firstLine; n <= doc.lines; n++) {
    const result = kindOf(doc.line(n).text, carry);
    kinds.push(result.kind);
    carries.push(result.carry);
    carry = result.carry;
    // Past the changed lines, once a line hands on what it handed before, the rest is as it was.
    const oldIndex = n - 1 - oldOffset;
    if (
      old &&
      n >= changedTo &&
      oldIndex >= 0 &&
      oldIndex < old.kinds.length &&
      old.kinds[oldIndex] === result.kind &&
      sameCarry(old.carries[oldIndex], result.carry)
    ) {
      for (let i = oldIndex + 1; i < old.kinds.length; i++) {
        kinds.push(old.kinds[i]);
        carries.push(old.carries[i]);
      }
      break;
    }
  }
  return { kinds, carries };
}

/** The line kinds of the editor's text, updated from the first changed line on. */
export const lineKindsField = StateField.define<LineKinds>({
  create: (state) => classifyFrom(state.doc, null, 1, 0, 1),
  update(value, tr) {
    if (!tr.docChanged) return value;
    let from = Infinity;
    let to = 0;
    tr.changes.iterChangedRanges((_fromA, _toA, fromB, toB) => {
      from = Math.min(from, fromB);
      to = Math.max(to, toB);
    });
    const doc = tr.state.doc;
    const firstLine = doc.lineAt(Math.min(from, doc.length)).number;
    const lastLine = doc.lineAt(Math.min(to, doc.length)).number;
    const offset = doc.lines - tr.startState.doc.lines;
    return classifyFrom(doc, value, firstLine, offset, lastLine);
  },
});

/** The kind of a line (1-based) of the editor's text. */
export function lineKindAt(state: EditorState, line: number): MarkdownLineKind {
  return state.field(lineKindsField).kinds[line - 1] ?? 'blank';
}
