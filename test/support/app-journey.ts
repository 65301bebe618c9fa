// Shared steps of journeys in the built app: a fresh profile in local mode with seeded notes, opened at the first
// note's route, and Korean typed through the DevTools input-method calls.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DocNode } from '../../src/core/model/document';
import { openWatchedPage, type WatchedPage } from './browser';
import type { NoteRecord } from '../../src/core/storage/records';
import { readStoredRecord, seedLocalDatabase, storedNote } from './local-database-seed';

/** Waits until start-up has reached its last stage. */
export const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

/** A note to seed: the fields of its record that a journey sets (the derived ones come from the content). */
export type SeededNote = Pick<NoteRecord, 'id' | 'title'> &
  Partial<Omit<NoteRecord, 'content'>> & { content: DocNode };

/**
 * A fresh profile (or the given context) through the first-run choice of local mode, with the notes written into
 * its database (each a minute older than the one before), the first one opened at "#/note/<id>" after a reload;
 * with a DevTools session on the page for input-method calls.
 */
export async function openSeededNotes(
  browser: Browser,
  appUrl: string,
  notes: SeededNote[],
  context?: BrowserContext,
): Promise<WatchedPage & { cdp: CDPSession }> {
  const watched = await openWatchedPage(browser, context);
  const { page } = watched;
  await page.goto(appUrl);
  await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
  await page.getByRole('button', { name: '나중에' }).click();
  await waitForReady(page);
  const records = await Promise.all(
    notes.map((n, i) => storedNote({ ...n, updatedAt: Date.now() - 60_000 * (i + 1) })),
  );
  await seedLocalDatabase(page, { notes: records });
  await page.goto(`${appUrl}#/note/${notes[0].id}`);
  await page.reload();
  await waitForReady(page);
  await page.locator('.korv-note-view .on-editor-content').waitFor();
  return { ...watched, cdp: await page.context().newCDPSession(page) };
}

/** Composes each syllable through its stages (ㅎ, 하, 한) and commits it, as a Korean input method does. */
export async function composeKorean(cdp: CDPSession, syllables: string[][]): Promise<void> {
  for (const stages of syllables) {
    for (const stage of stages)
      await cdp.send('Input.imeSetComposition', { text: stage, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

/** The document of a note as the page's store holds it now, or nothing. */
export async function storedContent(page: Page, id: string): Promise<DocNode | undefined> {
  return ((await readStoredRecord(page, 'notes', id)) as NoteRecord | undefined)?.content;
}
