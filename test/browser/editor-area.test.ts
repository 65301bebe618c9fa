// Around the note in the built app, in real chromium: popups, tabs, the contents column, the header's menu and
// tags, the quick memo window and the phone's editor tools, Korean typed through the input-method calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import type { NoteRecord } from '../../src/core/storage/records';
import { composeKorean, openSeededNotes, waitForReady, type SeededNote } from '../support/app-journey';
import { launchChromium, serveApp } from '../support/browser';
import { paragraphs, readStoredRecord } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const text = (t: string): DocNode => ({ type: 'text', text: t });
const para = (t: string): DocNode => ({ type: 'paragraph', content: [text(t)] });
const section = (title: string, id: string): DocNode => ({
  type: 'section',
  attrs: { id, level: 1, collapsed: false },
  content: [text(title)],
});
const filler = (label: string) => Array.from({ length: 25 }, (_, i) => para(`${label} 문단 ${i + 1}`));

const MEETING: SeededNote = {
  id: 'ea-meeting',
  title: '회의록',
  content: {
    type: 'doc',
    content: [
      para('머리말'),
      section('첫 구역', 'S1'),
      ...filler('첫'),
      section('둘째 구역', 'S2'),
      ...filler('둘째'),
      section('셋째 구역', 'S3'),
      ...filler('셋째'),
    ],
  },
};
const REFERENCE: SeededNote = {
  id: 'ea-reference',
  title: '참고 메모',
  favorite: true,
  content: paragraphs('참고할 내용'),
};

const stored = async (page: Page, id: string) =>
  (await readStoredRecord(page, 'notes', id)) as NoteRecord | undefined;
const mainTitle = (page: Page) => page.locator('.korv-editor-main .korv-note-title').inputValue();
const favorite = (page: Page, id: string) => page.locator(`.korv-note-nav[data-note-id="${id}"]`).first();

async function moreMenu(page: Page, scope: string, entry: string) {
  await page.locator(scope).getByRole('button', { name: '더보기' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('editor area in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a popup of a note: placed, typed into in Korean, dragged inside the window, then opened in the main view', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, errors, cdp } = await openSeededNotes(browser, server.url, [MEETING, REFERENCE], context);
    await favorite(page, REFERENCE.id).click({ modifiers: ['Shift'] });
    const popup = page.getByRole('dialog', { name: '참고 메모' });
    await popup.waitFor();
    expect(await popup.getAttribute('aria-modal')).toBe('false');
    expect(await popup.boundingBox()).toMatchObject({ x: 1280 - 520, y: 80, width: 480, height: 560 });

    await popup.locator('.on-editor-content p').last().click();
    await page.keyboard.press('End');
    await composeKorean(cdp, [
      ['ㅊ', '추'],
      ['ㄱ', '가'],
    ]);
    await expect
      .poll(async () => (await stored(page, REFERENCE.id))?.plainText, { timeout: 10_000 })
      .toBe('참고할 내용추가');
    // A new title reaches the popup's bar and the sidebar through the catalog.
    await popup.locator('.korv-note-title').click();
    await page.keyboard.press('End');
    await composeKorean(cdp, [
      ['ㄷ', '두'],
      ['ㄹ', '리'],
    ]);
    await page.getByRole('dialog', { name: '참고 메모두리' }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => favorite(page, REFERENCE.id).innerText(), { timeout: 10_000 })
      .toBe('참고 메모두리');

    const bar = page.locator('.korv-note-popup-bar');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(3000, 3000, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('.korv-note-popup').boundingBox()).toMatchObject({ x: 1280 - 80, y: 800 - 40 });
    const moved = (await bar.boundingBox())!;
    await page.mouse.move(moved.x + 20, moved.y + 10);
    await page.mouse.down();
    await page.mouse.move(-500, -500, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('.korv-note-popup').boundingBox()).toMatchObject({ x: 0, y: 0 });

    await page.locator('.korv-note-popup').getByRole('button', { name: '열기' }).click();
    await expect.poll(() => page.locator('.korv-note-popup').count()).toBe(0);
    await expect.poll(() => mainTitle(page)).toBe('참고 메모두리');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tabs: a second tab with Ctrl-click, switching, a middle click that closes without activating', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, errors } = await openSeededNotes(browser, server.url, [MEETING, REFERENCE], context);
    expect(await page.locator('.korv-tab-bar').count()).toBe(0);
    await favorite(page, REFERENCE.id).click({ modifiers: ['Control'] });
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.count()).toBe(2);
    expect(await tabs.allInnerTexts()).toEqual(['회의록', '참고 메모']);
    await expect.poll(() => mainTitle(page)).toBe('참고 메모');
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');

    await tabs.nth(0).click();
    await expect.poll(() => mainTitle(page)).toBe('회의록');
    await tabs.nth(1).click({ button: 'middle' });
    await expect.poll(() => page.locator('.korv-tab-bar').count()).toBe(0);
    expect(await mainTitle(page)).toBe('회의록');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the contents column lists the sections and jumps to one; the header adds and removes a tag typed in Korean', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page, errors, cdp } = await openSeededNotes(browser, server.url, [MEETING, REFERENCE], context);
    const toc = page.getByRole('complementary', { name: '목차' });
    await toc.waitFor();
    // The rows' module loads when the column is first shown.
    await expect
      .poll(() => toc.locator('.korv-section-pick').allInnerTexts())
      .toEqual(['첫 구역', '둘째 구역', '셋째 구역']);
    await toc.getByRole('button', { name: '셋째 구역' }).click();
    await expect
      .poll(() => toc.locator('.korv-section-row[data-active="true"]').innerText(), { timeout: 10_000 })
      .toContain('셋째 구역');
    const scroller = page.locator('.korv-editor-main .korv-note-scroll');
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 10_000 })
      .toBeGreaterThan(500);

    // "#회의," through the input method: the comma arrives with the composition's last text.
    await page.getByRole('textbox', { name: '태그 추가' }).click();
    await cdp.send('Input.insertText', { text: '#' });
    await cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '회', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '회' });
    await cdp.send('Input.imeSetComposition', { text: '의', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '의,' });
    const chip = page.locator('.korv-tag-chip-name', { hasText: '#회의' });
    await chip.waitFor({ timeout: 10_000 });
    expect((await stored(page, MEETING.id))?.tags).toEqual(['회의']);
    expect(await page.getByRole('textbox', { name: '태그 추가' }).inputValue()).toBe('');
    await chip.click();
    await expect
      .poll(() => page.getByRole('treeitem', { name: /회의/ }).getAttribute('aria-selected'))
      .toBe('true');
    await page.locator('.korv-tag-chip').getByRole('button', { name: '삭제' }).click();
    await expect.poll(async () => (await stored(page, MEETING.id))?.tags).toEqual([]);
    await expect.poll(() => chip.count()).toBe(0);

    await moreMenu(page, '.korv-editor-main', '링크 복사');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${server.url}#/note/${MEETING.id}`);

    await moreMenu(page, '.korv-editor-main', '복제');
    await expect.poll(() => mainTitle(page), { timeout: 10_000 }).toBe('회의록 (사본)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a quick memo saved with Ctrl+Enter reaches "기본" in the main window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, errors } = await openSeededNotes(browser, server.url, [MEETING, REFERENCE], context);
    const inboxCount = page.locator('.korv-tree-row', { hasText: '기본' }).locator('.korv-tree-count');
    await expect.poll(() => inboxCount.innerText()).toBe('2');

    const quick = await context.newPage();
    await quick.goto(`${server.url}#/quick`);
    await waitForReady(quick);
    const area = quick.getByRole('textbox', { name: '빠른 메모' });
    await area.waitFor();
    expect(await area.evaluate((el) => el === document.activeElement)).toBe(true);
    const qcdp = await context.newCDPSession(quick);
    await composeKorean(qcdp, [
      ['ㅅ', '새'],
      ['ㄹ', '로'],
      ['ㅇ', '우', '운'],
    ]);
    await qcdp.send('Input.insertText', { text: ' ' });
    await composeKorean(qcdp, [['ㅅ', '새', '생']]);
    // Ctrl+Enter while the last syllable is still being composed: the save waits for the input method to write it.
    for (const stage of ['ㄱ', '가', '각'])
      await qcdp.send('Input.imeSetComposition', { text: stage, selectionStart: 1, selectionEnd: 1 });
    await quick.keyboard.press('Control+Enter');
    await qcdp.send('Input.insertText', { text: '각' });
    await quick.getByText('기본 폴더에 저장했습니다').waitFor();
    expect(await area.inputValue()).toBe('');
    await expect.poll(() => inboxCount.innerText(), { timeout: 10_000 }).toBe('3');
    const titles = await quick.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('korvessa');
          open.onsuccess = () => {
            const request = open.result.transaction('notes').objectStore('notes').getAll();
            request.onsuccess = () => resolve(request.result.map((n: { title: string }) => n.title));
            request.onerror = () => reject(request.error);
          };
        }),
    );
    expect(titles).toContain('새로운 생각');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone width the editor toolbar moves a block through the block sheet and steps through sections', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: false });
    const { page, errors } = await openSeededNotes(browser, server.url, [MEETING], context);
    const toolbar = page.getByRole('toolbar');
    await toolbar.waitFor();
    expect(await page.locator('.korv-note-view').getAttribute('data-variant')).toBe('phone');
    expect(await toolbar.getByRole('button', { name: '이전 구역' }).isDisabled()).toBe(true);

    await page.locator('.on-editor-content > p').first().click();
    await toolbar.getByRole('button', { name: '블록 메뉴' }).click();
    const sheet = page.getByRole('dialog', { name: '블록 메뉴' });
    await sheet.waitFor();
    expect(await sheet.locator('.korv-block-menu-current').innerText()).toContain('머리말');
    await sheet.getByRole('button', { name: '아래로 이동' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(async () => ((await stored(page, MEETING.id))?.plainText ?? '').split('\n').slice(0, 2))
      .toEqual(['첫 구역', '머리말']);

    await toolbar.getByRole('button', { name: '구역 목록' }).click();
    const contents = page.getByRole('dialog', { name: '목차' });
    await contents.getByRole('button', { name: '둘째 구역' }).click();
    await expect.poll(() => contents.count()).toBe(0);
    await expect.poll(() => toolbar.getByRole('button', { name: '이전 구역' }).isDisabled()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
