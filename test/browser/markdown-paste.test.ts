// Markdown pasted into a note of the built app in real chromium: the text becomes blocks and is saved; a paste
// while a Korean syllable is being composed loses neither the syllable nor the pasted text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import type { NoteRecord } from '../../src/core/storage/records';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const MARKDOWN =
  '# 회의 정리\n\n- 첫째 안건\n- 둘째 안건\n\n| 항목 | 담당 |\n| --- | --- |\n| 예산 | 김 |\n\n자세한 건 [문서](https://docs.example.kr/a) 참고';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

/** Dispatches a paste of plain text on the editor, as the browser does for Ctrl+V. */
async function pastePlainText(page: Page, text: string) {
  await page.evaluate((text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    document
      .querySelector('.korv-note-view .on-editor-content')!
      .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** The top-level blocks of a document as type and text. */
function blocks(doc: DocNode | undefined): [string, string][] {
  const textOf = (n: DocNode): string => (n.text ?? '') + (n.content ?? []).map(textOf).join('');
  return (doc?.content ?? []).map((n) => [n.type, textOf(n)]);
}

describe('Markdown paste in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openSeeded(id: string): Promise<WatchedPage> {
    const watched = await openWatchedPage(browser);
    const { page } = watched;
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    const note = await storedNote({
      id,
      title: '붙여넣기',
      content: paragraphs('첫 줄'),
      updatedAt: Date.now() - 60_000,
    });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${server.url}#/note/${id}`);
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    await page.locator('.korv-note-view .on-editor-content > p').last().click();
    await page.keyboard.press('End');
    return watched;
  }

  const stored = async (page: Page, id: string) =>
    ((await readStoredRecord(page, 'notes', id)) as NoteRecord | undefined)?.content;

  it('turns a heading, a list, a table and a link into blocks and saves them', async () => {
    const { page, errors, context } = await openSeeded('paste-1');
    await pastePlainText(page, MARKDOWN);
    const view = page.locator('.korv-note-view .on-editor-content');
    await expect.poll(() => view.locator('h1').innerText()).toBe('회의 정리');
    expect(await view.locator('ul > li').allInnerTexts()).toEqual(['첫째 안건', '둘째 안건']);
    expect(await view.locator('table td').allInnerTexts()).toEqual(['예산', '김']);
    expect(await view.locator('a[href="https://docs.example.kr/a"]').innerText()).toBe('문서');
    await expect
      .poll(async () => blocks(await stored(page, 'paste-1')).map(([type]) => type), { timeout: 10_000 })
      .toEqual(['paragraph', 'heading', 'bulletList', 'table', 'paragraph']);
    expect(blocks(await stored(page, 'paste-1'))[0]).toEqual(['paragraph', '첫 줄']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the syllable being composed and the pasted blocks when the paste comes during the composition', async () => {
    const { page, errors, context } = await openSeeded('paste-2');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '하', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await pastePlainText(page, '# 제목\n- 항목');
    await cdp.send('Input.insertText', { text: '한' });
    await expect
      .poll(async () => blocks(await stored(page, 'paste-2')), { timeout: 10_000 })
      .toEqual([
        ['paragraph', '첫 줄한'],
        ['heading', '제목'],
        ['bulletList', '항목'],
      ]);
    const text = await page.locator('.korv-note-view .on-editor-content').innerText();
    expect(text).toContain('첫 줄');
    expect(text).toContain('한');
    expect(errors).toEqual([]);
    await context.close();
  });
});
