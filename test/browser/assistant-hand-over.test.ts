// A question handed over to the assistant page (as the search page hands its query over) while another question
// is still being answered: it waits, and is asked as soon as the page is idle. Harness page over the real
// database, with the built-in model stand-in holding the first answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { testDoc } from '../support/ask-notes';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import { installBuiltinModel } from '../support/builtin-model/builtin-model-on-page';
import { seedLocalDatabase, storedNote } from '../support/local-database-seed';

describe('handing a question over to the assistant page', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  const ready = (page: Page) => page.waitForFunction(() => document.body.dataset.ready === '1');
  const turns = (page: Page) => page.locator('.korv-ask-turn[data-phase]');

  it('keeps a question handed over during an answer and asks it once the answer is done', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await installBuiltinModel(page, { availability: { 'ko,en': 'available' } });
    await page.goto(harness.url + 'test/pages/assistant.html');
    await ready(page);
    const notes = await Promise.all([
      storedNote({ id: 'budget', title: '예산 계획', content: testDoc('budget', ['올해 예산은 100만원']) }),
      storedNote({ id: 'trip', title: '여행', content: testDoc('trip', ['여행 준비물']) }),
    ]);
    await seedLocalDatabase(page, { notes });
    await page.reload();
    await ready(page);
    await page.evaluate(() =>
      window.__builtinModel!.answer({ text: '{}' }, { parts: ['예산은 ', '100만원 [1]'], held: true }),
    );
    const field = page.getByRole('textbox', { name: '메모에 묻기' });
    await field.fill('올해 예산은 얼마야?');
    await field.press('Enter');
    await expect.poll(() => turns(page).first().getAttribute('data-phase')).toBe('answer');

    await page.evaluate(() => window.askHarness!.handOver('여행 메모 찾아줘'));
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.askHarness!.waiting())).toBe('여행 메모 찾아줘');
    expect(await page.locator('.korv-ask-user').allInnerTexts()).toEqual(['올해 예산은 얼마야?']);

    await page.evaluate(() => window.__builtinModel!.release());
    await expect.poll(() => turns(page).count()).toBe(2);
    await expect.poll(() => turns(page).last().getAttribute('data-phase')).toBe('done');
    expect(await turns(page).first().locator('.korv-ask-answer-text').innerText()).toBe('예산은 100만원 1');
    expect(await page.locator('.korv-ask-user').allInnerTexts()).toEqual([
      '올해 예산은 얼마야?',
      '여행 메모 찾아줘',
    ]);
    expect(await turns(page).last().locator('.korv-ask-summary').innerText()).toBe('메모 1개를 찾았어요.');
    expect(await page.evaluate(() => window.askHarness!.waiting())).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
