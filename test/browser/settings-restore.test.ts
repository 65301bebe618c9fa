// Restoring a backup from the settings' export and import tab in real chromium, over the page's real database,
// with stand-in exchange actions (see test/pages/settings-data.tsx): the mode question, the danger confirmation
// of overwriting, and what is imported after each answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';

const restores = (page: Page) => page.evaluate(() => window.dataHarness.restores);
const noteTitles = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvessa');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction('notes', 'readonly').objectStore('notes').getAll();
        request.onsuccess = () => resolve((request.result as { title: string }[]).map((n) => n.title));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });

describe('restoring a backup from the data tab', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function open() {
    const watched = await openWatchedPage(browser);
    await watched.page.goto(harness.url + 'test/pages/settings-data.html');
    await watched.page.waitForFunction(() => document.body.dataset.ready === '1');
    await watched.page.getByRole('button', { name: 'JSON 백업 복원' }).click();
    await watched.page.getByRole('dialog', { name: 'JSON 백업 복원 방식' }).waitFor();
    return watched;
  }

  it('imports nothing when overwriting is declined at the danger confirmation', async () => {
    const { page, context, errors } = await open();
    const dialog = page.getByRole('dialog');
    expect(await dialog.locator('.korv-dialog-footer button').allTextContents()).toEqual([
      '덮어쓰기',
      '병합',
    ]);
    await dialog.getByRole('button', { name: '덮어쓰기' }).click();
    const confirm = page.getByRole('dialog', { name: '백업으로 덮어쓰기' });
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      '이 기기의 메모·폴더를 백업 내용으로 바꿉니다. 되돌릴 수 없습니다.',
    );
    expect(await confirm.textContent()).toContain('비워지는 계정: Korvessa, kim@example.com');
    expect(await confirm.locator('.korv-button-danger').textContent()).toBe('덮어쓰기');
    await confirm.getByRole('button', { name: '취소' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await restores(page)).toEqual([]);
    expect(await noteTitles(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('overwrites after the confirmation and reports the counts', async () => {
    const { page, context } = await open();
    await page.getByRole('dialog').getByRole('button', { name: '덮어쓰기' }).click();
    await page.getByRole('dialog', { name: '백업으로 덮어쓰기' }).locator('.korv-button-danger').click();
    await page.getByText('메모 1개, 폴더 0개를 가져왔습니다').waitFor();
    expect(await restores(page)).toEqual([
      { name: 'korvessa-backup-20260601.korvessa.zip', mode: 'overwrite' },
    ]);
    expect(await noteTitles(page)).toEqual(['백업에서 온 메모']);
    await context.close();
  });

  it('merges at once, asking nothing more', async () => {
    const { page, context } = await open();
    await page.getByRole('dialog').getByRole('button', { name: '병합' }).click();
    await page.getByText('메모 1개, 폴더 0개를 가져왔습니다').waitFor();
    expect(await restores(page)).toEqual([{ name: 'korvessa-backup-20260601.korvessa.zip', mode: 'merge' }]);
    await context.close();
  });

  it('imports nothing when the question is closed', async () => {
    const { page, context } = await open();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await restores(page)).toEqual([]);
    await context.close();
  });
});
