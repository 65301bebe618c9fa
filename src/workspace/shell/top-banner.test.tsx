// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getServices } from '../../core/ui/services';
import { uiStore } from '../../core/ui/ui-store';
import { refreshCatalog } from '../../sync/catalog/note-catalog';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { EXPORT_REMINDER_SNOOZE_MS } from './export-reminder';
import { primarySyncStatusStore } from './primary-sync-status';
import { getShellActions, installShellActions, type ShellActions } from './shell-actions';
import { setUpTestServices } from '../../../test/support/test-platform';
import { TopBanner } from './top-banner';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const DAY = 86_400_000;
let root: Root;
let host: HTMLElement;
const original: ShellActions = { ...getShellActions() };

beforeAll(async () => {
  await setUpTestServices();
});

beforeEach(() => {
  layoutStore.setState(initialLayoutState(), true);
  primarySyncStatusStore.setState({ state: 'local-only' });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  installShellActions(original);
  const { storage } = getServices().repos;
  await storage.notes.clear();
  await refreshCatalog(true);
});

async function addNote(createdAt: number): Promise<void> {
  await getServices().repos.notes.create({ folderId: 'inbox', title: '오래된 메모', createdAt });
  await act(async () => refreshCatalog(true));
}

const text = () => host.textContent ?? '';
const render = () => act(() => root.render(<TopBanner />));
const button = (label: string) =>
  [...host.querySelectorAll('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  );

describe('TopBanner', () => {
  it('shows nothing to a local-only user without notes', () => {
    render();
    expect(host.innerHTML).toBe('');
  });

  it('reminds a local-only user whose oldest note is 14 days old and who never backed up', async () => {
    await addNote(Date.now() - 14 * DAY - 1000);
    render();
    expect(host.querySelector('[role="status"]')).not.toBeNull();
    expect(text()).toContain('한동안 백업하지 않았습니다.');
    expect(button('지금 백업')).toBeDefined();
    expect(button('나중에')?.getAttribute('title')).toBe('나중에');
  });

  it('does not remind when the notes are newer or a backup is recent', async () => {
    await addNote(Date.now() - 3 * DAY);
    render();
    expect(host.innerHTML).toBe('');
    act(() => layoutStore.setState({ lastExportAt: Date.now() - 20 * DAY }));
    expect(text()).toContain('한동안 백업하지 않았습니다.');
    act(() => layoutStore.setState({ lastExportAt: Date.now() - DAY }));
    expect(host.innerHTML).toBe('');
  });

  it('hides the reminder for 7 days after "나중에"', async () => {
    await addNote(Date.now() - 30 * DAY);
    render();
    const before = Date.now();
    act(() => button('나중에')!.click());
    const until = layoutStore.getState().exportReminderSnoozedUntil;
    expect(until).toBeGreaterThanOrEqual(before + EXPORT_REMINDER_SNOOZE_MS);
    expect(until).toBeLessThanOrEqual(Date.now() + EXPORT_REMINDER_SNOOZE_MS);
    expect(host.innerHTML).toBe('');
  });

  it('saves the backup under the busy overlay', async () => {
    let busyDuringSave: string | null = null;
    const saveBackupZip = vi.fn(async () => {
      busyDuringSave = uiStore.getState().busy;
      layoutStore.setState({ lastExportAt: Date.now() });
    });
    installShellActions({ saveBackupZip });
    await addNote(Date.now() - 30 * DAY);
    render();
    await act(async () => button('지금 백업')!.click());
    expect(saveBackupZip).toHaveBeenCalledTimes(1);
    expect(busyDuringSave).toBe('처리 중…');
    expect(uiStore.getState().busy).toBeNull();
    expect(host.innerHTML).toBe('');
  });

  it('shows a failed backup as a toast', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    installShellActions({ saveBackupZip: async () => Promise.reject(new Error('저장 공간이 부족합니다')) });
    await addNote(Date.now() - 30 * DAY);
    render();
    await act(async () => button('지금 백업')!.click());
    await vi.waitFor(() => expect(uiStore.getState().notice?.text).toBe('저장 공간이 부족합니다'));
    expect(text()).toContain('한동안 백업하지 않았습니다.');
    error.mockRestore();
  });

  it('asks to sign in again when the sync needs it, before any reminder', async () => {
    const switchToGoogleMode = vi.fn(async () => {});
    installShellActions({ switchToGoogleMode });
    await addNote(Date.now() - 30 * DAY);
    act(() => primarySyncStatusStore.setState({ state: 'auth-required' }));
    render();
    expect(host.querySelector('[role="alert"]')).not.toBeNull();
    expect(text()).toContain('Google 로그인이 만료');
    expect(text()).not.toContain('한동안 백업하지 않았습니다.');
    act(() => button('다시 로그인')!.click());
    expect(switchToGoogleMode).toHaveBeenCalledTimes(1);
  });

  it.each(['idle', 'syncing', 'offline', 'error'])('reminds nobody in the sync state %s', async (state) => {
    await addNote(Date.now() - 30 * DAY);
    act(() => primarySyncStatusStore.setState({ state }));
    render();
    expect(host.innerHTML).toBe('');
  });
});
