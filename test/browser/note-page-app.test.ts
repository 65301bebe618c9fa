// The note page inside the built app in real chromium, each journey from a fresh profile: a seeded note opened
// at its route, Korean typing saved and kept over reloads, and two pages of one origin on one note.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { NoteRecord } from '../../src/core/storage/records';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

const bodyText = async (page: Page) =>
  (await page.locator('.korv-note-view .on-editor-content > p').allTextContents()).join('\n');
const saveText = (page: Page) => page.locator('.korv-status-save').innerText();
const storedText = async (page: Page, id: string) =>
  ((await readStoredRecord(page, 'notes', id)) as NoteRecord | undefined)?.plainText;

/** Runs in the page: records in `__saveTexts` every text the save status shows from now on, each change once. */
function recordSaveTexts(): void {
  const texts: string[] = [];
  (window as unknown as { __saveTexts: string[] }).__saveTexts = texts;
  new MutationObserver(() => {
    const text = document.querySelector('.korv-status-save')?.textContent;
    if (text && texts[texts.length - 1] !== text) texts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
const saveTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __saveTexts: string[] }).__saveTexts);

async function caretAtEnd(page: Page) {
  await page.locator('.korv-note-view .on-editor-content > p').last().click();
  await page.keyboard.press('End');
}

async function compose(cdp: CDPSession, syllables: string[][]) {
  for (const stages of syllables) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

describe('note page in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile in local mode with one seeded note, opened at "#/note/<id>" after a reload. */
  async function openSeeded(id: string, title: string, lines: string[]): Promise<WatchedPage> {
    const watched = await openWatchedPage(browser);
    const { page } = watched;
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    const note = await storedNote({
      id,
      title,
      content: paragraphs(...lines),
      updatedAt: Date.now() - 60_000,
    });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${server.url}#/note/${id}`);
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    return watched;
  }

  /** A fresh profile in local mode whose pages record every text the save status shows, in `__saveTexts`. */
  async function openWatchedPageWithSaveLog(): Promise<WatchedPage> {
    const watched = await openWatchedPage(browser);
    await watched.context.addInitScript(recordSaveTexts);
    const { page } = watched;
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    return watched;
  }

  async function openSecond(context: BrowserContext, id: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${server.url}#/note/${id}`);
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    return page;
  }

  it('opens a note written into the local database at #/note/<id>', async () => {
    const { page, errors, context } = await openSeeded('app-seed-1', '씨앗 메모', ['첫 줄', '둘째 줄']);
    expect(await page.locator('.korv-note-title').inputValue()).toBe('씨앗 메모');
    expect(await bodyText(page)).toBe('첫 줄\n둘째 줄');
    await expect.poll(() => saveText(page), { timeout: 10_000 }).toMatch(/^저장됨 · \d\d:\d\d:\d\d$/);
    expect(await storedText(page, 'app-seed-1')).toBe('첫 줄\n둘째 줄');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens and closes an untouched note whose blocks lack ids without making it a recent edit', async () => {
    const { page, errors, context } = await openWatchedPageWithSaveLog();
    const threeDaysAgo = Date.now() - 3 * 86_400_000;
    const old = await storedNote({ id: 'old-1', title: '옛 메모', content: paragraphs('첫 줄', '둘째 줄') });
    const recent = await storedNote({
      id: 'recent-1',
      title: '최근 메모',
      content: { type: 'doc', content: [{ type: 'paragraph', attrs: { id: 'R1' }, content: [] }] },
    });
    await seedLocalDatabase(page, {
      notes: [
        { ...old, updatedAt: threeDaysAgo },
        { ...recent, updatedAt: threeDaysAgo + 60_000 },
      ],
    });
    await page.goto(`${server.url}#/note/old-1`);
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    // The ids the editor gave the blocks are stored as a new revision of the same time.
    await expect
      .poll(async () => ((await readStoredRecord(page, 'notes', 'old-1')) as NoteRecord).rev, {
        timeout: 10_000,
      })
      .toBe(2);
    const stored = (await readStoredRecord(page, 'notes', 'old-1')) as NoteRecord;
    expect(stored.updatedAt).toBe(threeDaysAgo);
    expect(stored.content.content!.map((b) => typeof b.attrs?.id)).toEqual(['string', 'string']);
    expect(await saveText(page)).toMatch(/^저장됨 · \d{1,2}\/\d{1,2} \d\d:\d\d$/);

    // Closed untouched: nothing more is written, and the newer note stays the most recently edited.
    await page.goto(`${server.url}#/dashboard`);
    await page.locator('[data-pane="dashboard"]').waitFor();
    await page.waitForTimeout(800);
    expect(await readStoredRecord(page, 'notes', 'old-1')).toEqual(stored);
    const recentFirst = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvessa');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = await new Promise<{ id: string; updatedAt: number }[]>((resolve) => {
        const request = db.transaction('notes').objectStore('notes').getAll();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return all.sort((a, b) => b.updatedAt - a.updatedAt).map((n) => n.id);
    });
    expect(recentFirst).toEqual(['recent-1', 'old-1']);
    // The status bar never claimed a save.
    expect(await saveTexts(page)).not.toContain('저장 중…');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves Korean typed with the keyboard and through the IME, shows it, and keeps it over a reload', async () => {
    const { page, errors, context } = await openSeeded('app-korean-1', '한글', ['본문']);
    // "저장 중…" lasts only until the write lands, which a fast machine may do before a poll looks: it is recorded.
    await page.evaluate(recordSaveTexts);
    await caretAtEnd(page);
    await page.keyboard.type(' 자판으로');
    await page.keyboard.press('Enter');
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [
      ['ㅎ', '하', '한'],
      ['ㄱ', '그', '글'],
    ]);
    await expect
      .poll(() => storedText(page, 'app-korean-1'), { timeout: 10_000 })
      .toBe('본문 자판으로\n한글');
    await expect.poll(() => saveText(page), { timeout: 10_000 }).toMatch(/^저장됨 · \d\d:\d\d:\d\d$/);
    const shown = await saveTexts(page);
    const saving = shown.lastIndexOf('저장 중…');
    expect(saving).toBeGreaterThanOrEqual(0);
    expect(shown.slice(saving + 1).some((text) => /^저장됨 · \d\d:\d\d:\d\d$/.test(text))).toBe(true);
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    expect(await bodyText(page)).toBe('본문 자판으로\n한글');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a word typed less than 100 ms before a reload', async () => {
    const { page, errors, context } = await openSeeded('app-last-1', '마지막', ['처음']);
    await caretAtEnd(page);
    await page.keyboard.type(' 끝말');
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    expect(await bodyText(page)).toBe('처음 끝말');
    await expect.poll(() => storedText(page, 'app-last-1'), { timeout: 10_000 }).toBe('처음 끝말');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a word typed right before the page is closed, for the next page of the note', async () => {
    const { page, errors, context } = await openSeeded('app-close-1', '닫기', ['처음']);
    await caretAtEnd(page);
    await page.keyboard.type(' 닫기 전');
    await page.close({ runBeforeUnload: true });
    const next = await openSecond(context, 'app-close-1');
    expect(await bodyText(next)).toBe('처음 닫기 전');
    await expect.poll(() => storedText(next, 'app-close-1'), { timeout: 10_000 }).toBe('처음 닫기 전');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two pages on one note: a save in one appears in the other, and pending typing there is not overwritten', async () => {
    const id = 'app-two-1';
    const { page: a, errors, context } = await openSeeded(id, '두 쪽', ['같은 문단']);
    const b = await openSecond(context, id);
    await caretAtEnd(a);
    await a.keyboard.type(' 하나');
    await expect.poll(() => bodyText(b), { timeout: 10_000 }).toBe('같은 문단 하나');

    await caretAtEnd(a);
    await a.keyboard.type(' 에이');
    await caretAtEnd(b);
    await b.keyboard.type(' 비');
    await expect.poll(() => storedText(a, id), { timeout: 10_000 }).toBe('같은 문단 하나 에이');
    expect(await bodyText(b)).toBe('같은 문단 하나 비');
    await expect.poll(() => storedText(a, id), { timeout: 10_000 }).toBe('같은 문단 하나 비');
    await expect.poll(() => bodyText(a), { timeout: 10_000 }).toBe('같은 문단 하나 비');
    expect(errors).toEqual([]);
    await context.close();
  });
});
