// Pointer moves over a 2,000-block note in headless chromium: 200 moves (the page scrolled on between them) over
// the rich editor, whose block handle and block copy button follow the pointer through one shared lookup per
// frame, a binary search over measured block tops ("ours"), against the kit's plain editor of the same note with
// a bare `posAtCoords` per move ("raw"). Printed: the longest task while moving, and the whole time of the moves,
// once in the left margin where the grip stands and once over the text (where the table column-resize handles of
// the editor also follow the pointer).
import type { Browser } from 'playwright-core';
import { launchChromium, serveHarness } from '../test/support/browser';
import { printFigure } from './support/timing';

const MOVES = 200;
const RUNS = 3;

const WATCH_SCRIPT = `(() => {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  // The browser's own count of tasks over 50 ms, which the noise of a busy machine hardly reaches.
  let over = 0;
  const observer = new PerformanceObserver((list) => { over += list.getEntries().length; });
  observer.observe({ type: 'longtask' });
  window.__watch = {
    stop: () => { on = false; observer.disconnect(); return Math.max(longest, performance.now() - last); },
    over: () => over,
  };
})()`;

interface Moved {
  longest: number;
  /** Tasks over 50 ms that the browser reported. */
  over: number;
  total: number;
  placed: number;
}

declare global {
  interface Window {
    __watch: { stop: () => number; over: () => number };
  }
}

/** Where the pointer moves: over the text, or in the left margin where the grip stands (no table there). */
type Lane = 'text' | 'margin';

async function moveOver(browser: Browser, base: string, raw: boolean, lane: Lane): Promise<Moved> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}test/pages/rich-editor.html?fixture=bench${raw ? '&kit=starter' : ''}`);
  await page.waitForFunction(
    (raw) => (raw ? '__kitEditor' in window : window.__harness?.handle !== null),
    raw,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(300);
  if (raw) {
    await page.evaluate(`(() => {
      const view = window.__kitEditor.view;
      document.addEventListener('pointermove', (event) => {
        const left = Math.max(event.clientX, view.dom.getBoundingClientRect().left + 1);
        view.posAtCoords({ left, top: event.clientY });
      });
    })()`);
  }
  // The longest stretch in which the page ran no other task, seen by a chain of message-channel turns (a script
  // text, so that nothing the bench's own compiler adds to functions reaches the page).
  await page.evaluate(WATCH_SCRIPT);
  const box = (await page.locator('.ProseMirror').first().boundingBox())!;
  const start = Date.now();
  for (let i = 0; i < MOVES; i++) {
    if (i > 0 && i % 25 === 0) await page.mouse.wheel(0, 700);
    const x = lane === 'text' ? box.x + 80 + (i % 7) * 30 : box.x - 16;
    await page.mouse.move(x, 60 + ((i * 37) % 680));
  }
  await page.waitForTimeout(100);
  const total = Date.now() - start;
  const longest = await page.evaluate(() => window.__watch.stop());
  const over = await page.evaluate(() => window.__watch.over());
  const placed = await page.locator('.on-block-handle, .on-block-copy').count();
  await context.close();
  return { longest, over, total, placed };
}

async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
  try {
    const worst = (runs: Moved[]) => Math.max(...runs.map((r) => r.longest));
    const median = (runs: Moved[]) => runs.map((r) => r.total).sort((a, b) => a - b)[runs.length >> 1];
    for (const lane of ['margin', 'text'] as const) {
      const ours: Moved[] = [];
      const raw: Moved[] = [];
      for (let i = 0; i < RUNS; i++) {
        ours.push(await moveOver(browser, server.url, false, lane));
        raw.push(await moveOver(browser, server.url, true, lane));
      }
      if (ours.some((r) => r.placed === 0))
        console.log('[bench] the grip and the copy button were not shown');
      const where = lane === 'margin' ? 'in the margin' : 'over the text';
      printFigure(
        `block pointer longest task, ${MOVES} moves ${where}, 2,000 blocks (worst of ${RUNS})`,
        worst(ours),
        worst(raw),
      );
      printFigure(
        `block pointer ${MOVES} moves ${where}, whole time (median of ${RUNS})`,
        median(ours),
        median(raw),
      );
      const over = (runs: Moved[]) => runs.map((r) => r.over).join(', ');
      console.log(`block pointer tasks over 50 ms, ${where}, per run: ours ${over(ours)}; raw ${over(raw)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error('[bench] block pointer failed', err);
  process.exitCode = 1;
});
