// Notes dragged onto the sidebar's folders in real chromium, on a harness page with the real sidebar and the real
// drag-and-drop provider beside draggable rows made with the note list's drag data: mouse drags past the 6 px
// activation, a drag of a selected note that carries the selection, and touch presses held or moved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness, type WatchedPage } from '../support/browser';

const row = (page: Page, name: string) =>
  page
    .locator('[data-section="folders"] .korv-tree-row')
    .filter({ has: page.getByText(name, { exact: true }) });
const note = (page: Page, title: string) => page.locator(`.harness-note[data-note="${title}"]`);
const folderOf = (page: Page, id: string) =>
  page.evaluate(async (noteId) => (await window.__noteDrag!.stored(noteId))?.folderId, id);

async function mouseDrag(page: Page, from: Locator, to: Locator) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = Math.max(3, Math.ceil(Math.hypot(end.x - start.x, end.y - start.y) / 6));
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * i) / steps,
      start.y + ((end.y - start.y) * i) / steps,
    );
  }
  await page.mouse.up();
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

describe('notes dropped on folders', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function open(
    hasTouch = false,
  ): Promise<WatchedPage & { work: string; ids: Record<string, string> }> {
    const context = await browser.newContext({ viewport: { width: 1000, height: 700 }, hasTouch });
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(harness.url + 'test/pages/note-drag.html');
    await watched.page.waitForFunction(() => window.__noteDrag?.ready === true, undefined, {
      timeout: 30_000,
    });
    const { work, ids } = await watched.page.evaluate(async () => {
      const h = window.__noteDrag!;
      const folder = await h.folder('업무');
      const made: Record<string, string> = {};
      for (const title of ['가 메모', '나 메모', '다 메모']) made[title] = await h.note(title, folder);
      return { work: folder, ids: made };
    });
    await note(watched.page, '다 메모').waitFor();
    await row(watched.page, '업무').waitFor();
    return { ...watched, work, ids };
  }

  it('moves a note dragged onto "기본" there and says so', async () => {
    const { page, context, errors, ids } = await open();
    await mouseDrag(page, note(page, '가 메모'), row(page, '기본'));
    await page.getByRole('status').filter({ hasText: '1개 메모를 옮겼습니다' }).waitFor();
    expect(await folderOf(page, ids['가 메모'])).toBe('inbox');
    expect(await folderOf(page, ids['나 메모'])).not.toBe('inbox');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("moves the whole selection when a selected note is dragged, and nothing onto the notes' own folder", async () => {
    const { page, context, errors, ids, work } = await open();
    await page.evaluate((selected) => window.__noteDrag!.select(selected), [ids['가 메모'], ids['다 메모']]);
    // Every toast text is recorded from before the first drop, so the drop onto their own folder is seen to say
    // nothing however fast or slow it is handled.
    await page.evaluate(() => {
      const texts: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = texts;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.korv-toast')) {
          const text = toast.textContent ?? '';
          if (!texts.includes(text)) texts.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await mouseDrag(page, note(page, '다 메모'), row(page, '업무'));
    await mouseDrag(page, note(page, '다 메모'), row(page, '기본'));
    await page.getByRole('status').filter({ hasText: '2개 메모를 옮겼습니다' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([
      '2개 메모를 옮겼습니다',
    ]);
    expect(await folderOf(page, ids['가 메모'])).toBe('inbox');
    expect(await folderOf(page, ids['다 메모'])).toBe('inbox');
    expect(await folderOf(page, ids['나 메모'])).toBe(work);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts a touch drag only after a still press of 350 ms: a press moved 9 px before that drags nothing', async () => {
    const { page, context, errors, ids, work } = await open(true);
    const cdp = await context.newCDPSession(page);
    const box = (await note(page, '나 메모').boundingBox())!;
    const target = (await row(page, '기본').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const to = { x: target.x + target.width / 2, y: target.y + target.height / 2 };

    // The 9 px move follows the press at once, well inside the 350 ms even on a loaded machine; then the delay runs out.
    await touch(cdp, 'touchStart', x, y);
    await touch(cdp, 'touchMove', x + 9, y);
    await page.waitForTimeout(400);
    await touch(cdp, 'touchMove', to.x, to.y);
    expect(await page.locator('.korv-drag-preview').count()).toBe(0);
    await touch(cdp, 'touchEnd', to.x, to.y);
    await page.waitForTimeout(300);
    expect(await folderOf(page, ids['나 메모'])).toBe(work);

    // A still press starts the drag when its delay runs out, which a loaded machine may do late: the preview shows it.
    await touch(cdp, 'touchStart', x, y);
    await page.locator('.korv-drag-preview').filter({ hasText: '나 메모' }).waitFor();
    for (let i = 1; i <= 10; i++)
      await touch(cdp, 'touchMove', x + ((to.x - x) * i) / 10, y + ((to.y - y) * i) / 10);
    await page.locator('.korv-drag-preview').filter({ hasText: '나 메모' }).waitFor();
    await touch(cdp, 'touchEnd', to.x, to.y);
    await page.getByRole('status').filter({ hasText: '1개 메모를 옮겼습니다' }).waitFor();
    expect(await folderOf(page, ids['나 메모'])).toBe('inbox');
    expect(errors).toEqual([]);
    await context.close();
  });
});
