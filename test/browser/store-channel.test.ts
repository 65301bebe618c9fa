import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import type { StoreChannelHarness } from '../pages/store-channel';

type HarnessWindow = Window & { harness: StoreChannelHarness };

describe('change notices between windows of one origin', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('reach the other window of the same database, and no window of another database', async () => {
    const first = await openWatchedPage(browser);
    const context = first.context;
    const second = await openWatchedPage(browser, context);
    const otherAccount = await openWatchedPage(browser, context);
    const otherAccountPeer = await openWatchedPage(browser, context);
    const open = async (page: Page, db: string) => {
      await page.goto(`${harness.url}test/pages/store-channel.html?db=${db}`);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    };
    await open(first.page, 'korvessa');
    await open(second.page, 'korvessa');
    await open(otherAccount.page, 'korvessa-acct-x');
    await open(otherAccountPeer.page, 'korvessa-acct-x');
    const heard = (page: Page) =>
      page.evaluate(() => [...(window as unknown as HarnessWindow).harness.heard]);

    // The writing window's own listeners run at once, before notify returns.
    const heardAtOnce = await first.page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.putNote('n1');
      return [...h.heard];
    });
    expect(heardAtOnce).toEqual(['notes']);

    // The other window hears it shortly after, and the write is there when it does.
    await expect.poll(() => heard(second.page)).toEqual(['notes']);
    expect(
      await second.page.evaluate(() => (window as unknown as HarnessWindow).harness.noteTitle('n1')),
    ).toBe('메모 n1');

    // A message that is no table name is ignored; a later real notice still arrives.
    await first.page.evaluate(() => {
      const h = (window as unknown as HarnessWindow).harness;
      h.postRaw('korvessa-changes', 'drop table');
      h.postRaw('korvessa-changes', { table: 'notes' });
      h.notify('settings');
    });
    await expect.poll(() => heard(second.page)).toEqual(['notes', 'settings']);

    // The other account's window heard nothing of the primary database, only its own database's notice.
    await otherAccountPeer.page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.notify('folders'),
    );
    await expect.poll(() => heard(otherAccount.page)).toEqual(['folders']);
    expect(await heard(first.page)).toEqual(['notes', 'settings']);

    for (const page of [first, second, otherAccount, otherAccountPeer]) expect(page.errors).toEqual([]);
    await context.close();
  });
});
