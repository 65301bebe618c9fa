// Typing into a long note: 200 characters typed in headless chromium into a generated 2,000-block note (sections,
// lists, task lists, tables, quotes) with the rich editor's full extension list ("ours"), against the same note in
// the kit's standard features alone ("raw": with the kit's own table and task-list nodes, sections as headings).
// Each keystroke is timed inside the page: from its keydown to the laid-out document update it causes (the whole
// keystroke, the browser's own text insertion included), and from the browser's input event to that update (the
// editor's share of the keystroke).
import type { Browser } from 'playwright-core';
import { launchChromium, serveHarness } from '../test/support/browser';
import { printFigure } from './support/timing';

const CHARS = 200;
const RUNS = 3;
const TEXT = 'the quick brown fox jumps over a lazy dog '.repeat(6).slice(0, CHARS);

interface Keystroke {
  whole: number;
  editor: number;
}

async function typeOnce(browser: Browser, base: string, kit: boolean): Promise<Keystroke[]> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}test/pages/rich-editor.html?fixture=bench${kit ? '&kit=starter' : ''}`);
  await page.waitForFunction(
    (kit) =>
      kit ? !!(window as unknown as { __kitEditor?: unknown }).__kitEditor : !!window.__harness?.handle,
    kit,
    { timeout: 60_000 },
  );
  // The cursor goes to the end of a paragraph in the middle of the note.
  await page.evaluate(() => {
    const content = document.querySelector('.ProseMirror') as HTMLElement;
    const paragraphs = Array.from(content.children).filter((el) => el.tagName === 'P');
    const target = paragraphs[Math.floor(paragraphs.length / 2)];
    target.scrollIntoView({ block: 'center' });
    const range = document.createRange();
    range.selectNodeContents(target);
    range.collapse(false);
    content.focus();
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  });
  await page.waitForTimeout(100);
  await page.keyboard.type('warm up ');
  await page.evaluate(() => {
    window.__harness.keyTimes = [];
    window.__harness.inputTimes = [];
    window.__harness.updateTimes = [];
  });
  await page.keyboard.type(TEXT);
  const { keys, inputs, updates } = await page.evaluate(() => ({
    keys: window.__harness.keyTimes,
    inputs: window.__harness.inputTimes,
    updates: window.__harness.updateTimes,
  }));
  await context.close();
  const strokes: Keystroke[] = [];
  for (let i = 0; i < keys.length; i++) {
    const next = keys[i + 1] ?? Infinity;
    const update = updates.find((t) => t >= keys[i] && t < next);
    const input = inputs.find((t) => t >= keys[i] && t < next);
    if (update !== undefined && input !== undefined) {
      strokes.push({ whole: update - keys[i], editor: update - input });
    }
  }
  if (strokes.length < CHARS * 0.95) {
    console.log(`[bench] only ${strokes.length} of ${CHARS} keystrokes could be matched to their update`);
  }
  return strokes;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
  try {
    const ours: Keystroke[][] = [];
    const raw: Keystroke[][] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await typeOnce(browser, server.url, false));
      raw.push(await typeOnce(browser, server.url, true));
    }
    const medianTotal = (runs: Keystroke[][]) =>
      runs.map((r) => sum(r.map((k) => k.whole))).sort((a, b) => a - b)[runs.length >> 1];
    const whole = (runs: Keystroke[][]) => runs.flat().map((k) => k.whole);
    const share = (runs: Keystroke[][]) => runs.flat().map((k) => k.editor);
    printFigure(
      `rich-editor typing ${CHARS} chars into 2,000 blocks (sum of keystrokes)`,
      medianTotal(ours),
      medianTotal(raw),
    );
    printFigure(
      'rich-editor keystroke median, keydown to laid-out update',
      quantile(whole(ours), 0.5),
      quantile(whole(raw), 0.5),
    );
    printFigure(
      'rich-editor keystroke p95, keydown to laid-out update',
      quantile(whole(ours), 0.95),
      quantile(whole(raw), 0.95),
    );
    const p95 = quantile(share(ours), 0.95);
    printFigure(
      'rich-editor keystroke p95, editor share (input event to laid-out update)',
      p95,
      quantile(share(raw), 0.95),
    );
    console.log(
      `rich-editor editor share p95 ${p95.toFixed(2)} ms: ${p95 < 8 ? 'under' : 'over'} the 8 ms budget`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error('[bench] rich editor typing failed', err);
  process.exitCode = 1;
});
