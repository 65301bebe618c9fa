// Start-up with a large local database: time from navigation to the stage "ready" of the built app in headless
// chromium, with 10,000 notes and 200 folders stored in IndexedDB "korvessa", against a raw page of the same origin
// kind that reads the same records with dexie and indexes the live notes with minisearch; the longest task before
// ready of each, the longest task of the work start-up leaves running after ready, and the scripts a start on a
// note loads against all scripts of the build.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { FolderRecord } from '../src/core/storage/records';
import { launchChromium } from '../test/support/browser';
import { seedLocalDatabase } from '../test/support/local-database-seed';
import { startStaticServer, type StaticServer } from '../test/support/static-server.mjs';
import {
  foldersUpTo,
  LOCAL_MODE_SETTINGS,
  LONG_TASKS_SCRIPT,
  longestTaskSince,
  waitForQuiet,
} from './support/browser-app';
import { generateCorpus, type Corpus } from './support/corpus';
import { printFigure } from './support/timing';

const NOTES = 10_000;
const FOLDERS = 200;
const RUNS = 5;
const ROOT = new URL('..', import.meta.url).pathname;

const STAGE_CLOCK = `(() => {
  let stage;
  Object.defineProperty(window, '__korvessaStage', {
    configurable: true,
    get() { return stage; },
    set(value) {
      stage = value;
      if (value === 'ready' && window.__readyAt === undefined) window.__readyAt = performance.now();
    },
  });
})();`;

async function buildInto(dir: string, input?: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: input ? false : join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      ...(input ? { rollupOptions: { input: join(ROOT, input) } } : {}),
    },
  });
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One timed start: the time to its ready mark and its longest task before that mark. */
interface TimedStart {
  readyMs: number;
  longestTaskMs: number;
}

async function timedLoads(page: Page, url: string, readyAt: string): Promise<TimedStart[]> {
  const starts: TimedStart[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.goto(url);
    await page.waitForFunction(
      (name) => typeof (window as unknown as Record<string, unknown>)[name] === 'number',
      readyAt,
      {
        timeout: 120_000,
      },
    );
    const readyMs = await page.evaluate(
      (name) => (window as unknown as Record<string, number>)[name],
      readyAt,
    );
    // A task still running at the mark is reported once it ends.
    await page.waitForTimeout(200);
    const longestTaskMs = await longestTaskSince(page, 0, readyMs);
    if (i > 0) starts.push({ readyMs, longestTaskMs });
  }
  return starts;
}

/** What the start-ups of one page gave: the median time to ready and the longest task before ready in any run. */
interface StartFigures {
  readyMs: number;
  longestTaskMs: number;
}

const summary = (starts: TimedStart[]): StartFigures => ({
  readyMs: median(starts.map((s) => s.readyMs)),
  longestTaskMs: Math.max(...starts.map((s) => s.longestTaskMs)),
});

/** The scripts of the app a start at the address loads, with their sizes, against every script of the build. */
async function scriptSizes(page: Page, url: string, dir: string): Promise<string> {
  await page.goto(url);
  await page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 120_000 });
  await page.locator('.korv-note-view .on-editor-content').waitFor();
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
  const assets = join(dir, 'assets');
  const size = (files: string[]) => {
    const bytes = files.map((file) => readFileSync(join(assets, basename(file))));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    const raw = bytes.reduce((sum, b) => sum + b.length, 0);
    const gzip = bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
    return `${files.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip`;
  };
  const all = readdirSync(assets).filter((file) => file.endsWith('.js'));
  return `first start on a note: ${size([...new Set(loaded)])}; all scripts of the build: ${size(all)}`;
}

async function ours(
  browser: Browser,
  server: StaticServer,
  dir: string,
  corpus: Corpus,
  folders: FolderRecord[],
): Promise<StartFigures & { afterReadyTaskMs: number; scripts: string }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(STAGE_CLOCK);
  await context.addInitScript(LONG_TASKS_SCRIPT);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.__korvessaStage === 'auth');
  await seedLocalDatabase(page, { folders, notes: corpus.notes, settings: LOCAL_MODE_SETTINGS });
  const figures = summary(await timedLoads(page, server.url, '__readyAt'));
  // The work that start-up leaves running after ready (the catalog's read, the search index) until it ends.
  const readyAt = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  await waitForQuiet(await context.newCDPSession(page));
  const afterReadyTaskMs = await longestTaskSince(page, readyAt);
  const note = corpus.notes.find((n) => n.deletedAt == null);
  const scripts = await scriptSizes(page, `${server.url}#/note/${note?.id}`, dir);
  await context.close();
  return { ...figures, afterReadyTaskMs, scripts };
}

async function raw(
  browser: Browser,
  server: StaticServer,
  corpus: Corpus,
  folders: FolderRecord[],
): Promise<StartFigures> {
  const url = server.url + 'bench/pages/startup-raw.html';
  const context = await browser.newContext();
  await context.addInitScript(LONG_TASKS_SCRIPT);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { __rawReady?: number }).__rawReady === 'number');
  await seedLocalDatabase(page, { folders, notes: corpus.notes });
  const figures = summary(await timedLoads(page, url, '__rawReady'));
  const counts = await page.evaluate(() => (window as { __rawCounts?: unknown }).__rawCounts);
  await context.close();
  const expected = { notes: corpus.notes.length, folders: folders.length };
  if (JSON.stringify(counts) !== JSON.stringify(expected))
    console.log(`[bench] raw page read ${JSON.stringify(counts)}, expected ${JSON.stringify(expected)}`);
  return figures;
}

const appDir = mkdtempSync(join(tmpdir(), 'korvessa-bench-app-'));
const rawDir = mkdtempSync(join(tmpdir(), 'korvessa-bench-raw-'));
try {
  await buildInto(appDir);
  await buildInto(rawDir, 'bench/pages/startup-raw.html');
  const corpus = await generateCorpus({ notes: NOTES });
  const folders = foldersUpTo(corpus, FOLDERS);
  const [browser, appServer, rawServer] = await Promise.all([
    launchChromium(),
    startStaticServer({ dir: appDir, port: 0 }),
    startStaticServer({ dir: rawDir, port: 0 }),
  ]);
  try {
    const app = await ours(browser, appServer, appDir, corpus, folders);
    const floor = await raw(browser, rawServer, corpus, folders);
    const collection = `${NOTES} notes, ${folders.length} folders`;
    printFigure(`startup to ready (${collection})`, app.readyMs, floor.readyMs);
    printFigure(
      `startup, longest task before ready (${collection}; 0: none of 50 ms or more)`,
      app.longestTaskMs,
      floor.longestTaskMs,
    );
    console.log(
      `startup, longest task after ready until the page is quiet (${collection}): ${app.afterReadyTaskMs.toFixed(0)} ms`,
    );
    console.log(`startup scripts: ${app.scripts}`);
  } finally {
    await browser.close();
    await appServer.close();
    await rawServer.close();
  }
} finally {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(rawDir, { recursive: true, force: true });
}
