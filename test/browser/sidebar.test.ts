// The sidebar in the built app in real chromium, each journey from a fresh profile in local mode: the first start,
// folders made, nested, renamed and dragged, Korean typed through the DevTools composition, notes made with
// Ctrl+N, starred and trashed from their menu, and a folder's colour and emoji.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import type { FolderRecord, NoteRecord } from '../../src/core/storage/records';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { readStoredRecord, readStoredTable, seedLocalDatabase } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

const folderRows = (page: Page) => page.locator('[data-section="folders"] .korv-tree-row');
const folderNames = (page: Page) =>
  page.locator('[data-section="folders"] .korv-tree-name').allTextContents();
const rowNamed = (page: Page, name: string) =>
  folderRows(page).filter({ has: page.getByText(name, { exact: true }) });
const storedFolders = async (page: Page) => (await readStoredTable(page, 'folders')) as FolderRecord[];
const storedFolder = async (page: Page, name: string) =>
  (await storedFolders(page)).find((f) => f.name === name);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Composes the text stage by stage through the input method of the DevTools protocol, leaving it open. */
async function composeOpen(cdp: CDPSession, stages: string[]) {
  for (const text of stages) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
}

/** The input method's own Enter: key code 229 while a composition is open. */
async function composingEnter(cdp: CDPSession) {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    windowsVirtualKeyCode: 229,
    nativeVirtualKeyCode: 229,
    key: 'Enter',
    code: 'Enter',
  });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    windowsVirtualKeyCode: 229,
    key: 'Enter',
    code: 'Enter',
  });
}

/**
 * Drags with the mouse from the middle of `from` to the point at `ratio` of the height of `to`, in steps of 8 px,
 * so that the 6 px activation is passed on the way; the dragged item's centre follows the pointer.
 */
async function drag(page: Page, from: Locator, to: Locator, ratio = 0.5) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height * ratio };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = Math.max(3, Math.ceil(Math.hypot(end.x - start.x, end.y - start.y) / 8));
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * i) / steps,
      start.y + ((end.y - start.y) * i) / steps,
    );
  }
  await page.mouse.move(end.x, end.y);
  await page.mouse.up();
}

describe('sidebar in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function freshLocal(): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(server.url);
    await watched.page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await watched.page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(watched.page);
    return watched;
  }

  it('first start in local mode shows the inbox, the empty favourites, recent notes and tags, and "로컬 모드"', async () => {
    const { page, context, errors } = await freshLocal();
    await expect.poll(() => folderNames(page)).toEqual(['기본']);
    const sidebar = page.locator('[data-pane="sidebar"]');
    for (const text of [
      '즐겨찾기한 메모·폴더가 없습니다',
      '최근 메모가 없습니다',
      '태그가 없습니다',
      '로컬 모드',
    ]) {
      await expect.poll(() => sidebar.getByText(text, { exact: true }).count()).toBe(1);
    }
    expect(await sidebar.getByRole('button', { name: 'Google로 로그인' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes a folder named in Korean, a subfolder that expands its parent, renames with F2, and keeps it over a reload', async () => {
    const { page, context, errors } = await freshLocal();
    await page.getByRole('button', { name: '새 폴더', exact: true }).click();
    const field = page.getByRole('textbox', { name: '폴더 이름' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('새 폴더');
    const cdp = await context.newCDPSession(page);
    await composeOpen(cdp, ['ㅇ', '어', '업', '업ㅁ', '업무']);
    await composingEnter(cdp);
    await cdp.send('Input.insertText', { text: '업무' });
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await field.inputValue()).toBe('업무');
    await page.keyboard.press('Enter');
    await expect.poll(() => folderNames(page)).toEqual(['기본', '업무']);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await rowNamed(page, '업무').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '하위 폴더 만들기' }).click();
    await page.getByRole('textbox', { name: '폴더 이름' }).fill('회의록');
    await page.keyboard.press('Enter');
    await expect.poll(() => folderNames(page)).toEqual(['기본', '업무', '회의록']);
    expect(await rowNamed(page, '업무').getAttribute('aria-expanded')).toBe('true');

    await rowNamed(page, '회의록').click();
    await page.keyboard.press('F2');
    const rename = page.locator('.korv-tree-rename');
    expect(await rename.inputValue()).toBe('회의록');
    await page.keyboard.type('지운 이름');
    await page.keyboard.press('Escape');
    await expect.poll(() => rename.count()).toBe(0);
    await page.keyboard.press('F2');
    await page.keyboard.type('주간 회의');
    await page.keyboard.press('Enter');
    await expect.poll(() => folderNames(page)).toEqual(['기본', '업무', '주간 회의']);
    await expect
      .poll(async () => (await storedFolder(page, '주간 회의'))?.parentId)
      .toBe((await storedFolder(page, '업무'))?.id);

    // The layout (with the expanded set) is written 400 ms after its last change: the reload waits for the write.
    const work = (await storedFolder(page, '업무'))!.id;
    await expect
      .poll(async () => {
        const stored = (await readStoredRecord(page, 'settings', 'ui.layout')) as
          { value?: { expandedFolders?: string[] } } | undefined;
        return stored?.value?.expandedFolders ?? [];
      })
      .toContain(work);
    await page.reload();
    await waitForReady(page);
    await expect.poll(() => folderNames(page)).toEqual(['기본', '업무', '주간 회의']);
    expect(await rowNamed(page, '업무').getAttribute('aria-expanded')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Ctrl+N opens a new note in the current tab; its menu stars it into the favourites and trashes it', async () => {
    const { page, context, errors } = await freshLocal();
    await page.keyboard.press('Control+n');
    const title = page.locator('.korv-note-view .korv-note-title');
    await title.waitFor();
    expect(await page.locator('.korv-note-view').count()).toBe(1);
    await title.fill('별 메모');
    await expect
      .poll(async () =>
        ((await readStoredTable(page, 'notes')) as NoteRecord[]).map((n) => [n.title, n.folderId]),
      )
      .toEqual([['별 메모', 'inbox']]);
    const [{ id }] = (await readStoredTable(page, 'notes')) as NoteRecord[];
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/note/${id}`);

    const recent = page.locator('[data-section="recent"] .korv-note-nav');
    await expect.poll(() => recent.allTextContents()).toEqual(['별 메모']);
    await recent.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '즐겨찾기', exact: true }).click();
    await expect
      .poll(() => page.locator('[data-section="favorites"] .korv-nav-label').allTextContents())
      .toEqual(['별 메모']);
    expect(((await readStoredRecord(page, 'notes', id)) as NoteRecord).favorite).toBe(true);

    await recent.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '휴지통으로 이동' }).click();
    await toast(page, '휴지통으로 옮겼습니다').waitFor();
    await expect.poll(() => page.locator('.korv-note-view').count()).toBe(0);
    await expect
      .poll(async () => ((await readStoredRecord(page, 'notes', id)) as NoteRecord).deletedAt)
      .toBeGreaterThan(0);
    await expect.poll(() => recent.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a tablet keeps the slide-over open while folders are expanded and closes it when a folder opens', async () => {
    const { page, context, errors } = await freshLocal();
    await page.getByRole('button', { name: '새 폴더', exact: true }).click();
    await page.getByRole('textbox', { name: '폴더 이름' }).fill('업무');
    await page.keyboard.press('Enter');
    await rowNamed(page, '업무').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '하위 폴더 만들기' }).click();
    await page.getByRole('textbox', { name: '폴더 이름' }).fill('회의록');
    await page.keyboard.press('Enter');
    await expect.poll(() => folderNames(page)).toEqual(['기본', '업무', '회의록']);
    await page.setViewportSize({ width: 900, height: 800 });
    await page.locator('[data-layout="tablet"]').waitFor();
    await page.getByRole('button', { name: '사이드바 펼치기' }).first().click();
    const slideOver = page.locator('[data-pane="slide-over"]');
    await slideOver.waitFor();
    await rowNamed(page, '업무').locator('.korv-tree-chevron').click();
    await expect.poll(() => folderNames(page)).toEqual(['기본', '업무']);
    await page.locator('[data-section="tags"] .korv-section-toggle').click();
    expect(await slideOver.count()).toBe(1);
    await rowNamed(page, '업무').click();
    await expect.poll(() => slideOver.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Ctrl+N with a note open opens the new note in the same tab, the first one a step back', async () => {
    const { page, context, errors } = await freshLocal();
    await page.keyboard.press('Control+n');
    await page.locator('.korv-note-view .korv-note-title').waitFor();
    const first = (await page.evaluate(() => window.location.hash)).slice('#/note/'.length);
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.evaluate(() => window.location.hash)).not.toBe('#/note/' + first);
    const second = (await page.evaluate(() => window.location.hash)).slice('#/note/'.length);
    type StoredTabs = {
      value?: { tabs?: { nav: { back: { noteId: string }[]; current: { noteId: string } } }[] };
    };
    const tabs = async () =>
      (
        ((await readStoredRecord(page, 'settings', 'ui.tabs')) as StoredTabs | undefined)?.value?.tabs ?? []
      ).map((tab) => [tab.nav.back.map((entry) => entry.noteId), tab.nav.current.noteId]);
    await expect.poll(tabs).toEqual([[[first], second]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the colour and the emoji chosen in a folder's menu on its row", async () => {
    const { page, context, errors } = await freshLocal();
    await page.getByRole('button', { name: '새 폴더', exact: true }).click();
    await page.getByRole('textbox', { name: '폴더 이름' }).fill('여행');
    await page.keyboard.press('Enter');
    const row = rowNamed(page, '여행');
    await row.waitFor();
    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '색상' }).hover();
    await page.getByRole('menuitem', { name: '초록' }).click();
    await expect
      .poll(() => row.locator('svg.korv-folder-icon').getAttribute('style'))
      .toContain('var(--label-green)');
    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '아이콘' }).hover();
    await page.getByRole('menuitem', { name: '✈\uFE0F' }).click();
    await expect.poll(() => row.locator('.korv-folder-emoji').textContent()).toBe('✈\uFE0F');
    expect(await storedFolder(page, '여행')).toMatchObject({ color: 'green', icon: '✈\uFE0F' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("drops a folder inside a row's middle, before its top quarter, and refuses its own child", async () => {
    const { page, context, errors } = await freshLocal();
    const now = Date.now();
    const folder = (id: string, name: string, order: string): FolderRecord => ({
      id,
      parentId: null,
      name,
      order,
      createdAt: now,
      updatedAt: now,
    });
    await seedLocalDatabase(page, {
      folders: [folder('fa', '가', 'a1'), folder('fb', '나', 'a2'), folder('fc', '다', 'a3')],
    });
    await page.reload();
    await waitForReady(page);
    await expect.poll(() => folderNames(page)).toEqual(['기본', '가', '나', '다']);

    await drag(page, rowNamed(page, '다'), rowNamed(page, '가'), 0.5);
    await expect.poll(() => folderNames(page)).toEqual(['기본', '가', '다', '나']);
    expect((await storedFolder(page, '다'))?.parentId).toBe('fa');
    expect(await rowNamed(page, '가').getAttribute('aria-expanded')).toBe('true');

    await drag(page, rowNamed(page, '나'), rowNamed(page, '가'), 0.1);
    await expect.poll(() => folderNames(page)).toEqual(['기본', '나', '가', '다']);
    expect((await storedFolder(page, '나'))?.parentId).toBeNull();

    const before = await storedFolders(page);
    await drag(page, rowNamed(page, '가'), rowNamed(page, '다'), 0.5);
    await toast(page, '폴더를 자기 하위로 옮길 수 없습니다').waitFor();
    expect(await storedFolders(page)).toEqual(before);
    expect(await folderNames(page)).toEqual(['기본', '나', '가', '다']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
