// A drawing in a note of the built app in real chromium: drawn, done, and still there after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import type { NoteRecord } from '../../src/core/storage/records';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import { readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

const note: DocNode = {
  type: 'doc',
  content: [
    { type: 'paragraph', attrs: { id: 'P1' }, content: [{ type: 'text', text: '그림 메모' }] },
    { type: 'drawing', attrs: { id: 'DRAW1', strokes: [], width: 800, height: 400, background: 'blank' } },
    { type: 'paragraph', attrs: { id: 'P2' }, content: [{ type: 'text', text: '끝' }] },
  ],
};

describe('a drawing in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('"완료" redraws the preview, which is stored and survives a reload', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    await seedLocalDatabase(page, {
      notes: [
        await storedNote({ id: 'draw-1', title: '그림', content: note, updatedAt: Date.now() - 60_000 }),
      ],
    });
    await page.goto(`${server.url}#/note/draw-1`);
    await page.reload();
    await waitForReady(page);
    const preview = page.locator('.korv-note-view .on-drawing-preview');
    await expect.poll(() => preview.innerText()).toBe('탭해서 그리기');

    await preview.click();
    const canvas = page.locator('.on-drawing-canvas');
    await canvas.waitFor();
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 80, box.y + 80);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 80 + i * 25, box.y + 80 + i * 8);
    await page.mouse.up();
    await page.getByRole('button', { name: '완료' }).click();
    await canvas.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.korv-note-view .on-drawing-svg path').count()).toBe(1);

    const stored = async () => {
      const record = (await readStoredRecord(page, 'notes', 'draw-1')) as NoteRecord | undefined;
      const drawing = record?.content.content?.find((n) => n.type === 'drawing');
      return (drawing?.attrs?.strokes as unknown[] | undefined)?.length ?? 0;
    };
    await expect.poll(stored, { timeout: 10_000 }).toBe(1);

    await page.reload();
    await waitForReady(page);
    await expect.poll(() => page.locator('.korv-note-view .on-drawing-svg path').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
