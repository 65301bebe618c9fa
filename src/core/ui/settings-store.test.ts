// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createRecordingStorage,
  INJECTED_FAILURE,
  type RecordingStorage,
} from '../../../test/support/recording-storage';
import { openFakeStore } from '../../../test/support/fake-store';
import type { DocNode } from '../model/document';
import { SETTING_KEYS, settingDefault } from '../model/settings-schema';
import type { Platform } from '../platform/platform-types';
import { createCompositeStorage, type CompositeStorage } from '../storage/composite-storage';
import { createRepositories, type Repositories } from '../storage/repositories';

type SettingsModule = typeof import('./settings-store');

let settings: SettingsModule;
let primary: RecordingStorage;
let composite: CompositeStorage;
let repos: Repositories;
let primaryRepos: Repositories;

beforeEach(async () => {
  vi.resetModules();
  const services = await import('./services');
  settings = await import('./settings-store');
  primary = createRecordingStorage(await openFakeStore());
  composite = createCompositeStorage({ id: 'primary', storage: primary });
  repos = createRepositories(composite);
  primaryRepos = createRepositories(primary);
  services.setServices({ platform: {} as Platform, repos, primaryRepos, composite });
});

afterEach(async () => {
  vi.useRealTimers();
  await composite.close();
});

const nextStoreChange = () =>
  new Promise<void>((resolve) => {
    const stop = settings.settingsStore.subscribe(() => {
      stop();
      resolve();
    });
  });

describe('reading', () => {
  it('gives every default before loading', () => {
    for (const key of SETTING_KEYS) expect(settings.getSetting(key)).toBe(settingDefault(key));
    expect(Object.keys(settings.settingsStore.getState().values)).toEqual([...SETTING_KEYS]);
    expect(settings.defaultSettingValues['ui.theme']).toBe('system');
  });

  it('loads stored values, and the default for a stored value that no longer validates', async () => {
    await primary.settings.bulkPut([
      { key: 'ui.theme', value: 'dark' },
      { key: 'ui.accent', value: 'pink' },
      { key: 'sync.idleSeconds', value: 99 },
      { key: 'list.recentCount', value: 12 },
    ]);
    await settings.loadSettings();
    expect(settings.getSetting('ui.theme')).toBe('dark');
    expect(settings.getSetting('ui.accent')).toBe('halvor');
    expect(settings.getSetting('sync.idleSeconds')).toBe(5);
    expect(settings.getSetting('list.recentCount')).toBe(12);
  });

  it('mirrors a stored editor.inlineTags into both sets of repositories', async () => {
    await primary.settings.put({ key: 'editor.inlineTags', value: false });
    await settings.loadSettings();
    expect(repos.notes.inlineTags).toBe(false);
    expect(primaryRepos.notes.inlineTags).toBe(false);
  });
});

describe('setSetting', () => {
  it('shows the value at once and stores it', async () => {
    const pending = settings.setSetting('ui.theme', 'dark');
    expect(settings.getSetting('ui.theme')).toBe('dark');
    await pending;
    expect(await primary.settings.get('ui.theme')).toEqual({ key: 'ui.theme', value: 'dark' });
  });

  it.each([
    { key: 'ui.theme' as const, value: 'neon', message: 'ui.theme: 허용되지 않은 값' },
    { key: 'sync.idleSeconds' as const, value: 61, message: 'sync.idleSeconds: 3~60 범위여야 합니다' },
  ])(
    'refuses $value for $key and changes neither the store nor the database',
    async ({ key, value, message }) => {
      const before = settings.getSetting(key);
      await expect(settings.setSetting(key, value as never)).rejects.toThrow(new RangeError(message));
      expect(settings.getSetting(key)).toBe(before);
      expect(await primary.settings.get(key)).toBeUndefined();
      expect(primary.lines()).toEqual([]);
    },
  );

  it('puts the previous value back and rethrows when the database write fails', async () => {
    await settings.setSetting('ui.theme', 'light');
    primary.failWhen((e) => e.kind === 'put' && e.table === 'settings');
    await expect(settings.setSetting('ui.theme', 'dark')).rejects.toThrow(INJECTED_FAILURE);
    primary.failWhen(undefined);
    expect(settings.getSetting('ui.theme')).toBe('light');
    expect(await primary.settings.get('ui.theme')).toEqual({ key: 'ui.theme', value: 'light' });
  });

  it('turns inline tags off for the next note save without a reload, in both sets of repositories', async () => {
    const doc = (t: string): DocNode => ({
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: t }] }],
    });
    const note = await repos.notes.create({ content: doc('#one') });
    await settings.setSetting('editor.inlineTags', false);
    expect(repos.notes.inlineTags).toBe(false);
    expect(primaryRepos.notes.inlineTags).toBe(false);
    expect((await repos.notes.saveContent(note.id, doc('#one #two'))).tags).toEqual(['one']);
    expect((await primaryRepos.notes.saveContent(note.id, doc('#three'))).tags).toEqual(['one']);
    await settings.setSetting('editor.inlineTags', true);
    expect((await repos.notes.saveContent(note.id, doc('#four'))).tags).toEqual(['one', 'four']);
  });
});

describe('watchSettings', () => {
  it('reloads once, 200 ms after the last of five quick changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reads = vi.spyOn(repos.settings, 'get');
    const stop = settings.watchSettings();
    for (let i = 0; i < 5; i++) {
      await settings.setSetting('list.recentCount', 10 + i);
      vi.advanceTimersByTime(20);
    }
    expect(reads).not.toHaveBeenCalled();
    vi.advanceTimersByTime(179);
    expect(reads).not.toHaveBeenCalled();
    const reloaded = nextStoreChange();
    vi.advanceTimersByTime(1);
    await reloaded;
    expect(reads).toHaveBeenCalledTimes(SETTING_KEYS.length);
    expect(settings.getSetting('list.recentCount')).toBe(14);
    vi.advanceTimersByTime(1000);
    expect(reads).toHaveBeenCalledTimes(SETTING_KEYS.length);
    stop();
  });

  it('picks up a change made elsewhere (another window, the sync engine)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = settings.watchSettings();
    await primary.settings.put({ key: 'ui.theme', value: 'dark' });
    primary.notify('settings');
    const reloaded = nextStoreChange();
    vi.advanceTimersByTime(200);
    await reloaded;
    expect(settings.getSetting('ui.theme')).toBe('dark');
    stop();
  });

  it('ignores other tables and cancels a pending reload when stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reads = vi.spyOn(repos.settings, 'get');
    const stop = settings.watchSettings();
    composite.notify('notes');
    composite.notify('recents');
    vi.advanceTimersByTime(500);
    expect(reads).not.toHaveBeenCalled();
    composite.notify('settings');
    stop();
    vi.advanceTimersByTime(500);
    expect(reads).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useSetting', () => {
  it('re-renders with the new value of its key only', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const renders: string[] = [];
    function Theme() {
      const theme = settings.useSetting('ui.theme');
      renders.push(theme);
      return createElement('span', null, theme);
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(createElement(Theme)));
    expect(host.textContent).toBe('system');
    await act(async () => settings.setSetting('ui.accent', 'blue'));
    expect(renders).toEqual(['system']);
    await act(async () => settings.setSetting('ui.theme', 'dark'));
    expect(host.textContent).toBe('dark');
    expect(renders).toEqual(['system', 'dark']);
    await act(async () => root.unmount());
  });
});
