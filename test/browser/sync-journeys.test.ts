// Sync in real chromium: profiles of the built app signed in through the sign-in stand-in on one account of the
// loopback Drive stand-in. Onboarding's Google path, a note typed in one profile read in another, the alert that
// the other profile edits the same note, a conflict made offline in both kept as a conflict copy, and two tabs of
// one profile of which only one runs sync cycles; the sync settings' conflict list opens that note with its history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { NoteRecord, VersionRecord } from '../../src/core/storage/records';
import { newId } from '../../src/core/model/ids';
import { launchChromium, openWatchedPage } from '../support/browser';
import {
  createDriveServer,
  startDriveHttpServer,
  wallClock,
  type DriveHttpServer,
  type DriveServer,
} from '../support/drive';
import { routeDrive, type DriveRoutes } from '../support/drive/drive-routes';
import { GOOGLE_BUILD_DIR } from '../support/google-build';
import { routeGoogleSignIn } from '../support/google-signin/google-signin-routes';
import { createGoogleSignInStandIn, DEFAULT_ACCOUNT } from '../support/google-signin/google-signin-stand-in';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import { startStaticServer, type StaticServer } from '../support/static-server.mjs';

const EMAIL = DEFAULT_ACCOUNT.email;
const ROOT = 'KorvessaApp_NoDelete';

/** One browser profile of the journeys. */
interface Profile {
  context: BrowserContext;
  page: Page;
  errors: string[];
  drive: DriveRoutes;
}

const waitForStage = (page: Page, stage: string) =>
  page.waitForFunction((s) => window.__korvessaStage === s, stage, { timeout: 60_000 });
const setting = async (page: Page, key: string) =>
  ((await readStoredRecord(page, 'settings', key)) as { value?: unknown } | undefined)?.value;
const editorText = (page: Page) => page.locator('.korv-note-view .on-editor-content').innerText();

async function compose(cdp: CDPSession, syllables: string[][]) {
  for (const stages of syllables) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

/** Korean typed at the end of the note's first paragraph through composition. */
async function typeKorean(page: Page, syllables: string[][]) {
  await page.locator('.korv-note-view .on-editor-content > p').first().click();
  await page.keyboard.press('End');
  const cdp = await page.context().newCDPSession(page);
  await compose(cdp, syllables);
  await cdp.detach();
}

// Every step goes through the Drive stand-in and whole sync cycles: a loaded machine takes minutes over them.
describe('sync in chromium', { timeout: 180_000 }, () => {
  let browser: Browser;
  let app: StaticServer;
  let drive: DriveServer;
  let driveHttp: DriveHttpServer;
  const standIn = createGoogleSignInStandIn({
    onTokenIssued: (token, grant) => drive.acceptToken(token, grant.account.email, grant),
  });
  const profiles: Profile[] = [];

  beforeAll(async () => {
    drive = createDriveServer({ clock: wallClock });
    drive.addAccount(EMAIL, { limit: 15_000_000_000, baseUsage: 2_000_000 });
    [browser, app, driveHttp] = await Promise.all([
      launchChromium(),
      startStaticServer({ dir: GOOGLE_BUILD_DIR, port: 0 }),
      startDriveHttpServer(drive),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await driveHttp?.close();
  });

  /** A fresh profile whose Google sign-in and Drive go to the stand-ins. */
  async function newProfile(): Promise<Profile> {
    const context = await browser.newContext();
    await routeGoogleSignIn(context, standIn);
    const routes = await routeDrive(context, driveHttp);
    const { page, errors } = await openWatchedPage(browser, context);
    const profile = { context, page, errors, drive: routes };
    profiles.push(profile);
    return profile;
  }

  /** Onboarding's Google path, the backup folder left for later, up to the workspace. */
  async function signInOnboarding(page: Page) {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Google 계정으로 시작' }).click();
    await page.getByRole('button', { name: 'Google 로그인 계속' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForStage(page, 'ready');
  }

  /** The note's file on Drive, parsed, or undefined. */
  const driveNote = (id: string) => {
    const file = drive.admin(EMAIL).find(`${ROOT}/notes/${id}.json`);
    return file ? (drive.admin(EMAIL).readJson(file.id) as { note: NoteRecord }).note : undefined;
  };

  const noteId = newId();
  let a: Profile;
  let b: Profile;

  it('onboarding signs in with Google and reaches "ready" in sync with Drive', async () => {
    a = await newProfile();
    await signInOnboarding(a.page);
    expect(await setting(a.page, 'app.mode')).toBe('google');
    expect(await setting(a.page, 'app.lastEmail')).toBe(EMAIL);
    // "synced": a cycle ended without failure and nothing waits to go up.
    await expect
      .poll(() => setting(a.page, 'sync.lastSyncedAt'), { timeout: 60_000 })
      .toEqual(expect.any(Number));
    expect(drive.admin(EMAIL).find(`${ROOT}/manifest.json`)).toBeDefined();
    expect(drive.admin(EMAIL).find(`${ROOT}/devices.json`)).toBeDefined();
    // The account's Drive usage reaches the dashboard.
    await a.page.goto(`${app.url}#/dashboard`);
    await a.page.getByText(/^Korvessa \d/).waitFor({ timeout: 60_000 });
    expect(a.errors).toEqual([]);
  });

  it('a note typed in one profile appears in a second profile on the same Drive', async () => {
    const note = await storedNote({ id: noteId, title: '회의록', content: paragraphs('안건') });
    // Written as another window of this profile would, then edited here: the edit sends the whole note up.
    await seedLocalDatabase(a.page, { notes: [note] });
    await a.page.goto(`${app.url}#/note/${noteId}`);
    await a.page.reload();
    await waitForStage(a.page, 'ready');
    await a.page.locator('.korv-note-view .on-editor-content').waitFor();
    await typeKorean(a.page, [
      ['ㅎ', '하'],
      ['ㄴ', '나'],
    ]);
    await expect.poll(() => driveNote(noteId)?.plainText, { timeout: 60_000 }).toContain('안건하나');

    b = await newProfile();
    await signInOnboarding(b.page);
    await b.page.goto(`${app.url}#/note/${noteId}`);
    await expect.poll(() => editorText(b.page), { timeout: 60_000 }).toContain('안건하나');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('the same note open in both profiles shows the editing-elsewhere alert', async () => {
    const alert = b.page.getByRole('alert').filter({ hasText: '이 메모를 편집 중입니다' });
    await alert.waitFor({ timeout: 60_000 });
    await b.page.getByRole('button', { name: '계속 편집' }).click();
    expect(await alert.count()).toBe(0);
  });

  it('a conflicting edit made offline in both shows the conflict banner and keeps both texts', async () => {
    for (const p of [a, b]) await p.context.setOffline(true);
    await typeKorean(a.page, [['ㄱ', '가']]);
    await typeKorean(b.page, [['ㄴ', '나']]);
    // Out of the editors, so that neither holds the note back from sync.
    for (const p of [a, b])
      await p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const p of [a, b])
      await expect
        .poll(() => readStoredRecord(p.page, 'syncState', noteId), { timeout: 10_000 })
        .toMatchObject({
          dirty: true,
        });
    await a.context.setOffline(false);
    await expect.poll(() => driveNote(noteId)?.plainText, { timeout: 60_000 }).toContain('안건하나가');
    await b.context.setOffline(false);
    const banner = b.page.getByRole('status').filter({ hasText: '충돌 사본 1개' });
    await banner.waitFor({ timeout: 60_000 });
    const versions = (await b.page.evaluate(
      (id) =>
        new Promise<unknown[]>((resolve, reject) => {
          const open = indexedDB.open('korvessa');
          open.onsuccess = () => {
            const request = open.result
              .transaction('versions')
              .objectStore('versions')
              .index('noteId')
              .getAll(id);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          };
        }),
      noteId,
    )) as VersionRecord[];
    const conflict = versions.filter((v) => v.conflict === true);
    expect(conflict).toHaveLength(1);
    expect(JSON.stringify(conflict[0].payload)).toContain('안건하나가');
    const kept = (await readStoredRecord(b.page, 'notes', noteId)) as NoteRecord;
    expect(kept.plainText).toContain('안건하나나');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('the conflict list of the sync settings opens the note with its history', async () => {
    const { page } = b;
    // The phone layout shows a note's history as its own sheet.
    const size = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 800 });
    try {
      await page.goto(`${app.url}#/settings/sync`);
      const item = page.locator('.korv-conflict-item').filter({ hasText: '회의록' });
      await item.waitFor({ timeout: 60_000 });
      expect(await page.getByText('충돌 사본이 없습니다').count()).toBe(0);
      await item.click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/note/${noteId}`);
      const history = page.locator('[data-pane="history"]');
      await history.waitFor({ timeout: 60_000 });
      await expect.poll(() => history.innerText(), { timeout: 60_000 }).toContain('충돌 사본');
      expect(await editorText(page)).toContain('안건하나나');
    } finally {
      if (size) await page.setViewportSize(size);
    }
    expect(b.errors).toEqual([]);
  });

  it('two tabs of one profile: only the one holding the lock runs sync cycles, the other takes over', async () => {
    for (const p of profiles.splice(0)) await p.context.close();
    const first = await newProfile();
    await signInOnboarding(first.page);
    const second = await first.context.newPage();
    second.on('pageerror', (error) => first.errors.push(String(error)));
    await second.goto(app.url);
    // A new tab keeps no sign-in of the browsing session: it signs in again, as the same account.
    await second.getByRole('button', { name: `${EMAIL} 으로 계속` }).click();
    await waitForStage(second, 'ready');
    const cyclesBefore = first.drive.of(second, 'changes').length;
    // Both tabs hear the connection come back and ask for a cycle.
    await first.context.setOffline(true);
    await first.context.setOffline(false);
    await expect
      .poll(() => first.drive.of(first.page, 'changes').length, { timeout: 60_000 })
      .toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(first.drive.of(second, 'changes').length).toBe(cyclesBefore);
    expect(cyclesBefore).toBe(0);
    await first.page.close();
    await expect.poll(() => first.drive.of(second, 'changes').length, { timeout: 60_000 }).toBeGreaterThan(0);
    expect(first.errors).toEqual([]);
  });
});
