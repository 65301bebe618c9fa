// The drawing editor in real chromium: pen pressure, pinch and pan with touches, its own undo apart from the
// note's, and the drawing block's preview.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, serveHarness } from '../support/browser';
import { openRichEditorHarness } from '../support/rich-editor-harness';
import type { DocNode } from '../../src/core/model/document';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveHarness>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const open = (fixture: string, touch = false) =>
  openRichEditorHarness(browser, server.url, fixture, { height: 760, touch });

const drawings = (doc: DocNode) => (doc.content ?? []).filter((n) => n.type === 'drawing');
const docOf = (page: Page) => page.evaluate(() => window.__harness.handle!.getJSON());

/** Inserts a new drawing through the editor handle and waits for the drawing editor it opens. */
async function insertAndOpen(page: Page) {
  await page.evaluate(() => window.__harness.handle!.insertDrawing());
  await page.locator('.on-drawing-canvas').waitFor();
}

async function canvasBox(page: Page) {
  const box = await page.locator('.on-drawing-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/** A pen stroke through the DevTools protocol: pointer type pen with the given force. */
async function penStroke(cdp: CDPSession, points: [number, number][], force: number) {
  const [x0, y0] = points[0];
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: x0,
    y: y0,
    button: 'left',
    buttons: 1,
    clickCount: 1,
    pointerType: 'pen',
    force,
  });
  for (const [x, y] of points.slice(1))
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x,
      y,
      button: 'left',
      buttons: 1,
      pointerType: 'pen',
      force,
    });
  const [x1, y1] = points[points.length - 1];
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: x1,
    y: y1,
    button: 'left',
    buttons: 0,
    clickCount: 1,
    pointerType: 'pen',
    force: 0,
  });
}

const line = (x: number, y: number, dx: number, steps = 8): [number, number][] =>
  Array.from({ length: steps + 1 }, (_, i) => [x + (dx * i) / steps, y + i * 3] as [number, number]);

const strokesShown = (page: Page) => page.locator('.on-drawing-canvas > path:not(.on-drawing-guide)').count();

describe('drawing with a pen', () => {
  it('stores a pen stroke with its pressure, and "완료" redraws the preview in the note', async () => {
    const { page, cdp, errors, close } = await open('media');
    await insertAndOpen(page);
    const box = await canvasBox(page);
    await penStroke(cdp, line(box.x + 100, box.y + 100, 200), 0.8);
    await page.getByRole('button', { name: '완료' }).click();
    await page.locator('.on-drawing-canvas').waitFor({ state: 'detached' });
    const [drawing] = drawings(await docOf(page));
    const stroke = (drawing.attrs?.strokes as { pressure: boolean; points: number[][]; tool: string }[])[0];
    expect(stroke.tool).toBe('pen');
    expect(stroke.pressure).toBe(true);
    expect(stroke.points.length).toBeGreaterThan(3);
    for (const point of stroke.points) expect(point[2]).toBeCloseTo(0.8, 2);
    expect(await page.locator('.on-drawing .on-drawing-svg path').count()).toBe(1);
    // The focus is back in the note.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('on-editor-content'))).toBe(
      true,
    );
    expect(errors).toEqual([]);
    await close();
  });

  it('Ctrl+Z in the drawing editor removes the stroke and the note keeps its drawing', async () => {
    const { page, cdp, close } = await open('media');
    await insertAndOpen(page);
    const box = await canvasBox(page);
    await penStroke(cdp, line(box.x + 50, box.y + 60, 150), 0.5);
    expect(await strokesShown(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await strokesShown(page)).toBe(0);
    // The note's own last step, the drawing's insertion, was not undone: the editor and the drawing are still here.
    expect(await page.locator('.on-drawing-canvas').count()).toBe(1);
    expect(drawings(await docOf(page))).toHaveLength(1);
    await page.keyboard.press('Control+Shift+z');
    expect(await strokesShown(page)).toBe(1);
    await page.keyboard.press('Control+z');
    // Nothing changed since it opened: Escape closes at once.
    await page.keyboard.press('Escape');
    await page.locator('.on-drawing-canvas').waitFor({ state: 'detached' });
    expect(drawings(await docOf(page))).toHaveLength(1);
    await close();
  });
});

describe('touch', () => {
  async function touch(
    cdp: CDPSession,
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: [number, number][],
  ) {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 0.5 })),
    });
  }

  it('two fingers pinch-zoom and draw nothing', async () => {
    const { page, cdp, close } = await open('media', true);
    await insertAndOpen(page);
    const box = await canvasBox(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + 200;
    await touch(cdp, 'touchStart', [[cx - 50, cy]]);
    await touch(cdp, 'touchStart', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    for (let i = 1; i <= 10; i++)
      await touch(cdp, 'touchMove', [
        [cx - 50 - i * 5, cy],
        [cx + 50 + i * 5, cy],
      ]);
    await touch(cdp, 'touchEnd', []);
    const label = await page.locator('button[title="화면 맞춤 (Ctrl 0)"]').innerText();
    expect(Number.parseInt(label, 10)).toBeGreaterThanOrEqual(190);
    expect(await strokesShown(page)).toBe(0);
    await close();
  });

  it('after a pen, a finger pans the stage and never draws; before it, a finger draws', async () => {
    const { page, cdp, close } = await open('media', true);
    await insertAndOpen(page);
    let box = await canvasBox(page);
    await touch(cdp, 'touchStart', [[box.x + 100, box.y + 100]]);
    for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', [[box.x + 100 + i * 20, box.y + 100]]);
    await touch(cdp, 'touchEnd', []);
    expect(await strokesShown(page)).toBe(1);
    await page.getByRole('button', { name: '확대 (Ctrl +)' }).click();
    await page.getByRole('button', { name: '확대 (Ctrl +)' }).click();
    box = await canvasBox(page);
    await penStroke(cdp, line(box.x + 300, box.y + 300, 100), 0.6);
    expect(await strokesShown(page)).toBe(2);
    const scroll = () => page.locator('.on-drawing-stage').evaluate((el) => [el.scrollLeft, el.scrollTop]);
    const before = await scroll();
    await touch(cdp, 'touchStart', [[500, 500]]);
    for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', [[500 - i * 20, 500 - i * 15]]);
    await touch(cdp, 'touchEnd', []);
    const after = await scroll();
    expect(after[0] - before[0]).toBeCloseTo(120, -1);
    expect(after[1] - before[1]).toBeCloseTo(90, -1);
    expect(await strokesShown(page)).toBe(2);
    await close();
  });
});
