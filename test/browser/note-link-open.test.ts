// The open modes of a note link in real chromium on the rich editor's harness page: a plain click, Ctrl-click and
// Shift-click, and a press that leaves the selection where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveHarness>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('opening a note link', () => {
  it('opens in place on a click, in a new tab on Ctrl-click and in a popup on Shift-click', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(`${server.url}test/pages/rich-editor.html?fixture=links`);
    await page.waitForFunction(() => window.__harness?.handle);
    const chip = page.locator('.on-note-link');
    expect(await chip.innerText()).toBe('@회의록 › 결정');
    await page.evaluate(() => window.__harness.handle!.focus());
    const before = await page.evaluate(() => window.getSelection()!.anchorOffset);
    await chip.click();
    await chip.click({ modifiers: ['Control'] });
    await chip.click({ modifiers: ['Shift'] });
    const target = { noteId: 'n1', sectionId: 's1' };
    expect(await page.evaluate(() => window.__harness.opened)).toEqual([
      [target, 'current'],
      [target, 'tab'],
      [target, 'popup'],
    ]);
    expect(await page.evaluate(() => window.getSelection()!.anchorOffset)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
