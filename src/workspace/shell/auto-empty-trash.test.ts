import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore, defaultSettingValues } from '../../core/ui/settings-store';
import type { Services } from '../../core/ui/services';
import { autoEmptyTrash, DAY_MS } from './auto-empty-trash';
import { setUpTestServices } from '../../../test/support/test-platform';

const NOW = Date.UTC(2025, 5, 1);
let services: Services;

async function trashedNoteAt(when: number): Promise<string> {
  vi.setSystemTime(when);
  const note = await services.repos.notes.create({ title: 'old ' + when });
  await services.repos.notes.softDelete(note.id);
  return note.id;
}

async function trashedFolderAt(when: number): Promise<string> {
  vi.setSystemTime(when);
  const folder = await services.primaryRepos.folders.create({ name: 'f ' + when });
  await services.primaryRepos.folders.softDelete(folder.id);
  return folder.id;
}

function setDays(days: (typeof defaultSettingValues)['trash.autoEmptyDays']): void {
  settingsStore.setState({ values: { ...defaultSettingValues, 'trash.autoEmptyDays': days } });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  services = await setUpTestServices();
});
afterEach(() => {
  vi.useRealTimers();
  settingsStore.setState({ values: { ...defaultSettingValues } });
});

describe('autoEmptyTrash', () => {
  it('deletes nothing with "never", however old the trash is', async () => {
    const old = await trashedNoteAt(NOW - 400 * DAY_MS);
    vi.setSystemTime(NOW);
    setDays('never');
    expect(await autoEmptyTrash()).toBe(0);
    expect(await services.repos.notes.get(old)).toBeDefined();
  });

  it('with "30" deletes what went to the trash more than 30 days ago and keeps the rest', async () => {
    const older = await trashedNoteAt(NOW - 30 * DAY_MS - 1);
    const edge = await trashedNoteAt(NOW - 30 * DAY_MS + 1);
    const recent = await trashedNoteAt(NOW - DAY_MS);
    const oldFolder = await trashedFolderAt(NOW - 31 * DAY_MS);
    const newFolder = await trashedFolderAt(NOW - 29 * DAY_MS);
    vi.setSystemTime(NOW);
    const live = await services.repos.notes.create({ title: 'live' });
    setDays('30');
    expect(await autoEmptyTrash()).toBe(1);
    expect(await services.repos.notes.get(older)).toBeUndefined();
    expect(await services.repos.notes.get(edge)).toBeDefined();
    expect(await services.repos.notes.get(recent)).toBeDefined();
    expect(await services.repos.notes.get(live.id)).toBeDefined();
    expect(await services.repos.folders.get(oldFolder)).toBeUndefined();
    expect(await services.repos.folders.get(newFolder)).toBeDefined();
  });

  it.each([
    ['7', 8, 6],
    ['90', 91, 89],
  ] as const)('with "%s" the cut-off is that many days', async (days, goneAfter, keptAfter) => {
    const gone = await trashedNoteAt(NOW - goneAfter * DAY_MS);
    const kept = await trashedNoteAt(NOW - keptAfter * DAY_MS);
    vi.setSystemTime(NOW);
    setDays(days);
    await autoEmptyTrash();
    expect(await services.repos.notes.get(gone)).toBeUndefined();
    expect(await services.repos.notes.get(kept)).toBeDefined();
  });
});
