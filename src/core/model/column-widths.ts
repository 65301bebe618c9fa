// Width arithmetic of a columns block: one share per column in percent, two decimals, normally summing to 100.

/** Fewest and most columns a columns block holds. */
export const MIN_COLUMNS = 2;
export const MAX_COLUMNS = 4;

/** Gap between two columns, in CSS pixels. */
export const COLUMN_GAP_PX = 24;

/** Smallest share of one column while a border is dragged, in percent. */
export const MIN_COLUMN_SHARE = 10;

/** Rounds to two decimals, halves upwards. */
function round2(value: number): number {
  return Math.round(value * 100 + 1e-9) / 100;
}

/** Clamps a column count to the 2..4 a columns block allows (anything not a number counts as 2). */
export function clampColumnCount(n: number): number {
  if (!Number.isFinite(n)) return MIN_COLUMNS;
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, Math.round(n)));
}

/** n equal shares: [50, 50], [33.33, 33.33, 33.33], [25, 25, 25, 25]. */
export function equalWidths(n: number): number[] {
  const count = Math.max(1, Math.floor(Number.isFinite(n) ? n : 1));
  return Array.from({ length: count }, () => round2(100 / count));
}

/** The shares every reader uses: equal widths unless `widths` is a list of n finite numbers above 0, which is scaled to 100. */
export function normalizeWidths(widths: unknown, n: number): number[] {
  if (!Array.isArray(widths) || widths.length !== n) return equalWidths(n);
  if (!widths.every((w) => typeof w === 'number' && Number.isFinite(w) && w > 0)) return equalWidths(n);
  const sum = (widths as number[]).reduce((a, b) => a + b, 0);
  if (!Number.isFinite(sum) || sum <= 0) return equalWidths(n);
  // A tiny share would round to 0 and make an unusable column: the smallest share written is 0.01.
  return (widths as number[]).map((w) => Math.max(0.01, round2((w * 100) / sum)));
}

/**
 * Moves the border between column i and i + 1 by `delta` percent, keeping the pair's sum. The pair's floor is the
 * smaller of `minimum` and half their sum, so a pair narrower than twice the minimum never gets a share of zero or below.
 */
export function resizeColumnPair(
  widths: number[],
  i: number,
  delta: number,
  minimum = MIN_COLUMN_SHARE,
): number[] {
  if (i < 0 || i + 1 >= widths.length) return widths.slice();
  const s = widths[i] + widths[i + 1];
  const floor = Math.min(minimum, s / 2);
  const step = Number.isFinite(delta) ? delta : 0;
  const left = round2(Math.min(s - floor, Math.max(floor, widths[i] + step)));
  const next = widths.slice();
  next[i] = left;
  next[i + 1] = round2(s - left);
  return next;
}

/** The CSS grid template of a widths list: "minmax(0, 50fr) minmax(0, 50fr)". */
export function columnsGridTemplate(widths: number[]): string {
  return widths.map((w) => `minmax(0, ${w}fr)`).join(' ');
}
