// Start-up of the built app in real chromium, each journey in a fresh profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import { paragraphs, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const stage = (page: Page) => page.evaluate(() => window.__korvessaStage);
const waitForStage = (page: Page, name: string) =>
  page.waitForFunction((name) => window.__korvessaStage === name, name, { timeout: 20_000 });

describe('start-up in chromium', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a first start asks where the notes live; local mode and "나중에" reach "ready"; after a reload no onboarding', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(server.url);
    const local = page.getByRole('button', { name: '로컬 모드로 사용' });
    await local.waitFor();
    expect(await stage(page)).toBe('auth');
    expect(await page.getByRole('button', { name: 'Google 계정으로 시작' }).isDisabled()).toBe(true);
    await local.click();
    await page.getByText('백업 폴더', { exact: true }).waitFor();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForStage(page, 'ready');
    expect(await page.locator('.korv-onb').count()).toBe(0);
    await page.locator('.korv-shell').waitFor();

    await page.reload();
    await waitForStage(page, 'ready');
    expect(await page.locator('.korv-onb').count()).toBe(0);
    expect(await page.getByText('로컬 모드로 사용').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a popup window of a note on a fresh profile shows only the note and never onboarding', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(`${server.url}#/note/no-such-note?popup=1`);
    await waitForStage(page, 'ready');
    expect(await page.locator('.korv-onb').count()).toBe(0);
    await page.getByText('메모를 찾을 수 없습니다').waitFor();

    const note = await storedNote({
      id: 'popup-note-1',
      title: '팝업 메모',
      content: paragraphs('창 하나에 메모 하나'),
    });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${server.url}#/note/${note.id}?popup=1`);
    await page.reload();
    await waitForStage(page, 'ready');
    await page.getByText('창 하나에 메모 하나').waitFor();
    expect(await page.locator('.korv-onb').count()).toBe(0);
    expect(await page.locator('.korv-shell').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the popup flag in the page query counts like the one inside the hash', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(`${server.url}?popup=1#/note/no-such-note`);
    await waitForStage(page, 'ready');
    await page.getByText('메모를 찾을 수 없습니다').waitFor();
    expect(await page.locator('.korv-onb').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
