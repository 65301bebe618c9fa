// Typing while the collection is large: the built app in headless chromium with 10 and with 10,000 notes (and 200
// folders) in its local database, one short note open, typed into at 8 characters a second with pauses in which
// the saves land. Inside the page: the time from each keydown to the next painted frame, and the long tasks. The
// figures of 10,000 notes ("ours") stand against those of 10 notes ("raw"). Then another window of the origin
// saves a note, and the long tasks of the refresh that follows stand against one read of every note by IndexedDB.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveApp } from '../test/support/browser';
import { paragraphs, storedNote } from '../test/support/local-database-seed';
import type { StaticServer } from '../test/support/static-server.mjs';
import {
  foldersUpTo,
  LONG_TASKS_SCRIPT,
  longestTaskSince,
  pageNow,
  quantile,
  seededApp,
  waitForQuiet,
  waitForReady,
} from './support/browser-app';
import { generateCorpus } from './support/corpus';
import { printFigure } from './support/timing';

const SIZES = [10, 10_000] as const;
const FOLDERS = 200;
const NOTE_ID = 'bench-typing-note';
/** Bursts of typing at 8 characters a second, each followed by a pause in which the note is saved. */
const BURSTS = 8;
const KEYS_PER_BURST = 8;
const KEY_GAP_MS = 125;
const PAUSE_MS = 650;
const TEXT = 'the quick brown fox jumps over a lazy dog and runs on ';

declare global {
  interface Window {
    /** Milliseconds from each keydown to the frame painted after it. */
    __benchKeyToPaint?: number[];
  }
}

// Each keydown waits for the next frame, then for the task after it: by then the frame has been painted.
const KEY_TO_PAINT_SCRIPT = `(() => {
  window.__benchKeyToPaint = [];
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => {
    const start = waiting.shift();
    if (start !== undefined) window.__benchKeyToPaint.push(performance.now() - start);
  };
  window.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      waiting.push(start);
      channel.port2.postMessage(null);
    });
  }, true);
})();`;

interface TypingFigures {
  median: number;
  p95: number;
  max: number;
  longestTask: number;
  peerLongestTask: number;
  rawReadLongestTask: number;
}

async function typeInto(page: Page): Promise<void> {
  await page.locator('.korv-note-view .on-editor-content > p').last().click();
  await page.keyboard.press('End');
  let at = 0;
  for (let burst = 0; burst < BURSTS; burst++) {
    for (let k = 0; k < KEYS_PER_BURST; k++) {
      const started = Date.now();
      await page.keyboard.type(TEXT[at++ % TEXT.length]);
      await page.waitForTimeout(Math.max(0, KEY_GAP_MS - (Date.now() - started)));
    }
    await page.waitForTimeout(PAUSE_MS);
  }
}

/** Another window of the origin changes the title of a note other than the open one and posts the notice. */
async function saveFromAnotherWindow(browserPage: Page, url: string): Promise<void> {
  const peer = await browserPage.context().newPage();
  await peer.route(`${url}bench-peer`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>peer</title>' }),
  );
  await peer.goto(`${url}bench-peer`);
  await peer.evaluate(async (openNoteId) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvessa');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<IDBValidKey | undefined>((resolve) => {
      const request = db.transaction('notes', 'readonly').objectStore('notes').openKeyCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (cursor && cursor.key === openNoteId) cursor.continue();
        else resolve(cursor?.key);
      };
    });
    if (key === undefined) throw new Error('no note to change');
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('notes', 'readwrite');
      const notes = tx.objectStore('notes');
      const get = notes.get(key);
      get.onsuccess = () => notes.put({ ...get.result, title: '다른 창에서 고침', rev: get.result.rev + 1 });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const channel = new BroadcastChannel('korvessa-changes');
    channel.postMessage('notes');
    channel.close();
  }, NOTE_ID);
  await peer.close();
}

/** One read of every note in one request, as IndexedDB itself gives it, timed by its longest task. */
async function rawReadOfEveryNote(page: Page): Promise<number> {
  const from = await pageNow(page);
  const count = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvessa');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('notes', 'readonly').objectStore('notes').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // A task after the read, so that the long task of the read is reported before the answer is taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return all.length;
  });
  if (count === 0) console.log('[bench] the raw read found no notes');
  return longestTaskSince(page, from);
}

async function measure(browser: Browser, server: StaticServer, size: number): Promise<TypingFigures> {
  const corpus = await generateCorpus({ notes: size });
  const folders = foldersUpTo(corpus, FOLDERS);
  const open = await storedNote({
    id: NOTE_ID,
    title: '타자 메모',
    content: paragraphs('짧은 메모 하나', '여기에 이어서 쓴다'),
    updatedAt: Date.now() - 60_000,
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(LONG_TASKS_SCRIPT);
  await context.addInitScript(KEY_TO_PAINT_SCRIPT);
  const page = await seededApp(context, server.url, { notes: [...corpus.notes, open], folders });
  await page.goto(`${server.url}#/note/${NOTE_ID}`);
  await page.reload();
  await waitForReady(page);
  await page.locator('.korv-note-view .on-editor-content').waitFor();
  const cdp = await context.newCDPSession(page);
  await waitForQuiet(cdp);

  await page.evaluate(() => (window.__benchKeyToPaint = []));
  const typingFrom = await pageNow(page);
  await typeInto(page);
  await waitForQuiet(cdp);
  const longestTask = await longestTaskSince(page, typingFrom);
  const samples = await page.evaluate(() => window.__benchKeyToPaint ?? []);
  if (samples.length < BURSTS * KEYS_PER_BURST * 0.95)
    console.log(`[bench] only ${samples.length} keystrokes reached a frame`);

  const peerFrom = await pageNow(page);
  await saveFromAnotherWindow(page, server.url);
  await waitForQuiet(cdp);
  const peerLongestTask = await longestTaskSince(page, peerFrom);
  const rawReadLongestTask = await rawReadOfEveryNote(page);
  if (process.env.BENCH_DEBUG) {
    const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    console.log('typing from', typingFrom, 'peer from', peerFrom, 'tasks', JSON.stringify(tasks.map(t => [Math.round(t.start), Math.round(t.duration)])));
    console.log('samples', JSON.stringify(samples.map(Math.round)));
  }
  await context.close();
  return {
    median: quantile(samples, 0.5),
    p95: quantile(samples, 0.95),
    max: Math.max(...samples),
    longestTask,
    peerLongestTask,
    rawReadLongestTask,
  };
}

async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  try {
    const [small, large] = [
      await measure(browser, server, SIZES[0]),
      await measure(browser, server, SIZES[1]),
    ];
    const name = (what: string) => `typing, ${what}: 10,000 notes (ours) against 10 notes (raw)`;
    printFigure(name('keystroke to paint median'), large.median, small.median);
    printFigure(name('keystroke to paint p95'), large.p95, small.p95);
    printFigure(name('keystroke to paint max'), large.max, small.max);
    printFigure(
      name('longest task while typing and saving (0: none over 50 ms)'),
      large.longestTask,
      small.longestTask,
    );
    console.log(
      `typing p95 with 10,000 notes is ${(large.p95 / small.p95).toFixed(2)}x the p95 with 10 notes (at most 1.5x wanted)`,
    );
    printFigure(
      "another window's save with 10,000 notes, longest task of the refresh (ours) against one read of every note (raw)",
      large.peerLongestTask,
      large.rawReadLongestTask,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error('[bench] typing with a large collection failed', err);
  process.exitCode = 1;
});
