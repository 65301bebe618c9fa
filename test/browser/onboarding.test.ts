// Onboarding of the built app in real chromium, each journey in a fresh profile: the build without a Google client
// id, and a build with one whose sign-in runs against the sign-in stand-in and whose Drive is the Drive stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import { createDriveServer, startDriveHttpServer, wallClock, type DriveHttpServer } from '../support/drive';
import { routeDrive } from '../support/drive/drive-routes';
import { GOOGLE_BUILD_DIR, STAND_IN_CLIENT_ID } from '../support/google-build';
import { createGoogleSignInStandIn } from '../support/google-signin/google-signin-stand-in';
import { routeGoogleSignIn } from '../support/google-signin/google-signin-routes';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import { newId } from '../../src/core/model/ids';
import { startStaticServer, type StaticServer } from '../support/static-server.mjs';

const setting = async (page: Page, key: string) =>
  ((await readStoredRecord(page, 'settings', key)) as { value?: unknown } | undefined)?.value;
const waitForStage = (page: Page, name: string) =>
  page.waitForFunction((name) => window.__korvessaStage === name, name, { timeout: 20_000 });

describe('onboarding in chromium', () => {
  let browser: Browser;
  let plain: StaticServer;
  let withClientId: StaticServer;
  const drive = createDriveServer({ clock: wallClock });
  drive.addAccount('minji@example.com');
  let driveHttp: DriveHttpServer;

  beforeAll(async () => {
    [browser, plain, withClientId, driveHttp] = await Promise.all([
      launchChromium(),
      serveApp(),
      startStaticServer({ dir: GOOGLE_BUILD_DIR, port: 0 }),
      startDriveHttpServer(drive),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await plain?.close();
    await withClientId?.close();
    await driveHttp?.close();
  });

  it('without a client id: Google disabled with the setup text, the storage notice, and the folder step', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(plain.url);
    const google = page.getByRole('button', { name: 'Google 계정으로 시작' });
    await google.waitFor();
    expect(await google.isDisabled()).toBe(true);
    await page.getByText('설정 필요 — Google 클라이언트 ID가 없습니다').waitFor();

    const notice = page.getByText('메모는 로그인한 Google 계정의 Google Drive에 저장됩니다.', {
      exact: false,
    });
    expect(await notice.isVisible()).toBe(false);
    await page.getByText('저장소 용량 안내').click();
    expect(await notice.isVisible()).toBe(true);

    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByText('아직 고른 폴더가 없습니다').waitFor();
    const pick = page.getByRole('button', { name: '백업 폴더 선택' });
    expect(await pick.getAttribute('class')).toContain('korv-button-primary');
    expect(await setting(page, 'app.mode')).toBeUndefined();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForStage(page, 'ready');
    expect(await setting(page, 'app.mode')).toBe('local');
    expect(await setting(page, 'app.localFolderSetup')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a client id: the permission hint, a refused Drive permission asked again, then Google mode', async () => {
    const standIn = createGoogleSignInStandIn({
      onTokenIssued: (token, grant) => drive.acceptToken(token, grant.account.email, grant),
    });
    // The first consent comes back without the Drive permission.
    standIn.next({ kind: 'grant', scopes: ['openid', 'email', 'profile'] });
    const { page, errors, context } = await openWatchedPage(browser);
    await routeGoogleSignIn(context, standIn);
    await routeDrive(context, driveHttp);
    await page.goto(withClientId.url);
    const google = page.getByRole('button', { name: 'Google 계정으로 시작' });
    await google.waitFor();
    expect(await google.isDisabled()).toBe(false);
    expect(await page.getByText('설정 필요').count()).toBe(0);
    await google.click();
    const hint = page.getByRole('dialog', { name: 'Google 로그인 전에 확인해 주세요' });
    await hint.getByText('Google Drive 에서 이 앱으로 사용하는 특정 파일만 확인, 수정, 생성, 삭제').waitFor();
    await hint.getByRole('button', { name: 'Google 로그인 계속' }).click();
    const retry = page.getByRole('dialog', { name: 'Drive 권한이 빠졌어요 — 다시 로그인' });
    await retry.getByRole('button', { name: 'Google 로그인 계속' }).click();
    // The engine takes the second sign-in; the backup folder step follows, then the workspace in Google mode.
    await page.getByText('아직 고른 폴더가 없습니다').waitFor();
    expect(standIn.tokenRequests.map((r) => r.clientId)).toEqual([STAND_IN_CLIENT_ID, STAND_IN_CLIENT_ID]);
    expect(await setting(page, 'auth.scopeHintOk')).toBe(true);
    expect(await setting(page, 'app.lastEmail')).toBe('minji@example.com');
    expect(await setting(page, 'app.mode')).toBeUndefined();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForStage(page, 'ready');
    expect(await setting(page, 'app.mode')).toBe('google');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with a client id: closing Google's window returns to the choice without an error text", async () => {
    const standIn = createGoogleSignInStandIn();
    standIn.next({ kind: 'close' });
    const { page, errors, context } = await openWatchedPage(browser);
    await routeGoogleSignIn(context, standIn);
    await page.goto(withClientId.url);
    await page.getByRole('button', { name: 'Google 계정으로 시작' }).click();
    await page.getByRole('button', { name: 'Google 로그인 계속' }).click();
    await expect.poll(() => standIn.tokenRequests.length).toBe(1);
    const google = page.getByRole('button', { name: 'Google 계정으로 시작' });
    await expect.poll(() => google.isEnabled()).toBe(true);
    expect(await page.locator('.korv-onb-error').count()).toBe(0);
    expect(await setting(page, 'app.lastEmail')).toBeUndefined();
    expect(await page.evaluate(() => window.__korvessaStage)).toBe('auth');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('local notes merged into a Google account on the first sign-in all reach Drive', async () => {
    drive.addAccount('jiho@example.com');
    const account = { email: 'jiho@example.com', name: '이지호', picture: 'https://example.com/jiho.png' };
    const standIn = createGoogleSignInStandIn({
      account,
      onTokenIssued: (token, grant) => drive.acceptToken(token, grant.account.email, grant),
    });
    const { page, errors, context } = await openWatchedPage(browser);
    await routeGoogleSignIn(context, standIn);
    await routeDrive(context, driveHttp);
    await page.goto(withClientId.url);
    // Notes written on this device before its first sign-in (the store exists once onboarding shows).
    const google = page.getByRole('button', { name: 'Google 계정으로 시작' });
    await google.waitFor();
    const notes = await Promise.all(
      ['장보기 목록', '회의록', '여행 계획'].map((title) =>
        storedNote({ id: newId(), title, content: paragraphs(title) }),
      ),
    );
    await seedLocalDatabase(page, { notes });
    await google.click();
    await page.getByRole('button', { name: 'Google 로그인 계속' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    const migration = page.getByRole('dialog', { name: 'Drive로 올리기' });
    await migration.getByText('이 기기의 메모 3개를 Drive로 올리시겠습니까?').waitFor();
    await migration.getByRole('button', { name: '병합' }).click();
    const admin = drive.admin('jiho@example.com');
    const onDrive = () => notes.filter((n) => admin.find(`KorvessaApp_NoDelete/notes/${n.id}.json`)).length;
    await expect.poll(onDrive, { timeout: 30_000 }).toBe(3);
    await waitForStage(page, 'ready');
    expect(await setting(page, 'app.mode')).toBe('google');
    expect(errors).toEqual([]);
    await context.close();
  });
});
