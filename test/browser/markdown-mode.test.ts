// Markdown mode of the note page in the built app: switching a note over and back, the live preview hiding markup
// off the cursor's line, Korean composed into section lines and '/' commands, formatting keys during a
// composition, pasted pictures with their previews, copy buttons, and the header's Markdown source dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import { composeKorean, openSeededNotes, storedContent } from '../support/app-journey';
import { launchChromium, serveApp, type WatchedPage } from '../support/browser';
import { readStoredTable } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const p = (id: string, text: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: [{ type: 'text', text }],
});
const NOTE: DocNode = {
  type: 'doc',
  content: [
    { type: 'heading', attrs: { id: 'h1', level: 2 }, content: [{ type: 'text', text: '제목' }] },
    {
      type: 'section',
      attrs: { id: 's1', level: 1, collapsed: false },
      content: [{ type: 'text', text: '구역' }],
    },
    p('p1', '글'),
    {
      type: 'bulletList',
      attrs: { id: 'l1' },
      content: [
        { type: 'listItem', attrs: { id: 'li1' }, content: [p('p3', '하나')] },
        { type: 'listItem', attrs: { id: 'li2' }, content: [p('p4', '둘')] },
      ],
    },
    {
      type: 'taskList',
      attrs: { id: 't1' },
      content: [{ type: 'taskItem', attrs: { id: 'ti1', checked: false }, content: [p('p5', '할 일')] }],
    },
    p('p2', '끝'),
  ],
};

// A note long enough that its Markdown text is written over several slices of the page; its last paragraph is
// plain text.
const LONG_PARAGRAPHS = 6000;
const LONG_NOTE: DocNode = {
  type: 'doc',
  content: Array.from({ length: LONG_PARAGRAPHS }, (_, i) =>
    i === LONG_PARAGRAPHS - 1
      ? p('lp' + i, '문단 ' + i)
      : {
          type: 'paragraph',
          attrs: { id: 'lp' + i },
          content: [
            { type: 'text', text: '문단 ' + i + ' ' },
            { type: 'text', text: '굵게', marks: [{ type: 'bold' }] },
            { type: 'text', text: ' 그리고 ' },
            { type: 'text', text: '기울임', marks: [{ type: 'italic' }] },
          ],
        },
  ),
};

const line = (page: Page, text: string) => page.locator('.cm-line', { hasText: text }).first();
/** The text of the editor line that holds the cursor. */
const cursorLine = (page: Page) =>
  page.evaluate(() => {
    const node = window.getSelection()?.anchorNode;
    const element = node instanceof Element ? node : node?.parentElement;
    const lineElement = element?.closest('.cm-line');
    if (!lineElement) return null;
    const copy = lineElement.cloneNode(true) as Element;
    copy.querySelectorAll('button, .cm-widgetBuffer').forEach((b) => b.remove());
    return copy.textContent;
  });
/** A line's text without its copy buttons. */
const lineText = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const copy = element.cloneNode(true) as Element;
      copy.querySelectorAll('button, .cm-widgetBuffer').forEach((b) => b.remove());
      return copy.textContent;
    });
const texts = (doc: DocNode | undefined): string => JSON.stringify(doc ?? null);

async function pressKey(cdp: CDPSession, key: string, code: number, modifiers = 0) {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key,
    windowsVirtualKeyCode: code,
    modifiers,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, windowsVirtualKeyCode: code, modifiers });
}

describe('Markdown mode', () => {
  let browser: Browser;
  let server: StaticServer;
  let watched: WatchedPage & { cdp: CDPSession };
  let page: Page;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
    watched = await openSeededNotes(browser, server.url, [
      { id: 'md1', title: '마크다운', content: NOTE },
      { id: 'md2', title: '긴 글', content: LONG_NOTE },
    ]);
    page = watched.page;
    await watched.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const storedHas = (pattern: string) =>
    expect.poll(async () => texts(await storedContent(page, 'md1')), { timeout: 10_000 }).toContain(pattern);

  it('switching a rich note to Markdown and back changes nothing', async () => {
    const before = texts(await storedContent(page, 'md1'));
    await page.getByRole('radio', { name: 'MD' }).click();
    await page.locator('.on-md-editor .cm-content').waitFor();
    await page.getByRole('radio', { name: '기본' }).click();
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    expect(texts(await storedContent(page, 'md1'))).toBe(before);
    await page.getByRole('radio', { name: 'MD' }).click();
    await page.locator('.on-md-editor .cm-content').waitFor();
    expect(texts(await storedContent(page, 'md1'))).toBe(before);
  });

  it('a heading line hides its markup until the cursor enters it', async () => {
    await line(page, '끝').click();
    await expect.poll(() => lineText(page, '.cm-md-h2')).toBe('제목');
    await page.locator('.cm-md-h2').click();
    await expect.poll(() => lineText(page, '.cm-md-h2')).toBe('## 제목');
  });

  it('Korean composed at the end of a section line keeps the text and the copy button', async () => {
    await line(page, '구역').click();
    await page.keyboard.press('End');
    await page
      .locator('.cm-md-section .cm-md-copy')
      .evaluate((b) => ((b as unknown as { mark: number }).mark = 1));
    await composeKorean(watched.cdp, [
      ['ㅇ', '아', '안'],
      ['ㄴ', '녀', '녕'],
    ]);
    expect(await cursorLine(page)).toBe('§ 구역안녕');
    expect(
      await page
        .locator('.cm-md-section .cm-md-copy')
        .evaluate((b) => (b as unknown as { mark?: number }).mark),
    ).toBe(1);
    await storedHas('"구역안녕"');
  });

  it('clicking a task box ticks it in the text', async () => {
    await line(page, '끝').click();
    await page.locator('.cm-md-check').click();
    await expect.poll(() => page.locator('.cm-md-done').count()).toBe(1);
    await storedHas('"checked":true');
  });

  it('"/제목" ignores Enter during the composition and gives "# " after it', async () => {
    await line(page, '글').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // The list takes no Enter in its first 75 ms (CodeMirror's interaction delay, against a stray accept): the time
    // it was last shown is recorded, so the accepting Enter below waits for that rather than for a guess.
    await page.evaluate(() => {
      const shown = { at: 0 };
      (window as unknown as { __completionShown: typeof shown }).__completionShown = shown;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches('.cm-tooltip-autocomplete')) shown.at = Date.now();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.keyboard.type('/');
    await watched.cdp.send('Input.imeSetComposition', { text: 'ㅈ', selectionStart: 1, selectionEnd: 1 });
    await watched.cdp.send('Input.insertText', { text: '제' });
    await watched.cdp.send('Input.imeSetComposition', { text: '모', selectionStart: 1, selectionEnd: 1 });
    await watched.cdp.send('Input.imeSetComposition', { text: '목', selectionStart: 1, selectionEnd: 1 });
    await page.locator('.cm-tooltip-autocomplete').waitFor();
    await watched.cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Process',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    await watched.cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    await watched.cdp.send('Input.insertText', { text: '목' });
    expect(await cursorLine(page)).toBe('/제목');
    await page.locator('.cm-tooltip-autocomplete li', { hasText: '제목 1' }).waitFor();
    await page.waitForFunction(() => {
      const { at } = (window as unknown as { __completionShown: { at: number } }).__completionShown;
      return at > 0 && Date.now() - at > 100;
    });
    await page.keyboard.press('Enter');
    await expect.poll(() => cursorLine(page)).toBe('# ');
  });

  it('Mod-b wraps a selected Korean word; Ctrl+B during a composition leaves the syllable once', async () => {
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await composeKorean(watched.cdp, [
      ['ㄷ', '다', '단'],
      ['ㅇ', '어'],
    ]);
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+b');
    expect(await cursorLine(page)).toBe('**단어**');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await watched.cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    await watched.cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await pressKey(watched.cdp, 'b', 66, 2);
    await watched.cdp.send('Input.insertText', { text: '한' });
    expect(await cursorLine(page)).toBe('한');
  });

  it('two pasted pictures get lines of their own with previews; typing above keeps the same picture', async () => {
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'photo.png', { type: 'image/png' }));
      data.items.add(
        new File([await blob.arrayBuffer(), new Uint8Array([1])], 'image.png', { type: 'image/png' }),
      );
      document
        .querySelector('.cm-content')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => page.locator('.cm-md-img img[src]').count(), { timeout: 10_000 }).toBe(2);
    await line(page, '끝').click();
    await expect.poll(() => page.locator('.cm-md-img img[src]').count()).toBe(2);
    const source = await page.locator('.cm-content').evaluate((el) => el.textContent ?? '');
    expect(source).not.toContain('korvessa-asset');
    await page
      .locator('.cm-md-img img')
      .first()
      .evaluate((img) => ((img as unknown as { mark: number }).mark = 1));
    await line(page, '글').click();
    await page.keyboard.press('End');
    await page.keyboard.type('자');
    expect(
      await page
        .locator('.cm-md-img img')
        .first()
        .evaluate((img) => (img as unknown as { mark?: number }).mark),
    ).toBe(1);
    await storedHas('"alt":"photo"');
    await storedHas('"alt":"이미지"');
  });

  it('a list group copy button copies exactly its lines', async () => {
    await line(page, '끝').click();
    await line(page, '하나').hover();
    const button = line(page, '하나').locator('.cm-md-copy-group');
    await button.click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('- 하나\n- 둘');
  });

  it('the source dialog keeps an edit when the discard question is declined, and applying records a version', async () => {
    await line(page, '끝').click();
    await page.keyboard.press('Control+Shift+M');
    const area = page.locator('.korv-source-text');
    await area.waitFor();
    await area.press('Control+End');
    await area.pressSequentially('\n\n추가');
    await page.locator('.korv-dialog-footer').getByRole('button', { name: '취소' }).click();
    await page.getByText('고친 내용을 버리고 닫을까요?').waitFor();
    await page.locator('.korv-dialog-footer').getByRole('button', { name: '취소' }).click();
    expect(await area.inputValue()).toMatch(/추가$/);
    await page.locator('.korv-dialog-footer').getByRole('button', { name: '적용' }).click();
    await area.waitFor({ state: 'detached' });
    await storedHas('"추가"');
    expect((await readStoredTable(page, 'versions')).length).toBeGreaterThan(0);
    expect(watched.errors).toEqual([]);
  });

  it('a long note opens in Markdown once its text is written; leaving at once loses nothing', async () => {
    await page.goto(`${server.url}#/note/md2`);
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    await expect.poll(() => page.locator('.korv-note-title').inputValue()).toBe('긴 글');
    const before = texts(await storedContent(page, 'md2'));
    await page.getByRole('radio', { name: 'MD' }).click();
    await page.getByRole('radio', { name: '기본' }).click();
    await page.locator('.korv-note-view .on-editor-content').waitFor();
    expect(texts(await storedContent(page, 'md2'))).toBe(before);

    // The body waits in its place while the text is written, then shows the editor.
    await page.evaluate(() => {
      const seen = window as unknown as { waitedForText?: boolean };
      seen.waitedForText = false;
      const observer = new MutationObserver(() => {
        if (document.querySelector('.korv-note-body [data-pane="markdown-editor"][aria-busy="true"]'))
          seen.waitedForText = true;
        if (document.querySelector('.on-md-editor')) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('radio', { name: 'MD' }).click();
    await page.locator('.on-md-editor .cm-content').waitFor();
    expect(await page.evaluate(() => (window as unknown as { waitedForText?: boolean }).waitedForText)).toBe(
      true,
    );
    await page.locator('.on-md-editor .cm-content').click();
    // The text ends in a line break: the last paragraph is the line above the end.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    await composeKorean(watched.cdp, [['ㄲ', '끄', '끝']]);
    expect(await cursorLine(page)).toBe(`문단 ${LONG_PARAGRAPHS - 1}끝`);
    await expect
      .poll(async () => texts(await storedContent(page, 'md2')), { timeout: 10_000 })
      .toContain(`"문단 ${LONG_PARAGRAPHS - 1}끝"`);
    const stored = await storedContent(page, 'md2');
    expect(stored?.content).toHaveLength(LONG_PARAGRAPHS);
    expect(stored?.content?.[0]).toEqual(LONG_NOTE.content![0]);
    expect(watched.errors).toEqual([]);
  });
});
