// Finding and tidying notes in the built app in real chromium, from a fresh profile in local mode with seeded
// notes: the command palette (Korean composed through the DevTools input-method calls), the search page, the
// tags and trash pages with every confirmation declined once, and a note's history on the phone layout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FolderRecord, NoteRecord, VersionRecord } from '../../src/core/storage/records';
import { composeKorean, waitForReady } from '../support/app-journey';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import { paragraphs, readStoredRecord, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const HOUR = 3_600_000;

/** The note's stored document as text, paragraph by paragraph. */
async function storedTexts(page: Page, id: string): Promise<string[]> {
  const note = (await readStoredRecord(page, 'notes', id)) as NoteRecord | undefined;
  return (note?.content?.content ?? []).map((block) =>
    (block.content ?? []).map((inline) => inline.text ?? '').join(''),
  );
}

async function freshProfile(browser: Browser, appUrl: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const watched = await openWatchedPage(browser, context);
  await watched.page.goto(appUrl);
  await watched.page.getByRole('button', { name: '로컬 모드로 사용' }).click();
  await watched.page.getByRole('button', { name: '나중에' }).click();
  await waitForReady(watched.page);
  return { ...watched, cdp: await context.newCDPSession(watched.page) };
}

describe('finding and organising notes', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('palette, search page, tags and trash', async () => {
    const { page, cdp, errors, context } = await freshProfile(browser, server.url, {
      width: 1280,
      height: 800,
    });
    const now = Date.now();
    const filler = await Promise.all(
      Array.from({ length: 5000 }, (_, i) =>
        storedNote({
          id: `fill-${String(i).padStart(4, '0')}`,
          title: `보관 메모 ${i}`,
          content: paragraphs(`보관용 문단 ${i}`),
          updatedAt: now - 10 * HOUR - i * 1000,
        }),
      ),
    );
    const notes = [
      await storedNote({
        id: 'meeting',
        title: '주간 회의록',
        content: paragraphs('회의 안건: 예산 정리'),
        tags: ['업무', '업무/회의'],
        updatedAt: now - 1000,
      }),
      await storedNote({
        id: 'trip',
        title: '여행 준비',
        content: paragraphs('여권 챙기기'),
        tags: ['업무', '개인'],
        updatedAt: now - 2000,
      }),
      await storedNote({
        id: 'diary',
        title: '일기',
        content: paragraphs('오늘의 기록'),
        tags: ['개인'],
        updatedAt: now - 3000,
      }),
      await storedNote({
        id: 'gone-1',
        title: '지운 메모 하나',
        content: paragraphs('첫 줄 내용', '둘째 줄'),
        deletedAt: now - HOUR,
      }),
      await storedNote({
        id: 'gone-2',
        title: '지운 메모 둘',
        content: paragraphs('x'),
        deletedAt: now - HOUR,
      }),
      ...filler,
    ];
    const trashedFolder: FolderRecord = {
      id: 'old-folder',
      name: '옛 폴더',
      parentId: null,
      order: 'a0',
      createdAt: now - HOUR,
      updatedAt: now - HOUR,
      deletedAt: now - HOUR,
    } as FolderRecord;
    await seedLocalDatabase(page, { notes, folders: [trashedFolder] });
    await page.goto(`${server.url}#/search`);
    await page.reload();
    await waitForReady(page);

    // Search page: once the index is ready (whether it is drawn first depends on the machine's speed; the
    // page's own tests show the indexing state), quick typing searches once.
    const input = page.getByRole('textbox', { name: '검색', exact: true });
    await input.waitFor();
    const runs = async () => Number(await page.locator('[data-pane="search"]').getAttribute('data-runs'));
    await expect.poll(() => page.locator('.korv-search-status').count()).toBe(0);
    const before = await runs();
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('.korv-search-input')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const text of ['ㅎ', '회', '회ㅇ', '회의']) {
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await expect.poll(() => page.locator('.korv-search-status').innerText()).toBe('결과 1개');
    expect(await runs()).toBe(before + 1);
    const hit = page.locator('.korv-search-hit');
    expect(await hit.locator('.korv-search-hit-title mark.hl').innerText()).toBe('회의록');
    expect(await hit.locator('.korv-search-hit-snippet mark.hl').first().innerText()).toBe('회의');
    expect(await hit.locator('.korv-chip').allInnerTexts()).toEqual(['#업무', '#업무/회의']);

    await input.fill('보관');
    await expect.poll(() => page.locator('.korv-search-status').innerText()).toBe('결과 100개 이상');
    expect(await page.locator('.korv-search-hit').count()).toBe(100);

    // The query survives leaving the page; the ask button hands over the free words only.
    await input.fill('tag:업무 before:2030-01-01 예산');
    await page.evaluate(() => (location.hash = '#/dashboard'));
    await page.locator('[data-pane="search"]').waitFor({ state: 'detached' });
    await page.evaluate(() => (location.hash = '#/search'));
    await expect.poll(() => input.inputValue()).toBe('tag:업무 before:2030-01-01 예산');
    await page.getByRole('button', { name: '메모에 묻기 (기기 안에서)' }).click();
    await expect.poll(() => page.locator('.korv-ask-user').first().innerText()).toBe('예산');

    // Palette: Ctrl+P, Korean by composition (keys ignored while composing), Enter, Ctrl+Enter, Escape, backdrop.
    const palette = page.locator('.korv-palette');
    const paletteInput = page.getByRole('textbox', { name: '메모 · 폴더 · 명령 검색' });
    await page.keyboard.press('Control+p');
    await palette.waitFor();
    expect(await page.locator('.korv-palette-group').allInnerTexts()).toEqual(['메모', '폴더', '명령']);
    expect(await page.locator('.korv-palette-item[data-key^="n:"]').count()).toBe(8);
    expect(await page.locator('.korv-palette-item[data-key^="c:"]').count()).toBe(13);
    await cdp.send('Input.imeSetComposition', { text: 'ㅇ', selectionStart: 1, selectionEnd: 1 });
    await page.keyboard.press('Escape');
    expect(await palette.isVisible()).toBe(true);
    await cdp.send('Input.insertText', { text: '여' });
    await composeKorean(cdp, [['ㅎ', '해', '행']]);
    await expect.poll(() => paletteInput.inputValue()).toBe('여행');
    await expect
      .poll(() => page.locator('.korv-palette-item').first().getAttribute('data-key'))
      .toBe('n:trip');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/note/trip');

    await page.keyboard.press('Control+p');
    await composeKorean(cdp, [
      ['ㅇ', '이', '일'],
      ['ㄱ', '기'],
    ]);
    await expect
      .poll(() => page.locator('.korv-palette-item').first().getAttribute('data-key'))
      .toBe('n:diary');
    await page.keyboard.press('Control+Enter');
    await palette.waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        const stored = (await readStoredRecord(page, 'settings', 'ui.tabs')) as
          { value?: { tabs?: { nav?: { current?: { noteId?: string } } }[] } } | undefined;
        return (stored?.value?.tabs ?? []).map((tab) => tab.nav?.current?.noteId);
      })
      .toEqual(['trip', 'diary']);

    await page.keyboard.press('Control+p');
    await palette.waitFor();
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    await page.keyboard.press('Control+p');
    await palette.waitFor();
    await page.mouse.click(20, 780);
    await palette.waitFor({ state: 'detached' });
    await page.keyboard.press('Control+p');
    await paletteInput.fill('없는 말 없음');
    expect(await page.locator('.korv-palette-empty').innerText()).toBe('결과가 없습니다');
    await page.keyboard.press('Enter');
    expect(await palette.isVisible()).toBe(true);
    await paletteInput.fill('태그 관리');
    await page.keyboard.press('Enter');

    // Tags page: merge by renaming, declined and confirmed delete.
    const tagRow = (tag: string) => page.locator(`.korv-list-row[data-tag="${tag}"]`);
    const dialog = page.getByRole('dialog');
    await tagRow('개인').waitFor();
    expect(await tagRow('개인').locator('.korv-list-row-meta').innerText()).toBe('2회 사용');
    expect(
      await tagRow('업무/회의')
        .locator('.korv-list-row-main')
        .evaluate((el) => getComputedStyle(el).paddingLeft),
    ).toBe('20px');
    await tagRow('개인').getByRole('button', { name: '이름 변경 / 병합' }).click();
    await dialog.getByRole('textbox').fill('#');
    await dialog.getByRole('button', { name: '이름 변경' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await tagRow('개인').count()).toBe(1);
    await tagRow('개인').getByRole('button', { name: '이름 변경 / 병합' }).click();
    await dialog.getByRole('textbox').fill('#업무');
    await dialog.getByRole('button', { name: '이름 변경' }).click();
    await expect.poll(() => tagRow('개인').count()).toBe(0);
    await expect.poll(() => tagRow('업무').locator('.korv-list-row-meta').innerText()).toBe('3회 사용');
    await tagRow('업무/회의').getByRole('button', { name: '태그 삭제' }).click();
    expect(await dialog.innerText()).toContain('#업무/회의 태그를 메모 1개에서 제거합니다.');
    await dialog.getByRole('button', { name: '취소' }).click();
    expect(await tagRow('업무/회의').count()).toBe(1);
    await tagRow('업무/회의').getByRole('button', { name: '태그 삭제' }).click();
    await dialog.getByRole('button', { name: '태그 삭제' }).click();
    await expect.poll(() => tagRow('업무/회의').count()).toBe(0);
    expect(((await readStoredRecord(page, 'notes', 'meeting')) as NoteRecord).tags).toEqual(['업무']);

    // Trash page: restore, purge and empty, each declined once first.
    await page.evaluate(() => (location.hash = '#/trash'));
    const noteRow = (id: string) => page.locator(`.korv-list-row[data-note-id="${id}"]`);
    await noteRow('gone-1').waitFor();
    expect(await noteRow('gone-1').locator('.korv-list-row-line').innerText()).toBe('첫 줄 내용');
    expect(await page.locator('.korv-list-page-info').innerText()).toBe(
      '휴지통 항목은 30일 후 자동으로 영구 삭제됩니다.',
    );
    await noteRow('gone-1').getByRole('button', { name: '복원' }).click();
    await expect.poll(() => noteRow('gone-1').count()).toBe(0);
    expect(((await readStoredRecord(page, 'notes', 'gone-1')) as NoteRecord).deletedAt).toBeUndefined();
    await noteRow('gone-2').getByRole('button', { name: '영구 삭제' }).click();
    expect(await dialog.innerText()).toContain('「지운 메모 둘」을(를) 영구 삭제합니다.');
    await dialog.getByRole('button', { name: '취소' }).click();
    expect(await readStoredRecord(page, 'notes', 'gone-2')).toBeDefined();
    await noteRow('gone-2').getByRole('button', { name: '영구 삭제' }).click();
    await dialog.getByRole('button', { name: '영구 삭제' }).click();
    await expect.poll(() => noteRow('gone-2').count()).toBe(0);
    expect(await readStoredRecord(page, 'notes', 'gone-2')).toBeUndefined();
    await page.getByRole('button', { name: '휴지통 비우기' }).click();
    expect(await dialog.innerText()).toContain('휴지통의 항목 1개를 모두 영구 삭제합니다.');
    await dialog.getByRole('button', { name: '취소' }).click();
    expect(await page.locator('.korv-list-row[data-folder-id="old-folder"]').count()).toBe(1);
    await page.getByRole('button', { name: '휴지통 비우기' }).click();
    await dialog.getByRole('button', { name: '휴지통 비우기' }).click();
    await page.getByText('휴지통이 비어 있습니다').waitFor();
    expect(await readStoredRecord(page, 'folders', 'old-folder')).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('history of a note on the phone layout: compare, preview, declined and confirmed restore, copy', async () => {
    const { page, cdp, errors, context } = await freshProfile(browser, server.url, {
      width: 390,
      height: 800,
    });
    const now = Date.now();
    const current = await storedNote({
      id: 'plan',
      title: '계획',
      content: {
        type: 'doc',
        content: [{ type: 'paragraph', attrs: { id: 'b1' }, content: [{ type: 'text', text: '새 내용' }] }],
      },
      updatedAt: now - 60_000,
    });
    const old = {
      ...current,
      content: {
        type: 'doc',
        content: [{ type: 'paragraph', attrs: { id: 'b1' }, content: [{ type: 'text', text: '옛 내용' }] }],
      },
      plainText: '옛 내용',
      rev: 1,
    };
    const version = (
      versionId: string,
      note: NoteRecord,
      createdAt: number,
      name?: string,
    ): VersionRecord => ({
      noteId: 'plan',
      versionId,
      rev: note.rev,
      createdAt,
      deviceId: 'device-abc123',
      kind: 'snapshot',
      size: JSON.stringify(note).length,
      payload: note,
      uploaded: false,
      ...(name ? { name } : {}),
    });
    await seedLocalDatabase(page, {
      notes: [current],
      versions: [
        version('01JA0000000000000000000001', old, now - 2 * HOUR, '초안'),
        version('01JA0000000000000000000002', current, now - HOUR),
      ],
    } as never);
    await page.goto(`${server.url}#/note/plan`);
    await page.reload();
    await waitForReady(page);
    await page.locator('.korv-note-view .on-editor-content').waitFor();

    await page.keyboard.press('Control+p');
    await page.getByRole('textbox', { name: '메모 · 폴더 · 명령 검색' }).fill('버전');
    await page.keyboard.press('Enter');
    const panel = page.locator('[data-pane="history"]');
    const rows = panel.locator('.korv-history-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).locator('.korv-chip').innerText()).toBe('현재');
    expect(await rows.nth(1).locator('.korv-history-row-first').innerText()).toBe('초안');
    expect(await rows.nth(1).locator('.korv-history-row-second').innerText()).toContain('abc123');

    await rows.nth(1).click();
    const lines = panel.locator('.korv-diff-line');
    await expect.poll(() => lines.allInnerTexts()).toEqual(['옛 내용', '새 내용']);
    expect(await lines.evaluateAll((ls) => ls.map((l) => l.getAttribute('data-kind')))).toEqual([
      'removed',
      'added',
    ]);
    expect(await panel.locator('.korv-history-compare-head').innerText()).toBe(
      '현재 버전과 비교 추가 1 삭제 1',
    );

    // An edit typed in Korean, so that the restore has something of its own to keep as a version.
    await panel.getByRole('button', { name: '닫기' }).click();
    await panel.waitFor({ state: 'detached' });
    await page.locator('.korv-note-view .ProseMirror p').first().click();
    await page.keyboard.press('End');
    await composeKorean(cdp, [['ㄷ', '더']]);
    await expect.poll(() => storedTexts(page, 'plan')).toEqual(['새 내용더']);
    await page.keyboard.press('Control+p');
    await page.getByRole('textbox', { name: '메모 · 폴더 · 명령 검색' }).fill('버전');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).locator('.korv-chip').count()).toBe(0);
    await rows.nth(1).click();
    await expect.poll(() => lines.allInnerTexts()).toEqual(['옛 내용', '새 내용더']);

    // Preview: declining the restore leaves the preview open.
    await panel.getByRole('button', { name: '미리보기', exact: true }).last().click();
    const preview = page.getByRole('dialog');
    await preview.locator('.korv-preview-col[data-side="old"] .ProseMirror').waitFor();
    expect(
      await preview
        .locator('.korv-preview-col[data-side="old"] [data-id="b1"]')
        .evaluate((el) => getComputedStyle(el).borderRadius),
    ).toBe('6px');
    await preview.getByRole('button', { name: '이 버전으로 복원' }).click();
    await preview.getByRole('button', { name: '취소' }).click();
    expect(await preview.isVisible()).toBe(true);
    await preview.getByRole('button', { name: '이 버전으로 복원' }).click();
    await preview.getByRole('button', { name: '이 버전으로 복원' }).click();
    await preview.waitFor({ state: 'detached' });
    await expect.poll(() => storedTexts(page, 'plan')).toEqual(['옛 내용']);
    await expect.poll(() => page.locator('.korv-note-view .ProseMirror').innerText()).toBe('옛 내용');
    await expect.poll(() => rows.count()).toBe(3);

    // Copy as a new note.
    await rows.nth(2).click();
    await panel.getByRole('button', { name: '사본' }).click();
    await expect.poll(() => page.locator('.korv-note-title').inputValue()).toBe('계획 (복사본)');
    expect(errors).toEqual([]);
    await context.close();
  });
});
