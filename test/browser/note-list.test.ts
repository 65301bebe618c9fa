// The note list in the built app in real chromium, from fresh profiles in local mode with seeded notes: an empty
// folder, a new note typed in Korean through the DevTools composition that the list follows, the sorts, the views,
// a Ctrl selection trashed in bulk, a move through the folder picker; and at phone width, touch swipes and the
// pull-to-sync strip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { NoteRecord } from '../../src/core/storage/records';
import { composeKorean, waitForReady } from '../support/app-journey';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const EMPTY_FOLDER = 'empty-folder';
const MINUTE = 60_000;

const list = (page: Page) => page.locator('[data-pane="note-list"]');
const item = (page: Page, title: string) =>
  list(page)
    .locator('.korv-note-item')
    .filter({ has: page.locator('.korv-item-title', { hasText: title }) });
const shownTitles = (page: Page) => list(page).locator('.korv-item-title').allTextContents();
const stored = async (page: Page, id: string) =>
  (await readStoredRecord(page, 'notes', id)) as NoteRecord | undefined;

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A finger moved from the point by (dx, dy) in steps of 10 px, then lifted unless `lift` is false. */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number, lift = true) {
  await touch(cdp, 'touchStart', x, y);
  const steps = Math.ceil(Math.hypot(dx, dy) / 10);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
  if (lift) await touch(cdp, 'touchEnd', x + dx, y + dy);
}

describe('note list in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile in local mode with an empty folder and two notes of the inbox ("나무" the newer). */
  async function seeded(viewport: { width: number; height: number }, hasTouch = false): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport, hasTouch });
    const watched = await openWatchedPage(browser, context);
    const { page } = watched;
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    const now = Date.now();
    await seedLocalDatabase(page, {
      folders: [
        { id: EMPTY_FOLDER, parentId: null, name: '빈 폴더', order: 'b0', createdAt: now, updatedAt: now },
      ],
      notes: [
        await storedNote({
          id: 'tree',
          title: '나무',
          content: paragraphs('나무 본문'),
          updatedAt: now - MINUTE,
        }),
        await storedNote({
          id: 'book',
          title: '가계부',
          content: paragraphs('지출'),
          updatedAt: now - 2 * MINUTE,
        }),
      ],
    });
    await page.goto(server.url + '#/folder/inbox');
    await page.reload();
    await waitForReady(page);
    return watched;
  }

  it('follows a new note typed in Korean, sorts, switches views, trashes a Ctrl selection and moves through the picker', async () => {
    const { page, context, errors } = await seeded({ width: 1280, height: 800 });
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => shownTitles(page)).toEqual(['나무', '가계부']);

    await page.locator('.korv-tree-row', { hasText: '빈 폴더' }).click();
    await list(page).getByText('메모가 없습니다', { exact: true }).waitFor();
    expect(await list(page).locator('.korv-list-title').textContent()).toBe('빈 폴더');

    await list(page).locator('.korv-list-header').getByRole('button', { name: '새 메모' }).click();
    const title = page.locator('.korv-note-view .korv-note-title');
    await title.waitFor();
    await title.click();
    await composeKorean(cdp, [
      ['ㅎ', '회'],
      ['ㅇ', '이', '의'],
      ['ㄹ', '로', '록'],
    ]);
    await page.locator('.korv-note-view .ProseMirror').click();
    await composeKorean(cdp, [
      ['ㅎ', '하', '한'],
      ['ㄱ', '그', '글'],
      [' '],
      ['ㅇ', '이', '입'],
      ['ㄹ', '려', '력'],
    ]);
    // The list follows the typing without a reload (the saver writes 500 ms after the last key, the catalog follows
    // 150 ms later; those delays are held by the saver's and the catalog's own tests on a controlled clock).
    const card = item(page, '회의록');
    await card.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => card.locator('.korv-item-snippet').textContent(), { timeout: 10_000 })
      .toBe('한글 입력');
    expect(await card.locator('.korv-item-time').textContent()).toBe('방금');
    const id = (await card.getAttribute('data-note-id'))!;
    const note = await stored(page, id);
    expect(note).toMatchObject({ title: '회의록', plainText: '한글 입력', folderId: EMPTY_FOLDER });

    await page.locator('.korv-tree-row', { hasText: '기본' }).click();
    await expect.poll(() => shownTitles(page)).toEqual(['나무', '가계부']);
    await list(page).getByRole('button', { name: '정렬: 수정일' }).click();
    await page.getByRole('menuitem', { name: '제목' }).click();
    await expect.poll(() => shownTitles(page)).toEqual(['가계부', '나무']);

    const viewButton = list(page).locator('.korv-list-header [data-view]');
    const views: string[] = [];
    for (let i = 0; i < 3; i++) {
      const view = (await viewButton.getAttribute('data-view'))!;
      views.push(view);
      await viewButton.click();
      await expect.poll(() => viewButton.getAttribute('data-view')).not.toBe(view);
    }
    views.push((await viewButton.getAttribute('data-view'))!);
    expect(views).toEqual(['card', 'list', 'grid', 'card']);

    await item(page, '가계부').click({ modifiers: ['Control'] });
    await item(page, '나무').click({ modifiers: ['Control'] });
    await list(page).getByText('2개 선택됨', { exact: true }).waitFor();
    await list(page).getByRole('button', { name: '휴지통으로' }).click();
    await list(page).getByText('메모가 없습니다', { exact: true }).waitFor();
    await expect.poll(async () => (await stored(page, 'book'))?.deletedAt).toBeTypeOf('number');
    expect((await stored(page, 'tree'))?.deletedAt).toBeTypeOf('number');

    await page.locator('.korv-tree-row', { hasText: '빈 폴더' }).click();
    await item(page, '회의록').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '이동…' }).click();
    const picker = page.getByRole('tree', { name: '이동할 폴더 선택' });
    await picker.getByText('기본', { exact: true }).click();
    await page.getByRole('button', { name: '여기로 이동' }).click();
    await list(page).getByText('메모가 없습니다', { exact: true }).waitFor();
    await expect.poll(async () => (await stored(page, id))?.folderId).toBe('inbox');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('outlines the note a dragged note is over and puts it before that note in the manual order', async () => {
    const { page, context, errors } = await seeded({ width: 1280, height: 800 });
    await expect.poll(() => shownTitles(page)).toEqual(['나무', '가계부']);
    await list(page).getByRole('button', { name: '정렬: 수정일' }).click();
    await page.getByRole('menuitem', { name: '수동' }).click();
    await list(page).getByRole('button', { name: '정렬: 수동' }).waitFor();
    const [first, second] = await shownTitles(page);

    const from = (await item(page, second).boundingBox())!;
    const to = (await item(page, first).boundingBox())!;
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, from.y + from.height / 2 - 10, { steps: 3 });
    // The drop zone is read from the preview's centre: moved into the top quarter of the other note, "before" it.
    const preview = (await page.locator('.korv-drag-preview').boundingBox())!;
    const dy = to.y + to.height * 0.1 - (preview.y + preview.height / 2);
    await page.mouse.move(x, from.y + from.height / 2 - 10 + dy, { steps: 12 });
    await expect.poll(() => item(page, first).getAttribute('class')).toContain('korv-drop-hover');
    expect(await item(page, second).getAttribute('class')).toContain('korv-dragging');
    await page.mouse.up();
    await expect.poll(() => shownTitles(page)).toEqual([second, first]);
    expect(await list(page).locator('.korv-drop-hover').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at phone width trashes on a swipe left, stars on a swipe right and opens the pull strip', async () => {
    const { page, context, errors } = await seeded({ width: 390, height: 800 }, true);
    const cdp = await context.newCDPSession(page);
    await expect.poll(() => shownTitles(page)).toEqual(['나무', '가계부']);

    const box = async (title: string) => (await item(page, title).boundingBox())!;
    const tree = await box('나무');
    await swipe(cdp, tree.x + tree.width - 40, tree.y + tree.height / 2, -150, 0);
    await expect.poll(async () => (await stored(page, 'tree'))?.deletedAt).toBeTypeOf('number');
    await expect.poll(() => shownTitles(page)).toEqual(['가계부']);

    const book = await box('가계부');
    await swipe(cdp, book.x + 40, book.y + book.height / 2, 150, 0);
    await expect.poll(async () => (await stored(page, 'book'))?.favorite).toBe(true);
    await item(page, '가계부').locator('.korv-item-star').waitFor();

    const listBox = (await list(page).locator('.korv-list-scroll').boundingBox())!;
    const x = listBox.x + listBox.width / 2;
    const y = listBox.y + 20;
    await swipe(cdp, x, y, 0, 60, false);
    await list(page).getByText('당겨서 동기화', { exact: true }).waitFor();
    for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', x, y + 60 + i * 10);
    await list(page).getByText('놓으면 동기화', { exact: true }).waitFor();
    await touch(cdp, 'touchEnd', x, y + 160);
    await list(page).locator('.korv-list-pull').waitFor({ state: 'detached' });
    expect(await shownTitles(page)).toEqual(['가계부']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
