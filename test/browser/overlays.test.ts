import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness, type WatchedPage } from '../support/browser';

describe('overlays in chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function open(size = { width: 800, height: 600 }): Promise<WatchedPage> {
    const watched = await openWatchedPage(browser, await browser.newContext({ viewport: size }));
    await watched.page.goto(harness.url + 'test/pages/overlays.html');
    await watched.page.waitForSelector('#area');
    return watched;
  }
  const text = (page: Page, selector: string) => page.textContent(selector);

  it.each([
    { width: 800, height: 600 },
    { width: 390, height: 700 },
  ])(
    'draws a menu opened at the bottom-right corner fully inside the window, 4 px from the edges ($width×$height)',
    async (size) => {
      const { page, errors, context } = await open(size);
      await page.mouse.click(size.width - 1, size.height - 1, { button: 'right' });
      const popup = page.locator('.korv-menu-popup');
      await expect.poll(() => popup.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      const box = await popup.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.width).toBeGreaterThan(100);
      expect(Math.round(box!.x + box!.width)).toBe(size.width - 4);
      expect(Math.round(box!.y + box!.height)).toBe(size.height - 4);
      // The whole list is there, not cut: its last entry is inside the window.
      const last = await page.getByRole('menuitem', { name: '휴지통으로 이동' }).boundingBox();
      expect(last!.y + last!.height).toBeLessThanOrEqual(size.height - 4);
      await page.getByRole('menuitem', { name: '휴지통으로 이동' }).click();
      expect(await text(page, '#menu')).toBe('휴지통으로 이동');
      expect(await page.locator('.korv-menu-layer').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps the menu open for an entry with children and runs a submenu leaf', async () => {
    const { page, errors, context } = await open();
    await page.mouse.click(100, 100, { button: 'right' });
    await page.getByRole('menuitem', { name: '색상' }).hover();
    await page.getByRole('menuitem', { name: '파랑' }).click();
    expect(await text(page, '#menu')).toBe('파랑');
    expect(await page.locator('.korv-menu-layer').count()).toBe(0);
    await page.mouse.click(100, 100, { button: 'right' });
    await page.getByRole('menuitem', { name: '색상' }).click();
    expect(await page.locator('.korv-menu-layer').count()).toBe(1);
    // A right click on the menu is suppressed and closes it.
    await page.getByRole('menuitem', { name: '열기', exact: true }).click({ button: 'right' });
    expect(await page.locator('.korv-menu-layer').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes only the dialog on Escape; the menu and the document shortcuts never see that key', async () => {
    const { page, errors, context } = await open();
    await page.click('#confirm');
    await page.getByRole('dialog', { name: '영구 삭제' }).waitFor();
    await page.evaluate(() => window.openHarnessMenu(200, 200));
    await page.locator('.korv-menu-layer').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => text(page, '#answer')).toBe('false');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('.korv-menu-layer').count()).toBe(1);
    expect(await text(page, '#escapes')).toBe('0');
    // Without a dialog, Escape reaches the menu and the shortcuts again.
    await page.keyboard.press('Escape');
    expect(await page.locator('.korv-menu-layer').count()).toBe(0);
    expect(await text(page, '#escapes')).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('confirms with Enter on the focused confirm button', async () => {
    const { page, context } = await open();
    await page.click('#confirm');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, '#answer')).toBe('true');
    await context.close();
  });

  it('does not confirm a prompt with the Enter that arrives while Korean is being composed', async () => {
    const { page, errors, context } = await open();
    await page.click('#prompt');
    const field = page.getByRole('textbox', { name: '폴더 이름' });
    await field.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '한ㄱ', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: '한글', selectionStart: 2, selectionEnd: 2 });
    // The input method's own Enter: key code 229 while the composition is open.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      windowsVirtualKeyCode: 229,
      nativeVirtualKeyCode: 229,
      key: 'Enter',
      code: 'Enter',
    });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      windowsVirtualKeyCode: 229,
      key: 'Enter',
      code: 'Enter',
    });
    await cdp.send('Input.insertText', { text: '한글' });
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await text(page, '#answer')).toBe('-');
    expect(await field.inputValue()).toBe('한글');
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, '#answer')).toBe('"한글"');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the toast at the bottom centre and the busy overlay above everything', async () => {
    const { page, errors, context } = await open();
    await page.click('#notice');
    const toast = page.getByRole('status').filter({ hasText: '복사했습니다' });
    await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = await toast.boundingBox();
    expect(Math.abs(box!.x + box!.width / 2 - 400)).toBeLessThanOrEqual(1);
    expect(Math.round(600 - (box!.y + box!.height))).toBe(24);
    expect(await toast.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await page.click('#busy');
    await page.locator('.korv-busy').waitFor();
    expect(await text(page, '.korv-busy-label')).toBe('처리 중…');
    await page.evaluate(() => window.releaseHarnessBusy());
    await page.locator('.korv-busy').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
