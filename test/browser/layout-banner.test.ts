// The top banner in real chromium: the export reminder of a local-only user in the built app (from a fresh
// profile) and the alert to sign in again on the layout harness page, where the sync state can be set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp, serveHarness } from '../support/browser';
import type { SettingRecord } from '../../src/core/storage/records';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const DAY = 86_400_000;
const REMINDER = '한동안 백업하지 않았습니다. 메모를 백업 파일로 저장해 두세요.';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

describe('the top banner', () => {
  let browser: Browser;
  let server: StaticServer;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, server, harness] = await Promise.all([launchChromium(), serveApp(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await harness?.close();
  });

  it('reminds a local-only user with a 14-day-old note to back up, and "나중에" keeps it hidden over a reload', async () => {
    const { page, context, errors } = await openWatchedPage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    expect(await page.getByText(REMINDER).count()).toBe(0);

    const old = await storedNote({
      id: 'old-note',
      title: '오래된 메모',
      content: paragraphs('보름 전에 쓴 메모'),
      createdAt: Date.now() - 15 * DAY,
    });
    await seedLocalDatabase(page, { notes: [old] });
    await page.reload();
    await waitForReady(page);
    const banner = page.getByRole('status').filter({ hasText: REMINDER });
    await banner.waitFor();
    expect(await banner.getByRole('button', { name: '지금 백업' }).isVisible()).toBe(true);

    await banner.getByRole('button', { name: '나중에' }).click();
    await banner.waitFor({ state: 'detached' });
    // The snooze is kept with the layout, written shortly after the change.
    const snoozedUntil = async () =>
      (
        ((await readStoredRecord(page, 'settings', 'ui.layout')) as SettingRecord | undefined)?.value as
          { exportReminderSnoozedUntil?: number } | undefined
      )?.exportReminderSnoozedUntil ?? 0;
    await expect.poll(snoozedUntil).toBeGreaterThan(Date.now() + 6 * DAY);
    await page.reload();
    await waitForReady(page);
    await page.locator('[data-layout]').waitFor();
    expect(await page.getByText(REMINDER).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks to sign in again above the layout, in both themes', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 700 }, colorScheme });
      const { page, errors } = await openWatchedPage(browser, context);
      await page.goto(harness.url + 'test/pages/layout.html');
      await page.waitForFunction(() => window.__layoutHarness?.ready === true, undefined, {
        timeout: 20_000,
      });
      await page.evaluate(() => window.__layoutHarness!.setSyncState('auth-required'));
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toContain('Google 로그인이 만료');
      expect(await alert.getByRole('button', { name: '다시 로그인' }).isVisible()).toBe(true);
      // The banner takes its own line: the layout starts below it and still fills the window.
      const bannerBox = (await alert.boundingBox())!;
      const layoutBox = (await page.locator('[data-layout="desktop"]').boundingBox())!;
      expect(layoutBox.y).toBe(bannerBox.y + bannerBox.height);
      expect(layoutBox.y + layoutBox.height).toBe(700);
      const colours = await alert.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(colours).toBe(colorScheme === 'light' ? 'rgb(253, 243, 225)' : 'rgb(58, 45, 20)');
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
