// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDesktopBridgeStandIn } from '../../../test/support/desktop-bridge/desktop-bridge-stand-in';
import {
  createPhoneTestBridge,
  installPhoneBridge,
} from '../../../test/support/native-bridge/phone-test-bridge';

const cleanups: (() => void)[] = [];

beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
  vi.restoreAllMocks();
});

async function freshLoader() {
  const endpoints = await import('./google-endpoints');
  cleanups.push(
    endpoints.setGoogleEndpoints({
      fetch: (async () => new Response('{}', { status: 503 })) as typeof fetch,
    }),
  );
  return (await import('./load-platform')).loadPlatform;
}

describe('loadPlatform', () => {
  it('builds the browser platform once: a second call gives the very same object', async () => {
    const loadPlatform = await freshLoader();
    const first = await loadPlatform();
    expect(first.kind).toBe('web');
    await expect(loadPlatform()).resolves.toBe(first);
  });

  it('chooses the desktop platform when the window has the bridge', async () => {
    cleanups.push(createDesktopBridgeStandIn().install(window));
    const loadPlatform = await freshLoader();
    const p = await loadPlatform();
    expect(p.kind).toBe('electron');
    await expect(loadPlatform()).resolves.toBe(p);
  });

  it('prefers the desktop bridge over a phone bridge', async () => {
    cleanups.push(createDesktopBridgeStandIn().install(window));
    cleanups.push(installPhoneBridge(createPhoneTestBridge()));
    await expect((await freshLoader())()).resolves.toMatchObject({ kind: 'electron' });
  });

  it.each(['android', 'ios'] as const)(
    'chooses the phone platform inside the native app (%s)',
    async (platform) => {
      const phone = createPhoneTestBridge({ platform });
      cleanups.push(installPhoneBridge(phone));
      const loadPlatform = await freshLoader();
      const [a, b] = await Promise.all([loadPlatform(), loadPlatform()]);
      expect(a).toBe(b);
      expect(a.kind).toBe(platform);
      expect(a.storage.kind).toBe('sqlite');
      await a.storage.close();
    },
  );

  it('builds the browser platform when the bridge says the page is not inside the native app', async () => {
    const phone = createPhoneTestBridge();
    phone.isNativePlatform = () => false;
    cleanups.push(installPhoneBridge(phone));
    await expect((await freshLoader())()).resolves.toMatchObject({ kind: 'web' });
  });
});
