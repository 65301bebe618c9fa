// Counts over the notes a question matched: per folder, month of writing and tag, and the to-do items.
import { formatMonth } from '../dashboard/date-format';
import type { AskMatch, MatchStats } from './ask-types';

/** At most this many tags are counted in the statistics. */
export const STATS_TAG_LIMIT = 10;

/** Counts in order of first appearance; `Array.sort` is stable, so equal counts keep that order. */
function countBy(keys: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

const largestFirst = <T extends { count: number }>(a: T, b: T) => b.count - a.count;

/** The statistics of the matches; with `todoMode` also the open and done to-do passages. */
export function computeMatchStats(matches: readonly AskMatch[], todoMode: boolean): MatchStats {
  const byFolder = [...countBy(matches.map((m) => m.note.folderId))]
    .map(([folderId, count]) => ({ folderId, count }))
    .sort(largestFirst);
  const byMonth = [...countBy(matches.map((m) => formatMonth(m.note.createdAt)))]
    .map(([month, count]) => ({ month, count }))
    .sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0));
  const byTag = [...countBy(matches.flatMap((m) => m.note.tags ?? []))]
    .map(([tag, count]) => ({ tag, count }))
    .sort(largestFirst)
    .slice(0, STATS_TAG_LIMIT);
  const stats: MatchStats = {
    notes: matches.length,
    occurrences: matches.reduce((sum, m) => sum + m.occurrences, 0),
    byFolder,
    byMonth,
    byTag,
  };
  if (todoMode) {
    let open = 0;
    let done = 0;
    for (const match of matches) {
      for (const passage of match.passages) {
        if (passage.checked) done += 1;
        else open += 1;
      }
    }
    stats.todos = { open, done };
  }
  return stats;
}
