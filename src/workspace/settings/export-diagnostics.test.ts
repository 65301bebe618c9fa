import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { emptyDoc } from '../../core/model/document';
import { SETTING_KEYS } from '../../core/model/settings-schema';
import type { DesktopApi } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { primarySyncStatusStore } from '../shell/primary-sync-status';
import { setUpTestServices } from '../../../test/support/test-platform';
import { APP_VERSION, currentAppVersion } from './app-version';
import {
  buildDiagnosticsReport,
  diagnosticsFileName,
  diagnosticsSync,
  exportDiagnostics,
} from './export-diagnostics';

const saved: { name: string; blob: Blob }[] = [];
const SECRET_TITLE = '비밀 회의록 qz7';

beforeAll(async () => {
  await setUpTestServices({
    files: {
      saveAs: async (name, blob) => void saved.push({ name, blob }),
      pick: async () => [],
      share: async () => {},
    },
  });
  const { repos } = getServices();
  await repos.notes.create({
    title: SECRET_TITLE,
    content: {
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: '본문 비밀 내용 #비밀태그' }] }],
    },
    tags: ['비밀태그'],
  });
  await repos.notes.create({ title: '휴지통 메모', content: emptyDoc() });
  const trashed = (await repos.notes.list({})).find((n) => n.title === '휴지통 메모')!;
  await repos.notes.softDelete(trashed.id);
  await repos.folders.create({ name: '비밀 폴더' });
  await repos.settings.set('ui.theme', 'dark');
  await refreshCatalog(true);
});
afterEach(() => {
  primarySyncStatusStore.setState({ state: 'local-only' }, true);
  vi.useRealTimers();
});

describe('the diagnostics report', () => {
  it('holds its fields in order, the live counts and every typed setting, and no note content', async () => {
    const report = await buildDiagnosticsReport(Date.UTC(2026, 5, 1, 3, 4, 5));
    expect(Object.keys(report)).toEqual([
      'app',
      'version',
      'platform',
      'device',
      'userAgent',
      'storage',
      'time',
      'counts',
      'sync',
      'settings',
    ]);
    expect(report).toMatchObject({
      app: 'Korvessa',
      version: APP_VERSION,
      platform: 'web',
      device: 'Test · Linux',
      storage: 'indexeddb',
      time: '2026-06-01T03:04:05.000Z',
      counts: { notes: 1, folders: 1 },
      sync: { state: 'local-only', pending: 0, conflicts: 0, lastSyncedAt: null, error: null },
    });
    expect(Object.keys(report.settings)).toEqual([...SETTING_KEYS]);
    expect(report.settings['ui.theme']).toBe('dark');
    const text = JSON.stringify(report);
    for (const secret of [SECRET_TITLE, '본문 비밀 내용', '비밀태그', '휴지통 메모', '비밀 폴더'])
      expect(text).not.toContain(secret);
  });

  it('takes the sync figures of the primary status', () => {
    expect(
      diagnosticsSync({
        state: 'error',
        pending: 4,
        conflicts: 1,
        lastSyncedAt: 1_700_000_000_000,
        error: 'quota',
      }),
    ).toEqual({ state: 'error', pending: 4, conflicts: 1, lastSyncedAt: 1_700_000_000_000, error: 'quota' });
  });

  it('is saved as indented JSON under a name that changes with every export', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_780_000_000_000);
    await exportDiagnostics();
    vi.setSystemTime(1_780_000_000_001);
    await exportDiagnostics();
    expect(saved.map((file) => file.name)).toEqual([
      'korvessa-diagnostics-1780000000000.json',
      'korvessa-diagnostics-1780000000001.json',
    ]);
    expect(saved[0].blob.type).toBe('application/json');
    const text = await saved[0].blob.text();
    expect(text.split('\n')[1]).toBe('  "app": "Korvessa",');
    expect(JSON.parse(text).time).toBe(new Date(1_780_000_000_000).toISOString());
    expect(diagnosticsFileName(5)).toBe('korvessa-diagnostics-5.json');
  });
});

describe('currentAppVersion', () => {
  it("is the web application's version, and the shell's own in the desktop shell", async () => {
    expect(currentAppVersion()).toBe('0.0.3');
    const { platform } = getServices();
    const desktop = { appVersion: '1.4.0' } as DesktopApi;
    Object.assign(platform, { kind: 'electron', desktop });
    try {
      expect(currentAppVersion()).toBe('1.4.0');
    } finally {
      Object.assign(platform, { kind: 'web', desktop: undefined });
    }
  });
});
