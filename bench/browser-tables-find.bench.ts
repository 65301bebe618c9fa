// Tables and find in headless chromium. Keystrokes typed into a middle cell of a 50 x 20 table with the table
// toolbar shown (the rich editor, "ours") against the kit's plain table editor ("raw"); `setCellBackground` over
// all 1,000 cells against the kit's `setCellAttribute` on the same selection; in a 2,000-block Korean note,
// `setFindQuery("의")` (thousands of matches) against a bare scan drawn by a bare decoration plugin, keystrokes
// with that query set against the same note without one, and `replaceAll` of about 2,000 matches against one bare
// transaction of the same replacements in the kit's editor. Each keystroke is timed inside the page from its
// keydown to the laid-out update; the longest task while typing, recolouring the cells and replacing all matches
// is printed with the browser's count of tasks over 50 ms.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveHarness } from '../test/support/browser';
import { quantile } from './support/rich-typing';
import { printFigure } from './support/timing';

const TEXT = '가나다라마바사아자차카타파하 abcdefghij'.repeat(2);
const WATCH = `(() => {
  const channel = new MessageChannel();
  let last = performance.now(), longest = 0, on = true, over = 0;
  channel.port1.onmessage = () => { const now = performance.now(); longest = Math.max(longest, now - last); last = now; if (on) channel.port2.postMessage(0); };
  channel.port2.postMessage(0);
  const observer = new PerformanceObserver((list) => { over += list.getEntries().length; });
  observer.observe({ type: 'longtask' });
  window.__watch = { stop: () => { on = false; observer.disconnect(); return { longest: Math.max(longest, performance.now() - last), over }; } };
})()`;

const median = (values: number[]) => quantile(values, 0.5);

async function openPage(browser: Browser, base: string, query: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}bench/pages/tables-find-bench.html?${query}`);
  await page.waitForFunction(
    () => !!(window as never as { __bench: { editor: unknown } }).__bench.editor,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page;
}

interface Typed {
  strokes: number[];
  longest: number;
  over: number;
}

async function typeInto(page: Page, before?: (page: Page) => Promise<void>): Promise<Typed> {
  await page.evaluate(() =>
    (window as never as { __bench: { placeCursor: () => void } }).__bench.placeCursor(),
  );
  if (before) await before(page);
  await page.waitForTimeout(100);
  await page.keyboard.type('warm ');
  await page.evaluate(() => {
    const b = (window as never as { __bench: { keyTimes: number[]; updateTimes: number[] } }).__bench;
    b.keyTimes = [];
    b.updateTimes = [];
  });
  await page.evaluate(WATCH);
  await page.keyboard.type(TEXT);
  await page.waitForTimeout(100);
  const watch = (await page.evaluate(() =>
    (window as never as { __watch: { stop: () => unknown } }).__watch.stop(),
  )) as {
    longest: number;
    over: number;
  };
  const { keys, updates } = await page.evaluate(() => {
    const b = (window as never as { __bench: { keyTimes: number[]; updateTimes: number[] } }).__bench;
    return { keys: b.keyTimes, updates: b.updateTimes };
  });
  const strokes: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    const next = keys[i + 1] ?? Infinity;
    const update = updates.find((t) => t >= keys[i] && t < next);
    if (update !== undefined) strokes.push(update - keys[i]);
  }
  return { strokes, ...watch };
}

/** The longest task (and the count over 50 ms) while the command runs and the page draws its result. */
async function longestTask(page: Page, command: () => Promise<unknown>) {
  await page.waitForTimeout(200);
  await page.evaluate(WATCH);
  await command();
  await page.waitForTimeout(300);
  return (await page.evaluate(() =>
    (window as never as { __watch: { stop: () => unknown } }).__watch.stop(),
  )) as { longest: number; over: number };
}

const evalBench = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ({ fn, args }) =>
      (window as never as { __bench: Record<string, (...a: unknown[]) => T> }).__bench[fn](...args),
    { fn, args },
  ) as Promise<T>;

async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
  try {
    // Keystrokes in a big table, with the table toolbar shown.
    const oursTable = await openPage(browser, server.url, 'doc=table&kit=ours');
    const typedOurs = await typeInto(oursTable, async (page) => {
      await page.locator('.on-table-bar').waitFor();
    });
    const rawTable = await openPage(browser, server.url, 'doc=table&kit=raw');
    const typedRaw = await typeInto(rawTable);
    printFigure(
      'table 50x20 keystroke median, toolbar shown',
      median(typedOurs.strokes),
      median(typedRaw.strokes),
    );
    printFigure(
      'table 50x20 keystroke p95, toolbar shown',
      quantile(typedOurs.strokes, 0.95),
      quantile(typedRaw.strokes, 0.95),
    );
    console.log(
      `table typing longest task: ours ${typedOurs.longest.toFixed(1)} ms (${typedOurs.over} over 50 ms), raw ${typedRaw.longest.toFixed(1)} ms`,
    );

    // Cell colour over all 1,000 cells, alternating so every run changes every cell.
    const oursCells: number[] = [];
    const rawCells: number[] = [];
    for (let i = 0; i < 8; i++) {
      oursCells.push(
        await evalBench<number>(oursTable, 'cellBackground', 'ours', i % 2 ? 'korv:blue-bg' : 'korv:red-bg'),
      );
      rawCells.push(
        await evalBench<number>(oursTable, 'cellBackground', 'raw', i % 2 ? 'korv:green-bg' : 'korv:pink-bg'),
      );
    }
    printFigure(
      'setCellBackground over 1,000 cells (median)',
      median(oursCells.slice(2)),
      median(rawCells.slice(2)),
    );
    const cellsTask = await longestTask(oursTable, () =>
      evalBench(oursTable, 'cellBackground', 'ours', 'korv:yellow-bg'),
    );
    console.log(
      `setCellBackground longest task: ${cellsTask.longest.toFixed(1)} ms (${cellsTask.over} over 50 ms)`,
    );
    await oursTable.context().close();
    await rawTable.context().close();

    // Find in a 2,000-block note.
    const oursNote = await openPage(browser, server.url, 'doc=note&kit=ours');
    const rawNote = await openPage(browser, server.url, 'doc=note&kit=raw');
    const oursFind: number[] = [];
    const rawFind: number[] = [];
    let count = 0;
    for (let i = 0; i < 6; i++) {
      await evalBench(oursNote, 'find', '');
      const o = await evalBench<{ ms: number; count: number }>(oursNote, 'find', '의');
      oursFind.push(o.ms);
      count = o.count;
      await evalBench(rawNote, 'find', '');
      rawFind.push((await evalBench<{ ms: number }>(rawNote, 'find', '의')).ms);
    }
    printFigure(
      `setFindQuery("의") over 2,000 blocks, ${count} matches (median)`,
      median(oursFind.slice(1)),
      median(rawFind.slice(1)),
    );

    const oursReplace: number[] = [];
    const rawReplace: number[] = [];
    for (let i = 0; i < 5; i++) {
      oursReplace.push(await evalBench<number>(oursNote, 'replaceAll', '회의', '의'));
      await evalBench(oursNote, 'find', '의');
      rawReplace.push(await evalBench<number>(rawNote, 'replaceAll', '회의', '의'));
    }
    printFigure(
      `replaceAll of ${count} matches (median)`,
      median(oursReplace.slice(1)),
      median(rawReplace.slice(1)),
    );
    type Commands = { __bench: { editor: { commands: Record<string, (text?: string) => boolean> } } };
    const replaceTask = await longestTask(oursNote, () =>
      oursNote.evaluate(() => (window as never as Commands).__bench.editor.commands.replaceAll('회의')),
    );
    await oursNote.evaluate(() => (window as never as Commands).__bench.editor.commands.undo());
    console.log(
      `replaceAll longest task: ${replaceTask.longest.toFixed(1)} ms (${replaceTask.over} over 50 ms)`,
    );

    await oursNote.context().close();
    const queryNote = await openPage(browser, server.url, 'doc=note&kit=ours');
    const withQuery = await typeInto(queryNote, async (page) => {
      await evalBench(page, 'find', '의');
    });
    await queryNote.context().close();
    const plainNote = await openPage(browser, server.url, 'doc=note&kit=ours');
    const withoutQuery = await typeInto(plainNote);
    printFigure(
      'note 2,000 blocks keystroke median, query "의" set vs none',
      median(withQuery.strokes),
      median(withoutQuery.strokes),
    );
    printFigure(
      'note 2,000 blocks keystroke p95, query "의" set vs none',
      quantile(withQuery.strokes, 0.95),
      quantile(withoutQuery.strokes, 0.95),
    );
    console.log(
      `find typing longest task: with query ${withQuery.longest.toFixed(1)} ms (${withQuery.over} over 50 ms), without ${withoutQuery.longest.toFixed(1)} ms`,
    );
    await plainNote.context().close();
    await rawNote.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error('[bench] tables and find failed', err);
  process.exitCode = 1;
});
