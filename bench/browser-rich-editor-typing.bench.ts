// Typing into a long note: 200 characters typed in headless chromium into a generated 2,000-block note (sections,
// lists, task lists, tables, quotes) with the rich editor's full extension list ("ours"), against the same note in
// the kit's standard features alone ("raw": with the kit's own table and task-list nodes, sections as headings).
// Each keystroke is timed inside the page: from its keydown to the laid-out document update it causes (the whole
// keystroke, the browser's own text insertion included), and from the browser's input event to that update (the
// editor's share of the keystroke). A third run mounts the note header, the phone toolbar and the status bar around
// the editor as the note page does, against the editor alone: their updates on every keystroke cost that ratio.
import { launchChromium, serveHarness } from '../test/support/browser';
import { quantile, typeIntoHarness, type Keystroke } from './support/rich-typing';
import { printFigure } from './support/timing';

const CHARS = 200;
const RUNS = 3;
const TEXT = 'the quick brown fox jumps over a lazy dog '.repeat(6).slice(0, CHARS);

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

async function main() {
  const [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
  try {
    const ours: Keystroke[][] = [];
    const raw: Keystroke[][] = [];
    const chrome: Keystroke[][] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await typeIntoHarness(browser, server.url, 'fixture=bench', TEXT));
      raw.push(await typeIntoHarness(browser, server.url, 'fixture=bench&kit=starter', TEXT));
      chrome.push(await typeIntoHarness(browser, server.url, 'fixture=bench&chrome=1', TEXT));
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
    printFigure(
      `rich-editor typing ${CHARS} chars with header and toolbar mounted, against the editor alone (sum)`,
      medianTotal(chrome),
      medianTotal(ours),
    );
    printFigure(
      'rich-editor keystroke p95 with header and toolbar mounted, against the editor alone',
      quantile(whole(chrome), 0.95),
      quantile(whole(ours), 0.95),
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
