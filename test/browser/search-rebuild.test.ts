import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';

describe('search index rebuild in chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('lets a store read issued during the rebuild answer before the rebuild ends', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(`${harness.url}test/pages/search-rebuild.html`);
    await page.waitForFunction(() => typeof window.__rebuildRace === 'function');
    const result = await page.evaluate(() => window.__rebuildRace());
    expect(result.readBeforeEnd).toBe(true);
    expect(result.searchFound).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
