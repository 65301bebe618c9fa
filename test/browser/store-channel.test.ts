import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import type { StoreChannelHarness } from '../pages/store-channel';
import type { StoreTransactionsHarness } from '../pages/store-transactions';

type HarnessWindow = Window & { harness: StoreChannelHarness };
type TransactionsWindow = Window & { harness: StoreTransactionsHarness };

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

  describe('transactions in the browser engine', () => {
    const openTransactions = async () => {
      const watched = await openWatchedPage(browser);
      await watched.page.goto(`${harness.url}test/pages/store-transactions.html`);
      await watched.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      return watched;
    };

    it('IndexedDB: failing transactions leave nothing and every outside write stays', async () => {
      const { page, context, errors } = await openTransactions();
      const ids = await page.evaluate(() =>
        (window as unknown as TransactionsWindow).harness.indexedDbScenario(),
      );
      expect(ids.filter((id) => id.startsWith('in-'))).toEqual([]);
      expect(ids.filter((id) => id.startsWith('out-'))).toHaveLength(24);
      expect(errors).toEqual([]);
      await context.close();
    });

    it('SQLite queue: the function and its deep helpers run inside its transaction, outside calls never do', async () => {
      const { page, context, errors } = await openTransactions();
      const log = await page.evaluate(() =>
        (window as unknown as TransactionsWindow).harness.sqliteScenario(),
      );
      const inside = log.filter((entry) => entry.label.startsWith('in-'));
      const outside = log.filter((entry) => entry.label.startsWith('out-'));
      expect(inside).toHaveLength(3 * 4 * 2 + 3);
      expect(outside).toHaveLength(3 * 6 * 2 + 3);
      expect(outside.filter((entry) => entry.transaction !== 0)).toEqual([]);
      for (const t of [0, 1, 2]) {
        const ran = new Set(inside.filter((e) => e.label.startsWith(`in-${t}-`)).map((e) => e.transaction));
        expect(ran.size).toBe(1);
        expect(ran.has(0)).toBe(false);
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
