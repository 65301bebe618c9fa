// Columns and pictures in the rich editor in real chromium: Korean composed in a column, handle drags, the narrow
// layout, picture files pasted through a synthetic clipboard, slow uploads, resizing and captions.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, serveHarness } from '../support/browser';
import { composeSyllables, openRichEditorHarness } from '../support/rich-editor-harness';
import type { DocNode } from '../../src/core/model/document';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveHarness>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const open = (fixture: string, width = 1000) =>
  openRichEditorHarness(browser, server.url, fixture, { width });

const docOf = (page: Page) => page.evaluate(() => window.__harness.handle!.getJSON());
const textOf = (n: DocNode): string => (n.text ?? '') + (n.content ?? []).map(textOf).join('');

/** Runs an editor command in the page (the kit's editor hangs on its content element). */
function command(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ({ name, args }) => {
      const dom = document.querySelector('.ProseMirror') as unknown as {
        editor: { commands: Record<string, (...a: unknown[]) => boolean> };
      };
      return dom.editor.commands[name](...args);
    },
    { name, args },
  );
}

async function pressEnterComposing(cdp: CDPSession) {
  for (const type of ['rawKeyDown', 'keyUp'] as const)
    await cdp.send('Input.dispatchKeyEvent', {
      type,
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
      nativeVirtualKeyCode: 229,
    });
}

/** Puts the caret at the end of the paragraph in column `i` of the first columns block. */
async function caretInColumn(page: Page, i: number) {
  await page.locator('.on-columns > .on-column').nth(i).locator('p').last().click();
  await page.keyboard.press('End');
}

describe('columns', () => {
  it('Korean composed in the second column lands there only', async () => {
    const { page, cdp, errors, close } = await open('media');
    await page.locator('[data-id="M2"]').click();
    await page.keyboard.press('End');
    expect(await command(page, 'insertColumns', 2)).toBe(true);
    await caretInColumn(page, 1);
    await composeSyllables(cdp, [
      ['ㅎ', '하', '한'],
      ['ㄱ', '그', '글'],
    ]);
    const columns = (await docOf(page)).content!.find((n) => n.type === 'columns')!;
    expect(columns.content!.map(textOf)).toEqual(['', '한글']);
    expect(await page.locator('.on-columns > .on-column').nth(1).innerText()).toBe('한글');
    expect(errors).toEqual([]);
    await close();
  });

  it('dragging a handle shows the widths at once and changes the document once, on release', async () => {
    const { page, close } = await open('media');
    await page.locator('[data-id="M2"]').click();
    await command(page, 'insertColumns', 2);
    const handle = page.locator('.on-columns-handle').first();
    const box = (await handle.boundingBox())!;
    const grid = (await page.locator('.on-columns').boundingBox())!;
    const usable = grid.width - 24;
    const before = await page.evaluate(() => window.__harness.changes);
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width / 2 + (i * usable) / 10, box.y + 20);
    expect(await page.locator('.on-columns-wrap').getAttribute('class')).toContain('is-resizing');
    const shown = await page
      .locator('.on-columns')
      .evaluate((el) => (el as HTMLElement).style.gridTemplateColumns);
    // Dragged half the usable width to the right: the border stops at 90 / 10.
    expect(shown).toBe('minmax(0px, 90fr) minmax(0px, 10fr)');
    expect(await page.evaluate(() => window.__harness.changes)).toBe(before);
    await page.mouse.up();
    expect(await page.evaluate(() => window.__harness.changes)).toBe(before + 1);
    const columns = (await docOf(page)).content!.find((n) => n.type === 'columns')!;
    expect(columns.attrs?.widths).toEqual([90, 10]);
    // A plain click on a handle changes nothing.
    const again = (await handle.boundingBox())!;
    await page.mouse.click(again.x + again.width / 2, again.y + 20);
    expect(await page.evaluate(() => window.__harness.changes)).toBe(before + 1);
    await close();
  });

  it('stacks the columns at 700 px and keeps the stored widths', async () => {
    const { page, close } = await open('media', 700);
    await page.locator('[data-id="M2"]').click();
    await command(page, 'insertColumns', 3);
    const boxes = await page
      .locator('.on-columns > .on-column')
      .evaluateAll((els) =>
        els
          .map((el) => el.getBoundingClientRect())
          .map((r) => ({ top: r.top, bottom: r.bottom, left: r.left })),
      );
    expect(boxes[1].top).toBeGreaterThanOrEqual(boxes[0].bottom + 11);
    expect(boxes[2].top).toBeGreaterThanOrEqual(boxes[1].bottom + 11);
    expect(new Set(boxes.map((b) => Math.round(b.left))).size).toBe(1);
    expect(await page.locator('.on-columns-handles').isVisible()).toBe(false);
    const columns = (await docOf(page)).content!.find((n) => n.type === 'columns')!;
    expect(columns.attrs?.widths).toEqual([33.33, 33.33, 33.33]);
    await close();
  });
});

/** A PNG of the size drawn in the page, as base64. */
function pngOf(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3e7bfa';
      ctx.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { width, height },
  );
}

/** Pastes a picture file into the editor through a synthetic paste event carrying a DataTransfer. */
function pastePicture(page: Page, base64: string, name: string) {
  return page.evaluate(
    ({ base64, name }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type: 'image/png' }));
      document
        .querySelector('.on-editor-content')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    { base64, name },
  );
}

const imageNodes = async (page: Page) => {
  const out: DocNode[] = [];
  const walk = (n: DocNode) => {
    if (n.type === 'image') out.push(n);
    n.content?.forEach(walk);
  };
  walk(await docOf(page));
  return out;
};

describe('pictures', () => {
  it('a pasted picture file shows, stored under the hash of its bytes', async () => {
    const { page, errors, close } = await open('media');
    await page.locator('[data-id="M1"]').click();
    await page.keyboard.press('End');
    const png = await pngOf(page, 120, 80);
    await pastePicture(page, png, '화면.png');
    await expect.poll(async () => (await imageNodes(page)).length).toBe(1);
    const hash = createHash('sha256').update(Buffer.from(png, 'base64')).digest('hex');
    const [image] = await imageNodes(page);
    expect(image.attrs).toMatchObject({ hash, alt: '화면.png', src: null });
    const shown = page.locator('.on-image img');
    await expect
      .poll(() => shown.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(120);
    expect(await shown.getAttribute('src')).toMatch(/^blob:/);
    expect(errors).toEqual([]);
    await close();
  });

  it('a text selected during a slow upload stays selected; the picture goes where it was pasted', async () => {
    const { page, close } = await open('media');
    await page.evaluate(() => (window.__harness.uploadDelay = 600));
    await page.locator('[data-id="M1"]').click();
    await page.keyboard.press('End');
    await pastePicture(page, await pngOf(page, 40, 40), 'slow.png');
    await page.locator('[data-id="M2"]').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    await expect.poll(async () => (await imageNodes(page)).length, { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => window.getSelection()!.toString())).toBe('뒤 문단입니다');
    const top = (await docOf(page)).content!.map((n) => [n.type, textOf(n)]);
    expect(top).toEqual([
      ['paragraph', '앞 문단입니다'],
      ['image', ''],
      ['paragraph', '뒤 문단입니다'],
    ]);
    await close();
  });

  it('dragging the right handle of a centred picture by 50 px makes it 100 px wider', async () => {
    const { page, close } = await open('media');
    await page.locator('[data-id="M1"]').click();
    await page.keyboard.press('End');
    await pastePicture(page, await pngOf(page, 300, 150), 'wide.png');
    await expect.poll(async () => (await imageNodes(page)).length).toBe(1);
    await page.locator('.on-image-figure').click();
    const handle = page.locator('.on-resize-handle.is-right');
    await handle.waitFor();
    const figure = (await page.locator('.on-image-figure').boundingBox())!;
    expect(Math.round(figure.width)).toBe(300);
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++)
      await page.mouse.move(box.x + box.width / 2 + i * 10, box.y + box.height / 2);
    expect(await page.locator('.on-resize-badge').innerText()).toBe('400px');
    await page.mouse.up();
    const [image] = await imageNodes(page);
    expect(image.attrs?.width).toBe(400);
    expect(Math.round((await page.locator('.on-image-figure').boundingBox())!.width)).toBe(400);
    await close();
  });

  it('a caption composed in Korean keeps its syllable when Enter comes during the composition', async () => {
    const { page, cdp, errors, close } = await open('media');
    await page.locator('[data-id="M1"]').click();
    await page.keyboard.press('End');
    await pastePicture(page, await pngOf(page, 60, 60), 'c.png');
    await expect.poll(async () => (await imageNodes(page)).length).toBe(1);
    await page.locator('.on-image-figure').click();
    await page.locator('.on-image-caption').click();
    await composeSyllables(cdp, [['ㅅ', '사', '사']]);
    for (const text of ['ㅈ', '진'])
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await pressEnterComposing(cdp);
    await cdp.send('Input.insertText', { text: '진' });
    expect(await page.locator('.on-image-caption').inputValue()).toBe('사진');
    // The field still has the focus: the Enter of the composition did not end it.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('on-image-caption');
    await page.keyboard.press('Enter');
    const [image] = await imageNodes(page);
    expect(image.attrs?.caption).toBe('사진');
    expect(textOf(await docOf(page))).toBe('앞 문단입니다뒤 문단입니다');
    expect(errors).toEqual([]);
    await close();
  });
});
