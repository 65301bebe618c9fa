// The main window's layouts in the built app in real chromium, each journey from a fresh profile in local mode:
// the layout of each width around the breakpoints, the sidebar resizer and its saved width, the ask button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SettingRecord } from '../../src/core/storage/records';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

const storedLayout = async (page: Page) =>
  ((await readStoredRecord(page, 'settings', 'ui.layout')) as SettingRecord | undefined)?.value as
    { sidebarWidth?: number; aiFabPos?: Record<string, { r: number; b: number }> } | undefined;

describe('layouts of the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile of the given window size, through the first-run choice of local mode. */
  async function freshLocal(width: number, height = 800): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport: { width, height } });
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(server.url);
    await watched.page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await watched.page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(watched.page);
    return watched;
  }

  it.each<[number, string]>([
    [767, 'phone'],
    [768, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ])('a window %d px wide shows the %s layout', async (width, kind) => {
    const { page, context, errors } = await freshLocal(width);
    await page.locator(`[data-layout="${kind}"]`).waitFor();
    expect(await page.locator('[data-layout]').count()).toBe(1);
    expect(await page.locator('.korv-bottom-tabs').isVisible()).toBe(kind === 'phone');
    expect(await page.locator('[data-fab="wide"]').count()).toBe(kind === 'phone' ? 0 : 1);
    expect(await page.locator('[data-fab="phone"]').count()).toBe(kind === 'phone' ? 1 : 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the layout as the window is resized across the breakpoints', async () => {
    const { page, context } = await freshLocal(1024);
    for (const [width, kind] of [
      [1023, 'tablet'],
      [767, 'phone'],
      [768, 'tablet'],
      [1024, 'desktop'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await page.locator(`[data-layout="${kind}"]`).waitFor();
    }
    await context.close();
  });

  it('stops the sidebar at 420 px when dragged wider, keeps the width over a reload, and resets it on a double click', async () => {
    const { page, context, errors } = await freshLocal(1280);
    const pane = page.locator('.korv-sidebar-pane');
    const separator = page.getByRole('separator', { name: '사이드바 너비' });
    expect((await pane.boundingBox())?.width).toBe(240);

    const box = (await separator.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, y, { steps: 5 });
    expect((await pane.boundingBox())?.width).toBe(340);
    await page.mouse.move(box.x + 600, y, { steps: 5 });
    await page.mouse.up();
    expect((await pane.boundingBox())?.width).toBe(420);

    await expect.poll(async () => (await storedLayout(page))?.sidebarWidth).toBe(420);
    await page.reload();
    await waitForReady(page);
    expect((await page.locator('.korv-sidebar-pane').boundingBox())?.width).toBe(420);

    await page.getByRole('separator', { name: '사이드바 너비' }).dblclick();
    expect((await page.locator('.korv-sidebar-pane').boundingBox())?.width).toBe(240);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the assistant on a press that barely moves, and keeps a dragged ask button where it was dropped', async () => {
    const { page, context } = await freshLocal(1280);
    // The sidebar has an entry of the same name; the floating button is the one marked as such.
    const fab = page.getByRole('button', { name: '메모에 묻기' }).and(page.locator('[data-fab="wide"]'));
    const start = (await fab.boundingBox())!;
    expect(start.x + start.width).toBe(1280 - 24);

    const cx = start.x + start.width / 2;
    const cy = start.y + start.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx - 200, cy - 100, { steps: 8 });
    await page.mouse.up();
    // Once the drop has settled (the button shrinks back from its dragged size).
    await expect.poll(async () => (await fab.boundingBox())?.x).toBe(start.x - 200);
    expect((await fab.boundingBox())?.y).toBe(start.y - 100);
    expect(await page.locator('[data-pane="ask"]').count()).toBe(0);
    await expect.poll(async () => (await storedLayout(page))?.aiFabPos?.wide).toEqual({ r: 224, b: 144 });

    await page.reload();
    await waitForReady(page);
    expect((await fab.boundingBox())?.x).toBe(start.x - 200);

    const now = (await fab.boundingBox())!;
    await page.mouse.move(now.x + 24, now.y + 24);
    await page.mouse.down();
    await page.mouse.move(now.x + 26, now.y + 25);
    await page.mouse.up();
    await page.locator('[data-pane="ask"]').waitFor();
    expect(await fab.count()).toBe(0);
    await context.close();
  });

  it('puts the ask button back at the default place of its layout on a right click', async () => {
    const { page, context } = await freshLocal(1280);
    // The sidebar has an entry of the same name; the floating button is the one marked as such.
    const fab = page.getByRole('button', { name: '메모에 묻기' }).and(page.locator('[data-fab="wide"]'));
    const start = (await fab.boundingBox())!;
    await page.mouse.move(start.x + 24, start.y + 24);
    await page.mouse.down();
    await page.mouse.move(start.x - 300, start.y - 300, { steps: 6 });
    await page.mouse.up();
    await fab.click({ button: 'right' });
    await expect.poll(() => fab.boundingBox()).toEqual(start);
    await context.close();
  });

  it('hides the phone tab bar and ask button while a note is open', async () => {
    const { page, context } = await freshLocal(390);
    const note = await storedNote({ id: 'phone-note', title: '휴대폰 메모', content: paragraphs('본문') });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${server.url}#/note/phone-note`);
    await page.reload();
    await waitForReady(page);
    await page.locator('[data-layout="phone"] .korv-note-view').waitFor();
    expect(await page.locator('.korv-bottom-tabs').count()).toBe(0);
    expect(await page.locator('[data-fab]').count()).toBe(0);

    await page.goto(`${server.url}#/settings`);
    await page.locator('[data-pane="settings"]').waitFor();
    expect(await page.locator('.korv-bottom-tabs').isVisible()).toBe(true);
    expect(await page.locator('[data-fab]').count()).toBe(0);
    await page.getByRole('button', { name: '홈' }).click();
    await page.locator('[data-fab="phone"]').waitFor();
    await context.close();
  });

  it('keeps a sidebar width dragged right before a reload', async () => {
    const { page, context } = await freshLocal(1280);
    const box = (await page.getByRole('separator', { name: '사이드바 너비' }).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, y, { steps: 3 });
    await page.mouse.up();
    await page.reload();
    await waitForReady(page);
    expect((await page.locator('.korv-sidebar-pane').boundingBox())?.width).toBe(300);
    await context.close();
  });

  it('closes the tablet sidebar slide-over on Escape', async () => {
    const { page, context, errors } = await freshLocal(900);
    await page.getByRole('button', { name: '사이드바 펼치기' }).first().click();
    await page.locator('[data-pane="slide-over"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-pane="slide-over"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the focus ring on a control reached by keyboard, never around the editor or the title', async () => {
    const { page, context, errors } = await freshLocal(1280);
    const note = await storedNote({ id: 'focus-note', title: '초점', content: paragraphs('본문') });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${server.url}#/note/focus-note`);
    await page.reload();
    await waitForReady(page);
    const outlineOfFocused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return {
          visible: el.matches(':focus-visible'),
          outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
          name: el.getAttribute('aria-label') ?? el.className,
        };
      });

    await page.locator('.korv-note-view .on-editor-content p').first().click();
    expect(await outlineOfFocused()).toMatchObject({ visible: true, outline: 'none' });
    await page.locator('.korv-note-title').click();
    expect(await outlineOfFocused()).toMatchObject({ visible: true, outline: 'none' });

    // From the sidebar, the next control in order is one of the sidebar's own.
    await page.locator('.korv-sidebar-pane').click({ position: { x: 100, y: 400 } });
    await page.keyboard.press('Tab');
    expect(await outlineOfFocused()).toMatchObject({ visible: true, outline: '2px solid' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
