import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import { createGoogleSignInStandIn } from '../support/google-signin/google-signin-stand-in';
import { routeGoogleSignIn, type GisScriptMode } from '../support/google-signin/google-signin-routes';
import type { Platform } from '../../src/core/platform/platform-types';

type Harness = {
  heard: { type: string; detail: unknown }[];
  loadPlatform: () => Promise<Platform>;
  opfsLocalFolder: (path: string[]) => Platform['localFolder'];
  readOpfs: (path: string[]) => Promise<string | null>;
  createWebAuth: (clientId?: string, accountId?: string) => Platform['auth'];
  checkGoogleToken: (token: string) => Promise<{ valid: unknown; scopes: string[] }>;
};
type HarnessWindow = Window & { harness: Harness; platform?: Platform; folder?: Platform['localFolder'] };

describe('browser platform in chromium', () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function open(
    context?: BrowserContext,
  ): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
    const watched = await openWatchedPage(browser, context);
    await watched.page.goto(harness.url + 'test/pages/platform.html');
    await watched.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return watched;
  }

  it('loads the browser platform once: the same object, a stored device id and the browser name', async () => {
    const { page, errors, context } = await open();
    const result = await page.evaluate(async () => {
      const w = window as unknown as HarnessWindow;
      const [a, b] = await Promise.all([w.harness.loadPlatform(), w.harness.loadPlatform()]);
      return {
        same: a === b && a === (await w.harness.loadPlatform()),
        kind: a.kind,
        hasAuthFor: typeof a.authFor === 'function',
        desktop: a.desktop === undefined,
        multi: a.windows.supportsMultiWindow,
        deviceId: a.deviceId,
        stored: localStorage.getItem('korvessa.deviceId'),
        deviceName: a.deviceName,
        storageKind: a.storage.kind,
        folderSupported: a.localFolder.supported,
      };
    });
    expect(result).toMatchObject({ same: true, kind: 'web', hasAuthFor: true, desktop: true, multi: false });
    expect(result.deviceId).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(result.stored).toBe(result.deviceId);
    expect(result.deviceName).toMatch(/^Chrome · (Linux|Windows|macOS)$/);
    expect(result.storageKind).toBe('indexeddb');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in a chromium without the built-in model interface: status unsupported with no-api, generation ai-unsupported', async () => {
    const bare = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-features=AIPromptAPI'],
    });
    const context = await bare.newContext();
    const { page } = await open(context);
    const result = await page.evaluate(async () => {
      const p = await (window as unknown as HarnessWindow).harness.loadPlatform();
      const status = await p.ai.status();
      const failure = await p.ai.generate({ system: '', prompt: '안녕' }).then(
        () => 'answered',
        (e: Error) => e.message,
      );
      return { status, failure, host: p.ai.host, hasApi: 'LanguageModel' in window };
    });
    expect(result.hasApi).toBe(false);
    expect(result.status).toEqual({ state: 'unsupported', reason: 'no-api' });
    expect(result.failure).toBe('ai-unsupported');
    expect(result.host).toBe('chrome');
    await bare.close();
  });

  it('in this chromium, whose model interface has no model, status is unsupported with reason device', async () => {
    const { page, context } = await open();
    const status = await page.evaluate(async () => {
      const p = await (window as unknown as HarnessWindow).harness.loadPlatform();
      return p.ai.status();
    });
    expect(status).toEqual({ state: 'unsupported', reason: 'device' });
    await context.close();
  });

  it('opens a popup request for "popup" and "current", and a new tab on the encoded hash route for "tab"', async () => {
    const { page, context } = await open();
    await page.evaluate(async () => {
      const p = await (window as unknown as HarnessWindow).harness.loadPlatform();
      p.windows.openNote('n-1', 'popup');
      p.windows.openNote('n-2', 'current');
    });
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.heard)).toEqual([
      { type: 'korvessa:popup', detail: { id: 'n-1' } },
      { type: 'korvessa:popup', detail: { id: 'n-2' } },
    ]);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(async () => {
        const p = await (window as unknown as HarnessWindow).harness.loadPlatform();
        p.windows.openNote('메모/1#a', 'tab');
      }),
    ]);
    await tab.waitForLoadState('domcontentloaded');
    const url = new URL(tab.url());
    expect(url.pathname).toBe('/test/pages/platform.html');
    expect(url.hash).toBe(`#/note/${encodeURIComponent('메모/1#a')}`);
    await context.close();
  });

  describe('local folder over the origin-private file system', () => {
    it('creates Korvessa inside the picked folder, writes texts and blobs, lists and removes', async () => {
      const { page, errors, context } = await open();
      const result = await page.evaluate(async () => {
        const w = window as unknown as HarnessWindow;
        const folder = w.harness.opfsLocalFolder(['Documents']);
        const display = await folder.choose();
        await folder.writeFile('Notes/한글 메모.md', '# 안녕\n본문');
        await folder.writeFile('Notes/한글 메모.md', '# 바뀜');
        await folder.writeFile(
          'Backups/Korvessa-2026-01-01.korvessa.zip',
          new Blob([new Uint8Array([80, 75, 3, 4])]),
        );
        await folder.writeFile('top.txt', 'root file');
        const listed = {
          root: await folder.list(''),
          notes: await folder.list('Notes'),
          none: await folder.list('Gone'),
        };
        const text = await w.harness.readOpfs(['Documents', 'Korvessa', 'Notes', '한글 메모.md']);
        const zip = await w.harness.readOpfs([
          'Documents',
          'Korvessa',
          'Backups',
          'Korvessa-2026-01-01.korvessa.zip',
        ]);
        await folder.remove('top.txt');
        await folder.remove('top.txt');
        const afterRemove = await folder.list('');
        return {
          display,
          listed,
          text,
          zipLength: zip?.length,
          afterRemove,
          access: await folder.ensureAccess(false),
        };
      });
      expect(result.display).toBe('Documents/Korvessa');
      expect(result.listed).toEqual({ root: ['top.txt'], notes: ['한글 메모.md'], none: [] });
      expect(result.text).toBe('# 바뀜');
      expect(result.zipLength).toBe(4);
      expect(result.afterRemove).toEqual([]);
      expect(result.access).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    });

    it('uses a picked folder named korvessa directly', async () => {
      const { page, context } = await open();
      const display = await page.evaluate(async () => {
        const w = window as unknown as HarnessWindow;
        const folder = w.harness.opfsLocalFolder(['korvessa']);
        const shown = await folder.choose();
        await folder.writeFile('a.md', 'x');
        return { shown, direct: await w.harness.readOpfs(['korvessa', 'a.md']) };
      });
      expect(display).toEqual({ shown: 'korvessa', direct: 'x' });
      await context.close();
    });

    it.each([
      ['../escape.md', 'localfolder-invalid-path'],
      ['/abs.md', 'localfolder-invalid-path'],
      ['C:x.md', 'localfolder-invalid-path'],
      ['Notes/con.md', 'localfolder-invalid-path'],
      ['Notes/readme', 'localfolder-invalid-extension'],
      ['Notes/.md', 'localfolder-invalid-extension'],
    ])('refuses to write %s with %s and writes nothing', async (path, code) => {
      const { page, context } = await open();
      const result = await page.evaluate(
        async ({ path }) => {
          const w = window as unknown as HarnessWindow;
          const folder = w.harness.opfsLocalFolder(['Refuse']);
          await folder.choose();
          const failure = await folder.writeFile(path, 'x').then(
            () => 'written',
            (e: Error) => e.message,
          );
          const root = await navigator.storage.getDirectory();
          const names: string[] = [];
          for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          return { failure, rootNames: names, inside: await folder.list('') };
        },
        { path },
      );
      expect(result.failure).toBe(code);
      expect(result.inside).toEqual([]);
      expect(result.rootNames).not.toContain('escape.md');
      await context.close();
    });

    it('remembers the folder handle in "korvessa-fs" across a reload', async () => {
      const { page, context } = await open();
      await page.evaluate(async () => {
        const folder = (window as unknown as HarnessWindow).harness.opfsLocalFolder(['Kept']);
        await folder.choose();
        await folder.writeFile('Notes/first.md', '1');
      });
      await page.reload();
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const result = await page.evaluate(async () => {
        const p = await (window as unknown as HarnessWindow).harness.loadPlatform();
        const current = await p.localFolder.current();
        await p.localFolder.writeFile('Notes/second.md', '2');
        const listed = await p.localFolder.list('Notes');
        await p.localFolder.clear();
        return { current, listed: listed.sort(), afterClear: await p.localFolder.current() };
      });
      expect(result).toEqual({
        current: 'Kept/Korvessa',
        listed: ['first.md', 'second.md'],
        afterClear: null,
      });
      await context.close();
    });
  });

  describe('Google sign-in through intercepted Google addresses', () => {
    async function signInPage(mode: GisScriptMode = 'stand-in') {
      const google = createGoogleSignInStandIn();
      const context = await browser.newContext();
      const routes = await routeGoogleSignIn(context, google, mode);
      const watched = await open(context);
      return { ...watched, google, routes };
    }

    it('signs in: loads the client script once, reads the profile and keeps the session in this tab', async () => {
      const { page, google, routes, context } = await signInPage();
      const result = await page.evaluate(async () => {
        const auth = (window as unknown as HarnessWindow).harness.createWebAuth('web-client-id', 'primary');
        const session = await auth.signIn();
        const again = await auth.refresh();
        return {
          session,
          again,
          stored: sessionStorage.getItem('korvessa.token'),
          scripts: document.querySelectorAll('script[src*="gsi/client"]').length,
        };
      });
      expect(result.session).toMatchObject({ email: 'minji@example.com', name: '김민지' });
      expect(JSON.parse(result.stored ?? 'null')).toEqual(result.again);
      expect(routes.scriptLoads()).toBe(1);
      expect(result.scripts).toBe(1);
      expect(google.tokenRequests.map((r) => r.prompt)).toEqual(['consent', '']);
      expect(google.tokenRequests[1].loginHint).toBe('minji@example.com');
      expect(google.endpointCalls.every((c) => !c.tokenInUrl)).toBe(true);
      await context.close();
    });

    it("counts closing Google's window as auth-cancelled and a missing Drive scope as auth-scope-missing", async () => {
      const { page, google, context } = await signInPage();
      google.next({ kind: 'close' }, { kind: 'grant', scopes: ['openid', 'email'] });
      const failures = await page.evaluate(async () => {
        const auth = (window as unknown as HarnessWindow).harness.createWebAuth('web-client-id', 'primary');
        const one = await auth.signIn().then(
          () => 'ok',
          (e: Error) => e.message,
        );
        const two = await auth.signIn().then(
          () => 'ok',
          (e: Error) => e.message,
        );
        return [one, two, sessionStorage.getItem('korvessa.token')];
      });
      expect(failures).toEqual(['auth-cancelled', 'auth-scope-missing', null]);
      await context.close();
    });

    it.each([
      ['fail' as const, 'gis-load-failed'],
      ['no-object' as const, 'gis-unavailable'],
    ])('with the client script served as %s, sign-in fails with %s', async (mode, code) => {
      const { page, context } = await signInPage(mode);
      const failure = await page.evaluate(async () => {
        const auth = (window as unknown as HarnessWindow).harness.createWebAuth('web-client-id', 'primary');
        return auth.signIn().then(
          () => 'ok',
          (e: Error) => e.message,
        );
      });
      expect(failure).toBe(code);
      await context.close();
    });

    it('checks a token with a form body: the address never carries it', async () => {
      const { page, google, context } = await signInPage();
      const token = google.issueToken(['https://www.googleapis.com/auth/drive.file']);
      const check = await page.evaluate(
        (t) => (window as unknown as HarnessWindow).harness.checkGoogleToken(t),
        token,
      );
      expect(check).toMatchObject({ valid: true, scopes: ['https://www.googleapis.com/auth/drive.file'] });
      expect(google.endpointCalls).toEqual([
        {
          endpoint: 'tokeninfo',
          method: 'POST',
          url: 'https://oauth2.googleapis.com/tokeninfo',
          tokenInUrl: false,
        },
      ]);
      await context.close();
    });

    it('restores the session after a reload of the same tab only, and revokes the token on sign-out', async () => {
      const { page, google, context } = await signInPage();
      const token = await page.evaluate(async () => {
        const auth = (window as unknown as HarnessWindow).harness.createWebAuth('web-client-id', 'primary');
        return (await auth.signIn()).accessToken;
      });
      await page.reload();
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const restored = await page.evaluate(async () => {
        const auth = (window as unknown as HarnessWindow).harness.createWebAuth('web-client-id', 'primary');
        return auth.restore();
      });
      expect(restored?.accessToken).toBe(token);
      const other = await context.newPage();
      await other.goto(harness.url + 'test/pages/platform.html');
      expect(await other.evaluate(() => sessionStorage.getItem('korvessa.token'))).toBeNull();
      const after = await page.evaluate(async () => {
        const auth = (window as unknown as HarnessWindow).harness.createWebAuth('web-client-id', 'primary');
        const fresh = await auth.signIn();
        await auth.signOut();
        return { token: fresh.accessToken, stored: sessionStorage.getItem('korvessa.token') };
      });
      expect(after.stored).toBeNull();
      await expect.poll(() => google.revoked).toEqual([after.token]);
      await context.close();
    });
  });
});
