// The rich editor's harness page (test/pages/rich-editor.html) opened for a journey in a fresh profile.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openWatchedPage } from './browser';

/** An opened harness page with its DevTools session, its recorded errors and the close of its profile. */
export interface OpenedHarness {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close: () => Promise<void>;
}

/** How the page is opened: the window size, and whether the screen takes touches. */
export interface HarnessView {
  width?: number;
  height?: number;
  touch?: boolean;
}

/** Opens the harness over the fixture and waits for the editor's handle. */
export async function openRichEditorHarness(
  browser: Browser,
  base: string,
  fixture: string,
  view: HarnessView = {},
): Promise<OpenedHarness> {
  const context = await browser.newContext({
    viewport: { width: view.width ?? 1000, height: view.height ?? 800 },
    hasTouch: view.touch ?? false,
  });
  const { page, errors } = await openWatchedPage(browser, context);
  await page.goto(`${base}test/pages/rich-editor.html?fixture=${fixture}`);
  await page.waitForFunction(() => !!window.__harness?.handle);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, errors, close: () => context.close() };
}

/** Composes each syllable jamo by jamo through the DevTools input-method calls and commits it. */
export async function composeSyllables(cdp: CDPSession, syllables: string[][]): Promise<void> {
  for (const stages of syllables) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}
