// The assistant and its settings tab in the built app in real chromium, each journey from a fresh profile in
// local mode with seeded notes: the lite mode from an example chip and from Korean typed through the input
// method, a passage that opens its note and flashes the block; the enhanced mode with the built-in model
// stand-in (a JSON plan, a streamed answer with a citation, the planning timeout); the AI tab's download
// through to ready; and the tab without any model.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { NoteRecord } from '../../src/core/storage/records';
import { testDoc, type TestBlock } from '../support/ask-notes';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { installBuiltinModel } from '../support/builtin-model/builtin-model-on-page';
import type { BuiltinModelStandInOptions } from '../support/builtin-model/builtin-model-stand-in';
import { seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

async function seededNote(id: string, title: string, blocks: TestBlock[]): Promise<NoteRecord> {
  return storedNote({ id, title, content: testDoc(id, blocks), updatedAt: Date.now() - 60_000 });
}

async function compose(cdp: CDPSession, syllables: string[][]) {
  for (const stages of syllables) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

describe('the assistant in the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  let notes: NoteRecord[];
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
    notes = await Promise.all([
      seededNote('budget', '예산 계획', ['머리말', { h: '올해' }, '올해 예산은 100만원이다', '기타 메모']),
      seededNote('trip', '여행', ['여행 예산 20만원']),
      seededNote('weather', '날씨', ['맑음']),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile in local mode with the notes seeded, opened at the hash; the stand-in when asked. */
  async function open(hash: string, model?: BuiltinModelStandInOptions): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const watched = await openWatchedPage(browser, context);
    const { page } = watched;
    if (model) await installBuiltinModel(page, model);
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    await seedLocalDatabase(page, { notes });
    await page.goto(`${server.url}${hash}`);
    await page.reload();
    await waitForReady(page);
    return watched;
  }

  const turn = (page: Page) => page.locator('.korv-ask-turn[data-phase]').last();
  const field = (page: Page) => page.getByRole('textbox', { name: '메모에 묻기' });

  it('lite mode: an example chip locates 예산, and a passage opens its note and flashes the block', async () => {
    const { page, errors, context } = await open('#/ask');
    await page.locator('.korv-ask-badge').getByText('경량 모드', { exact: true }).waitFor();
    await page.getByRole('button', { name: '예산은 어디에 적었지?' }).click();
    await expect.poll(() => turn(page).getAttribute('data-phase')).toBe('done');
    await expect
      .poll(() => turn(page).locator('.korv-ask-summary').innerText())
      .toBe('메모 2개에 적혀 있어요. 누르면 그 자리로 가요.');
    expect(await turn(page).locator('.korv-ask-chips').innerText()).toContain('“예산”');
    expect(await turn(page).locator('.korv-ask-location-name').allInnerTexts()).toEqual([
      '예산 계획',
      '여행',
    ]);
    const passage = turn(page).locator('.korv-ask-passage[data-block="budget-b3"]');
    expect(await passage.innerText()).toContain('올해 ›');
    await passage.click();
    await page.locator('.korv-note-view').waitFor();
    await page.locator('.flash-block').first().waitFor({ state: 'attached' });
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/note/budget#budget-b3');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lite mode: a Korean question typed through the input method is asked on Enter, not while composing', async () => {
    const { page, errors, context } = await open('#/ask');
    await field(page).click();
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [
      ['ㅇ', '여'],
      ['ㅎ', '해', '행'],
    ]);
    await page.keyboard.type(' ');
    await compose(cdp, [['ㅁ', '메']]);
    // An Enter while 모 is still being composed belongs to the input method.
    await cdp.send('Input.imeSetComposition', { text: 'ㅁ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '모', selectionStart: 1, selectionEnd: 1 });
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '모' });
    expect(await page.locator('.korv-ask-user').count()).toBe(0);
    expect(await field(page).inputValue()).toBe('여행 메모');
    await page.keyboard.type(' 찾아줘');
    await page.keyboard.press('Enter');
    await expect.poll(() => turn(page).getAttribute('data-phase')).toBe('done');
    expect(await page.locator('.korv-ask-user').innerText()).toBe('여행 메모 찾아줘');
    expect(await field(page).inputValue()).toBe('');
    expect(await turn(page).locator('.korv-ask-summary').innerText()).toBe('메모 1개를 찾았어요.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('enhanced mode: the model plans in JSON and streams an answer whose [1] opens the cited place', async () => {
    const { page, errors, context } = await open('#/ask', { availability: { 'ko,en': 'available' } });
    await page.evaluate(() => {
      window.__builtinModel!.answer(
        { text: '{"intent":"answer","keywords":["예산"],"folder":null,"tag":null}' },
        { parts: ['올해 예산은 ', '100만원입니다 [1]'], held: true },
      );
    });
    await page.locator('.korv-ask-badge').getByText('향상 모드 · 실험실 · Gemini Nano 기반').waitFor();
    await field(page).fill('올해 예산은 얼마야?');
    await field(page).press('Enter');
    await expect.poll(() => turn(page).locator('.korv-ask-answer-text').innerText()).toBe('올해 예산은 ');
    expect(await turn(page).getAttribute('data-phase')).toBe('answer');
    expect(await turn(page).locator('.korv-ask-chips').innerText()).toContain('· 모델 해석');
    await page.evaluate(() => window.__builtinModel!.release());
    await expect.poll(() => turn(page).getAttribute('data-phase')).toBe('done');
    expect(await turn(page).locator('.korv-ask-summary').innerText()).toBe('메모 2개를 바탕으로 답했어요.');
    const cite = turn(page).locator('.korv-ask-cite');
    expect(await cite.innerText()).toBe('1');
    expect(await cite.getAttribute('title')).toBe('예산 계획');
    const prompts = await page.evaluate(() => window.__builtinModel!.sessions.map((s) => s.prompts[0]));
    expect(prompts[0]).toMatchObject({ streamed: false, responseConstraint: { type: 'object' } });
    expect(prompts[1].streamed).toBe(true);
    expect(prompts[1].input).toContain('[1] 예산 계획 › 올해');
    await cite.click();
    await page.locator('.korv-note-view').waitFor();
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/note/budget#budget-b3');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('enhanced mode: a model that does not plan within 20 s is stopped and the rule plan answers', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.clock.install();
    const watched = await openWatchedPage(browser, context);
    const { page, errors } = watched;
    await installBuiltinModel(page, { availability: { 'ko,en': 'available' } });
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    await seedLocalDatabase(page, { notes });
    await page.goto(`${server.url}#/ask`);
    await page.reload();
    await waitForReady(page);
    await page.evaluate(() => {
      window.__builtinModel!.answer({ text: '{"intent":"count"}', held: true }, { text: '답입니다 [1]' });
    });
    await page.locator('.korv-ask-badge').getByText('향상 모드 · 실험실 · Gemini Nano 기반').waitFor();
    await field(page).fill('예산은 얼마야');
    await field(page).press('Enter');
    await expect.poll(() => page.evaluate(() => window.__builtinModel!.held)).toBe(1);
    expect(await turn(page).locator('.korv-ask-summary').innerText()).toBe('질문을 이해하는 중…');
    await context.clock.fastForward(19_000);
    expect(await turn(page).getAttribute('data-phase')).toBe('plan');
    await context.clock.fastForward(1_000);
    await expect.poll(() => turn(page).getAttribute('data-phase')).toBe('done');
    expect(await page.evaluate(() => window.__builtinModel!.aborted)).toBe(1);
    expect(await turn(page).locator('.korv-ask-chips').innerText()).toContain('· 규칙 해석');
    expect(await turn(page).locator('.korv-ask-chips').innerText()).toContain('답하기');
    expect(await turn(page).locator('.korv-ask-answer-text').innerText()).toBe('답입니다 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the AI tab shows the download progress through to ready', async () => {
    const { page, errors, context } = await open('#/settings/ai', {
      availability: { 'ko,en': 'downloadable' },
      downloadProgress: [0.1, 0.5, 0.9, 1],
      downloadStepMs: 400,
    });
    await page.getByText('모델을 내려받아야 합니다').waitFor();
    expect(await page.getByText('이 기기는 향상 모드를 쓸 수 있습니다').count()).toBe(1);
    expect(await page.locator('.korv-ai-now').innerText()).toBe('지금 사용: 경량 모드');
    await page.getByRole('button', { name: '내려받기' }).click();
    const download = page.locator('.korv-ai-buttons .korv-button-primary');
    await expect.poll(() => download.innerText()).toBe('50%');
    expect(await download.isDisabled()).toBe(true);
    await page.getByText('향상 모드 모델이 준비됐습니다').waitFor();
    await page.getByText('사용 준비됨').waitFor();
    expect(await page.locator('.korv-ai-now').innerText()).toBe(
      '지금 사용: 향상 모드 · 실험실 · Gemini Nano 기반',
    );
    expect(await page.getByRole('button', { name: '모델 지우기' }).count()).toBe(1);
    await page.getByRole('button', { name: '메모에 묻기 열기' }).click();
    await page.locator('.korv-ask-badge').getByText('향상 모드 · 실험실 · Gemini Nano 기반').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the AI tab without a model reports the device unsupported', async () => {
    const { page, errors, context } = await open('#/settings/ai');
    await page.getByText('AI 를 지원하지 않는 스펙입니다 — 경량 모드로 동작').waitFor();
    expect(await page.getByText('이 기기의 하드웨어 · 모델이 지원 대상이 아닙니다').count()).toBe(1);
    expect(await page.getByRole('button', { name: '내려받기' }).count()).toBe(0);
    expect(await page.locator('.korv-ai-hw-own').getAttribute('data-host')).toBe('chrome');
    await page.locator('input[name="ai-mode"][value="lite"]').check();
    await page.reload();
    await waitForReady(page);
    await page.locator('input[name="ai-mode"][value="lite"]').waitFor();
    expect(await page.locator('input[name="ai-mode"][value="lite"]').isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
