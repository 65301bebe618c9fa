// Typing while the collection is large: the built app in headless chromium with 10 and with 10,000 notes (and 200
// folders) in its local database, one short note open, typed into at 8 characters a second with pauses in which
// the saves land. Inside the page: the time from each keydown to the next painted frame, and the long tasks. The
// figures of 10,000 notes ("ours") stand against those of 10 notes ("raw"). Then another window of the origin
// saves a note, and the long tasks of the refresh that follows stand against one read of every note by IndexedDB.
import type { Browser, CDPSession, Page } from 'playwright-core';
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
/** Rounds of typing per size. */
const ROUNDS = 2;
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

/** A page of the app over a seeded collection, with the note open. */
interface PreparedPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** What one round of typing gave: the keystroke samples and the longest task. */
interface TypingRound {
  samples: number[];
  longestTask: number;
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

async function prepare(browser: Browser, server: StaticServer, size: number): Promise<PreparedPage> {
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
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Starts the app again on the note, waits until start-up work has ended, then types. */
async function typingRound({ page, cdp }: PreparedPage): Promise<TypingRound> {
  await page.reload();
  await waitForReady(page);
  await page.locator('.korv-note-view .on-editor-content').waitFor();
  await waitForQuiet(cdp);
  await page.evaluate(() => (window.__benchKeyToPaint = []));
  const from = await pageNow(page);
  await typeInto(page);
  await waitForQuiet(cdp);
  const samples = await page.evaluate(() => window.__benchKeyToPaint ?? []);
  if (samples.length < BURSTS * KEYS_PER_BURST * 0.95)
    console.log(`[bench] only ${samples.length} keystrokes reached a frame`);
  return { samples, longestTask: await longestTaskSince(page, from) };
}

/** The longest task of the refresh after another window's save, and that of one read of every note. */
async function peerSave({ page, cdp }: PreparedPage, url: string): Promise<[number, number]> {
  const from = await pageNow(page);
  await saveFromAnotherWindow(page, url);
  await waitForQuiet(cdp);
  const refresh = await longestTaskSince(page, from);
  return [refresh, await rawReadOfEveryNote(page)];
}

async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  try {
    const pages = [await prepare(browser, server, SIZES[0]), await prepare(browser, server, SIZES[1])];
    const rounds: TypingRound[][] = [[], []];
    // The sizes take turns, so that neither is measured only while the browser warms up.
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < pages.length; i++) rounds[i].push(await typingRound(pages[i]));
    }
    const [peerRefresh, rawRead] = await peerSave(pages[1], server.url);
    for (const prepared of pages) await prepared.close();
    const [small, large] = rounds.map((list) => ({
      samples: list.flatMap((r) => r.samples),
      longestTask: Math.max(...list.map((r) => r.longestTask)),
    }));
    const name = (what: string) => `typing, ${what}: 10,000 notes (ours) against 10 notes (raw)`;
    for (const [what, q] of [
      ['keystroke to paint median', 0.5],
      ['keystroke to paint p95', 0.95],
      ['keystroke to paint max', 1],
    ] as const) {
      printFigure(name(what), quantile(large.samples, q), quantile(small.samples, q));
    }
    printFigure(
      name('longest task while typing, saving and refreshing (0: none of 50 ms or more)'),
      large.longestTask,
      small.longestTask,
    );
    const p95 = quantile(large.samples, 0.95) / quantile(small.samples, 0.95);
    console.log(
      `typing p95 with 10,000 notes is ${p95.toFixed(2)}x the p95 with 10 notes (at most 1.5x wanted)`,
    );
    printFigure(
      "another window's save with 10,000 notes, longest task of the refresh (ours) against one read of every note (raw)",
      peerRefresh,
      rawRead,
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
