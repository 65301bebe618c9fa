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
    // The seeded blocks carry no ids yet: the editor gives them ids and that is written once.
    await expect.poll(() => saveText(page), { timeout: 5000 }).toMatch(/^저장됨 · \d\d:\d\d:\d\d$/);
    expect(await storedText(page, 'app-seed-1')).toBe('첫 줄\n둘째 줄');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves Korean typed with the keyboard and through the IME, shows it, and keeps it over a reload', async () => {
    const { page, errors, context } = await openSeeded('app-korean-1', '한글', ['본문']);
    await caretAtEnd(page);
    await page.keyboard.type(' 자판으로');
    await page.keyboard.press('Enter');
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [
      ['ㅎ', '하', '한'],
      ['ㄱ', '그', '글'],
    ]);
    await expect.poll(() => saveText(page)).toBe('저장 중…');
    await expect.poll(() => saveText(page), { timeout: 5000 }).toMatch(/^저장됨 · \d\d:\d\d:\d\d$/);
    expect(await storedText(page, 'app-korean-1')).toBe('본문 자판으로\n한글');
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
    await expect.poll(() => storedText(page, 'app-last-1'), { timeout: 5000 }).toBe('처음 끝말');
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
    await expect.poll(() => storedText(next, 'app-close-1'), { timeout: 5000 }).toBe('처음 닫기 전');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two pages on one note: a save in one appears in the other, and pending typing there is not overwritten', async () => {
    const id = 'app-two-1';
    const { page: a, errors, context } = await openSeeded(id, '두 쪽', ['같은 문단']);
    const b = await openSecond(context, id);
    await caretAtEnd(a);
    await a.keyboard.type(' 하나');
    await expect.poll(() => bodyText(b), { timeout: 5000 }).toBe('같은 문단 하나');

    await caretAtEnd(a);
    await a.keyboard.type(' 에이');
    await caretAtEnd(b);
    await b.keyboard.type(' 비');
    await expect.poll(() => storedText(a, id), { timeout: 5000 }).toBe('같은 문단 하나 에이');
    expect(await bodyText(b)).toBe('같은 문단 하나 비');
    await expect.poll(() => storedText(a, id), { timeout: 5000 }).toBe('같은 문단 하나 비');
    await expect.poll(() => bodyText(a), { timeout: 5000 }).toBe('같은 문단 하나 비');
    expect(errors).toEqual([]);
    await context.close();
  });
});
