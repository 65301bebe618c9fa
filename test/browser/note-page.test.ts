// The note page in a harness page over the real "korvessa" database: what the app journeys do not show
// (compositions against another page's save, the title keys, copy notices in popups, image uploads).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { stableStringify } from '../../src/core/model/stable-stringify';
import {
  afterNextPaint,
  launchChromium,
  openWatchedPage,
  serveHarness,
  type WatchedPage,
} from '../support/browser';

/** A note record in the stored format of the local database, with its derived fields. */
function storedNote(id: string, title: string, texts: string[], updatedAt = Date.now() - 60_000) {
  const content = {
    type: 'doc',
    content: texts.map((text, i) => ({
      type: 'paragraph',
      attrs: { id: `${id}-P${i}` },
      content: [{ type: 'text', text }],
    })),
  };
  return {
    id,
    folderId: 'inbox',
    title,
    content,
    plainText: texts.join('\n'),
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: updatedAt,
    updatedAt,
    rev: 1,
    contentHash: createHash('sha256').update(stableStringify(content)).digest('hex'),
  };
}

/** Writes a record straight into the page's "korvessa" database, as another program would. */
async function writeRecord(page: Page, table: string, record: unknown): Promise<void> {
  await page.evaluate(
    ({ table, record }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('korvessa');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(table, 'readwrite');
          tx.objectStore(table).put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { table, record },
  );
}

/** The stored note as the page's database holds it. */
async function readNote(
  page: Page,
  id: string,
): Promise<{ title: string; plainText: string; rev: number } | null> {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('korvessa');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('notes').objectStore('notes').get(id);
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    id,
  );
}

async function compose(cdp: CDPSession, syllables: string[][]) {
  for (const stages of syllables) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

const bodyText = async (page: Page) =>
  (await page.locator('.on-editor-content > p').allTextContents()).join('\n');

/** Puts the caret at the end of the body's last paragraph. */
async function caretAtEnd(page: Page) {
  await page.locator('.on-editor-content p').last().click();
  await page.keyboard.press('End');
}

describe('note page in chromium (harness)', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  const pageUrl = () => harness.url + 'test/pages/note-page.html';

  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  /** A fresh profile with the database created by the page and the note seeded into it, opened at its route. */
  async function openSeeded(
    note: ReturnType<typeof storedNote>,
    context?: BrowserContext,
  ): Promise<WatchedPage> {
    const watched = await openWatchedPage(browser, context);
    const { page } = watched;
    await page.goto(pageUrl());
    await page.waitForSelector('body[data-ready="1"]');
    await writeRecord(page, 'notes', note);
    await page.goto(pageUrl() + '#/note/' + note.id);
    await page.reload();
    await page.waitForSelector('.on-editor-content');
    return watched;
  }

  async function openSecond(context: BrowserContext, noteId: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(pageUrl() + '#/note/' + noteId);
    await page.waitForSelector('.on-editor-content');
    return page;
  }

  it('never reloads during a Korean composition when another page saves; the syllable stays', async () => {
    const note = storedNote('IME2', '조합', ['문단']);
    const { page: a, errors, context } = await openSeeded(note);
    const b = await openSecond(context, note.id);
    await caretAtEnd(b);
    const cdp = await b.context().newCDPSession(b);
    await cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '하', selectionStart: 1, selectionEnd: 1 });
    // The composing syllable is written while the composition goes on, so nothing of B is pending any more.
    await expect.poll(() => b.evaluate((id) => window.noteHarness.hasPending(id), note.id)).toBe(false);
    const editor = await b.locator('.on-editor-content').elementHandle();
    // A takes B's write in first (it is not composing, so it shows the stored note anew): a caret placed before
    // that would be in the editor it replaces, and the typing lost with it.
    await expect.poll(() => bodyText(a)).toBe('문단하');
    await caretAtEnd(a);
    await a.keyboard.type(' 다른 창');
    await expect.poll(async () => (await readNote(a, note.id))?.plainText).toBe('문단하 다른 창');
    // B's page hears of it (its live query runs 30 ms after) but keeps its editor while composing.
    await b.waitForTimeout(300);
    expect(await editor!.evaluate((el) => el.isConnected)).toBe(true);
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '한' });
    await expect.poll(() => bodyText(b)).toMatch(/한/);
    await expect.poll(async () => (await readNote(b, note.id))?.plainText).toMatch(/^문단한/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the focus from the title to the body on Enter, but not on an Enter that ends a composition', async () => {
    const note = storedNote('TTL1', '', ['본문']);
    const { page, errors, context } = await openSeeded(note);
    await page.locator('.korv-note-title').click();
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [['ㅈ', '제']]);
    for (const text of ['ㅁ', '모', '목'])
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    await cdp.send('Input.insertText', { text: '목' });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('korv-note-title');
    expect(await page.locator('.korv-note-title').inputValue()).toBe('제목');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('on-editor-content'))).toBe(
      true,
    );
    await page.keyboard.type('첫');
    await expect.poll(async () => (await readNote(page, note.id))?.title).toBe('제목');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the copy notices in the main view and none in a popup', async () => {
    const note = storedNote('CPY1', '복사', ['본문']);
    const { page, errors, context } = await openSeeded(note);
    const announce = (p: Page, detail: unknown) =>
      p.evaluate(
        (d) => window.dispatchEvent(new CustomEvent('korvessa:section-copied', { detail: d })),
        detail,
      );
    await announce(page, { ok: true, kind: 'section', title: '회의' });
    await expect.poll(() => page.locator('.korv-toast').textContent()).toBe('「회의」 구역을 복사했어요');
    await announce(page, { ok: false, kind: 'block', title: '회의' });
    await expect
      .poll(() => page.locator('.korv-toast').textContent())
      .toBe('복사하지 못했어요 — 다시 시도해 주세요');
    const popup = await context.newPage();
    await popup.goto(pageUrl() + '?variant=popup#/note/' + note.id);
    await popup.waitForSelector('.on-editor-content');
    await announce(popup, { ok: true, kind: 'selection' });
    await afterNextPaint(popup);
    expect(await popup.locator('.korv-toast').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores uploaded pictures as WebP within the chosen side, once per content, and SVGs never as SVG', async () => {
    const note = storedNote('IMG1', '그림', ['본문']);
    const { page, errors, context } = await openSeeded(note);
    const result = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 1500);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3d6fc4';
      ctx.fillRect(0, 0, 3000, 1500);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      const h = window.noteHarness;
      const first = await h.uploadAsset(png, 'image/png');
      const second = await h.uploadAsset(png, 'image/png');
      const stored = await fetch((await h.resolveAssetUrl(first.hash))!).then((r) => r.blob());
      const bitmap = await createImageBitmap(stored);
      const svgText =
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="red"/>' +
        '<script>window.ranSvgScript = true</script></svg>';
      const svg = await h.uploadAsset(new Blob([svgText], { type: 'image/svg+xml' }), 'image/svg+xml');
      const svgStored = await fetch((await h.resolveAssetUrl(svg.hash))!).then((r) => r.blob());
      const svgBitmap = await createImageBitmap(svgStored);
      await h.setSetting('image.maxSize', '2048');
      const wider = await h.uploadAsset(png, 'image/png');
      const widerBitmap = await createImageBitmap(
        await fetch((await h.resolveAssetUrl(wider.hash))!).then((r) => r.blob()),
      );
      return {
        same: first.hash === second.hash,
        type: await h.blobType(first.hash),
        size: [bitmap.width, bitmap.height],
        svgType: await h.blobType(svg.hash),
        svgSize: [svgBitmap.width, svgBitmap.height],
        ran: (window as { ranSvgScript?: boolean }).ranSvgScript === true,
        widerSize: [widerBitmap.width, widerBitmap.height],
      };
    });
    expect(result).toEqual({
      same: true,
      type: 'image/webp',
      size: [1024, 512],
      svgType: 'image/webp',
      svgSize: [40, 20],
      ran: false,
      widerSize: [2048, 1024],
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
