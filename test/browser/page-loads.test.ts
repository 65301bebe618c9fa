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

  it('opens in chromium without console errors and starts up to the first-run choice', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).waitFor();
    expect(await page.evaluate(() => window.__korvessaStage)).toBe('auth');
    expect(await page.textContent('h1')).toBe('Korvessa');
    expect(errors).toEqual([]);
    await context.close();
  });
});
