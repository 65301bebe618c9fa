// Formatting, tables and find in a note of the built app in real chromium, Korean typed through the DevTools
// input-method calls: colours kept as tokens over a reload, the link and comment forms, tables from a pipe row and
// from a tab-separated paste, the cells' menu, and find and replace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import { composeKorean, openSeededNotes, storedContent, waitForReady } from '../support/app-journey';
import { launchChromium, type WatchedPage } from '../support/browser';
import { paragraphs } from '../support/local-database-seed';
import { serveApp } from '../support/browser';
import { waitForEditorSelection } from '../support/editor-selection';
import type { StaticServer } from '../support/static-server.mjs';

const EDITOR = '.korv-note-view .on-editor-content';

const cell = (type: string, text: string): DocNode => ({
  type,
  content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }],
});
const grid: DocNode = {
  type: 'doc',
  content: [
    {
      type: 'table',
      content: [
        { type: 'tableRow', content: [cell('tableHeader', '가'), cell('tableHeader', '나')] },
        { type: 'tableRow', content: [cell('tableCell', '다'), cell('tableCell', '라')] },
      ],
    },
    { type: 'paragraph', content: [{ type: 'text', text: '표 아래' }] },
  ],
};
const filler = Array.from({ length: 40 }, (_, i) => `채움 문단 ${i + 1}: 오늘 일정을 적어 둡니다.`);
const NOTES = [
  { id: 'FMT', title: '서식', content: paragraphs('빨간 단어 하나', '링크 걸 곳 여기', '주석 달 문장', '') },
  { id: 'TBL', title: '표', content: grid },
  {
    id: 'FIND',
    title: '찾기',
    content: paragraphs('첫 회의 기록', ...filler, '둘째 회의 안건', '셋째 회의 끝', ''),
  },
];

let browser: Browser;
let server: StaticServer;
let opened: WatchedPage & { cdp: CDPSession };
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  opened = await openSeededNotes(browser, server.url, NOTES);
  page = opened.page;
  cdp = opened.cdp;
  await page.setViewportSize({ width: 1100, height: 800 });
});
afterAll(async () => {
  await opened?.context.close();
  await browser?.close();
  await server?.close();
});

async function openNote(id: string) {
  await page.goto(`${server.url}#/note/${id}`);
  await page.waitForFunction(
    (title) => document.querySelector('.korv-note-view')?.textContent?.includes(title),
    NOTES.find((n) => n.id === id)!
      .content.content!.map((b) => b.content?.[0]?.content?.[0]?.text ?? b.content?.[0]?.text ?? '')
      .find((t) => t) ?? '',
  );
  await page.locator(EDITOR).waitFor();
}

/** Selects the word inside the editor's text (the first occurrence) through the DOM selection. */
async function selectWord(word: string) {
  await page.evaluate(
    ({ word, sel }) => {
      const root = document.querySelector(sel)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent!.indexOf(word);
        if (at === -1) continue;
        (root as HTMLElement).focus();
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + word.length);
        const s = window.getSelection()!;
        s.removeAllRanges();
        s.addRange(range);
        return;
      }
      throw new Error(`no ${word}`);
    },
    { word, sel: EDITOR },
  );
  await page.locator('.on-format-menu').waitFor();
}

/** Puts the cursor at the end of the paragraph that holds the text (or the last one for ""). */
async function caretAtEnd(text: string) {
  await page.evaluate(
    ({ text, sel }) => {
      const root = document.querySelector(sel)!;
      const ps = [...root.querySelectorAll('p')];
      const target = text ? ps.find((p) => p.textContent!.includes(text))! : ps[ps.length - 1];
      (root as HTMLElement).focus();
      const range = document.createRange();
      range.selectNodeContents(target);
      range.collapse(false);
      const s = window.getSelection()!;
      s.removeAllRanges();
      s.addRange(range);
    },
    { text, sel: EDITOR },
  );
  await waitForEditorSelection(page, EDITOR);
}

async function key(key: string, code: string, keyCode: number, modifiers = 0) {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key,
    code,
    windowsVirtualKeyCode: keyCode,
    modifiers,
  });
  if (keyCode === 13 && modifiers === 0)
    await cdp.send('Input.dispatchKeyEvent', { type: 'char', key, text: '\r', windowsVirtualKeyCode: 13 });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key,
    code,
    windowsVirtualKeyCode: keyCode,
    modifiers,
  });
}
/** Enter and Escape as the input method sends them while it composes (key code 229). */
const composingEnter = () => key('Enter', 'Enter', 229);
const composingEscape = () => key('Escape', 'Escape', 229);
const setComposition = (text: string) =>
  cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });

const saved = async (id: string, check: (doc: DocNode | undefined) => boolean) => {
  await expect.poll(async () => check(await storedContent(page, id)), { timeout: 10_000 }).toBe(true);
};
const json = (doc: DocNode | undefined) => JSON.stringify(doc ?? null);

describe('the format menu', () => {
  it('colours a word red as a token that is kept over a reload', async () => {
    await openNote('FMT');
    await selectWord('빨간');
    await page.getByRole('button', { name: '색 · 서식 프리셋' }).click();
    await page.getByRole('button', { name: '글자색: 빨강' }).click();
    await saved('FMT', (d) => json(d).includes('"color":"korv:red"'));
    await page.reload();
    await waitForReady(page);
    const span = page.locator(`${EDITOR} span[data-color="korv:red"]`);
    await expect.poll(() => span.textContent()).toBe('빨간');
    expect(await span.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(212, 76, 71)');
  });

  it('links "example.com" to https and refuses "javascript:" with the form kept open', async () => {
    await openNote('FMT');
    await selectWord('링크');
    await page.keyboard.press('Control+k');
    const field = page.getByPlaceholder('URL 붙여넣기 (비우면 링크 해제)');
    await field.fill('example.com');
    await field.press('Enter');
    await expect
      .poll(() => page.locator(`${EDITOR} a`).first().getAttribute('href'))
      .toBe('https://example.com');

    await selectWord('여기');
    await page.getByRole('button', { name: '링크 (Ctrl+K)' }).click();
    await field.fill('javascript:alert(1)');
    await field.press('Enter');
    await expect(page.getByRole('alert').textContent()).resolves.toContain('http, https, mailto, tel');
    expect(await field.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('javascript:alert(1)');
    expect(await page.locator(`${EDITOR} a`).count()).toBe(1);
    await field.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
  });

  it('keeps a composing comment through Enter and Escape and saves it with Ctrl+Enter', async () => {
    await openNote('FMT');
    await selectWord('주석');
    await page.getByRole('button', { name: '주석 달기' }).click();
    const field = page.getByPlaceholder('주석 내용');
    await field.waitFor();
    await composeKorean(cdp, [['ㅎ', '화', '확'], ['ㅇ', '이', '인'], [' ']]);
    await composeKorean(cdp, [['ㅍ', '피', '필']]);
    await setComposition('ㅇ');
    await setComposition('요');
    await composingEnter();
    await composingEscape();
    expect(await field.isVisible()).toBe(true);
    await cdp.send('Input.insertText', { text: '요' });
    expect(await field.inputValue()).toBe('확인 필요');
    await field.press('Control+Enter');
    await saved('FMT', (d) => json(d).includes('"comment":"확인 필요"'));
    expect(await page.locator(`${EDITOR} .on-annotation`).textContent()).toBe('주석');

    // The comment's popover: Escape while composing keeps it, Ctrl+Enter saves the edited text.
    await page.locator(`${EDITOR} .on-annotation`).click();
    const area = page.locator('.on-annotation-popover textarea');
    await expect.poll(() => area.inputValue()).toBe('확인 필요');
    await area.press('End');
    await composeKorean(cdp, [[' ']]);
    await setComposition('ㄷ');
    await setComposition('다');
    await composingEscape();
    expect(await area.isVisible()).toBe(true);
    await cdp.send('Input.insertText', { text: '다' });
    await area.press('Control+Enter');
    await saved('FMT', (d) => json(d).includes('"comment":"확인 필요 다"'));
    await expect.poll(() => area.count()).toBe(0);
  });
});

describe('tables', () => {
  it('turns a typed pipe row into a table with the cursor in its body row', async () => {
    await openNote('FMT');
    await caretAtEnd('');
    await page.keyboard.type('|');
    await composeKorean(cdp, [
      ['ㅇ', '이'],
      ['ㄹ', '르', '름'],
    ]);
    await page.keyboard.type('|');
    await composeKorean(cdp, [
      ['ㄴ', '나'],
      ['ㅇ', '이'],
    ]);
    await page.keyboard.type('|');
    await page.keyboard.press('Enter');
    const table = page.locator(`${EDITOR} table`);
    await expect.poll(() => table.locator('th').allTextContents()).toEqual(['이름', '나이']);
    await composeKorean(cdp, [['ㄱ', '기', '김']]);
    expect(await table.locator('tr').nth(1).locator('td').first().textContent()).toBe('김');
  });

  it('makes no table on an Enter during composition', async () => {
    await openNote('FMT');
    const before = await page.locator(`${EDITOR} table`).count();
    await caretAtEnd('주석 달 문장');
    await page.keyboard.press('Enter');
    await page.keyboard.type('|가|');
    await setComposition('ㄴ');
    await setComposition('나');
    await composingEnter();
    await cdp.send('Input.insertText', { text: '나' });
    await page.keyboard.type('|');
    expect(await page.locator(`${EDITOR} table`).count()).toBe(before);
    expect(await page.locator(`${EDITOR} p`).allTextContents()).toContain('|가|나|');
  });

  it('keeps a four-cell selection on right-click, offers merge, and colours the cells', async () => {
    await openNote('TBL');
    const cells = page.locator(`${EDITOR} th, ${EDITOR} td`);
    await cells.nth(0).click();
    await cells.nth(3).click({ modifiers: ['Shift'] });
    await expect.poll(() => page.locator(`${EDITOR} .selectedCell`).count()).toBe(4);
    await cells.nth(1).click({ button: 'right' });
    const menu = page.locator('.on-table-menu');
    await menu.waitFor();
    expect(await page.locator(`${EDITOR} .selectedCell`).count()).toBe(4);
    expect(await menu.getByRole('menuitem', { name: '셀 병합' }).isEnabled()).toBe(true);
    await menu.getByRole('button', { name: '셀 배경: 파랑' }).click();
    await expect.poll(() => page.locator(`${EDITOR} [data-bg="korv:blue-bg"]`).count()).toBe(4);
    expect(await menu.count()).toBe(0);

    await caretAtEnd('표 아래');
    await cells.nth(0).click({ button: 'right' });
    await menu.waitFor();
    expect(await page.locator(`${EDITOR} .selectedCell`).count()).toBe(0);
    expect(await menu.getByRole('menuitem', { name: '셀 병합' }).isEnabled()).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    await saved('TBL', (d) => (json(d).match(/"backgroundColor":"korv:blue-bg"/g) ?? []).length === 4);
  });

  it('pastes tab-separated lines as a table', async () => {
    await openNote('TBL');
    await caretAtEnd('표 아래');
    await page.evaluate((sel) => {
      const data = new DataTransfer();
      data.setData('text/plain', '항목\t담당\n예산\t김\n일정');
      document
        .querySelector(sel)!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, EDITOR);
    const pasted = page.locator(`${EDITOR} table`).nth(1);
    await expect
      .poll(() => pasted.locator('th, td').allTextContents())
      .toEqual(['항목', '담당', '예산', '김', '일정', '']);
  });
});

describe('find and replace', () => {
  const count = () => page.locator('.on-find-count').textContent();

  it('finds a composed query, moves with Enter, ignores a composing Enter, and scrolls to the match', async () => {
    await openNote('FIND');
    await caretAtEnd('');
    await page.keyboard.press('Control+f');
    const field = page.getByPlaceholder('찾기');
    await field.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe('찾기');
    await composeKorean(cdp, [
      ['ㅎ', '회'],
      ['ㅇ', '의'],
    ]);
    await expect.poll(count).toBe('1/3');
    expect(await page.locator(`${EDITOR} .on-find-match`).count()).toBe(3);
    await setComposition('ㄱ');
    await composingEnter();
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    await expect.poll(() => field.inputValue()).toBe('회의');
    await expect.poll(count).toBe('1/3');
    // Had the composing Enter moved, these two would end at 3/3.
    await field.press('Enter');
    await expect.poll(count).toBe('1/3');
    await field.press('Enter');
    await expect.poll(count).toBe('2/3');
    const current = page.locator(`${EDITOR} .on-find-match.is-current`);
    expect(await current.textContent()).toBe('회의');
    expect(
      await current.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      }),
    ).toBe(true);
    await field.press('Shift+Enter');
    await expect.poll(count).toBe('1/3');
    await field.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    expect(await page.locator(`${EDITOR} .on-find-match`).count()).toBe(0);
  });

  it('replaces all, and one Ctrl+Z in the note restores every match', async () => {
    await openNote('FIND');
    await caretAtEnd('');
    await page.keyboard.press('Control+h');
    const field = page.getByPlaceholder('찾기');
    await field.fill('회의');
    await expect.poll(count).toBe('1/3');
    await page.getByPlaceholder('바꿀 내용').fill('모임');
    await page.getByRole('button', { name: '모두 바꾸기' }).click();
    await expect.poll(count).toBe('0/0');
    const text = () => page.locator(EDITOR).textContent();
    expect(await text()).not.toContain('회의');
    expect((await text())!.match(/모임/g)).toHaveLength(3);
    await caretAtEnd('');
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await text())!.match(/회의/g)?.length ?? 0).toBe(3);
    expect(await text()).not.toContain('모임');
    await expect.poll(count).toBe('1/3');
  });

  it('keeps Korean typed in the note exact while the bar is open and counts the new match', async () => {
    await openNote('FIND');
    await caretAtEnd('');
    await page.keyboard.press('Control+f');
    await page.getByPlaceholder('찾기').fill('회의');
    await expect.poll(count).toBe('1/3');
    await caretAtEnd('');
    await composeKorean(cdp, [['ㅎ', '회'], ['ㅇ', '의'], [' '], ['ㄱ', '끄', '끝']]);
    const last = page.locator(`${EDITOR} > p`).last();
    await expect.poll(() => last.textContent()).toBe('회의 끝');
    await expect.poll(count).toBe('1/4');
    await saved('FIND', (d) => json(d).includes('"text":"회의 끝"'));
  });
});
