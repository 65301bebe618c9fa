// Which scripts of the built app a window loads, in real chromium: start-up and what the window shows, and each
// other screen only when it is first shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveApp } from '../support/browser';
import { paragraphs, seedLocalDatabase, storedNote } from '../support/local-database-seed';
import type { StaticServer } from '../support/static-server.mjs';

const waitForReady = (page: Page) =>
  page.waitForFunction(() => window.__korvessaStage === 'ready', undefined, { timeout: 20_000 });

/** The scripts of the build the page has loaded, by the name of their module ("note-view", "onboarding", ...). */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'))
      .map((path) => path.slice('/assets/'.length).replace(/-[\w-]{8}\.js$/, '')),
  );

describe('scripts loaded by a window of the built app', () => {
  let browser: Browser;
  let server: StaticServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a first start loads onboarding and no note page; a start on a note loads the note page and nothing else', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    await page.locator('.korv-shell').waitFor();
    const first = await loadedScripts(page);
    expect(first).toContain('onboarding');
    expect(first).not.toContain('note-view');
    expect(first).not.toContain('code-highlighter');

    const note = await storedNote({ id: 'plain-1', title: '글만', content: paragraphs('코드 없는 메모') });
    await seedLocalDatabase(page, { notes: [note] });
    await page.goto(`${server.url}#/note/plain-1`);
    await page.reload();
    await waitForReady(page);
    await page.getByText('코드 없는 메모').waitFor();
    const onNote = await loadedScripts(page);
    expect(onNote).toContain('note-view');
    expect(onNote).not.toContain('onboarding');
    expect(onNote).not.toContain('code-highlighter');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the code highlighter with the first code block shown, and highlights it', async () => {
    const { page, errors, context } = await openWatchedPage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: '로컬 모드로 사용' }).click();
    await page.getByRole('button', { name: '나중에' }).click();
    await waitForReady(page);
    const code = await storedNote({
      id: 'code-1',
      title: '코드',
      content: {
        type: 'doc',
        content: [
          { type: 'paragraph', content: [{ type: 'text', text: '예제' }] },
          {
            type: 'codeBlock',
            attrs: { language: 'javascript' },
            content: [{ type: 'text', text: 'const answer = 42;' }],
          },
        ],
      },
    });
    await seedLocalDatabase(page, { notes: [code] });
    await page.goto(`${server.url}#/note/code-1`);
    await page.reload();
    await waitForReady(page);
    await expect
      .poll(() => page.locator('.korv-note-view pre .hljs-keyword').first().textContent(), {
        timeout: 10_000,
      })
      .toBe('const');
    expect(await loadedScripts(page)).toContain('code-highlighter');
    expect(await page.locator('.korv-note-view pre').innerText()).toBe('const answer = 42;');
    expect(errors).toEqual([]);
    await context.close();
  });
});
