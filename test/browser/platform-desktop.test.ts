import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { openWatchedPage, serveHarness } from '../support/browser';
import type { Platform } from '../../src/core/platform/platform-types';
import type { DesktopBridgeStandIn } from '../support/desktop-bridge/desktop-bridge-stand-in';

type DesktopWindow = Window & {
  shell: DesktopBridgeStandIn;
  harness: {
    heard: { type: string; detail: unknown }[];
    loadPlatform: () => Promise<Platform>;
    isDesktopPlatform: (p: Platform) => boolean;
  };
};

describe('desktop platform in chromium, with the bridge installed before the page runs', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    // The shell's browser engine offers no built-in model interface; the feature switch takes it away here too.
    [browser, harness] = await Promise.all([
      chromium.launch({
        executablePath: process.env.CHROMIUM_PATH,
        headless: true,
        args: ['--disable-gpu', '--no-first-run', '--disable-features=AIPromptAPI'],
      }),
      serveHarness(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function open(query = ''): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
    const context = await browser.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: harness.url.replace(/\/$/, ''),
    });
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(`${harness.url}test/pages/platform-desktop.html${query}`);
    await watched.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return watched;
  }

  it('chooses the desktop platform: kind, name, version and the desktop member', async () => {
    const { page, errors, context } = await open('?os=darwin');
    const result = await page.evaluate(async () => {
      const w = window as unknown as DesktopWindow;
      const p = await w.harness.loadPlatform();
      return {
        same: p === (await w.harness.loadPlatform()),
        kind: p.kind,
        isDesktop: w.harness.isDesktopPlatform(p),
        deviceName: p.deviceName,
        windowKind: p.desktop?.windowKind,
        appVersion: p.desktop?.appVersion,
        multi: p.windows.supportsMultiWindow,
        ai: await p.ai.status(),
        openTabRegistered: w.shell.callsOf('windows.onOpenTab').length,
      };
    });
    expect(result).toEqual({
      same: true,
      kind: 'electron',
      isDesktop: true,
      deviceName: 'Korvessa Desktop · macOS',
      windowKind: 'main',
      appVersion: '1.4.0',
      multi: true,
      ai: { state: 'unsupported', reason: 'electron' },
      openTabRegistered: 1,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the main window a tab request sends korvessa:open-tab and, uncancelled, sets the encoded hash', async () => {
    const { page, context } = await open();
    const result = await page.evaluate(async () => {
      const w = window as unknown as DesktopWindow;
      const p = await w.harness.loadPlatform();
      p.windows.openNote('메모 1', 'tab');
      const hashAfterOpen = location.hash;
      const cancel = (e: Event) => e.preventDefault();
      window.addEventListener('korvessa:open-tab', cancel);
      location.hash = '#/dashboard';
      w.shell.emit.openTab('n-2');
      window.removeEventListener('korvessa:open-tab', cancel);
      p.windows.openNote('n-3', 'popup');
      return {
        hashAfterOpen,
        hashAfterCancel: location.hash,
        heard: w.harness.heard,
        bridge: w.shell.callsOf('windows.openNote'),
      };
    });
    expect(result.hashAfterOpen).toBe(`#/note/${encodeURIComponent('메모 1')}`);
    expect(result.hashAfterCancel).toBe('#/dashboard');
    expect(result.heard).toEqual([
      { type: 'korvessa:open-tab', detail: { id: '메모 1' } },
      { type: 'korvessa:open-tab', detail: { id: 'n-2' } },
    ]);
    expect(result.bridge).toEqual([['n-3', 'popup']]);
    await context.close();
  });

  it('in the quick-capture window a tab request goes to the bridge', async () => {
    const { page, context } = await open('?kind=quick');
    const result = await page.evaluate(async () => {
      const w = window as unknown as DesktopWindow;
      const p = await w.harness.loadPlatform();
      p.windows.openNote('n-9', 'tab');
      return { heard: w.harness.heard, bridge: w.shell.callsOf('windows.openNote'), hash: location.hash };
    });
    expect(result).toEqual({ heard: [], bridge: [['n-9', 'tab']], hash: '' });
    await context.close();
  });

  it('checks the local-folder paths before anything reaches the bridge', async () => {
    const { page, context } = await open();
    const result = await page.evaluate(async () => {
      const w = window as unknown as DesktopWindow;
      const p = await w.harness.loadPlatform();
      const bad = [];
      for (const path of ['../x.md', 'C:x.md', 'Notes/readme', 'aux.md']) {
        bad.push(
          await p.localFolder.writeFile(path, 'x').then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        );
      }
      await p.localFolder.writeFile('Notes\\a.md', '가');
      return { bad, writes: w.shell.callsOf('localFolder.writeFile') };
    });
    expect(result.bad).toEqual([
      'localfolder-invalid-path',
      'localfolder-invalid-path',
      'localfolder-invalid-extension',
      'localfolder-invalid-path',
    ]);
    expect(result.writes).toEqual([['Notes/a.md', '가']]);
    await context.close();
  });

  it('saves through the shell dialog, shares text to the clipboard and follows the shell signals', async () => {
    const { page, context } = await open();
    const result = await page.evaluate(async () => {
      const w = window as unknown as DesktopWindow;
      const p = await w.harness.loadPlatform();
      await p.files.saveAs('메모.md', new Blob(['# 제목'], { type: 'text/markdown' }));
      await p.files.share({ title: '제목', text: '본문' });
      const clip = await navigator.clipboard.readText();
      const seen: string[] = [];
      const stopBg = p.lifecycle.onBackground(() => void seen.push('bg'));
      p.lifecycle.onBackground(() => {
        throw new Error('one failing callback');
      });
      p.lifecycle.onBackground(() => void seen.push('bg2'));
      w.shell.emit.background();
      stopBg();
      w.shell.emit.background();
      const stopOnline = p.lifecycle.onOnline(() => void seen.push('online'));
      w.shell.emit.resume();
      stopOnline();
      w.shell.emit.resume();
      const saved = w.shell.saved.map((s) => ({ name: s.name, text: new TextDecoder().decode(s.bytes) }));
      return { saved, clip, seen };
    });
    expect(result.saved).toEqual([{ name: '메모.md', text: '# 제목' }]);
    expect(result.clip).toBe('제목\n본문');
    expect(result.seen).toEqual(['bg', 'bg2', 'bg2', 'online']);
    await context.close();
  });
});
