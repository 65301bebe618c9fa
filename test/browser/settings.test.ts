// The settings page in the built app in real chromium, each journey from a fresh profile in local mode: the theme
// and its follow of the system scheme, a refused range value, Korean typed into a text setting, the phone's tab
// list and deep links, the diagnostics file, and the desktop shell's own options through its bridge stand-in.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { SettingRecord } from '../../src/core/storage/records';
import {
  afterNextPaint,
  launchChromium,
  openWatchedPage,
  serveApp,
  type WatchedPage,
} from '../support/browser';
import { desktopBridgeScript } from '../support/desktop-bridge/desktop-bridge-script';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });
const rootLook = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return {
      dark: root.classList.contains('dark'),
      light: root.classList.contains('light'),
      accent: root.style.getPropertyValue('--accent'),
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
const storedSetting = async (page: Page, key: string) =>
  ((await readStoredRecord(page, 'settings', key)) as SettingRecord | undefined)?.value;

async function compose(cdp: CDPSession, syllables: string[][]) {
  for (const stages of syllables) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

describe('settings of the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile of the given width through the first-run choice of local mode, then at the address. */
  async function freshLocal(hash: string, width = 1280, initScript?: string): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport: { width, height: 844 }, acceptDownloads: true });
    if (initScript) await context.addInitScript({ content: initScript });
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(server.url);
    await watched.page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    // The backup folder step: later in the browser; the shell's own default folder on the desktop.
    await watched.page.getByRole('button', { name: /^(나중에|이 폴더 사용 \(기본\))$/ }).click();
    await waitForReady(watched.page);
    await watched.page.goto(server.url + hash);
    await watched.page.locator('.korv-main-area, .korv-phone-screen').first().waitFor();
    return watched;
  }

  it('switches to the dark theme with its accent, and keeps it over a reload', async () => {
    const { page, context, errors } = await freshLocal('#/settings/display');
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await rootLook(page)).toMatchObject({ dark: false, light: true, accent: '#2E4A8B' });
    await page.getByRole('combobox', { name: '테마' }).selectOption('dark');
    await expect.poll(() => rootLook(page)).toMatchObject({ dark: true, light: false, accent: '#6B8FD6' });
    expect((await rootLook(page)).background).toBe('rgb(25, 25, 24)');
    await page.getByRole('combobox', { name: '강조색' }).selectOption('green');
    await expect.poll(async () => (await rootLook(page)).accent).toBe('#3CC47A');

    await page.reload();
    await waitForReady(page);
    expect(await rootLook(page)).toMatchObject({ dark: true, accent: '#3CC47A' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a change of the system colour scheme live under "시스템 따라가기"', async () => {
    const { page, context } = await freshLocal('#/settings/display');
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await page.getByRole('combobox', { name: '테마' }).inputValue()).toBe('system');
    await expect.poll(() => rootLook(page)).toMatchObject({ dark: false, light: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => rootLook(page)).toMatchObject({ dark: true, accent: '#6B8FD6' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => rootLook(page)).toMatchObject({ dark: false, accent: '#2E4A8B' });
    // A chosen light theme no longer follows the system: once the page has heard the change, the look stays light.
    await page.getByRole('combobox', { name: '테마' }).selectOption('light');
    await expect.poll(() => storedSetting(page, 'ui.theme')).toBe('light');
    await page.evaluate(() => {
      const query = window.matchMedia('(prefers-color-scheme: dark)');
      const heard = { dark: false };
      (window as unknown as { __darkHeard: typeof heard }).__darkHeard = heard;
      query.addEventListener('change', () => (heard.dark = query.matches));
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __darkHeard: { dark: boolean } }).__darkHeard.dark),
      )
      .toBe(true);
    await afterNextPaint(page);
    expect(await rootLook(page)).toMatchObject({ dark: false, light: true });
    await context.close();
  });

  it('refuses a range value outside its range and keeps the stored value over a reload', async () => {
    const { page, context, errors } = await freshLocal('#/settings/sync');
    const field = page.getByRole('spinbutton', { name: '입력 유휴 후 업로드' });
    await field.fill('99');
    await field.press('Tab');
    await page.getByText('3~60 범위의 값만 저장할 수 있습니다').waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');

    await field.fill('0');
    await field.press('Enter');
    await page.getByText('3~60 범위의 값만 저장할 수 있습니다').waitFor();
    expect(await page.getByRole('slider', { name: '입력 유휴 후 업로드' }).inputValue()).toBe('5');

    await page.waitForTimeout(400);
    await page.reload();
    await waitForReady(page);
    expect(await page.getByRole('spinbutton', { name: '입력 유휴 후 업로드' }).inputValue()).toBe('5');
    expect(await storedSetting(page, 'sync.idleSeconds')).toBeUndefined();

    // A good value is stored, and a drag of the slider writes once it is let go.
    await page.getByRole('spinbutton', { name: '입력 유휴 후 업로드' }).fill('12');
    await page.getByRole('spinbutton', { name: '입력 유휴 후 업로드' }).press('Enter');
    await expect.poll(() => storedSetting(page, 'sync.idleSeconds')).toBe(12);
    const slider = page.getByRole('slider', { name: '입력 유휴 후 업로드' });
    // Every settings write is announced to the other windows on the database's change channel.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { __settingsWrites: string[] }).__settingsWrites = heard;
      new BroadcastChannel('korvessa-changes').onmessage = (event) => {
        if (event.data === 'settings') heard.push(event.data);
      };
    });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + (box.width * i) / 20, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => storedSetting(page, 'sync.idleSeconds')).toBe(60);
    const writes = () =>
      page.evaluate(() => (window as unknown as { __settingsWrites: string[] }).__settingsWrites.length);
    await expect.poll(writes).toBeGreaterThanOrEqual(1);
    // Time for the notices of any further writes of the drag to arrive, which must not be there.
    await page.waitForTimeout(500);
    expect(await writes()).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores Korean typed into a text setting through the input method as composed', async () => {
    const { page, context } = await freshLocal('#/settings/advanced');
    const field = page.getByRole('textbox', { name: '대시보드 위젯' });
    await field.click();
    await page.keyboard.press('Control+A');
    const cdp = await context.newCDPSession(page);
    await compose(cdp, [
      ['ㅎ', '하', '할'],
      ['ㅇ', '이', '일'],
    ]);
    expect(await field.inputValue()).toBe('할일');
    await field.press('Tab');
    await expect.poll(() => storedSetting(page, 'dashboard.widgets')).toBe('할일');
    await page.goto(server.url + '#/dashboard');
    await page.getByText('표시할 항목이 없습니다').waitFor();
    await context.close();
  });

  it('on a phone shows the tab list, a tab with back to the list, and a linked tab directly', async () => {
    const { page, context, errors } = await freshLocal('#/dashboard', 390);
    await page.locator('.korv-bottom-tabs').getByRole('button', { name: '설정' }).click();
    await expect.poll(() => page.locator('.korv-settings-title').textContent()).toBe('설정');
    await page.getByRole('button', { name: '화면' }).click();
    await expect.poll(() => page.locator('.korv-settings-title').textContent()).toBe('화면');
    await page.getByRole('combobox', { name: '테마' }).waitFor();
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect.poll(() => page.locator('.korv-settings-title').textContent()).toBe('설정');
    await expect.poll(() => page.locator('.korv-settings-nav-item').count()).toBe(10);

    // A link to a tab, while the list is shown and when the page opens at it.
    await page.goto(server.url + '#/settings/ai');
    await expect.poll(() => page.locator('.korv-settings-title').textContent()).toBe('기기 AI');
    await page.reload();
    await waitForReady(page);
    await expect.poll(() => page.locator('.korv-settings-title').textContent()).toBe('기기 AI');
    await page.getByRole('button', { name: '뒤로' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('exports a diagnostics file that holds no note title', async () => {
    const { page, context, errors } = await freshLocal('#/settings/about');
    const title = '진단에 없어야 할 제목 7f3q';
    await seedLocalDatabase(page, {
      notes: [await storedNote({ id: 'diag-1', title, content: paragraphs('본문 비밀 문장') })],
    });
    await page.reload();
    await waitForReady(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '진단 정보 내보내기 (메모 내용 제외)' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^korvessa-diagnostics-\d{13}\.json$/);
    const text = await readFile((await download.path())!, 'utf8');
    expect(text).not.toContain(title);
    expect(text).not.toContain('본문 비밀 문장');
    const report = JSON.parse(text);
    expect(report).toMatchObject({
      app: 'Korvessa',
      platform: 'web',
      storage: 'indexeddb',
      counts: { notes: 1 },
    });
    expect(Object.keys(report.settings)).toHaveLength(36);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the desktop options through the shell bridge and changes them there', async () => {
    const { page, context, errors } = await freshLocal(
      '#/settings/advanced',
      1280,
      await desktopBridgeScript(),
    );
    await page.getByRole('heading', { name: '데스크톱 (Windows)' }).waitFor();
    const tray = page.getByRole('checkbox', { name: /창을 닫으면 시스템 트레이로/ });
    const autoStart = page.getByRole('checkbox', { name: /Windows 시작 시 자동 실행/ });
    expect([await tray.isChecked(), await autoStart.isChecked()]).toEqual([true, false]);
    await autoStart.click();
    await expect.poll(() => autoStart.isChecked()).toBe(true);
    const calls = await page.evaluate(() =>
      (window as unknown as { shell: { callsOf(m: string): unknown[][] } }).shell.callsOf(
        'desktopOptions.set',
      ),
    );
    expect(calls).toEqual([[{ autoStart: true }]]);
    await page.getByRole('button', { name: '정보' }).click();
    await page.getByText('버전 1.4.0').waitFor();
    await page.getByText(/^플랫폼: electron · /).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no desktop options on the web', async () => {
    const { page, context } = await freshLocal('#/settings/advanced');
    await page.getByRole('combobox', { name: '로그 레벨' }).waitFor();
    expect(await page.getByRole('heading', { name: '데스크톱 (Windows)' }).count()).toBe(0);
    await context.close();
  });
});
