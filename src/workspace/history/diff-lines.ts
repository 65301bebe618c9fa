// Line by line comparison of two versions of a note: lines of one block pair only with lines of the same block.
import type { BlockDiffEntry } from '../../sync/history/block-diff';
import { documentToTextLines, type TextLine } from './text-lines';

/** One line of a comparison. */
export interface DiffLine {
  kind: 'same' | 'added' | 'removed';
  text: string;
}

/**
 * Above this many cells the middle of two lists is not aligned line by line: its old lines are all shown as
 * removed, then its new lines as added (about 2,000 × 2,000 lines).
 */
export const DIFF_LINES_MAX_CELLS = 4_000_000;

const keyOf = (line: TextLine) => (line.id ?? '') + '\u0000' + line.text;

/**
 * The changes from the old lines to the new ones along a longest common subsequence of their keys (block id and
 * text); on a tie a removal comes before an addition. The common start and end are matched first; a middle too
 * large to align falls back to "all removed, then all added".
 */
export function diffLines(a: readonly TextLine[], b: readonly TextLine[]): DiffLine[] {
  const ka = a.map(keyOf);
  const kb = b.map(keyOf);
  let start = 0;
  while (start < ka.length && start < kb.length && ka[start] === kb[start]) start++;
  let endA = ka.length;
  let endB = kb.length;
  while (endA > start && endB > start && ka[endA - 1] === kb[endB - 1]) {
    endA--;
    endB--;
  }
  const out: DiffLine[] = [];
  for (let i = 0; i < start; i++) out.push({ kind: 'same', text: a[i].text });
  const n = endA - start;
  const m = endB - start;
  if (n > 0 && m > 0 && n * m > DIFF_LINES_MAX_CELLS) {
    for (let i = start; i < endA; i++) out.push({ kind: 'removed', text: a[i].text });
    for (let j = start; j < endB; j++) out.push({ kind: 'added', text: b[j].text });
  } else {
    middle(a, b, ka, kb, start, n, m, out);
  }
  for (let i = endA; i < ka.length; i++) out.push({ kind: 'same', text: a[i].text });
  return out;
}

function middle(
  a: readonly TextLine[],
  b: readonly TextLine[],
  ka: readonly string[],
  kb: readonly string[],
  start: number,
  n: number,
  m: number,
  out: DiffLine[],
): void {
  // lcs[i * (m + 1) + j]: length of the longest common subsequence of a[start + i..] and b[start + j..].
  const width = m + 1;
  const lcs = new Uint32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i * width + j] =
        ka[start + i] === kb[start + j]
          ? lcs[(i + 1) * width + j + 1] + 1
          : Math.max(lcs[(i + 1) * width + j], lcs[i * width + j + 1]);
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (ka[start + i] === kb[start + j]) {
      out.push({ kind: 'same', text: a[start + i].text });
      i++;
      j++;
    } else if (lcs[(i + 1) * width + j] >= lcs[i * width + j + 1]) {
      out.push({ kind: 'removed', text: a[start + i].text });
      i++;
    } else {
      out.push({ kind: 'added', text: b[start + j].text });
      j++;
    }
  }
  for (; i < n; i++) out.push({ kind: 'removed', text: a[start + i].text });
  for (; j < m; j++) out.push({ kind: 'added', text: b[start + j].text });
}

/** The lines of a block comparison: changed blocks line by line, the others whole with their entry's kind. */
export function blockDiffToLines(entries: readonly BlockDiffEntry[]): DiffLine[] {
  const out: DiffLine[] = [];
  for (const entry of entries) {
    const lines = documentToTextLines({ type: 'doc', content: [entry.block] });
    if (entry.kind === 'changed') {
      const before = documentToTextLines({ type: 'doc', content: entry.before ? [entry.before] : [] });
      out.push(...diffLines(before, lines));
    } else {
      for (const line of lines) out.push({ kind: entry.kind, text: line.text });
    }
  }
  return out;
}

/** Nothing for equal titles (missing counts as empty), else the old title removed and the new one added. */
export function titleDiffLines(
  oldTitle: string | null | undefined,
  newTitle: string | null | undefined,
  label: string,
): DiffLine[] | null {
  const before = oldTitle ?? '';
  const after = newTitle ?? '';
  if (before === after) return null;
  return [
    { kind: 'removed', text: `${label}: ${before}` },
    { kind: 'added', text: `${label}: ${after}` },
  ];
}

/** Numbers of added and removed lines. */
export function countDiffLines(lines: readonly DiffLine[]): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const line of lines) {
    if (line.kind === 'added') added++;
    else if (line.kind === 'removed') removed++;
  }
  return { added, removed };
}
