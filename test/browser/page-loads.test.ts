import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import type { StaticServer } from '../support/static-server.mjs';

describe('the served page', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens in chromium without console errors and shows the loading text', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(server.url);
    await expect.poll(() => page.textContent('#root')).toContain('Korvessa 준비 중…');
    expect(errors).toEqual([]);
    await context.close();
  });
});
