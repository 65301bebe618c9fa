// The note catalogs of two windows of one origin in chromium (real IndexedDB, broadcast channels, timers and turns
// of the event loop), while both windows edit notes and folders of two accounts at random: after each settled
// refresh, each catalog holds what a fresh read of every record gives.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { CatalogWindowsHarness } from '../pages/catalog-windows';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import { catalogStepArb, type CatalogStep } from '../support/catalog-steps';

type HarnessWindow = Window & { harness: CatalogWindowsHarness };

describe('the catalogs of two windows in chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('agree with a fresh read of every record after each settled refresh', async () => {
    const first = await openWatchedPage(browser);
    const second = await openWatchedPage(browser, first.context);
    const open = async (page: Page) => {
      await page.goto(`${harness.url}test/pages/catalog-windows.html?db=korvessa-walk`);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    };
    await open(first.page);
    await open(second.page);
    const windows = [first.page, second.page];
    const [steps] = fc.sample(fc.array(catalogStepArb(2), { minLength: 60, maxLength: 60 }), {
      seed: 15,
      numRuns: 1,
    });
    const seen = { notes: new Set<string>(), folders: new Set<string>() };
    const check = async () => {
      await Promise.all(
        windows.map((page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.settled())),
      );
      const ids = { notes: [...seen.notes], folders: [...seen.folders] };
      for (const page of windows) {
        const differences = await page.evaluate(
          (known) => (window as unknown as HarnessWindow).harness.differences(known),
          ids,
        );
        expect(differences).toEqual([]);
      }
    };
    let checks = 0;
    for (const step of steps as CatalogStep[]) {
      const page = windows[step.window];
      await page.evaluate((s) => (window as unknown as HarnessWindow).harness.step(s), step);
      const now = await page.evaluate(() => (window as unknown as HarnessWindow).harness.ids());
      now.notes.forEach((id) => seen.notes.add(id));
      now.folders.forEach((id) => seen.folders.add(id));
      if (step.kind !== 'settle') continue;
      await check();
      checks++;
    }
    await check();
    expect(checks).toBeGreaterThan(0);
    expect(seen.notes.size).toBeGreaterThan(0);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await first.context.close();
  });
});
