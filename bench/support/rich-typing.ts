// Typing into the rich editor harness page in headless chromium, each keystroke timed inside the page.
import type { Browser } from 'playwright-core';

/** One keystroke: keydown to the laid-out document update, and the browser's input event to that update. */
export interface Keystroke {
  whole: number;
  editor: number;
}

/**
 * Opens the harness page with the query (its `kit=starter` form shows the plain kit editor), puts the cursor at
 * the end of a paragraph in the middle of the note, types a warm-up and then `text`, and gives every keystroke
 * that could be matched to its update.
 */
export async function typeIntoHarness(
  browser: Browser,
  base: string,
  query: string,
  text: string,
): Promise<Keystroke[]> {
  const kit = query.includes('kit=starter');
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}test/pages/rich-editor.html?${query}`);
  await page.waitForFunction(
    (kit) =>
      kit ? !!(window as unknown as { __kitEditor?: unknown }).__kitEditor : !!window.__harness?.handle,
    kit,
    { timeout: 60_000 },
  );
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
  await page.keyboard.type(text);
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
  if (strokes.length < text.length * 0.95) {
    console.log(
      `[bench] only ${strokes.length} of ${text.length} keystrokes could be matched to their update`,
    );
  }
  return strokes;
}

/** The value below which the share q of the values lie. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
