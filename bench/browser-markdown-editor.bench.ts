// The Markdown source editor in headless chromium on a 1 MB note (about 26,000 lines with 200 picture lines and one
// 5,000-stroke drawing), against the bare code-editor kit with its Markdown language and line wrapping on the same
// text: opening, keystrokes in the middle, cursor moves, 200 pointer moves, and keystrokes above every picture and
// the drawing. Each step is timed from its dispatch to the end of the frame that lays it out; the longest task of
// each run is printed. The note page's Markdown body opening the same note from its document (its text written in
// slices first) is timed against the bare kit's opening too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../test/support/browser';
import { startStaticServer } from '../test/support/static-server.mjs';
import { quantile } from './support/rich-typing';
import { printFigure } from './support/timing';

const ROOT = new URL('..', import.meta.url).pathname;

interface Run {
  open: number;
  middle: number[];
  cursor: number[];
  pointer: number[];
  above: number[];
  longestOpen: number;
  longestAfter: number;
}

async function openPage(browser: Browser, base: string, query: string) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}bench/pages/markdown-editor.html${query}`);
  await page.waitForFunction(() => window.__mdBench?.ready, undefined, { timeout: 120_000 });
  return { context, page };
}

/** The Markdown body opening the note's document: time to the editor, and the longest task meanwhile. */
async function openBody(browser: Browser, base: string): Promise<{ open: number; longest: number }> {
  const { context, page } = await openPage(browser, base, '?body=1');
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => ({
    open: window.__mdBench.openMs,
    longest: window.__mdBench.longest,
  }));
  await context.close();
  return figures;
}

async function runOnce(browser: Browser, base: string, raw: boolean): Promise<Run> {
  const { context, page } = await openPage(browser, base, raw ? '?raw=1' : '');
  await page.waitForTimeout(500);
  const open = await page.evaluate(() => window.__mdBench.openMs);
  const longestOpen = await page.evaluate(() => window.__mdBench.longest);
  await page.evaluate(() => window.__mdBench.resetLongest());
  const lines = await page.evaluate(() => document.querySelector('.cm-content') !== null);
  if (!lines) throw new Error('no editor');
  const middle = await page.evaluate(() => window.__mdBench.type(13000, 40));
  const cursor = await page.evaluate(() => window.__mdBench.moveCursor(40));
  const pointer = await page.evaluate(() => window.__mdBench.pointer(200));
  const above = await page.evaluate(() => window.__mdBench.type(3, 40));
  const longestAfter = await page.evaluate(() => window.__mdBench.longest);
  await context.close();
  return { open, middle, cursor, pointer, above, longestOpen, longestAfter };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvessa-md-bench-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/pages/markdown-editor.html') },
    },
  });
  const [browser, server] = await Promise.all([launchChromium(), startStaticServer({ dir, port: 0 })]);
  try {
    const ours = await runOnce(browser, server.url, false);
    const raw = await runOnce(browser, server.url, true);
    const body = await openBody(browser, server.url);
    const med = (v: number[]) => quantile(v, 0.5);
    printFigure('Markdown editor open, 1 MB note', ours.open, raw.open);
    printFigure('Markdown body open from the note document, 1 MB note', body.open, raw.open);
    printFigure('Markdown editor keystroke mid-document, median', med(ours.middle), med(raw.middle));
    printFigure(
      'Markdown editor keystroke mid-document, p95',
      quantile(ours.middle, 0.95),
      quantile(raw.middle, 0.95),
    );
    printFigure('Markdown editor cursor move, median', med(ours.cursor), med(raw.cursor));
    printFigure('Markdown editor 200 pointer moves, median', med(ours.pointer), med(raw.pointer));
    printFigure(
      'Markdown editor keystroke above 200 pictures and a 5,000-stroke drawing, median',
      med(ours.above),
      med(raw.above),
    );
    console.log(
      `Markdown editor longest task: opening ours ${ours.longestOpen.toFixed(1)} ms, raw ${raw.longestOpen.toFixed(1)} ms; ` +
        `editing ours ${ours.longestAfter.toFixed(1)} ms, raw ${raw.longestAfter.toFixed(1)} ms (0 = none over 50 ms)`,
    );
    console.log(
      `Markdown body longest task while opening from the note document: ${body.longest.toFixed(1)} ms (0 = none over 50 ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
