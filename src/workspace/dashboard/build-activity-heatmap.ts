// The activity heat map of the dashboard: how many notes were written or edited on each day of the last weeks.
import { addLocalDays, dayKey, startOfWeek } from './date-format';

/** One day of the heat map. */
export interface HeatCell {
  /** Local midnight of the day, epoch ms. */
  date: number;
  /** `dayKey` of the day. */
  key: string;
  /** Notes created, plus notes edited on another day than their creation, on this day. */
  count: number;
  /** 0 to 4, by `heatLevel` of the count. */
  level: number;
}

/** The dates a heat map counts from each note. */
export interface HeatmapNote {
  createdAt: number;
  updatedAt: number;
}

/** Weeks the dashboard's heat map shows. */
export const HEATMAP_WEEKS = 12;

/** The shade of a day's count: 0 for none, 1 for 1-2, 2 for 3-5, 3 for 6-9, 4 for 10 and more. */
export function heatLevel(count: number): number {
  if (count >= 10) return 4;
  if (count >= 6) return 3;
  if (count >= 3) return 2;
  if (count >= 1) return 1;
  return 0;
}

/** The index of the day among the midnights that holds `time`, or -1 outside them. */
function dayIndex(midnights: readonly number[], time: number): number {
  const last = midnights.length - 1;
  if (!(time >= midnights[0] && time < midnights[last])) return -1;
  let lo = 0;
  let hi = last - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (midnights[mid] <= time) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Columns of 7 days (Monday to Sunday), the oldest week first, ending with the week of `now`: each note adds 1 on
 * the day of its creation and 1 more on the day of its last edit when that is another day; days after now are 0.
 */
export function buildActivityHeatmap(
  notes: Iterable<HeatmapNote>,
  weeks: number = HEATMAP_WEEKS,
  now: number = Date.now(),
): HeatCell[][] {
  const days = weeks * 7;
  const first = addLocalDays(startOfWeek(now), -(weeks - 1) * 7);
  // Midnights by calendar day, one past the last day, so that days of 23 or 25 hours keep their own times.
  const midnights = Array.from({ length: days + 1 }, (_, i) => addLocalDays(first, i));
  const counts = new Array<number>(days).fill(0);
  for (const note of notes) {
    const created = dayIndex(midnights, note.createdAt);
    const edited = dayIndex(midnights, note.updatedAt);
    if (created >= 0) counts[created] += 1;
    if (edited >= 0 && edited !== created) counts[edited] += 1;
  }
  const columns: HeatCell[][] = [];
  for (let w = 0; w < weeks; w++) {
    const column: HeatCell[] = [];
    for (let d = 0; d < 7; d++) {
      const i = w * 7 + d;
      const date = midnights[i];
      const count = date > now ? 0 : counts[i];
      column.push({ date, key: dayKey(date), count, level: heatLevel(count) });
    }
    columns.push(column);
  }
  return columns;
}
