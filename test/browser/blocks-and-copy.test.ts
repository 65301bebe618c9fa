// Slash commands, the block handle and the copy buttons in the built app in real chromium: "/" with a Korean
// composition, "/" in a code block, dragging a block by its grip, turning a block into a heading from the grip's
// menu, a table's column edge under the pointer and its resize, and copies through the clipboard, granted and refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import {
  composeKorean as compose,
  openSeededNotes,
  storedContent,
  type SeededNote,
} from '../support/app-journey';
import { afterNextPaint, launchChromium, serveApp } from '../support/browser';
import type { StaticServer } from '../support/static-server.mjs';

const text = (t: string, marks?: DocNode['marks']): DocNode =>
  marks ? { type: 'text', text: t, marks } : { type: 'text', text: t };
const para = (id: string, ...content: DocNode[]): DocNode => ({ type: 'paragraph', attrs: { id }, content });
const docOf = (...blocks: DocNode[]): DocNode => ({ type: 'doc', content: blocks });

const content = (page: Page) => page.locator('.korv-note-view .on-editor-content');
const topLevel = (doc: DocNode | undefined) =>
  (doc?.content ?? []).map((n) => [n.type, n.attrs?.id, (n.content ?? []).map((c) => c.text ?? '').join('')]);

describe('slash commands, the block handle and copies in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile (or the context) in local mode with the note titled 블록 and the extra notes, the first opened. */
  function openSeeded(
    id: string,
    doc: DocNode,
    options: { context?: BrowserContext; extra?: SeededNote[] } = {},
  ) {
    const notes = [{ id, title: '블록', content: doc }, ...(options.extra ?? [])];
    return openSeededNotes(browser, server.url, notes, options.context);
  }

  it('"/" and 표 composed, then Enter, inserts a table of 3 by 3 with a header row', async () => {
    const { page, cdp, errors, context } = await openSeeded('bc-table', docOf(para('T1', text('표 앞'))));
    await content(page).locator('p').last().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('/');
    await compose(cdp, [['ㅍ', '표']]);
    await expect
      .poll(() => page.locator('.on-menu-slash [role="option"]').first().innerText())
      .toBe('표\n|a|b|');
    await page.keyboard.press('Enter');
    await expect.poll(() => content(page).locator('table tr').count()).toBe(3);
    expect(await content(page).locator('table tr').first().locator('th').count()).toBe(3);
    expect(await content(page).locator('table td').count()).toBe(6);
    await expect
      .poll(async () => (await storedContent(page, 'bc-table'))?.content?.map((n) => n.type), {
        timeout: 10_000,
      })
      .toEqual(['paragraph', 'table']);
    expect(await content(page).innerText()).not.toContain('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"/" inside a code block types a slash and opens no menu', async () => {
    const { page, errors, context } = await openSeeded(
      'bc-code',
      docOf({ type: 'codeBlock', attrs: { id: 'C1' }, content: [text('a = b ')] }),
    );
    await content(page).locator('pre').click();
    await page.keyboard.press('End');
    await page.keyboard.type('/ 2');
    // Once the typing is stored the editor has handled every key: a menu opened by the "/" would be there now.
    await expect
      .poll(async () => (await storedContent(page, 'bc-code'))?.content?.[0].content?.[0].text, {
        timeout: 10_000,
      })
      .toBe('a = b / 2');
    expect(await page.locator('.on-menu').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the grip over a block; dragging it below the next block moves the block and keeps its id', async () => {
    const { page, errors, context } = await openSeeded(
      'bc-drag',
      docOf(para('D1', text('첫째 문단')), para('D2', text('둘째 문단')), para('D3', text('셋째 문단'))),
    );
    const first = content(page).locator('[data-id="D1"]');
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    const grip = page.locator('.on-block-handle');
    await grip.waitFor();
    const gripBox = (await grip.boundingBox())!;
    expect(gripBox.x + gripBox.width).toBeLessThanOrEqual(box.x + 1);
    expect(Math.abs(gripBox.y + gripBox.height / 2 - (box.y + box.height / 2))).toBeLessThan(6);
    const second = (await content(page).locator('[data-id="D2"]').boundingBox())!;
    await page.mouse.move(gripBox.x + gripBox.width / 2, gripBox.y + gripBox.height / 2);
    await page.mouse.down();
    await page.mouse.move(second.x + 60, second.y + second.height / 2, { steps: 6 });
    await page.mouse.move(second.x + 60, second.y + second.height - 2, { steps: 4 });
    await page.mouse.up();
    await expect
      .poll(async () => topLevel(await storedContent(page, 'bc-drag')), { timeout: 10_000 })
      .toEqual([
        ['paragraph', 'D2', '둘째 문단'],
        ['paragraph', 'D1', '첫째 문단'],
        ['paragraph', 'D3', '셋째 문단'],
      ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns the block under the grip into a heading of level 2 from the grip’s menu', async () => {
    const { page, errors, context } = await openSeeded(
      'bc-convert',
      docOf(para('V1', text('머리말')), para('V2', text('제목이 될 줄'))),
    );
    const target = (await content(page).locator('[data-id="V2"]').boundingBox())!;
    await page.mouse.move(target.x + 40, target.y + target.height / 2);
    await page.locator('.on-block-handle').click();
    const menu = page.locator('.on-block-menu');
    await expect.poll(() => menu.locator('.on-popover-label').innerText()).toBe('변환');
    await menu.getByRole('menuitem', { name: '제목2' }).click();
    await expect.poll(() => content(page).locator('h2').innerText()).toBe('제목이 될 줄');
    expect(await menu.count()).toBe(0);
    await expect
      .poll(async () => (await storedContent(page, 'bc-convert'))?.content?.[1], { timeout: 10_000 })
      .toMatchObject({ type: 'heading', attrs: { level: 2, id: 'V2' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at a column edge of a table the grip follows the table, the resize cursor stands on it, and a drag widens the column', async () => {
    const cell = (type: string, t: string): DocNode => ({ type, content: [para(`${type}-${t}`, text(t))] });
    const { page, errors, context } = await openSeeded(
      'bc-resize',
      docOf(
        para('R1', text('표 앞 문단')),
        {
          type: 'table',
          attrs: { id: 'RT' },
          content: [
            { type: 'tableRow', content: [cell('tableHeader', '가'), cell('tableHeader', '나')] },
            { type: 'tableRow', content: [cell('tableCell', '다'), cell('tableCell', '라')] },
          ],
        },
        para('R2', text('표 뒤 문단')),
      ),
    );
    const editor = content(page);
    const first = (await editor.locator('th').first().boundingBox())!;
    const table = (await editor.locator('table').boundingBox())!;
    await page.mouse.move(first.x + first.width - 2, first.y + first.height / 2);
    await expect
      .poll(() => editor.locator('.tableWrapper.resize-cursor .column-resize-handle').count())
      .toBe(2);
    expect(await page.locator('.on-editor-content.resize-cursor').count()).toBe(0);
    const cursorOf = (selector: string) =>
      editor.locator(selector).evaluate((el) => getComputedStyle(el).cursor);
    expect(await cursorOf('th >> nth=0')).toBe('col-resize');
    expect(await cursorOf('[data-id="R2"]')).not.toBe('col-resize');
    const grip = (await page.locator('.on-block-handle').boundingBox())!;
    expect(grip.y).toBeGreaterThanOrEqual(table.y - 12);
    expect(grip.y + grip.height).toBeLessThanOrEqual(table.y + table.height);

    await page.mouse.down();
    await page.mouse.move(first.x + first.width + 60, first.y + first.height / 2 + 80, { steps: 6 });
    // While dragging, the pointer may leave the table: the cursor then stands on the whole editor.
    expect(await page.locator('.on-editor-content.resize-cursor').count()).toBe(1);
    await page.mouse.up();
    await expect
      .poll(
        async () => {
          const stored = (await storedContent(page, 'bc-resize'))?.content?.[1];
          return (stored?.content?.[0].content?.[0].attrs?.colwidth as number[] | null)?.[0] ?? 0;
        },
        { timeout: 5000 },
      )
      .toBeGreaterThan(first.width + 30);

    const after = (await editor.locator('[data-id="R2"]').boundingBox())!;
    await page.mouse.move(after.x + 40, after.y + after.height / 2);
    await expect.poll(() => page.locator('.resize-cursor').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Selects from the start of one text to the end of another (both inside the editor). */
  async function selectBetween(page: Page, from: string, to: string) {
    await page.evaluate(
      ({ from, to }) => {
        const root = document.querySelector('.korv-note-view .on-editor-content')!;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let start: [Node, number] | null = null;
        let end: [Node, number] | null = null;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = node.textContent ?? '';
          if (!start && value.includes(from)) start = [node, value.indexOf(from)];
          if (value.includes(to)) end = [node, value.indexOf(to) + to.length];
        }
        const range = document.createRange();
        range.setStart(...start!);
        range.setEnd(...end!);
        (root as HTMLElement).focus();
        const selection = window.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
      },
      { from, to },
    );
  }

  const linkDoc = docOf(
    para(
      'S1',
      text('앞말 '),
      text('굵은', [{ type: 'bold' }]),
      text(' 낱말과 '),
      { type: 'noteLink', attrs: { noteId: 'bc-target', sectionId: null, label: '회의록' } },
      text(' 뒷말'),
    ),
  );
  const target = { id: 'bc-target', title: '회의록', content: docOf(para('X1', text('x'))) };

  it('copies a selection across a bold word and a note link: "@" and the label as text, the own form as HTML', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const { page, errors } = await openSeeded('bc-copy', linkDoc, { context, extra: [target] });
    await selectBetween(page, '굵은', '뒷말');
    const button = page.locator('.on-selection-copy');
    await button.waitFor();
    expect(await button.getAttribute('title')).toBe('선택 영역 복사');
    await button.click();
    await expect.poll(() => button.innerText()).toBe('✓');
    await expect
      .poll(() => page.locator('.korv-toast').allInnerTexts())
      .toContain('선택한 부분을 복사했어요');
    const clip = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return {
        text: await (await item.getType('text/plain')).text(),
        html: await (await item.getType('text/html')).text(),
      };
    });
    expect(clip.text).toBe('굵은 낱말과 @회의록 뒷말');
    expect(clip.html).toContain('<strong>굵은</strong>');
    expect(clip.html).toMatch(/<span[^>]*data-type="noteLink"[^>]*>@회의록<\/span>/);
    expect(clip.html).toContain('data-note-id="bc-target"');
    expect(clip.html).toMatch(/<p[^>]*style="margin:\s*0/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused clipboard write reports the failure and shows no check mark', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      Object.defineProperty(navigator, 'clipboard', { value: { write: refuse, writeText: refuse } });
    });
    const { page, errors } = await openSeeded('bc-refused', linkDoc, { context, extra: [target] });
    await selectBetween(page, '앞말', '낱말');
    await page.locator('.on-selection-copy').click();
    await expect
      .poll(() => page.locator('.korv-toast').allInnerTexts())
      .toContain('복사하지 못했어요 — 다시 시도해 주세요');
    expect(await page.locator('.on-selection-copy').innerText()).not.toBe('✓');
    expect(await page.locator('.on-selection-copy.is-done').count()).toBe(0);
    // The block copy button of the paragraph fails the same way: once its copy is announced, no check mark follows.
    await page.evaluate(() => {
      const heard: boolean[] = [];
      (window as unknown as { __copies: boolean[] }).__copies = heard;
      window.addEventListener('korvessa:section-copied', (event) =>
        heard.push((event as CustomEvent<{ ok: boolean }>).detail.ok),
      );
    });
    const block = (await content(page).locator('[data-id="S1"]').boundingBox())!;
    await page.mouse.move(block.x + 40, block.y + block.height / 2);
    await page.locator('.on-block-copy').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __copies: boolean[] }).__copies))
      .toEqual([false]);
    await afterNextPaint(page);
    expect(await page.locator('.on-block-copy.is-done').count()).toBe(0);
    expect(errors.filter((e) => !e.includes('NotAllowedError'))).toEqual([]);
    await context.close();
  });

  it('the block copy button copies the group of paragraphs under the pointer', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const { page, errors } = await openSeeded(
      'bc-group',
      docOf(para('G1', text('하나')), para('G2', text('둘')), para('G3'), para('G4', text('셋'))),
      { context },
    );
    const second = (await content(page).locator('[data-id="G2"]').boundingBox())!;
    await page.mouse.move(second.x + 40, second.y + second.height / 2);
    const button = page.locator('.on-block-copy');
    await button.hover();
    await expect.poll(() => page.locator('.on-block-copy-range').count()).toBe(1);
    await button.click();
    await expect.poll(() => page.locator('.on-block-copy.is-done').count()).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('하나\n둘');
    await expect
      .poll(() => page.locator('.korv-toast').allInnerTexts())
      .toContain('「하나」 묶음을 복사했어요');
    expect(errors).toEqual([]);
    await context.close();
  });
});
