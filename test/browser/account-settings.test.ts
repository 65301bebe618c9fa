// The account, sync and storage tabs of the built app in real chromium, signed in through the sign-in stand-in
// on an account of the loopback Drive stand-in that is nearly full: the Drive usage with the low-space warning,
// the local backup section of a browser without folder access, and the full resync after its question.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage } from '../support/browser';
import {
  createDriveServer,
  startDriveHttpServer,
  wallClock,
  type DriveHttpServer,
  type DriveServer,
} from '../support/drive';
import { routeDrive } from '../support/drive/drive-routes';
import { GOOGLE_BUILD_DIR } from '../support/google-build';
import { routeGoogleSignIn } from '../support/google-signin/google-signin-routes';
import { createGoogleSignInStandIn, DEFAULT_ACCOUNT } from '../support/google-signin/google-signin-stand-in';
import { readStoredRecord } from '../support/local-database-seed';
import { startStaticServer, type StaticServer } from '../support/static-server.mjs';

const EMAIL = DEFAULT_ACCOUNT.email;
const waitForStage = (page: Page, stage: string) =>
  page.waitForFunction((s) => window.__korvessaStage === s, stage, { timeout: 30_000 });
const lastSynced = async (page: Page) =>
  ((await readStoredRecord(page, 'settings', 'sync.lastSyncedAt')) as { value?: number } | undefined)?.value;

describe('account, sync and storage settings in chromium', () => {
  let browser: Browser;
  let app: StaticServer;
  let drive: DriveServer;
  let driveHttp: DriveHttpServer;
  let page: Page;
  let errors: string[];
  const standIn = createGoogleSignInStandIn({
    onTokenIssued: (token, grant) => drive.acceptToken(token, grant.account.email, grant),
  });

  beforeAll(async () => {
    drive = createDriveServer({ clock: wallClock });
    // 95 % of the limit used already: less than a tenth is left.
    drive.addAccount(EMAIL, { limit: 100 * 2 ** 20, baseUsage: 95 * 2 ** 20 });
    [browser, app, driveHttp] = await Promise.all([
      launchChromium(),
      startStaticServer({ dir: GOOGLE_BUILD_DIR, port: 0 }),
      startDriveHttpServer(drive),
    ]);
    const context = await browser.newContext();
    // A browser without the directory picker: no backup folder can be chosen.
    await context.addInitScript({ content: 'delete window.showDirectoryPicker;' });
    await routeGoogleSignIn(context, standIn);
    await routeDrive(context, driveHttp);
    ({ page, errors } = await openWatchedPage(browser, context));
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Google 계정으로 시작' }).click();
    await page.getByRole('button', { name: 'Google 로그인 계속' }).click();
    // Without folder access the backup folder step only says so.
    await page.getByRole('button', { name: '계속', exact: true }).click();
    await waitForStage(page, 'ready');
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('korvessa');
          open.onsuccess = () => {
            const get = open.result.transaction('settings').objectStore('settings').get('sync.lastSyncedAt');
            get.onsuccess = () => resolve(typeof get.result?.value === 'number');
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
      undefined,
      { timeout: 20_000, polling: 200 },
    );
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await driveHttp?.close();
  });

  it('the storage tab shows the Drive usage, the low-space warning and no backup folder', async () => {
    await page.goto(`${app.url}#/settings/storage`);
    const warning = page.getByRole('alert').filter({ hasText: 'Drive 남은 용량이 10% 미만입니다' });
    await warning.waitFor({ timeout: 20_000 });
    const pane = page.locator('[data-pane="settings"]');
    await expect.poll(() => pane.innerText()).toContain('Drive 사용량');
    expect(await pane.innerText()).toContain('Korvessa 사용량');
    expect(await pane.innerText()).toContain('이 환경에서는 폴더에 직접 저장할 수 없습니다');
    expect(await page.getByRole('button', { name: '지금 백업' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"전체 재동기화" asks first and then runs a whole cycle', async () => {
    await page.goto(`${app.url}#/settings/sync`);
    const before = await lastSynced(page);
    const resync = page.getByRole('button', { name: '전체 재동기화' });
    await expect.poll(() => resync.isEnabled(), { timeout: 20_000 }).toBe(true);
    await resync.click();
    const dialog = page.locator('.korv-dialog');
    await expect.poll(() => dialog.innerText()).toContain('동기화를 다시 시작하고 Drive와 전체를 비교합니다');
    await page.getByRole('button', { name: '취소' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await lastSynced(page)).toBe(before);
    await resync.click();
    await dialog.getByRole('button', { name: '전체 재동기화' }).click();
    await expect.poll(() => lastSynced(page), { timeout: 20_000 }).toBeGreaterThan(before ?? 0);
    expect(await page.locator('[data-pane="settings"]').innerText()).toContain('충돌 사본이 없습니다');
    expect(errors).toEqual([]);
  });
});
