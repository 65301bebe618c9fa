// The alert that other devices edit the open note, in real chromium over the note page harness, with the
// devices reported by a stand-in for the sync status's presence.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { OtherEditor } from '../../src/sync/drive/engine-presence';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import { paragraphs, seedLocalDatabase, storedNote } from '../support/local-database-seed';

const device = (id: string, noteId: string): OtherEditor => ({
  deviceId: id,
  deviceName: `기기 ${id}`,
  kind: 'web',
  noteId,
  activeAt: Date.now(),
});

const report = (page: Page, editors: OtherEditor[]) =>
  page.evaluate((list) => window.noteHarness.setOtherEditors(list), editors);

describe('editing-elsewhere alert in chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('dismissed for two devices, it stays hidden for them and comes back when a third one joins', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    const url = `${harness.url}test/pages/note-page.html`;
    await page.goto(url);
    await page.waitForSelector('body[data-ready="1"]');
    const note = await storedNote({ id: 'EE1', title: '같이 보는 메모', content: paragraphs('본문') });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${url}#/note/EE1`);
    await page.reload();
    await page.waitForSelector('.on-editor-content');

    const alert = page.getByRole('alert');
    await report(page, [device('A', 'EE1'), device('B', 'EE1'), device('X', 'other')]);
    await alert.waitFor();
    expect(await alert.innerText()).toContain('「기기 A, 기기 B」에서 이 메모를 편집 중입니다');
    await alert.getByRole('button', { name: '계속 편집' }).click();
    await expect.poll(() => alert.count()).toBe(0);

    // The same two devices reported again (a later presence read) keep it hidden.
    await report(page, [device('B', 'EE1'), device('A', 'EE1')]);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await alert.count()).toBe(0);

    await report(page, [device('A', 'EE1'), device('B', 'EE1'), device('C', 'EE1')]);
    await alert.waitFor();
    expect(await alert.innerText()).toContain('기기 A, 기기 B, 기기 C');
    expect(errors).toEqual([]);
    await context.close();
  });
});
