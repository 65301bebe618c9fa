// What the copy buttons of the Markdown source copy: groups of neighbouring lines of one kind, and the section,
// column block or fenced code block that starts on a line.
import type { EditorState } from '@codemirror/state';
import { fenceOpening, fenceStep } from '../../core/model/markdown-fences';
import {
  classifyMarkdownLines,
  COLUMNS_LINE_PATTERN,
  lineKindsField,
  SECTION_LINE_PATTERN,
  type MarkdownLineKind,
} from './markdown-lines';

/** A group of neighbouring lines of one kind: first and last line number (1-based, inclusive). */
export interface CopyGroup {
  from: number;
  to: number;
  kind: MarkdownLineKind;
}

const UNGROUPED: ReadonlySet<MarkdownLineKind> = new Set(['blank', 'section', 'columns', 'code']);

/** Whether the line of this kind joins the line before it of the kind before. */
function joins(kind: MarkdownLineKind, before: MarkdownLineKind | undefined): boolean {
  return before === kind && kind !== 'heading';
}

/** The copy groups of a whole text. */
export function copyGroups(lines: readonly string[]): CopyGroup[] {
  const kinds = classifyMarkdownLines(lines);
  const groups: CopyGroup[] = [];
  kinds.forEach((kind, i) => {
    if (UNGROUPED.has(kind)) return;
    const last = groups[groups.length - 1];
    if (last && last.to === i && joins(kind, last.kind)) last.to = i + 1;
    else groups.push({ from: i + 1, to: i + 1, kind });
  });
  return groups;
}

/** The group that holds a line, found by scanning outward from it over the kept line kinds. */
export function copyGroupAt(kinds: readonly MarkdownLineKind[], line: number): CopyGroup | null {
  const kind = kinds[line - 1];
  if (kind === undefined || UNGROUPED.has(kind)) return null;
  if (kind === 'heading') return { from: line, to: line, kind };
  let from = line;
  while (from > 1 && kinds[from - 2] === kind) from--;
  let to = line;
  while (to < kinds.length && kinds[to] === kind) to++;
  return { from, to, kind };
}

/** The group that holds a line of the editor's text. */
export function copyGroupInState(state: EditorState, line: number): CopyGroup | null {
  return copyGroupAt(state.field(lineKindsField).kinds, line);
}

/** The text of lines `from` to `to` (1-based, inclusive). */
export function linesText(state: EditorState, from: number, to: number): string {
  return state.doc.sliceString(state.doc.line(from).from, state.doc.line(to).to);
}

/** What a block copy button copies, and the title its notice shows. */
export interface CopyBlock {
  text: string;
  title: string;
}

/** Which block a block copy button copies. */
export type CopyBlockKind = 'section' | 'columns' | 'code';

/** The section, column block or code block that starts on the line at the position, or null. */
export function extractCopyBlock(
  state: EditorState,
  kind: CopyBlockKind,
  position: number,
): CopyBlock | null {
  const doc = state.doc;
  if (position < 0 || position > doc.length) return null;
  const start = doc.lineAt(position);
  const kinds = state.field(lineKindsField).kinds;
  if (kind === 'section') {
    const run = SECTION_LINE_PATTERN.exec(start.text);
    if (!run || kinds[start.number - 1] === 'code') return null;
    const level = run[1].length;
    let end = start.number;
    for (let n = start.number + 1; n <= doc.lines; n++) {
      // Lines of fenced code are never section lines.
      const other = kinds[n - 1] === 'code' ? null : SECTION_LINE_PATTERN.exec(doc.line(n).text);
      if (other && other[1].length <= level) break;
      end = n;
    }
    while (end > start.number && kinds[end - 1] === 'blank') end--;
    return { text: linesText(state, start.number, end), title: start.text.slice(run[0].length).trim() };
  }
  if (kind === 'columns') {
    if (!COLUMNS_LINE_PATTERN.test(start.text) || !/^:::[ \t]*columns/.test(start.text.trim())) return null;
    if (kinds[start.number - 1] === 'code') return null;
    let end = doc.lines;
    for (let n = start.number + 1; n <= doc.lines; n++) {
      if (kinds[n - 1] !== 'code' && /^:::[ \t]*end\b/.test(doc.line(n).text.trim())) {
        end = n;
        break;
      }
    }
    return { text: linesText(state, start.number, end), title: '다단 컬럼' };
  }
  const opening = fenceOpening(start.text);
  if (!opening) return null;
  let fence = fenceStep(null, start.text).open;
  let end = doc.lines;
  for (let n = start.number + 1; n <= doc.lines; n++) {
    fence = fenceStep(fence, doc.line(n).text).open;
    if (fence === null) {
      end = n;
      break;
    }
  }
  return { text: linesText(state, start.number, end), title: opening.info !== '' ? opening.info : '코드' };
}
