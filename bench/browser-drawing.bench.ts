// Drawing on top of 5,000 strokes in headless chromium: the time from each pointer move to the laid-out change of
// the canvas in the drawing editor ("ours", where only the stroke in progress may be drawn again) against one bare
// path extended and drawn again per move ("raw"); and keystrokes in a note holding a 5,000-stroke drawing against
// the same note without it (its preview must not be drawn again while typing). The drawing page is a production
// build; the typing uses the rich editor's harness as the typing bench does. The longest task is printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, serveHarness } from '../test/support/browser';
import { startStaticServer } from '../test/support/static-server.mjs';
import { quantile, typeIntoHarness, type Keystroke } from './support/rich-typing';
import { printFigure } from './support/timing';

const ROOT = new URL('..', import.meta.url).pathname;
const MOVES = 150;
const RUNS = 3;
const TEXT = 'the quick brown fox jumps over a lazy dog '.repeat(3).slice(0, 100);

interface Drawn {
  latencies: number[];
  longest: number;
  opening: number;
}

async function drawOnce(browser: Browser, base: string, raw: boolean): Promise<Drawn> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}bench/pages/drawing-editor.html${raw ? '?raw=1' : ''}`);
  await page.waitForFunction(() => window.__bench?.ready, undefined, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const box = (await page.locator('.on-drawing-canvas').boundingBox())!;
  const x0 = box.x + 60;
  const y0 = box.y + 60;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.evaluate(() => {
    window.__bench.moves = [];
    window.__bench.changes = [];
    window.__bench.longest = 0;
  });
  for (let i = 1; i <= MOVES; i++) await page.mouse.move(x0 + i * 4, y0 + Math.sin(i / 6) * 40 + i);
  await page.waitForTimeout(100);
  const { moves, changes, longest, opening } = await page.evaluate(() => window.__bench);
  await page.mouse.up();
  await context.close();
  const latencies: number[] = [];
  for (let i = 0; i < moves.length; i++) {
    const next = moves[i + 1] ?? Infinity;
    const change = changes.find((t) => t >= moves[i] && t < next);
    if (change !== undefined) latencies.push(change - moves[i]);
  }
  if (latencies.length < MOVES * 0.9)
    console.log(`[bench] only ${latencies.length} of ${MOVES} moves drew a change`);
  return { latencies, longest, opening };
}

const median = (values: number[]) => quantile(values, 0.5);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvessa-drawing-bench-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/pages/drawing-editor.html') },
    },
  });
  const [browser, server, pages] = await Promise.all([
    launchChromium(),
    serveHarness(),
    startStaticServer({ dir, port: 0 }),
  ]);
  try {
    const ours: Drawn[] = [];
    const raw: Drawn[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await drawOnce(browser, pages.url, false));
      raw.push(await drawOnce(browser, pages.url, true));
    }
    const renders = async (mode: 'ours' | 'raw') => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
        const page = await context.newPage();
        await page.goto(`${pages.url}bench/pages/drawing-editor.html?svg=${mode}`);
        await page.waitForFunction(() => window.__bench?.ready, undefined, { timeout: 60_000 });
        times.push(await page.evaluate(() => window.__bench.renderMs));
        await context.close();
      }
      return median(times);
    };
    printFigure(
      'DrawingSvg first render of 5,000 strokes, until laid out',
      await renders('ours'),
      await renders('raw'),
    );

    const all = (runs: Drawn[]) => runs.flatMap((r) => r.latencies);
    printFigure('pointer move over 5,000 strokes, median', median(all(ours)), median(all(raw)));
    printFigure('pointer move over 5,000 strokes, p95', quantile(all(ours), 0.95), quantile(all(raw), 0.95));
    console.log(
      `drawing longest task while drawing: ours ${Math.max(...ours.map((r) => r.longest)).toFixed(1)} ms, raw ${Math.max(...raw.map((r) => r.longest)).toFixed(1)} ms (0 = none over 50 ms)`,
    );

    console.log(
      `drawing longest task opening the editor on 5,000 strokes whose outlines its block has drawn: ${Math.max(...ours.map((r) => r.opening)).toFixed(1)} ms (0 = none over 50 ms)`,
    );

    const withDrawing: Keystroke[][] = [];
    const without: Keystroke[][] = [];
    for (let i = 0; i < RUNS; i++) {
      withDrawing.push(await typeIntoHarness(browser, server.url, 'fixture=drawing-bench', TEXT));
      without.push(await typeIntoHarness(browser, server.url, 'fixture=bench', TEXT));
    }
    const whole = (runs: Keystroke[][]) => runs.flat().map((k) => k.whole);
    printFigure(
      'keystroke median in a note with a 5,000-stroke drawing (raw: without it)',
      median(whole(withDrawing)),
      median(whole(without)),
    );
    printFigure(
      'keystroke p95 in a note with a 5,000-stroke drawing (raw: without it)',
      quantile(whole(withDrawing), 0.95),
      quantile(whole(without), 0.95),
    );
  } finally {
    await browser.close();
    await server.close();
    await pages.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('[bench] browser drawing failed', err);
  process.exitCode = 1;
});
