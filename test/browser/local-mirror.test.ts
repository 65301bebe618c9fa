// The local-folder mirror and a dated backup written into a folder of the origin-private file system in real
// chromium, through the directory-handle folder the browser build uses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';

type MirrorHarness = {
  setUp(): Promise<{ display: string | null; hash: string }>;
  mirror(): Promise<void>;
  backup(): Promise<string | null>;
  state(): { error: string | null; lastMirrorAt: number | null };
  rename(id: string, title: string): void;
  listOpfs(path: string[]): Promise<Record<string, number>>;
  readOpfs(path: string[]): Promise<string | null>;
};
type HarnessWindow = Window & { mirrorHarness: MirrorHarness };

describe('the local-folder mirror in chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('mirrors the notes and a picture into an OPFS folder, follows a rename and writes a dated backup', async () => {
    const { page, context, errors } = await openWatchedPage(browser);
    await page.goto(harness.url + 'test/pages/local-mirror.html');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const setUp = await page.evaluate(() => (window as unknown as HarnessWindow).mirrorHarness.setUp());
    expect(setUp.display).toBe('문서/Korvessa');

    const first = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).mirrorHarness;
      await h.mirror();
      return {
        files: await h.listOpfs(['문서', 'Korvessa']),
        state: h.state(),
        text: await h.readOpfs(['문서', 'Korvessa', 'Notes', '회의록.md']),
      };
    });
    expect(Object.keys(first.files).sort()).toEqual(
      [
        'Notes/assets/' + setUp.hash + '.webp',
        'Notes/사진.md',
        'Notes/여행 계획.md',
        'Notes/회의록.md',
      ].sort(),
    );
    expect(first.files['Notes/assets/' + setUp.hash + '.webp']).toBe(9);
    expect(first.text).toContain('title: 회의록');
    expect(first.text).toContain('첫 회의');
    expect(first.state.error).toBeNull();

    const second = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).mirrorHarness;
      h.rename('n1', '주간 회의록');
      await h.mirror();
      const name = await h.backup();
      return { files: await h.listOpfs(['문서', 'Korvessa']), name };
    });
    expect(second.files['Notes/주간 회의록.md']).toBeGreaterThan(0);
    expect(second.files['Notes/회의록.md']).toBeUndefined();
    expect(second.name).toMatch(/^Korvessa-\d{4}-\d{2}-\d{2}\.korvessa\.zip$/);
    expect(second.files['Backups/' + second.name]).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await context.close();
  });
});
