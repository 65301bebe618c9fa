// The sidebar with 500 folders and 10,000 notes in headless chromium, each step against its raw floor on the same
// page and data: first render, redraw after a catalog change, the sidebar after one save, the folder picker fully
// expanded, the longest frame of a 60-step drag across the tree, trashing 1,000 notes, and the first reorder in a
// folder of 2,000 notes without order keys. Long tasks are printed beside the times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { FolderRecord, NoteRecord } from '../src/core/storage/records';
import { launchChromium } from '../test/support/browser';
import { seedLocalDatabase } from '../test/support/local-database-seed';
import { startStaticServer } from '../test/support/static-server.mjs';
import { generateCorpus } from './support/corpus';
import { foldersUpTo } from './support/browser-app';
import { printFigure } from './support/timing';

const NOTES = 10_000;
const FOLDERS = 500;
const RUNS = 5;
/** Each trash run takes 2,000 live notes of the corpus (1,000 for ours, 1,000 for raw). */
const TRASH_RUNS = 2;
const REORDER_FOLDER = 'bench-reorder-folder';
const ROOT = new URL('..', import.meta.url).pathname;

type Bench = NonNullable<Window['__sidebarBench']>;

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const call = <K extends keyof Bench>(page: Page, name: K, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window.__sidebarBench as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Extract<Bench[K], (...x: never[]) => unknown>>>>;

async function samples(runs: number, run: (i: number) => Promise<number>): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const ms = await run(i);
    if (i > 0) out.push(ms);
  }
  return median(out);
}

/** A 60-step mouse drag from the second folder row down across the visible tree; the page watches the frames. */
async function dragAcross(
  page: Page,
  rowSelector: string,
): Promise<{ longestTask: number; longestFrame: number }> {
  const rows = page.locator(rowSelector);
  const first = (await rows.nth(1).boundingBox())!;
  const last = (await rows.nth(20).boundingBox())!;
  const x = first.x + first.width / 2;
  await page.mouse.move(x, first.y + first.height / 2);
  await page.mouse.down();
  await call(page, 'startWatch');
  for (let i = 1; i <= 60; i++) {
    await page.mouse.move(x, first.y + first.height / 2 + ((last.y - first.y) * i) / 60);
  }
  const frames = await call(page, 'stopWatch');
  await page.keyboard.press('Escape');
  await page.mouse.up();
  return frames;
}

const dir = mkdtempSync(join(tmpdir(), 'korvessa-bench-sidebar-'));
try {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/pages/sidebar-bench.html') },
    },
  });
  const corpus = await generateCorpus({ notes: NOTES });
  const folders: FolderRecord[] = foldersUpTo(corpus, FOLDERS - 1);
  const now = Date.now();
  folders.push({
    id: REORDER_FOLDER,
    parentId: null,
    name: '정렬 2000',
    order: 'zz',
    createdAt: now,
    updatedAt: now,
  });
  const live = corpus.notes.filter((n) => n.deletedAt == null && !n.pinned);
  const reorderIds = new Set(live.slice(0, 2000).map((n) => n.id));
  const notes: NoteRecord[] = corpus.notes.map((n) =>
    reorderIds.has(n.id) ? { ...n, folderId: REORDER_FOLDER } : n,
  );
  const trashable = live.slice(2000, 2000 + 2000 * (TRASH_RUNS + 1)).map((n) => n.id);
  if (trashable.length < 2000 * (TRASH_RUNS + 1))
    throw new Error('the corpus has too few live notes to trash');

  const [browser, server] = await Promise.all([launchChromium(), startStaticServer({ dir, port: 0 })]);
  try {
    const page = await (await browser.newContext({ viewport: { width: 1200, height: 900 } })).newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.log('[bench] page:', m.text());
    });
    const url = server.url + 'bench/pages/sidebar-bench.html';
    await page.goto(url);
    await page.waitForFunction(() => window.__sidebarBench?.ready === true, undefined, { timeout: 120_000 });
    await seedLocalDatabase(page, { folders, notes });
    await page.goto(url);
    await page.waitForFunction(() => window.__sidebarBench?.ready === true, undefined, { timeout: 120_000 });

    const label = `(${FOLDERS} folders, ${NOTES} notes)`;
    type Settled = { ms: number; longestTask: number };
    const settledRuns = async (run: (i: number) => Promise<Settled>): Promise<Settled> => {
      const out: Settled[] = [];
      for (let i = 0; i <= RUNS; i++) out.push(await run(i));
      const kept = out.slice(1);
      return { ms: median(kept.map((r) => r.ms)), longestTask: Math.max(...kept.map((r) => r.longestTask)) };
    };
    const report = (name: string, ours: Settled, raw: Settled) => {
      printFigure(name, ours.ms, raw.ms);
      console.log(
        `${name}: longest task ours ${ours.longestTask.toFixed(0)} ms, raw ${raw.longestTask.toFixed(0)} ms`,
      );
    };

    const firstOurs = await settledRuns(async () => {
      await call(page, 'unmount');
      return call(page, 'mountOurs');
    });
    const firstRaw = await settledRuns(async () => {
      await call(page, 'unmount');
      return call(page, 'mountRaw');
    });
    report(`sidebar first render, all folders expanded ${label}`, firstOurs, firstRaw);

    await call(page, 'unmount');
    await call(page, 'mountOurs');
    const renameOurs = await settledRuns((i) => call(page, 'renameOurs', `이름 ${i}`));
    let wholeSave = 0;
    const saveOurs = await settledRuns(async (i) => {
      const run = await call(page, 'saveOurs', `저장 ${i}`);
      if (i > 0) wholeSave = Math.max(wholeSave, run.wholeLongestTask);
      return run;
    });
    const pickerOurs = await settledRuns(() => call(page, 'pickerOurs'));
    const dragOurs = await dragAcross(page, '[data-section="folders"] .korv-tree-row');
    await call(page, 'unmount');
    await call(page, 'mountRaw');
    const renameRaw = await settledRuns((i) => call(page, 'renameRaw', `이름 ${i}`));
    report(`tree redraw after a catalog change ${label}`, renameOurs, renameRaw);
    report(`sidebar redraw after one save ${label}`, saveOurs, renameRaw);
    console.log(
      `one save, from the write until drawn: longest task ${wholeSave.toFixed(0)} ms (the catalog's refresh included)`,
    );
    report(`folder picker fully expanded ${label}`, pickerOurs, firstRaw);

    await call(page, 'unmount');
    await call(page, 'mountRawDnd');
    const dragRaw = await dragAcross(page, '.raw-dnd-row');
    printFigure(
      `longest frame of a 60-step drag across the tree ${label}`,
      dragOurs.longestFrame,
      dragRaw.longestFrame,
    );
    console.log(
      `drag across the tree: longest task ours ${dragOurs.longestTask.toFixed(0)} ms, raw ${dragRaw.longestTask.toFixed(0)} ms`,
    );

    await call(page, 'unmount');
    await call(page, 'mountOurs');
    const trashOurs: { ms: number; longestTask: number; actionLongestTask: number }[] = [];
    const trashRaw: { ms: number; longestTask: number }[] = [];
    for (let i = 0; i <= TRASH_RUNS; i++) {
      trashOurs.push(await call(page, 'trashOurs', trashable.slice(i * 2000, i * 2000 + 1000)));
      trashRaw.push(await call(page, 'trashRaw', trashable.slice(i * 2000 + 1000, i * 2000 + 2000)));
    }
    printFigure(
      `trash 1,000 selected notes, until the lists followed ${label}`,
      median(trashOurs.slice(1).map((r) => r.ms)),
      median(trashRaw.slice(1).map((r) => r.ms)),
    );
    const longestOf = (runs: { longestTask: number }[]) =>
      Math.max(...runs.slice(1).map((r) => r.longestTask));
    console.log(
      `trash 1,000 notes: longest task ours ${longestOf(trashOurs).toFixed(0)} ms (the action until stored ${Math.max(...trashOurs.slice(1).map((r) => r.actionLongestTask)).toFixed(0)} ms, then the catalog's refresh), raw ${longestOf(trashRaw).toFixed(0)} ms`,
    );

    await call(page, 'unmount');
    const reorderOurs = await samples(RUNS, async () => {
      await call(page, 'clearKeys', REORDER_FOLDER);
      return call(page, 'reorderOurs', REORDER_FOLDER);
    });
    const reorderRaw = await samples(RUNS, async () => {
      await call(page, 'clearKeys', REORDER_FOLDER);
      return call(page, 'reorderRaw', REORDER_FOLDER);
    });
    printFigure('first reorder in a folder of 2,000 notes without keys', reorderOurs, reorderRaw);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
