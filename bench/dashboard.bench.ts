// The dashboard over a 10,000-note corpus whose activity falls inside the last 12 weeks: the heat map, the open
// to-dos after one note changed, and the recompute of every widget's figures after a catalog change, each against
// a single counting loop over the same notes. The first collection of to-dos walks every document in slices;
// its longest task is printed.
import { emptyDoc } from '../src/core/model/document';
import type { NoteRecord } from '../src/core/storage/records';
import { buildActivityHeatmap } from '../src/workspace/dashboard/build-activity-heatmap';
import { createOpenTodoCollector } from '../src/workspace/dashboard/collect-open-todos';
import { computeDashboardStats } from '../src/workspace/dashboard/dashboard-stats';
import { nextTurn, watchLongestTask } from './support/event-loop';
import { generateCorpus, seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const NOTES = 10_000;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1, 3);

const corpus = await generateCorpus({ notes: NOTES, now: NOW });
// Every note was written or edited within the last 12 weeks, a busy user's collection.
const random = seededRandom(84);
const notes: NoteRecord[] = corpus.notes
  .filter((note) => note.deletedAt === undefined)
  .map((note) => {
    const createdAt = NOW - random.int(84 * DAY);
    return { ...note, createdAt, updatedAt: Math.min(NOW, createdAt + random.int(20) * random.int(DAY)) };
  });
const folders = corpus.folders;
const weekStart = NOW - 84 * DAY;

/** The plain loop every figure is set against: one pass over the notes that counts the recent ones. */
function countingLoop(list: readonly NoteRecord[]): number {
  let count = 0;
  for (const note of list) if (note.updatedAt >= weekStart) count += 1;
  return count;
}

let sink = 0;
const raw = await medianMs(() => {
  sink += countingLoop(notes);
});

const heatmap = await medianMs(() => {
  sink += buildActivityHeatmap(notes, 12, NOW).length;
});
printFigure(`heat map of ${notes.length} notes`, heatmap, raw);

// A catalog change: one note saved with new content, the rest the same records as before.
const collector = createOpenTodoCollector();
const watch = watchLongestTask();
const firstStart = performance.now();
const firstTodos = await collector.collect(notes);
const firstMs = performance.now() - firstStart;
await nextTurn();
const longest = watch.stop();
printFigure(`open to-dos, first collection of ${notes.length} notes`, firstMs, raw);
console.log(
  `open to-dos, first collection: longest task ${longest.toFixed(1)} ms, ${firstTodos.length} items`,
);

let edit = 0;
const changedList = (): NoteRecord[] => {
  edit += 1;
  const list = notes.slice();
  const at = edit % list.length;
  list[at] = { ...list[at], content: emptyDoc(), contentHash: `edit-${edit}`, updatedAt: NOW };
  return list;
};
const lists = Array.from({ length: 40 }, changedList);
let next = 0;
const todos = await medianMs(async () => {
  sink += (await collector.collect(lists[next++ % lists.length])).length;
});
printFigure(`open to-dos after one note changed (${notes.length} notes)`, todos, raw);

const recompute = await medianMs(async () => {
  const list = lists[next++ % lists.length];
  const stats = computeDashboardStats(list, folders, NOW);
  sink += stats.totalNotes + (await collector.collect(list)).length;
});
printFigure(`all widgets after a catalog change (${notes.length} notes)`, recompute, raw);

if (sink === 0) console.log('[bench] nothing was computed');
