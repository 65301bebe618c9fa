import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAccountServices, type AccountServices } from '../../../test/support/account-services';
import { askConfirm } from '../../core/ui/ask-confirm';
import { askText } from '../../core/ui/ask-text';
import { uiStore } from '../../core/ui/ui-store';
import { appModeStore } from '../../sync/state/app-mode-store';
import { createDefaultStartupHooks, installStartupHooks } from '../shell/startup-hooks';
import { requestSyncNow, signOutInteractive, switchToGoogleMode, switchToLocalMode } from './account-actions';
import { installActionLinks, type ActionSyncFacade } from './action-links';
import { discardAllNoteSaves, queueNoteSave } from './note-saver';
import { saveNamedVersion } from './version-actions';

vi.mock('../../core/ui/ask-confirm', () => ({ askConfirm: vi.fn() }));
vi.mock('../../core/ui/ask-text', () => ({ askText: vi.fn() }));
const confirm = vi.mocked(askConfirm);
const text = vi.mocked(askText);

let s: AccountServices;
let log: string[];
const notices: string[] = [];

/** A facade that records its calls; `state` is the status after the next sync. */
function fakeFacade(state = 'synced', pending: { localCount: number; remoteCount: number } | null = null) {
  let current = 'synced';
  const facade: ActionSyncFacade = {
    status: () => ({ state: current, account: { email: 'kim@example.com' } }),
    syncNow: async () => {
      log.push(`syncNow (stored: ${(await s.repos.notes.list()).map((n) => n.title).join(',')})`);
      current = state;
    },
    signOut: async (options) => void log.push(`signOut wipe=${options.wipeLocal}`),
    notifyLocalChange: () => undefined,
    pendingMigration: async () => pending,
    migrate: async (choice) => void log.push(`migrate ${choice}`),
    history: {
      record: async (note, options) => void log.push(`record "${note.title}" ${JSON.stringify(options)}`),
    },
  };
  return facade;
}

const original = createDefaultStartupHooks();

beforeEach(async () => {
  discardAllNoteSaves();
  s = await setUpAccountServices();
  log = [];
  notices.length = 0;
  vi.spyOn(uiStore, 'showNotice').mockImplementation((t) => void notices.push(t));
  confirm.mockReset();
  text.mockReset();
  installActionLinks({
    sync: () => null,
    refreshStorageUsage: async () => void log.push('usage'),
    runLocalBackup: async (options) => (log.push(`backup ${JSON.stringify(options)}`), 'file.zip'),
    reloadApp: () => void log.push('reload'),
    askLogout: async () => ({ wipeLocal: true }),
  });
  installStartupHooks({
    signInWithGoogle: async () => (log.push('signIn'), 'ok'),
    askMigration: async () => 'merge',
    rememberLastEmail: async (email) => void log.push(`remember ${email}`),
    setAppMode: async (mode) => {
      log.push(`mode ${mode}`);
      appModeStore.setState({ mode });
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  installStartupHooks(original);
});

describe('without a sync engine', () => {
  it.each([
    ['sync now', requestSyncNow],
    ['switching to Google mode', switchToGoogleMode],
    ['saving a named version', () => saveNamedVersion('n1')],
  ])('%s says the engine is not ready and does nothing else', async (_name, act) => {
    await act();
    expect(notices).toEqual(['동기화 엔진을 준비 중입니다']);
    expect(log).toEqual([]);
    expect(text).not.toHaveBeenCalled();
  });

  it.each([
    ['switching to local mode', switchToLocalMode],
    ['signing out', signOutInteractive],
  ])('%s does nothing at all', async (_name, act) => {
    await act();
    expect(notices).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });
});

describe('requestSyncNow', () => {
  it('stores an edit typed just before, says so at once, syncs, then reads the usage', async () => {
    const note = await s.repos.notes.create({ title: '전' });
    installActionLinks({ sync: () => fakeFacade() });
    queueNoteSave(note.id, { title: '100ms 전 입력' });
    await requestSyncNow();
    expect(notices).toEqual(['동기화를 요청했습니다']);
    expect(log).toEqual(['syncNow (stored: 100ms 전 입력)', 'usage']);
  });

  it('shows a failure as "오류가 발생했습니다"', async () => {
    installActionLinks({
      sync: () => ({ ...fakeFacade(), syncNow: () => Promise.reject(new Error('offline')) }),
    });
    await requestSyncNow();
    expect(notices).toEqual(['동기화를 요청했습니다', '오류가 발생했습니다: offline']);
  });
});

describe('switchToGoogleMode', () => {
  it('signs in, remembers the e-mail, hands the migration answer over and sets the mode', async () => {
    installActionLinks({ sync: () => fakeFacade('synced', { localCount: 2, remoteCount: 0 }) });
    await switchToGoogleMode();
    expect(log).toEqual(['signIn', 'remember kim@example.com', 'migrate merge', 'mode google', 'usage']);
  });

  it('keeps the mode when the migration question was cancelled', async () => {
    installActionLinks({ sync: () => fakeFacade('synced', { localCount: 2, remoteCount: 1 }) });
    installStartupHooks({ askMigration: async () => 'cancel' });
    await switchToGoogleMode();
    expect(log).toEqual(['signIn', 'remember kim@example.com', 'migrate cancel']);
  });

  it('stops quietly when the sign-in was cancelled', async () => {
    installActionLinks({ sync: () => fakeFacade() });
    installStartupHooks({ signInWithGoogle: async () => 'cancelled' });
    await switchToGoogleMode();
    expect(log).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe('switchToLocalMode', () => {
  it('syncs, backs up, signs out keeping the notes, sets local mode and reloads', async () => {
    installActionLinks({ sync: () => fakeFacade('synced') });
    confirm.mockResolvedValueOnce(true);
    await switchToLocalMode();
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: '로컬 모드로 전환',
      confirmLabel: '로컬 모드로 전환',
    });
    expect(log).toEqual([
      'syncNow (stored: )',
      'backup {"force":true,"suffix":"google-export"}',
      'signOut wipe=false',
      'mode local',
      'reload',
    ]);
  });

  it.each(['error', 'offline', 'auth-required'])(
    'stops before signing out when the last sync ends "%s"',
    async (state) => {
      installActionLinks({ sync: () => fakeFacade(state) });
      confirm.mockResolvedValueOnce(true);
      await switchToLocalMode();
      expect(log).toEqual(['syncNow (stored: )']);
      expect(notices).toEqual([
        '오류가 발생했습니다: 동기화를 마치지 못해 전환을 멈췄습니다. 인터넷 연결을 확인해 주세요.',
      ]);
    },
  );

  it('goes on when the backup fails', async () => {
    installActionLinks({
      sync: () => fakeFacade('synced'),
      runLocalBackup: () => Promise.reject(new Error('no folder')),
    });
    confirm.mockResolvedValueOnce(true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await switchToLocalMode();
    expect(log).toEqual(['syncNow (stored: )', 'signOut wipe=false', 'mode local', 'reload']);
  });
});

describe('signOutInteractive', () => {
  it('signs out with the chosen wipe, forgets the mode and reloads', async () => {
    installActionLinks({ sync: () => fakeFacade() });
    await signOutInteractive();
    expect(log).toEqual(['signOut wipe=true', 'mode null', 'reload']);
    expect(appModeStore.getState().mode).toBeNull();
  });

  it.each([
    [true, null],
    [false, 'kim@example.com'],
  ])('with the wipe %s leaves the last e-mail as %s', async (wipeLocal, expected) => {
    await s.primaryRepos.settings.setRaw('app.lastEmail', 'kim@example.com');
    installActionLinks({ sync: () => fakeFacade(), askLogout: async () => ({ wipeLocal }) });
    await signOutInteractive();
    expect(await s.primaryRepos.settings.getRaw('app.lastEmail', undefined)).toBe(expected);
  });

  it('does nothing when the logout question is declined', async () => {
    installActionLinks({ sync: () => fakeFacade(), askLogout: async () => null });
    await signOutInteractive();
    expect(log).toEqual([]);
  });
});

describe('saveNamedVersion', () => {
  it('records the note with its pending edit under the name and says so', async () => {
    const note = await s.repos.notes.create({ title: '초안' });
    installActionLinks({ sync: () => fakeFacade() });
    queueNoteSave(note.id, { title: '초안 2' });
    text.mockResolvedValueOnce('검토 전');
    await saveNamedVersion(note.id);
    expect(text.mock.calls[0][0]).toMatchObject({
      title: '버전 저장',
      label: '버전 이름',
      confirmLabel: '저장',
    });
    expect(log).toEqual(['record "초안 2" {"name":"검토 전","force":true,"reason":"named"}']);
    expect(notices).toEqual(['버전 「검토 전」을 저장했습니다']);
  });

  it('stops without a name, and for a note that is gone', async () => {
    installActionLinks({ sync: () => fakeFacade() });
    text.mockResolvedValueOnce(null);
    await saveNamedVersion('n1');
    text.mockResolvedValueOnce('이름');
    await saveNamedVersion('missing');
    expect(log).toEqual([]);
    expect(notices).toEqual([]);
  });
});
