// Start-up with a large local database: time from navigation to the stage "ready" of the built app in headless
// chromium, with 10,000 notes and 200 folders stored in IndexedDB "korvessa", against a raw page of the same origin
// kind that reads the same records with dexie and indexes the live notes with minisearch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { FolderRecord } from '../src/core/storage/records';
import { launchChromium } from '../test/support/browser';
import { seedLocalDatabase } from '../test/support/local-database-seed';
import { startStaticServer, type StaticServer } from '../test/support/static-server.mjs';
import { generateCorpus, type Corpus } from './support/corpus';
import { foldersUpTo } from './support/folders-up-to';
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

async function timedLoads(page: Page, url: string, readyAt: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.goto(url);
    await page.waitForFunction(
      (name) => typeof (window as unknown as Record<string, unknown>)[name] === 'number',
      readyAt,
      {
        timeout: 120_000,
      },
    );
    const t = await page.evaluate((name) => (window as unknown as Record<string, number>)[name], readyAt);
    if (i > 0) times.push(t);
  }
  return times;
}

async function ours(
  browser: Browser,
  server: StaticServer,
  corpus: Corpus,
  folders: FolderRecord[],
): Promise<number> {
  const context = await browser.newContext();
  await context.addInitScript(STAGE_CLOCK);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.__korvessaStage === 'auth');
  await seedLocalDatabase(page, {
    folders,
    notes: corpus.notes,
    settings: [
      { key: 'app.mode', value: 'local' },
      { key: 'app.localFolderSetup', value: true },
    ],
  });
  const times = await timedLoads(page, server.url, '__readyAt');
  await context.close();
  return median(times);
}

async function raw(
  browser: Browser,
  server: StaticServer,
  corpus: Corpus,
  folders: FolderRecord[],
): Promise<number> {
  const url = server.url + 'bench/pages/startup-raw.html';
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { __rawReady?: number }).__rawReady === 'number');
  await seedLocalDatabase(page, { folders, notes: corpus.notes });
  const times = await timedLoads(page, url, '__rawReady');
  const counts = await page.evaluate(() => (window as { __rawCounts?: unknown }).__rawCounts);
  await context.close();
  const expected = { notes: corpus.notes.length, folders: folders.length };
  if (JSON.stringify(counts) !== JSON.stringify(expected))
    console.log(`[bench] raw page read ${JSON.stringify(counts)}, expected ${JSON.stringify(expected)}`);
  return median(times);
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
    const oursMs = await ours(browser, appServer, corpus, folders);
    const rawMs = await raw(browser, rawServer, corpus, folders);
    printFigure(`startup to ready (${NOTES} notes, ${folders.length} folders)`, oursMs, rawMs);
  } finally {
    await browser.close();
    await appServer.close();
    await rawServer.close();
  }
} finally {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(rawDir, { recursive: true, force: true });
}
