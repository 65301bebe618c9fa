// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createWebFiles,
  createWebLifecycle,
  createWebPlatform,
  createWebWindows,
  DOWNLOAD_URL_LIFETIME_MS,
} from './web-platform';
import type { OpenNoteEventDetail } from './platform-types';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser platform record', () => {
  it('has the browser members and no desktop or phone members', () => {
    const p = createWebPlatform();
    expect(p.kind).toBe('web');
    expect(p.storage.kind).toBe('indexeddb');
    expect(p.ai.host).toBe('chrome');
    expect(p.windows.supportsMultiWindow).toBe(false);
    expect(typeof p.authFor).toBe('function');
    expect(p.authFor!('acct-1')).not.toBe(p.auth);
    expect(p.desktop).toBeUndefined();
    expect(p.activeAccount).toBeUndefined();
    expect(p.lifecycle.onBackButton).toBeUndefined();
    expect(p.deviceId).toBe(localStorage.getItem('korvessa.deviceId'));
    expect(p.deviceName).toMatch(/ · /);
  });
});

describe('opening notes', () => {
  it.each(['popup', 'current'] as const)('"%s" sends korvessa:popup with the id', (how) => {
    const seen: OpenNoteEventDetail[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent<OpenNoteEventDetail>).detail);
    window.addEventListener('korvessa:popup', listener);
    createWebWindows().openNote('n-1', how);
    window.removeEventListener('korvessa:popup', listener);
    expect(seen).toEqual([{ id: 'n-1' }]);
  });

  it('"tab" opens a new tab on the page path with the URI-encoded id', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    createWebWindows().openNote('a/b #c', 'tab');
    expect(open).toHaveBeenCalledWith(
      `${window.location.pathname}#/note/${encodeURIComponent('a/b #c')}`,
      '_blank',
    );
  });
});

describe('files', () => {
  it('saveAs downloads an object URL under the name and revokes it 10,000 ms later', async () => {
    vi.useFakeTimers();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:korvessa/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    await createWebFiles().saveAs('메모.md', new Blob(['x']));
    expect(clicks).toEqual([{ href: 'blob:korvessa/1', download: '메모.md' }]);
    expect(document.querySelectorAll('a').length).toBe(0);
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 1);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:korvessa/1');
  });

  it('share fails with share-unsupported without a share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(createWebFiles().share({ title: 't', text: 'x' })).rejects.toThrow('share-unsupported');
  });

  it('shares title, text and one file made of the data under its name', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    await createWebFiles().share({
      title: '제목',
      text: '본문',
      file: { name: 'a.md', data: new Blob(['# a'], { type: 'text/markdown' }) },
    });
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('제목');
    expect(data.text).toBe('본문');
    expect(data.files).toHaveLength(1);
    expect(data.files![0].name).toBe('a.md');
    expect(data.files![0].type).toBe('text/markdown');
    await createWebFiles().share({ text: 'only' });
    expect(share.mock.calls[1][0]).toEqual({ text: 'only' });
  });
});

describe('lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('runs background callbacks when the page is hidden and on page hide, until removed', () => {
    const bg = vi.fn();
    const stop = createWebLifecycle().onBackground(bg);
    setVisibility('visible');
    expect(bg).not.toHaveBeenCalled();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(bg).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(bg).toHaveBeenCalledTimes(2);
  });

  it('follows the online event and the browser flag', () => {
    const lifecycle = createWebLifecycle();
    const online = vi.fn();
    const stop = lifecycle.onOnline(online);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(online).toHaveBeenCalledTimes(1);
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    expect(lifecycle.isOnline()).toBe(false);
  });
});
