// The address of the built app in real chromium, each journey from a fresh profile in local mode: routes opened
// from the address, the start screen for an unknown route, and the browser's back and forward between notes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { paragraphs, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

const mainPane = (page: Page) =>
  page.locator('.korv-main-area > [data-pane]').first().getAttribute('data-pane', { timeout: 10_000 });
const shownTitle = (page: Page) => page.locator('.korv-note-view .korv-note-title').inputValue();

describe('routes of the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile (desktop-sized unless a width is given) through the first-run choice of local mode. */
  async function freshLocal(width = 1280): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport: { width, height: 800 } });
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(server.url);
    await watched.page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await watched.page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(watched.page);
    return watched;
  }

  async function reloadAt(page: Page, hash: string): Promise<void> {
    await page.goto(server.url + hash);
    await page.reload();
    await waitForReady(page);
  }

  it('applies the start screen for an unknown route', async () => {
    const { page, context, errors } = await freshLocal();
    await reloadAt(page, '#/elsewhere');
    expect(await mainPane(page)).toBe('dashboard');

    await seedLocalDatabase(page, { settings: [{ key: 'ui.startScreen', value: 'inbox' }] });
    await reloadAt(page, '#/note');
    await page.locator('.korv-list-pane [data-pane="note-list"]').waitFor();
    expect(await mainPane(page)).toBe('editor');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<[string, string]>([
    ['#/settings/sync', 'settings'],
    ['#/trash', 'trash'],
    ['#/tags', 'tags'],
    ['#/search', 'search'],
    ['#/dashboard/x', 'dashboard'],
  ])('opens %s in the %s view', async (hash, pane) => {
    const { page, context } = await freshLocal();
    await reloadAt(page, hash);
    expect(await mainPane(page)).toBe(pane);
    await context.close();
  });

  it('opens the settings on the tab named in the address', async () => {
    const { page, context } = await freshLocal();
    await reloadAt(page, '#/settings/sync');
    // Any change of the view writes the route of the state back: the tab came from the address.
    await page.keyboard.press('Control+\\');
    await page.locator('[data-pane="rail"]').waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe('#/settings/sync');
    await page.goto(`${server.url}#/settings/appearance`);
    await page.keyboard.press('Control+\\');
    await page.locator('.korv-sidebar-pane').waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe('#/settings/appearance');
    await context.close();
  });

  it('moves between two opened notes with the browser back and forward buttons', async () => {
    const { page, context, errors } = await freshLocal();
    await seedLocalDatabase(page, {
      notes: [
        await storedNote({ id: 'note-a', title: '첫 번째 메모', content: paragraphs('가') }),
        await storedNote({ id: 'note-b', title: '두 번째 메모', content: paragraphs('나') }),
      ],
    });
    await reloadAt(page, '#/note/note-a');
    await expect.poll(() => shownTitle(page)).toBe('첫 번째 메모');

    // Typing the other note's address into the address bar opens it in the same tab.
    await page.goto(`${server.url}#/note/note-b`);
    await expect.poll(() => shownTitle(page)).toBe('두 번째 메모');

    // A view opened by a shortcut adds its own entry.
    await page.keyboard.press('Control+Shift+F');
    await expect.poll(() => mainPane(page)).toBe('search');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/search');
    const entries = await page.evaluate(() => window.history.length);

    await page.goBack();
    await expect.poll(() => shownTitle(page)).toBe('두 번째 메모');
    await page.goBack();
    await expect.poll(() => shownTitle(page)).toBe('첫 번째 메모');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/note/note-a');
    await page.goForward();
    await expect.poll(() => shownTitle(page)).toBe('두 번째 메모');
    await page.goForward();
    await expect.poll(() => mainPane(page)).toBe('search');

    // Moving through the history never added an entry.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the note in the address after it is opened and the page reloaded', async () => {
    const { page, context } = await freshLocal();
    await seedLocalDatabase(page, {
      notes: [await storedNote({ id: 'note-c', title: '세 번째 메모', content: paragraphs('다') })],
    });
    await reloadAt(page, '#/note/note-c');
    await expect.poll(() => shownTitle(page)).toBe('세 번째 메모');
    await page.keyboard.press('Control+Shift+F');
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/search');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/note/note-c');
    await page.reload();
    await waitForReady(page);
    await expect.poll(() => shownTitle(page)).toBe('세 번째 메모');
    await context.close();
  });

  it('"목록으로" on a missing note goes back to the list, and a reload stays there', async () => {
    const { page, context, errors } = await freshLocal();
    await reloadAt(page, '#/note/no-such-note');
    await page.getByText('메모를 찾을 수 없습니다').waitFor();
    await page.getByRole('button', { name: '목록으로' }).click();
    await page.locator('.korv-list-pane [data-pane="note-list"]').waitFor();
    expect(await page.locator('.korv-note-view').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/folder/inbox');
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-list-pane [data-pane="note-list"]').waitFor();
    expect(await page.locator('.korv-note-view').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone the favourites tab leaves the last opened note out of the address, so a reload does not open it', async () => {
    const { page, context, errors } = await freshLocal(390);
    await seedLocalDatabase(page, {
      notes: [await storedNote({ id: 'note-f', title: '폰 메모', content: paragraphs('라') })],
    });
    await reloadAt(page, '#/note/note-f');
    await expect.poll(() => shownTitle(page)).toBe('폰 메모');
    // Back to the dashboard, then the favourites tab.
    await page.goto(`${server.url}#/dashboard`);
    await page.locator('.korv-bottom-tabs').waitFor();
    await page.getByRole('button', { name: '즐겨찾기' }).click();
    await page.locator('[data-pane="note-list"]').waitFor();
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.location.hash)).not.toContain('note-f');
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-bottom-tabs').waitFor();
    expect(await page.locator('.korv-note-view').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
