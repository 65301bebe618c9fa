// The note list with 10,000 notes in the built app in headless chromium, each figure against a raw page of its own
// origin with the same records (dexie's toArray, a sort, plain rows): clicking the all-notes entry until the first
// item is painted; typing a note's title with the all-notes list beside it, from each save until the list shows
// the new title, with the longest task after the save; and scrolling the whole card view, by its longest frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import type { FolderRecord, NoteRecord } from '../src/core/storage/records';
import { launchChromium, serveApp } from '../test/support/browser';
import { seedLocalDatabase } from '../test/support/local-database-seed';
import { startStaticServer } from '../test/support/static-server.mjs';
import {
  foldersUpTo,
  LONG_TASKS_SCRIPT,
  longestTaskSince,
  pageNow,
  seededApp,
  waitForQuiet,
  waitForReady,
} from './support/browser-app';
import { generateCorpus } from './support/corpus';
import { printFigure } from './support/timing';

const NOTES = 10_000;
const FOLDERS = 200;
const RUNS = 5;
const EMPTY = 'bench-empty-folder';
const TYPED = 'bench-list-typed';
const SCROLL_STEP = 400;
const ROOT = new URL('..', import.meta.url).pathname;

interface RawPage {
  ready: boolean;
  showAll(): Promise<number>;
  saveAndShow(id: string, title: string): Promise<number>;
  scrollAll(step: number): Promise<number>;
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const rawCall = <K extends 'showAll' | 'saveAndShow' | 'scrollAll'>(
  page: Page,
  name: K,
  ...args: unknown[]
) =>
  page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __noteListRaw: Record<string, (...x: unknown[]) => Promise<number>> }
      ).__noteListRaw[n as string](...(a as unknown[])),
    [name, args] as const,
  );

/** Clicks the all-notes entry and gives the time until a frame shows the first item. */
const showAllOurs = (page: Page) =>
  page.evaluate(async () => {
    const start = performance.now();
    document.querySelector<HTMLElement>('.korv-root-button')!.click();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const title = document.querySelector('[data-pane="note-list"] .korv-list-title')?.textContent;
      if (title === 'Korvessa' && document.querySelector('[data-pane="note-list"] .korv-note-item')) break;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });

/** Waits for the next save of the notes, then for a frame whose list shows the title; both page times. */
const savedAndShown = (page: Page, title: string) =>
  page.evaluate(async (title) => {
    const channel = new BroadcastChannel('korvessa-changes');
    await new Promise<void>((resolve) => {
      channel.onmessage = (event) => {
        if (event.data === 'notes') resolve();
      };
    });
    channel.close();
    const saved = performance.now();
    for (;;) {
      const titles = document.querySelectorAll('[data-pane="note-list"] .korv-item-title');
      if ([...titles].some((e) => e.textContent === title)) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { saved, shown: performance.now() };
  }, title);

/** Scrolls the list box from top to bottom a step per frame; the longest frame. */
const scrollOurs = (page: Page, step: number) =>
  page.evaluate(async (step) => {
    const box = document.querySelector<HTMLElement>('[data-pane="note-list"] .korv-list-scroll')!;
    box.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    let longest = 0;
    let last = performance.now();
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      box.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  }, step);

/** The page's used heap in megabytes, garbage included, or only what is live after a full collection. */
async function heapUsed(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const rawDir = mkdtempSync(join(tmpdir(), 'korvessa-bench-list-raw-'));
try {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: rawDir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/pages/note-list-raw.html') },
    },
  });
  const corpus = await generateCorpus({ notes: NOTES });
  const now = Date.now();
  const folders: FolderRecord[] = [
    ...foldersUpTo(corpus, FOLDERS - 1),
    { id: EMPTY, parentId: null, name: '빈 폴더', order: 'zz', createdAt: now, updatedAt: now },
  ];
  const base = corpus.notes.find((n) => n.deletedAt == null)!;
  // Pinned and newest, so that the typed note stays at the top of the all-notes list.
  const typed: NoteRecord = { ...base, id: TYPED, title: '입력 시험', pinned: true, updatedAt: now };
  const notes = [...corpus.notes, typed];
  const label = `(${NOTES} notes)`;

  const [browser, appServer, rawServer] = await Promise.all([
    launchChromium(),
    serveApp(),
    startStaticServer({ dir: rawDir, port: 0 }),
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addInitScript(LONG_TASKS_SCRIPT);
    const page = await seededApp(context, appServer.url, { notes, folders });
    await page.goto(appServer.url + '#/folder/' + EMPTY);
    await page.reload();
    await waitForReady(page);
    const cdp = await context.newCDPSession(page);
    await waitForQuiet(cdp);

    const emptyRow = page.locator('.korv-tree-row', { hasText: '빈 폴더' });
    const showOurs: number[] = [];
    let showLongest = 0;
    for (let i = 0; i <= RUNS; i++) {
      await emptyRow.click();
      await page.getByText('메모가 없습니다', { exact: true }).waitFor();
      await waitForQuiet(cdp);
      const from = await pageNow(page);
      const ms = await showAllOurs(page);
      await waitForQuiet(cdp);
      if (i > 0) {
        showOurs.push(ms);
        showLongest = Math.max(showLongest, await longestTaskSince(page, from));
      }
    }

    // The all-notes list stays beside the note being typed into.
    await page.evaluate((id) => (location.hash = '#/note/' + id), TYPED);
    const title = page.locator('.korv-note-view .korv-note-title');
    await title.waitFor();
    await title.click();
    await page.keyboard.press('End');
    await waitForQuiet(cdp);
    const saveOurs: number[] = [];
    let saveLongest = 0;
    let text = '입력 시험';
    for (let i = 0; i <= RUNS; i++) {
      const add = ` ${i}가`;
      text += add;
      const watch = savedAndShown(page, text);
      await page.keyboard.type(add, { delay: 60 });
      const { saved, shown } = await watch;
      await waitForQuiet(cdp);
      if (i > 0) {
        saveOurs.push(shown - saved);
        saveLongest = Math.max(saveLongest, await longestTaskSince(page, saved));
      }
    }
    await page.evaluate(() => (location.hash = ''));
    const heapBefore = await heapUsed(cdp, false);
    const longestFrameOurs = await scrollOurs(page, SCROLL_STEP);
    const scrollLongest = await (async () => {
      const from = await pageNow(page);
      await scrollOurs(page, SCROLL_STEP);
      return longestTaskSince(page, from);
    })();
    const heapLive = await heapUsed(cdp, true);

    const rawContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await rawContext.addInitScript(LONG_TASKS_SCRIPT);
    const raw = await rawContext.newPage();
    const rawUrl = rawServer.url + 'bench/pages/note-list-raw.html';
    await raw.goto(rawUrl);
    await raw.waitForFunction(() => (window as unknown as { __noteListRaw?: RawPage }).__noteListRaw?.ready);
    await seedLocalDatabase(raw, { notes, folders });
    const showRaw: number[] = [];
    const saveRaw: number[] = [];
    let rawLongest = 0;
    for (let i = 0; i <= RUNS; i++) {
      const from = await pageNow(raw);
      const show = await rawCall(raw, 'showAll');
      const save = await rawCall(raw, 'saveAndShow', TYPED, `raw ${i}`);
      if (i > 0) {
        showRaw.push(show);
        saveRaw.push(save);
        rawLongest = Math.max(rawLongest, await longestTaskSince(raw, from));
      }
    }
    const longestFrameRaw = await rawCall(raw, 'scrollAll', SCROLL_STEP);

    printFigure(
      `click all notes until the first item is painted ${label}`,
      median(showOurs),
      median(showRaw),
    );
    printFigure(
      `one save until the all-notes list shows the new title ${label}`,
      median(saveOurs),
      median(saveRaw),
    );
    console.log(
      `one save with the all-notes list shown: slowest ${Math.max(...saveOurs).toFixed(0)} ms until shown, longest task after the save ${saveLongest.toFixed(0)} ms`,
    );
    console.log(
      `longest task: all notes shown ${showLongest.toFixed(0)} ms, card view scrolled ${scrollLongest.toFixed(0)} ms; raw page (whole read, sort, rows) ${rawLongest.toFixed(0)} ms`,
    );
    console.log(
      `heap of the app page: ${heapBefore.toFixed(0)} MB used before scrolling (garbage included), ${heapLive.toFixed(0)} MB live after it`,
    );
    printFigure(
      `longest frame scrolling the whole card view ${label} (raw: one plain row per note)`,
      longestFrameOurs,
      longestFrameRaw,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await rawServer.close();
  }
} finally {
  rmSync(rawDir, { recursive: true, force: true });
}
