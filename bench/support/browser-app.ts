// What the browser benchmarks of the built app share: the seeded collection, the page's long tasks, and the wait
// until the page's main thread has nothing left to do.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { FolderRecord, NoteRecord } from '../../src/core/storage/records';
import { seedLocalDatabase } from '../../test/support/local-database-seed';
import { seededId, seededRandom, type Corpus } from './corpus';

/** The corpus's folders topped up with subfolders to exactly `count`. */
export function foldersUpTo(corpus: Corpus, count: number): FolderRecord[] {
  const random = seededRandom(7);
  const out = [...corpus.folders];
  const parents = out.filter((f) => f.id !== 'inbox');
  for (let i = 0; out.length < count; i++) {
    const parent = parents[i % parents.length];
    const at = parent.createdAt + random.between(1, 100) * 86_400_000;
    out.push({
      id: seededId(random, at),
      parentId: parent.id,
      name: `${parent.name} ${i + 1}`,
      order: `b${i}`,
      createdAt: at,
      updatedAt: at,
    });
  }
  return out;
}

declare global {
  interface Window {
    /** Long tasks of the page (start time and duration in milliseconds), collected from its start. */
    __benchLongTasks?: { start: number; duration: number }[];
  }
}

/** An init script that collects the page's long tasks from its very start into `window.__benchLongTasks`. */
export const LONG_TASKS_SCRIPT = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    console.warn('[bench] long tasks cannot be observed', error);
  }
})();`;

/** The longest task of the page that started at or after `from` (page time), 0 when none reached 50 ms. */
export async function longestTaskSince(page: Page, from: number, until = Infinity): Promise<number> {
  const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
  return tasks
    .filter((t) => t.start >= from && t.start < until)
    .reduce((longest, t) => Math.max(longest, t.duration), 0);
}

/** The page's clock now. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Waits until the page's main thread has been nearly idle for a second (under 30 ms of task time in it), as the
 * DevTools protocol counts task time: start-up, index slices and refreshes have then run to their end.
 */
export async function waitForQuiet(cdp: CDPSession, timeoutMs = 120_000): Promise<void> {
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const deadline = Date.now() + timeoutMs;
  let last = await taskSeconds();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = await taskSeconds();
    if (now - last < 0.03) return;
    last = now;
  }
  console.log('[bench] the page never became quiet');
}

/** The settings of a returning user in local mode, so that start-up goes straight to the app. */
export const LOCAL_MODE_SETTINGS = [
  { key: 'app.mode', value: 'local' },
  { key: 'app.localFolderSetup', value: true },
];

/**
 * Opens the app once in a fresh context (it creates the database and stops at onboarding), then writes the
 * collection and the local-mode settings into it.
 */
export async function seededApp(
  context: BrowserContext,
  url: string,
  collection: { notes: NoteRecord[]; folders: FolderRecord[] },
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__korvessaStage === 'auth', undefined, { timeout: 60_000 });
  await seedLocalDatabase(page, { ...collection, settings: LOCAL_MODE_SETTINGS });
  return page;
}

/** Waits for the stage "ready" of the app. */
export const waitForReady = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 120_000 });

/** The value of the sorted samples at the quantile (0.5 the median). */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}
