// The dashboard in the built app in real chromium, from a fresh profile in local mode with seeded notes: the
// counts, the heat map and the open to-dos; the widget editor's choices over a reload; a to-do opening its note.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import type { NoteRecord, SettingRecord } from '../../src/core/storage/records';
import { launchChromium, openWatchedPage, serveApp, type WatchedPage } from '../support/browser';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const DAY = 86_400_000;
const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });
const widgets = (page: Page) =>
  page.locator('.korv-dash-widget').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-widget')));

function tasks(...items: [string, string, boolean?][]): DocNode {
  return {
    type: 'doc',
    content: [
      { type: 'paragraph', attrs: { id: 'p0' }, content: [{ type: 'text', text: '이번 주 할 일' }] },
      ...Array.from({ length: 12 }, (_, i) => ({
        type: 'paragraph',
        attrs: { id: `filler-${i}` },
        content: [{ type: 'text', text: `긴 메모의 ${i + 1}번째 문단입니다.` }],
      })),
      {
        type: 'taskList',
        attrs: { id: 'list-1' },
        content: items.map(([id, text, checked = false]) => ({
          type: 'taskItem',
          attrs: { id, checked },
          content: [{ type: 'paragraph', attrs: { id: `${id}-p` }, content: [{ type: 'text', text }] }],
        })),
      },
    ],
  };
}

async function seedNotes(): Promise<NoteRecord[]> {
  const now = Date.now();
  return [
    await storedNote({
      id: 'todo-note',
      title: '장보기 목록',
      content: tasks(['t-milk', '우유 사기'], ['t-done', '끝낸 일', true], ['t-bank', '은행 들르기']),
      createdAt: now - 60_000,
      updatedAt: now - 60_000,
    }),
    await storedNote({
      id: 'old-note',
      title: '지난 회의록',
      content: paragraphs('지난달 회의'),
      createdAt: now - 40 * DAY,
      updatedAt: now - 40 * DAY,
    }),
    await storedNote({
      id: 'fav-note',
      title: '즐겨찾는 메모',
      content: paragraphs('자주 보는 내용'),
      favorite: true,
      createdAt: now - 120_000,
      updatedAt: now - 120_000,
    }),
  ];
}

describe('the dashboard of the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function seededDashboard(): Promise<WatchedPage> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const watched = await openWatchedPage(browser, context);
    const { page } = watched;
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    await seedLocalDatabase(page, { notes: await seedNotes() });
    await page.goto(server.url + '#/dashboard');
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-dash-todo-row').first().waitFor();
    return watched;
  }

  it('shows the counts, the heat map and the open to-dos of the seeded notes', async () => {
    const { page, context, errors } = await seededDashboard();
    const values = await page.locator('[data-widget="summary"] .korv-stat-value').allTextContents();
    expect(values.slice(0, 3)).toEqual(['3', '2', '2']);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const cell = page.locator(`.korv-heat-cell[data-day="${today}"]`);
    expect(await cell.getAttribute('class')).toContain('heat-1');
    expect(await cell.getAttribute('title')).toMatch(/^\d{4}\.\d{2}\.\d{2}: 2건$/);
    expect(await page.locator('.korv-heat-cell').count()).toBe(84);
    expect(await page.locator('.korv-dash-todo-text').allTextContents()).toEqual([
      '우유 사기',
      '은행 들르기',
    ]);
    expect(await page.locator('.korv-dash-note-title').first().textContent()).toBe('즐겨찾는 메모');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the editor's unticks and moves over a reload", async () => {
    const { page, context } = await seededDashboard();
    await page.getByRole('button', { name: '위젯 편집' }).click();
    await page.getByRole('checkbox', { name: '요약' }).uncheck();
    await page.getByRole('checkbox', { name: '폴더별 카드 보드' }).uncheck();
    await page.getByRole('button', { name: '미완료 할 일 위로' }).click();
    await page.getByRole('button', { name: '미완료 할 일 위로' }).click();
    await expect.poll(() => widgets(page)).toEqual(['folders', 'todos', 'heatmap', 'favorites']);
    await page.getByRole('button', { name: '완료', exact: true }).click();
    // Each change is written at once but asynchronously: the reload waits until the last one is stored.
    await expect
      .poll(
        async () => ((await readStoredRecord(page, 'settings', 'dashboard.widgets')) as SettingRecord)?.value,
      )
      .toBe('folders,todos,heatmap,favorites');

    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-dash-widget').first().waitFor();
    expect(await widgets(page)).toEqual(['folders', 'todos', 'heatmap', 'favorites']);
    await page.getByRole('button', { name: '위젯 편집' }).click();
    const rows = await page
      .locator('.korv-dash-customizer-row')
      .evaluateAll((nodes) =>
        nodes.map((n) => [
          n.getAttribute('data-widget'),
          (n.querySelector('input') as HTMLInputElement).checked,
        ]),
      );
    expect(rows).toEqual([
      ['folders', true],
      ['todos', true],
      ['heatmap', true],
      ['favorites', true],
      ['summary', false],
      ['board', false],
    ]);
    await context.close();
  });

  it('opens the note of a clicked to-do and flashes its block', async () => {
    const { page, context, errors } = await seededDashboard();
    // The flash lasts a little over two seconds, which a loaded machine can spend before a test looks: every frame
    // it is shown in is recorded, with the item it frames.
    await page.evaluate(() => {
      type Sample = { flashes: { top: number; height: number }[]; item: { top: number; height: number } };
      const samples: Sample[] = [];
      (window as unknown as { __flashSamples: Sample[] }).__flashSamples = samples;
      const read = () => {
        const flashes = [...document.querySelectorAll('.flash-block')].map((n) => n.getBoundingClientRect());
        const item = [...document.querySelectorAll('.korv-note-view li')].find((li) =>
          li.textContent?.includes('은행 들르기'),
        );
        if (flashes.length > 0 && item) {
          const box = item.getBoundingClientRect();
          samples.push({
            flashes: flashes.map((rect) => ({ top: rect.top, height: rect.height })),
            item: { top: box.top, height: box.height },
          });
        }
        requestAnimationFrame(read);
      };
      requestAnimationFrame(read);
    });
    await page.locator('.korv-dash-todo-row', { hasText: '은행 들르기' }).click();
    await expect
      .poll(() => page.locator('.korv-note-view .korv-note-title').inputValue())
      .toBe('장보기 목록');
    await page.locator('.flash-block').first().waitFor({ state: 'attached' });
    expect(await page.evaluate(() => window.location.hash)).toBe('#/note/todo-note#t-bank');
    await expect.poll(() => page.locator('.flash-block').count()).toBe(0);
    // The flash frames the item itself, scrolled into view below the long text (its last frame, once scrolled).
    const samples = await page.evaluate(
      () =>
        (
          window as unknown as {
            __flashSamples: {
              flashes: { top: number; height: number }[];
              item: { top: number; height: number };
            }[];
          }
        ).__flashSamples,
    );
    expect(samples.length).toBeGreaterThan(0);
    const { flashes, item } = samples[samples.length - 1];
    for (const flash of flashes) {
      expect(Math.abs(flash.top + 3 - item.top)).toBeLessThan(1);
      expect(Math.abs(flash.height - 6 - item.height)).toBeLessThan(1);
    }
    expect(item.top).toBeGreaterThan(0);
    expect(item.top + item.height).toBeLessThan(900);
    expect(errors).toEqual([]);
    await context.close();
  });
});
