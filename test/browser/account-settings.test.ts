// The account, sync and storage tabs of the built app in real chromium, signed in through the sign-in stand-in
// on an account of the loopback Drive stand-in that is nearly full: the Drive usage with the low-space warning,
// the local backup section of a browser without folder access, the full resync after its question, the pull
// interval followed by the engine, a second Google account added beside the first with a folder moved across,
// its removal (with the question about changes Drive refused), and the wiping sign-out back to onboarding.
// The page's clock is Playwright's: it runs on its own, and the timer journeys jump it forward.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage } from '../support/browser';
import {
  createDriveServer,
  driveFaults,
  startDriveHttpServer,
  wallClock,
  type DriveHttpServer,
  type DriveServer,
} from '../support/drive';
import { routeDrive, type DriveRoutes } from '../support/drive/drive-routes';
import { GOOGLE_BUILD_DIR } from '../support/google-build';
import { routeGoogleSignIn } from '../support/google-signin/google-signin-routes';
import { createGoogleSignInStandIn, DEFAULT_ACCOUNT } from '../support/google-signin/google-signin-stand-in';
import {
  paragraphs,
  readStoredRecord,
  readStoredTable,
  seedLocalDatabase,
  storedNote,
} from '../support/local-database-seed';
import type { NoteRecord, SyncStateRecord } from '../../src/core/storage/records';
import { newId } from '../../src/core/model/ids';
import { SettingsSchema } from '../../src/core/model/settings-schema';
import { startStaticServer, type StaticServer } from '../support/static-server.mjs';

const EMAIL = DEFAULT_ACCOUNT.email;
const SECOND = { email: 'jiho@example.com', name: '박지호', picture: 'https://example.com/jiho.png' };
const ROOT = 'KorvessaApp_NoDelete';
const waitForStage = (page: Page, stage: string) =>
  page.waitForFunction((s) => window.__korvessaStage === s, stage, { timeout: 60_000 });
const lastSynced = async (page: Page) =>
  ((await readStoredRecord(page, 'settings', 'sync.lastSyncedAt')) as { value?: number } | undefined)?.value;

// Every step goes through the Drive stand-in and whole sync cycles: a loaded machine takes minutes over them.
describe('account, sync and storage settings in chromium', { timeout: 180_000 }, () => {
  let browser: Browser;
  let app: StaticServer;
  let drive: DriveServer;
  let driveHttp: DriveHttpServer;
  let page: Page;
  let errors: string[];
  const standIn = createGoogleSignInStandIn({
    onTokenIssued: (token, grant) => {
      tokenOwner.set(token, grant.account.email);
      drive.acceptToken(token, grant.account.email, grant);
    },
  });
  const tokenOwner = new Map<string, string>();
  let routes: DriveRoutes;

  beforeAll(async () => {
    drive = createDriveServer({ clock: wallClock });
    // 95 % of the limit used already: less than a tenth is left.
    drive.addAccount(EMAIL, { limit: 100 * 2 ** 20, baseUsage: 95 * 2 ** 20 });
    drive.addAccount(SECOND.email, { limit: 15_000_000_000, baseUsage: 1_000_000 });
    [browser, app, driveHttp] = await Promise.all([
      launchChromium(),
      startStaticServer({ dir: GOOGLE_BUILD_DIR, port: 0 }),
      startDriveHttpServer(drive),
    ]);
    const context = await browser.newContext();
    // A browser without the directory picker: no backup folder can be chosen.
    await context.addInitScript({ content: 'delete window.showDirectoryPicker;' });
    await routeGoogleSignIn(context, standIn);
    routes = await routeDrive(context, driveHttp);
    // Time runs on its own until a journey jumps it forward.
    await context.clock.install();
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
      { timeout: 60_000, polling: 200 },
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
    await warning.waitFor({ timeout: 60_000 });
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
    await expect.poll(() => resync.isEnabled(), { timeout: 60_000 }).toBe(true);
    await resync.click();
    const dialog = page.locator('.korv-dialog');
    await expect.poll(() => dialog.innerText()).toContain('동기화를 다시 시작하고 Drive와 전체를 비교합니다');
    await page.getByRole('button', { name: '취소' }).click();
    expect(await dialog.count()).toBe(0);
    expect(await lastSynced(page)).toBe(before);
    await resync.click();
    await dialog.getByRole('button', { name: '전체 재동기화' }).click();
    await expect.poll(() => lastSynced(page), { timeout: 60_000 }).toBeGreaterThan(before ?? 0);
    expect(await page.locator('[data-pane="settings"]').innerText()).toContain('충돌 사본이 없습니다');
    expect(errors).toEqual([]);
  });

  const setting = async (key: string) =>
    ((await readStoredRecord(page, 'settings', key)) as { value?: unknown } | undefined)?.value;
  const databases = () => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
  const driveNote = (email: string, id: string) => drive.admin(email).find(`${ROOT}/notes/${id}.json`);
  /** The note as its Drive file holds it, or undefined. */
  const driveNoteRecord = (email: string, id: string) => {
    const file = driveNote(email, id);
    return file ? (drive.admin(email).readJson(file.id) as { note: NoteRecord }).note : undefined;
  };
  /** The record of this id anywhere in the account's manifest, or undefined. */
  const manifestEntry = (email: string, id: string): Record<string, unknown> | undefined => {
    const file = drive.admin(email).find(`${ROOT}/manifest.json`);
    let found: Record<string, unknown> | undefined;
    const visit = (value: unknown) => {
      if (found || value === null || typeof value !== 'object') return;
      if ((value as { id?: unknown }).id === id) found = value as Record<string, unknown>;
      else Object.values(value).forEach(visit);
    };
    if (file) visit(drive.admin(email).readJson(file.id));
    return found;
  };
  const cycles = () => routes.of(page, 'changes').length;
  const stateText = () =>
    page
      .locator('.korv-settings-info-row')
      .filter({ has: page.locator('.korv-settings-info-label', { hasText: /^상태$/ }) })
      .locator('.korv-settings-info-value')
      .innerText();
  const waitSynced = () => expect.poll(stateText, { timeout: 60_000 }).toBe('동기화됨');
  const dialog = (title: string) => page.locator('.korv-dialog').filter({ hasText: title });

  /** Adds the second Google account from the account tab; gives its id. */
  async function addSecondAccount(): Promise<string> {
    standIn.next({ kind: 'grant', account: SECOND });
    await page.goto(`${app.url}#/settings/account`);
    const add = page.getByRole('button', { name: '계정 추가' });
    await expect.poll(() => add.isEnabled(), { timeout: 60_000 }).toBe(true);
    await add.click();
    await page.getByText(`${SECOND.email} 계정을 추가했습니다`).waitFor({ timeout: 60_000 });
    const row = page.locator('.korv-account-row').filter({ hasText: SECOND.email });
    const id = await row.getAttribute('data-account');
    expect(id).toMatch(/^[0-9A-Z]{26}$/);
    return id!;
  }

  /** Moves a folder of the sidebar to the top level of the second account through the move picker. */
  async function moveFolderToSecond(folderId: string) {
    await page.locator(`[data-folder-id="${folderId}"]`).first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: '이동…' }).click();
    await page.getByRole('treeitem').filter({ hasText: SECOND.email }).click();
    await page.locator('.korv-dialog').getByRole('button', { name: '여기로 이동' }).click();
    await dialog('다른 계정으로 폴더 옮기기').getByRole('button', { name: '여기로 이동' }).click();
    await page.getByText(`「${SECOND.email}」 계정으로 옮겼습니다`).waitFor({ timeout: 60_000 });
  }

  /** Clicks the remove button of the second account's row and confirms the first question. */
  async function askRemoveSecond() {
    await page.goto(`${app.url}#/settings/account`);
    const row = page.locator('.korv-account-row').filter({ hasText: SECOND.email });
    await row.getByRole('button', { name: '이 기기에서 계정 빼기' }).click();
    const first = dialog('계정 빼기');
    expect(await first.innerText()).toContain('Google Drive 의 메모는 그대로 남습니다');
    await first.getByRole('button', { name: '이 기기에서 계정 빼기' }).click();
  }

  const tripId = newId();
  const workId = newId();
  const tripNotes = [newId(), newId()];
  const workNote = newId();

  it('a second account shows beside the first, takes a folder across and leaves its Drive notes on removal', async () => {
    const folder = (id: string, name: string, order: string) => ({
      id,
      parentId: null,
      name,
      order,
      createdAt: Date.now(),
      updatedAt: Date.now(),
    });
    const notes = await Promise.all([
      storedNote({
        id: tripNotes[0],
        title: '제주 일정',
        folderId: tripId,
        content: paragraphs('첫날 성산'),
      }),
      storedNote({ id: tripNotes[1], title: '준비물', folderId: tripId, content: paragraphs('우산') }),
      storedNote({ id: workNote, title: '주간 보고', folderId: workId, content: paragraphs('진행 상황') }),
    ]);
    const dirty = (entityId: string, entityType: 'note' | 'folder'): SyncStateRecord => ({
      entityId,
      entityType,
      dirty: true,
    });
    // As another window of this profile would have left them: written and waiting for upload.
    await seedLocalDatabase(page, {
      folders: [folder(tripId, '여행', 'a5'), folder(workId, '업무', 'a6')],
      notes,
      syncState: [dirty(tripId, 'folder'), dirty(workId, 'folder'), ...notes.map((n) => dirty(n.id, 'note'))],
    });
    await page.reload();
    await waitForStage(page, 'ready');
    for (const id of [...tripNotes, workNote])
      await expect.poll(() => driveNote(EMAIL, id), { timeout: 60_000 }).toBeDefined();

    const accountId = await addSecondAccount();
    // Its own root in the sidebar, beside the primary one.
    await page.locator(`.korv-root-button[title="${SECOND.email}"]`).waitFor({ timeout: 60_000 });
    expect(await databases()).toContain(`korvessa-acct-${accountId}`);

    await moveFolderToSecond(tripId);
    // Live on the second account's Drive; on the first one only the deletion is left, for its other devices.
    for (const id of tripNotes) {
      await expect
        .poll(() => driveNoteRecord(SECOND.email, id), { timeout: 60_000 })
        .toMatchObject({ folderId: tripId });
      expect(driveNoteRecord(SECOND.email, id)?.deletedAt ?? null).toBeNull();
      await expect
        .poll(() => driveNoteRecord(EMAIL, id)?.deletedAt, { timeout: 60_000 })
        .toEqual(expect.any(Number));
    }
    await expect.poll(() => manifestEntry(SECOND.email, tripId), { timeout: 60_000 }).toBeDefined();
    expect(manifestEntry(SECOND.email, tripId)?.deletedAt ?? null).toBeNull();
    await expect
      .poll(() => manifestEntry(EMAIL, tripId)?.deletedAt ?? null, { timeout: 60_000 })
      .toEqual(expect.any(Number));
    expect(driveNoteRecord(EMAIL, workNote)?.deletedAt ?? null).toBeNull();

    await askRemoveSecond();
    await page.getByText(`${SECOND.email} 계정을 뺐습니다`).waitFor({ timeout: 60_000 });
    expect(await page.locator('.korv-account-row').filter({ hasText: SECOND.email }).count()).toBe(0);
    expect(await databases()).not.toContain(`korvessa-acct-${accountId}`);
    expect(await page.locator(`.korv-root-button[title="${SECOND.email}"]`).count()).toBe(0);
    for (const id of tripNotes) expect(driveNoteRecord(SECOND.email, id)?.title).toBeDefined();
    expect(errors).toEqual([]);
  });

  it('removing an account whose changes Drive refused asks again with their number; no keeps it', async () => {
    const accountId = await addSecondAccount();
    // Added again, it downloads its notes anew.
    await page.locator(`[data-folder-id="${tripId}"]`).first().waitFor({ timeout: 60_000 });
    const refused = drive.inject(driveFaults.forbidden(), {
      op: ['upload.create', 'upload.update', 'files.create', 'files.update'],
      when: (request) => request.token !== undefined && tokenOwner.get(request.token) === SECOND.email,
      times: Infinity,
    });
    try {
      await moveFolderToSecond(workId);
      const acctDb = `korvessa-acct-${accountId}`;
      await expect
        .poll(() => readStoredRecord(page, 'syncState', workNote, acctDb), { timeout: 60_000 })
        .toMatchObject({ dirty: true });

      await askRemoveSecond();
      const second = dialog('올리지 못한 변경이 있습니다');
      await second.waitFor({ timeout: 60_000 });
      const body = await second.innerText();
      const lost = Number(/변경 (\d+)개/.exec(body)?.[1]);
      const dirtyRows = ((await readStoredTable(page, 'syncState', acctDb)) as SyncStateRecord[]).filter(
        (row) => row.dirty,
      );
      expect(lost).toBeGreaterThan(0);
      expect(lost).toBe(dirtyRows.length);
      expect(
        await second.getByRole('button', { name: '이 기기에서 계정 빼기' }).getAttribute('class'),
      ).toContain('korv-button-danger');
      await second.getByRole('button', { name: '취소' }).click();
      await expect.poll(() => dialog('올리지 못한 변경이 있습니다').count()).toBe(0);
      expect(await page.locator('.korv-account-row').filter({ hasText: SECOND.email }).count()).toBe(1);
      expect(await databases()).toContain(acctDb);
      expect(await readStoredRecord(page, 'notes', workNote, acctDb)).toMatchObject({ title: '주간 보고' });

      await askRemoveSecond();
      await dialog('올리지 못한 변경이 있습니다')
        .getByRole('button', { name: '이 기기에서 계정 빼기' })
        .click({ timeout: 60_000 });
      await page.getByText(`${SECOND.email} 계정을 뺐습니다`).waitFor({ timeout: 60_000 });
      expect(await databases()).not.toContain(acctDb);
      expect(await page.locator('.korv-account-row').filter({ hasText: SECOND.email }).count()).toBe(0);
    } finally {
      refused.cancel();
    }
    // Chromium logs each refused upload; nothing else may have gone wrong.
    const unexpected = errors.filter((e) => !e.includes('status of 403 (Forbidden)'));
    errors.length = 0;
    expect(unexpected).toEqual([]);
  });

  it('the pull interval of the sync tab sets when the engine next reads Drive', async () => {
    await page.goto(`${app.url}#/settings/sync`);
    await waitSynced();
    const interval = page.getByRole('spinbutton', { name: '원격 변경 확인 주기' });
    const setInterval = async (seconds: number) => {
      await interval.fill(String(seconds));
      await interval.press('Enter');
      await expect.poll(() => setting('sync.pullSeconds')).toBe(seconds);
      // The changed shared setting goes up after the idle wait.
      await page.clock.fastForward(6_000);
      await waitSynced();
    };

    // Longer than the interval the engine started with: a minute later only the asked cycle reads Drive.
    await setInterval(900);
    const before = cycles();
    await page.clock.fastForward(61_000);
    await page.getByRole('button', { name: '지금 동기화' }).click();
    await expect.poll(cycles, { timeout: 60_000 }).toBeGreaterThan(before);
    await waitSynced();
    expect(cycles()).toBe(before + 1);

    // Shorter: Drive is read 30 s after the change, not at the end of the 900 s.
    await setInterval(30);
    const after = cycles();
    await page.clock.fastForward(25_000);
    await expect.poll(cycles, { timeout: 60_000 }).toBeGreaterThan(after);
    expect(errors).toEqual([]);
  });

  it('signing out with the wipe leaves nothing of the accounts in the browser and returns to onboarding', async () => {
    const accountId = await addSecondAccount();
    await page.locator(`[data-folder-id="${tripId}"]`).first().waitFor({ timeout: 60_000 });
    const stored = () =>
      page.evaluate(() => {
        const all: Record<string, string> = {};
        for (const store of [localStorage, sessionStorage])
          for (let i = 0; i < store.length; i += 1) all[store.key(i)!] = store.getItem(store.key(i)!) ?? '';
        return all;
      });
    expect(Object.keys(await stored())).toEqual(expect.arrayContaining(['korvessa.token']));

    await page.getByRole('button', { name: '로그아웃' }).click();
    const logout = dialog('처음 화면(Google 로그인 / 로컬 모드 선택)으로 돌아갑니다');
    await logout.getByRole('checkbox').check();
    expect(await logout.innerText()).toContain('아직 Drive에 올라가지 않은 변경은 사라집니다.');
    expect(await logout.getByRole('button', { name: '로그아웃' }).getAttribute('class')).toContain(
      'korv-button-danger',
    );
    await logout.getByRole('button', { name: '로그아웃' }).click();
    await page.getByRole('button', { name: 'Google 계정으로 시작' }).waitFor({ timeout: 60_000 });

    expect((await databases()).filter((name) => name.startsWith('korvessa-acct-'))).toEqual([]);
    expect(await databases()).not.toContain(`korvessa-acct-${accountId}`);
    const leftovers = Object.entries(await stored()).filter(
      ([key, value]) =>
        key.startsWith('korvessa.token') || value.includes(EMAIL) || value.includes(SECOND.email),
    );
    expect(leftovers).toEqual([]);
    for (const table of ['notes', 'versions', 'syncState', 'recents', 'assets'])
      expect(await readStoredTable(page, table)).toEqual([]);
    expect(((await readStoredTable(page, 'folders')) as { id: string }[]).map((f) => f.id)).toEqual([
      'inbox',
    ]);
    const settings = (await readStoredTable(page, 'settings')) as { key: string }[];
    expect(JSON.stringify(settings)).not.toContain(EMAIL);
    expect(JSON.stringify(settings)).not.toContain(SECOND.email);
    expect(JSON.stringify(settings)).not.toContain(accountId);
    // The sync bookkeeping of the account (Drive ids, change token, times) goes; typed settings stay.
    expect(settings.map((r) => r.key).filter((k) => k.startsWith('sync.') && !(k in SettingsSchema))).toEqual(
      [],
    );
    expect(await setting('app.mode')).toBeFalsy();
    // The notes stay on both Drives.
    expect(driveNoteRecord(SECOND.email, tripNotes[0])?.deletedAt ?? null).toBeNull();
    expect(errors).toEqual([]);
  });
});
