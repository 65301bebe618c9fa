// Note links in the built app in real chromium, Korean typed through the DevTools input-method calls: the "@"
// menu, Enter during and after a composition, typing right after a chip, a row clicked while a syllable is still
// being composed, a renamed and a trashed target, and the open modes of a click.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import {
  composeKorean as compose,
  openSeededNotes,
  storedContent,
  waitForReady,
  type SeededNote,
} from '../support/app-journey';
import { launchChromium, serveApp } from '../support/browser';
import { readStoredRecord } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const text = (t: string): DocNode => ({ type: 'text', text: t });
const para = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });
const chip = (noteId: string, label: string): DocNode => ({
  type: 'noteLink',
  attrs: { noteId, sectionId: null, label },
});
const docOf = (...blocks: DocNode[]): DocNode => ({ type: 'doc', content: blocks });

/** Presses Enter as a key of a running composition (key code 229) or as an ordinary key. */
async function pressEnter(cdp: CDPSession, composing: boolean) {
  const code = composing ? 229 : 13;
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: composing ? 'Process' : 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: code,
    nativeVirtualKeyCode: code,
  });
  if (!composing)
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'char',
      key: 'Enter',
      text: '\r',
      windowsVirtualKeyCode: 13,
    });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: code,
  });
}

const content = (page: Page) => page.locator('.korv-note-view .on-editor-content');
const menuRows = (page: Page) => page.locator('.on-menu-mention [role="option"]');

/** The paragraph texts of a stored document, note links as "@" and their label (and note id). */
function shown(doc: DocNode | undefined): string[] {
  const inline = (node: DocNode): string =>
    node.type === 'noteLink'
      ? `[@${String(node.attrs?.label)}→${String(node.attrs?.noteId)}]`
      : (node.text ?? '') + (node.content ?? []).map(inline).join('');
  return (doc?.content ?? []).map(inline);
}

describe('note links in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile in local mode with the notes, the first opened; composition events are counted. */
  async function openSeeded(notes: SeededNote[]) {
    const context = await browser.newContext();
    // Counts the compositions begun and ended, to tell whether one is still open.
    await context.addInitScript(() => {
      const counts = { start: 0, end: 0 };
      Object.assign(window, { __compositions: counts });
      document.addEventListener('compositionstart', () => (counts.start += 1), true);
      document.addEventListener('compositionend', () => (counts.end += 1), true);
    });
    return openSeededNotes(browser, server.url, notes, context);
  }

  async function caretAtEnd(page: Page) {
    await content(page).locator('p').last().click();
    await page.keyboard.press('End');
  }

  const targets = [
    { id: 'nl-meeting', title: '회의록', content: docOf(para(text('회의 내용'))) },
    { id: 'nl-weekly', title: '주간 회의', content: docOf(para(text('주간'))) },
  ];

  it('lists notes while 회의 is composed, ignores Enter during the composition, and links with Enter after it', async () => {
    const { page, cdp, errors, context } = await openSeeded([
      { id: 'nl-home', title: '홈', content: docOf(para(text('시작'))) },
      ...targets,
    ]);
    await caretAtEnd(page);
    await page.keyboard.type(' @');
    await expect.poll(() => menuRows(page).count()).toBeGreaterThan(0);
    // 회 is committed; 의 is still being composed when Enter arrives.
    await compose(cdp, [['ㅎ', '회']]);
    await cdp.send('Input.imeSetComposition', { text: 'ㅇ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '의', selectionStart: 1, selectionEnd: 1 });
    await expect
      .poll(() => menuRows(page).allInnerTexts())
      .toEqual(['회의록\n기본', '주간 회의\n기본', '+ "회의" 새 메모 만들기']);
    await pressEnter(cdp, true);
    await cdp.send('Input.insertText', { text: '의' });
    expect(await content(page).innerText()).toBe('시작 @회의');
    await expect.poll(() => page.locator('.on-menu-mention .is-active').innerText()).toContain('회의록');
    await pressEnter(cdp, false);
    await expect.poll(() => content(page).locator('.on-note-link').count()).toBe(1);
    expect(await page.locator('.on-menu').count()).toBe(0);
    // Korean right after the chip goes after the blank, each syllable once.
    await compose(cdp, [
      ['ㅎ', '화', '확'],
      ['ㅇ', '이', '인'],
    ]);
    await expect
      .poll(async () => shown(await storedContent(page, 'nl-home')), { timeout: 10_000 })
      .toEqual(['시작 [@회의록→nl-meeting] 확인']);
    expect(await content(page).innerText()).toBe('시작 @회의록 확인');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a row clicked while a syllable is still being composed links without a stray jamo', async () => {
    const { page, cdp, errors, context } = await openSeeded([
      { id: 'nl-click', title: '클릭', content: docOf(para(text('앞'))) },
      ...targets,
    ]);
    await caretAtEnd(page);
    await page.keyboard.type(' @');
    await compose(cdp, [['ㅈ', '주']]);
    await cdp.send('Input.imeSetComposition', { text: 'ㄱ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '가', selectionStart: 1, selectionEnd: 1 });
    await expect.poll(() => menuRows(page).first().innerText()).toContain('주간 회의');
    const openCompositions = () =>
      page.evaluate(() => {
        const { start, end } = (window as unknown as { __compositions: { start: number; end: number } })
          .__compositions;
        return start - end;
      });
    expect(await openCompositions()).toBe(1);
    await menuRows(page).first().click();
    // The click ended the composition before the link replaced the typed text.
    await expect.poll(openCompositions).toBe(0);
    await expect
      .poll(async () => shown(await storedContent(page, 'nl-click')), { timeout: 10_000 })
      .toEqual(['앞 [@주간 회의→nl-weekly] ']);
    await compose(cdp, [['ㄲ', '끄', '끝']]);
    await expect
      .poll(async () => shown(await storedContent(page, 'nl-click')), { timeout: 10_000 })
      .toEqual(['앞 [@주간 회의→nl-weekly] 끝']);
    expect(await content(page).innerText()).toBe('앞 @주간 회의 끝');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes a new note from the create row and links it; the note exists in the store', async () => {
    const { page, cdp, errors, context } = await openSeeded([
      { id: 'nl-create', title: '만들기', content: docOf(para(text('할 일:'))) },
    ]);
    await caretAtEnd(page);
    await page.keyboard.type(' @');
    await compose(cdp, [
      ['ㅅ', '새'],
      ['ㄱ', '기', '김'],
    ]);
    await expect.poll(() => menuRows(page).allInnerTexts()).toEqual(['+ "새김" 새 메모 만들기']);
    await pressEnter(cdp, false);
    await expect.poll(() => content(page).locator('.on-note-link').innerText()).toBe('@새김');
    const linkedId = async () =>
      (await storedContent(page, 'nl-create'))?.content?.[0].content?.find((n) => n.type === 'noteLink')
        ?.attrs?.noteId;
    await expect.poll(linkedId, { timeout: 10_000 }).toEqual(expect.any(String));
    expect(await readStoredRecord(page, 'notes', String(await linkedId()))).toMatchObject({ title: '새김' });
    expect(shown(await storedContent(page, 'nl-create'))[0]).toMatch(/^할 일: \[@새김→.+\] $/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a renamed target’s new title at once and a trashed target’s badge, which does not open', async () => {
    const { page, errors, context } = await openSeeded([
      {
        id: 'nl-links',
        title: '링크 모음',
        content: docOf(
          para(text('볼 것 '), chip('nl-meeting', '회의록'), text(' 그리고 '), chip('nl-old', '옛 메모')),
        ),
      },
      ...targets,
      { id: 'nl-old', title: '옛 메모', content: docOf(para(text('옛'))), deletedAt: Date.now() - 1000 },
    ]);
    const links = content(page).locator('.on-note-link');
    await expect.poll(() => links.allInnerTexts()).toEqual(['@회의록', '@옛 메모삭제된 메모']);
    expect(await links.nth(1).getAttribute('class')).toContain('is-deleted');

    // Another page renames the target; this page's chip follows without a reload.
    const other = await context.newPage();
    await other.goto(`${server.url}#/note/nl-meeting`);
    await waitForReady(other);
    await other.locator('.korv-note-title').fill('회의록 (수정)');
    await expect.poll(() => links.first().innerText(), { timeout: 10_000 }).toBe('@회의록 (수정)');
    await other.close();

    await links.nth(1).click();
    await page.waitForTimeout(300);
    expect(await page.locator('.korv-note-title').inputValue()).toBe('링크 모음');
    await links.first().click();
    await expect.poll(() => page.locator('.korv-note-title').inputValue()).toBe('회의록 (수정)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Ctrl-click opens the target in a new tab and keeps the note in the tab it was in', async () => {
    const { page, errors, context } = await openSeeded([
      { id: 'nl-tabs', title: '탭', content: docOf(para(text('가기 '), chip('nl-meeting', '회의록'))) },
      ...targets,
    ]);
    await content(page)
      .locator('.on-note-link')
      .click({ modifiers: ['Control'] });
    await expect.poll(() => page.locator('.korv-note-title').inputValue()).toBe('회의록');
    const tabs = async () => {
      const record = (await readStoredRecord(page, 'settings', 'ui.tabs')) as { value?: unknown } | undefined;
      const value = typeof record?.value === 'string' ? JSON.parse(record.value) : record?.value;
      return ((value as { tabs?: { nav: { current?: { noteId: string } } }[] })?.tabs ?? []).map(
        (tab) => tab.nav.current?.noteId,
      );
    };
    await expect.poll(tabs, { timeout: 10_000 }).toEqual(['nl-tabs', 'nl-meeting']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
