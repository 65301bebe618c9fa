// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AuthApi, LocalFolder, Platform } from '../../core/platform/platform-types';
import type { Services } from '../../core/ui/services';
import { closeDialog } from '../../core/ui/ui-store';
import { FIRST_SYNC_WAIT_MS, Onboarding, type OnboardingReason } from './onboarding';
import {
  APP_MODE_KEY,
  LAST_EMAIL_KEY,
  LOCAL_FOLDER_SETUP_KEY,
  createDefaultStartupHooks,
  type AppMode,
  type MigrationChoice,
  type PendingMigration,
  type StartupHooks,
  type StartupSyncEngine,
} from './startup-hooks';
import { setUpTestServices, unsupportedLocalFolder } from '../../../test/support/test-platform';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let services: Services;
let done: AppMode[];

function signedInAuth(email = 'minji@example.com'): AuthApi {
  let session: { accessToken: string; expiresAt: number; email: string } | null = null;
  return {
    available: true,
    async signIn() {
      session = { accessToken: 't', expiresAt: Date.now() + 3_600_000, email };
      return session;
    },
    refresh: async () => session!,
    signOut: async () => {},
    restore: async () => session,
  };
}

interface FakeEngine extends StartupSyncEngine {
  calls: string[];
  state: string;
  pending: PendingMigration | null;
  syncNowImpl: () => Promise<void>;
}

function fakeEngine(email = 'minji@example.com'): FakeEngine {
  const engine: FakeEngine = {
    calls: [],
    state: 'synced',
    pending: null,
    syncNowImpl: async () => {},
    status: () => ({ state: engine.state, account: engine.state === 'local-only' ? undefined : { email } }),
    async syncNow() {
      engine.calls.push('syncNow');
      return engine.syncNowImpl();
    },
    async flush() {
      engine.calls.push('flush');
    },
    async pendingMigration() {
      engine.calls.push('pendingMigration');
      return engine.pending;
    },
    async migrate(choice: MigrationChoice) {
      engine.calls.push('migrate ' + choice);
    },
  };
  return engine;
}

function hooksWith(partial: Partial<StartupHooks>): StartupHooks {
  return { ...createDefaultStartupHooks(), ...partial };
}

async function start(platform: Partial<Platform> = {}): Promise<void> {
  services = await setUpTestServices(platform);
}

async function show(reason: OnboardingReason, lastEmail: string | null, hooks: StartupHooks): Promise<void> {
  await act(async () => {
    root.render(
      <Onboarding reason={reason} lastEmail={lastEmail} onDone={(m) => done.push(m)} hooks={hooks} />,
    );
  });
}

const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('button')];
const button = (text: string) => {
  const found = buttons().find((b) => b.textContent === text);
  if (!found)
    throw new Error(
      `no button "${text}" among ${buttons()
        .map((b) => b.textContent)
        .join(', ')}`,
    );
  return found;
};
const text = () => host.textContent ?? '';
async function click(label: string): Promise<void> {
  const target = await vi.waitFor(() => button(label));
  await act(async () => {
    target.click();
  });
}
const raw = (key: string) => services.primaryRepos.settings.getRaw<unknown>(key, undefined);

function folderWith(partial: Partial<LocalFolder>): LocalFolder {
  return { ...unsupportedLocalFolder(), supported: true, canChoose: true, ...partial };
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  done = [];
});
afterEach(() => {
  act(() => closeDialog());
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('the choice on a first start', () => {
  it('without a configured sign-in disables the Google button, says why, and local mode still works', async () => {
    await start();
    await show('first', null, hooksWith({}));
    expect(button('Google 계정으로 시작').disabled).toBe(true);
    expect(text()).toContain('설정 필요 — Google 클라이언트 ID가 없습니다');
    expect(text()).toContain('메모를 이 기기에만 저장합니다.');
    expect(text()).not.toContain('로그인이 필요합니다.');
    await click('로컬 모드로 사용');
    await click('계속');
    await vi.waitFor(() => expect(done).toEqual(['local']));
    expect(await raw(APP_MODE_KEY)).toBe('local');
    expect(await raw(LOCAL_FOLDER_SETUP_KEY)).toBe(true);
  });

  it('shows the application name, the tagline and the collapsed storage notice', async () => {
    await start();
    await show('first', null, hooksWith({}));
    expect(host.querySelector('h1')?.textContent).toBe('Korvessa');
    expect(text()).toContain('내 기기와 내 Google Drive에만 남는 메모');
    const details = host.querySelector('details');
    expect(details?.open).toBe(false);
    expect(details?.querySelector('summary')?.textContent).toBe('저장소 용량 안내');
  });
});

describe('the choice on a sign-in again', () => {
  it('offers to continue as the last e-mail and describes local mode as leaving Google', async () => {
    await start({ auth: signedInAuth() });
    await show('relogin', 'minji@example.com', hooksWith({}));
    expect(text()).toContain('로그인이 필요합니다. minji@example.com');
    expect(button('minji@example.com 으로 계속').disabled).toBe(false);
    expect(text()).toContain('로그인하지 않고 이 기기에 있는 메모로 계속합니다. 동기화는 멈춥니다.');
    expect(text()).not.toContain('설정 필요');
  });

  it('without a last e-mail offers the plain Google button', async () => {
    await start({ auth: signedInAuth() });
    await show('relogin', null, hooksWith({}));
    expect(button('Google 계정으로 시작').disabled).toBe(false);
    expect(text()).toContain('로그인이 필요합니다.');
  });

  it('finishes local mode at once when the folder step was passed before', async () => {
    await start();
    await services.primaryRepos.settings.setRaw(LOCAL_FOLDER_SETUP_KEY, true);
    await services.primaryRepos.settings.setRaw(APP_MODE_KEY, 'google');
    await show('relogin', 'minji@example.com', hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(done).toEqual(['local']));
    expect(text()).not.toContain('백업 폴더');
    expect(await raw(APP_MODE_KEY)).toBe('local');
  });
});

describe('the Google path', () => {
  it('signs in, remembers the e-mail, asks about migration, syncs and stores Google mode', async () => {
    await start({ auth: signedInAuth() });
    await services.primaryRepos.settings.setRaw(LOCAL_FOLDER_SETUP_KEY, true);
    const engine = fakeEngine('seo@example.com');
    engine.pending = { localCount: 3, remoteCount: 0 };
    const asked: PendingMigration[] = [];
    const hooks = hooksWith({
      ensureSyncEngine: () => engine,
      getSyncEngine: () => engine,
      signInWithGoogle: async () => 'ok',
      askMigration: async (p) => (asked.push(p), 'merge'),
    });
    await show('first', null, hooks);
    await click('Google 계정으로 시작');
    await vi.waitFor(() => expect(done).toEqual(['google']));
    expect(asked).toEqual([{ localCount: 3, remoteCount: 0 }]);
    expect(engine.calls).toEqual(['pendingMigration', 'migrate merge', 'syncNow']);
    expect(await raw(APP_MODE_KEY)).toBe('google');
    expect(await raw(LAST_EMAIL_KEY)).toBe('seo@example.com');
  });

  it('returns to the choice without an error text when the account chooser is cancelled', async () => {
    await start({ auth: signedInAuth() });
    const engine = fakeEngine();
    await show(
      'first',
      null,
      hooksWith({ ensureSyncEngine: () => engine, signInWithGoogle: async () => 'cancelled' }),
    );
    await click('Google 계정으로 시작');
    await vi.waitFor(() => expect(button('Google 계정으로 시작').disabled).toBe(false));
    expect(host.querySelector('.korv-onb-error')).toBeNull();
    expect(done).toEqual([]);
    expect(await raw(APP_MODE_KEY)).toBeUndefined();
    expect(await raw(LAST_EMAIL_KEY)).toBeUndefined();
  });

  it('returns to the choice with the message of a failed sign-in, storing nothing', async () => {
    await start({ auth: signedInAuth() });
    const hooks = hooksWith({
      ensureSyncEngine: () => fakeEngine(),
      signInWithGoogle: async () => {
        throw new Error('popup_failed_to_open');
      },
      errorToMessage: (e) => '문제: ' + (e as Error).message,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await show('first', null, hooks);
    await click('Google 계정으로 시작');
    await vi.waitFor(() =>
      expect(host.querySelector('.korv-onb-error')?.textContent).toBe('문제: popup_failed_to_open'),
    );
    expect(warn).toHaveBeenCalled();
    expect(done).toEqual([]);
    expect(await raw(APP_MODE_KEY)).toBeUndefined();
  });

  it('goes back to the choice when the sign-in did not take (the engine stays local-only)', async () => {
    await start({ auth: signedInAuth() });
    const engine = fakeEngine();
    engine.state = 'local-only';
    await show(
      'first',
      null,
      hooksWith({ ensureSyncEngine: () => engine, signInWithGoogle: async () => 'ok' }),
    );
    await click('Google 계정으로 시작');
    await vi.waitFor(() => expect(button('Google 계정으로 시작')).toBeDefined());
    expect(done).toEqual([]);
    expect(engine.calls).toEqual([]);
  });

  it('answering "cancel" to the migration question returns to the choice and keeps the stored mode', async () => {
    await start({ auth: signedInAuth() });
    await services.primaryRepos.settings.setRaw(LOCAL_FOLDER_SETUP_KEY, true);
    await services.primaryRepos.settings.setRaw(APP_MODE_KEY, 'google');
    const engine = fakeEngine();
    engine.pending = { localCount: 2, remoteCount: 5 };
    const hooks = hooksWith({
      ensureSyncEngine: () => engine,
      signInWithGoogle: async () => 'ok',
      askMigration: async () => 'cancel',
    });
    await show('relogin', 'minji@example.com', hooks);
    await click('minji@example.com 으로 계속');
    await vi.waitFor(() => expect(engine.calls).toContain('migrate cancel'));
    await vi.waitFor(() => expect(button('minji@example.com 으로 계속').disabled).toBe(false));
    expect(engine.calls).not.toContain('syncNow');
    expect(done).toEqual([]);
    expect(await raw(APP_MODE_KEY)).toBe('google');
  });

  it('a first sync slower than 15 seconds does not hold the user', async () => {
    await start({ auth: signedInAuth() });
    await services.primaryRepos.settings.setRaw(LOCAL_FOLDER_SETUP_KEY, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const engine = fakeEngine();
    engine.syncNowImpl = () => new Promise<void>(() => {});
    await show(
      'first',
      null,
      hooksWith({ ensureSyncEngine: () => engine, signInWithGoogle: async () => 'ok' }),
    );
    await click('Google 계정으로 시작');
    await vi.waitFor(() => expect(engine.calls).toContain('syncNow'));
    expect(text()).toContain('Google에서 메모와 설정을 불러오는 중…');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_SYNC_WAIT_MS - 1);
    });
    expect(done).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await vi.waitFor(() => expect(done).toEqual(['google']));
  });

  it('without a sync engine says that the engine is not ready and stays on the choice', async () => {
    await start({ auth: signedInAuth('han@example.com') });
    await show('first', null, hooksWith({}));
    await click('Google 계정으로 시작');
    await vi.waitFor(() =>
      expect(host.querySelector('.korv-onb-error')?.textContent).toBe('동기화 엔진을 준비 중입니다'),
    );
    expect(await raw(LAST_EMAIL_KEY)).toBe('han@example.com');
    expect(await raw(APP_MODE_KEY)).toBeUndefined();
    expect(done).toEqual([]);
  });

  it('goes through the folder step before finishing when it was never passed', async () => {
    await start({ auth: signedInAuth() });
    const engine = fakeEngine();
    await show(
      'first',
      null,
      hooksWith({ ensureSyncEngine: () => engine, signInWithGoogle: async () => 'ok' }),
    );
    await click('Google 계정으로 시작');
    await vi.waitFor(() => expect(text()).toContain('백업 폴더'));
    expect(engine.calls).toEqual([]);
    await click('계속');
    await vi.waitFor(() => expect(done).toEqual(['google']));
    expect(engine.calls).toEqual(['pendingMigration', 'syncNow']);
  });
});

describe('the backup folder step', () => {
  it('on a host without folder support shows the unsupported text and one "계속" button', async () => {
    await start();
    await show('first', null, hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(text()).toContain('이 환경에서는 폴더에 직접 백업할 수 없습니다.'));
    expect(buttons().map((b) => b.textContent)).toEqual(['계속']);
  });

  it('without a default path offers to pick a folder and "나중에", which moves on without one', async () => {
    await start({ localFolder: folderWith({ choose: async () => null }) });
    await show('first', null, hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(text()).toContain('아직 고른 폴더가 없습니다'));
    expect(buttons().map((b) => [b.textContent, b.className.includes('primary')])).toEqual([
      ['백업 폴더 선택', true],
      ['나중에', false],
    ]);
    await click('백업 폴더 선택');
    expect(done).toEqual([]);
    expect(await raw(LOCAL_FOLDER_SETUP_KEY)).toBeUndefined();
    await click('나중에');
    await vi.waitFor(() => expect(done).toEqual(['local']));
    expect(await raw(LOCAL_FOLDER_SETUP_KEY)).toBe(true);
  });

  it('with a default path offers it first and moves on once it is in use', async () => {
    const used: string[] = [];
    const folder = folderWith({
      defaultPath: async () => '/home/minji/Documents/Korvessa',
      useDefault: async () => (used.push('default'), '/home/minji/Documents/Korvessa'),
    });
    await start({ localFolder: folder });
    await show('first', null, hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(text()).toContain('/home/minji/Documents/Korvessa'));
    expect(buttons().map((b) => [b.textContent, b.className.includes('primary')])).toEqual([
      ['이 폴더 사용 (기본)', true],
      ['다른 폴더 선택', false],
    ]);
    await click('이 폴더 사용 (기본)');
    await vi.waitFor(() => expect(done).toEqual(['local']));
    expect(used).toEqual(['default']);
  });

  it('shows the current folder when one is chosen already', async () => {
    await start({ localFolder: folderWith({ current: async () => 'Korvessa 백업' }) });
    await show('first', null, hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(host.querySelector('.korv-onb-path')?.textContent).toBe('Korvessa 백업'));
  });

  it('stays on the step with the message when the folder cannot be used', async () => {
    const folder = folderWith({
      choose: async () => {
        throw new Error('localfolder-permission');
      },
    });
    await start({ localFolder: folder });
    await show('first', null, hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(button('백업 폴더 선택')).toBeDefined());
    await click('백업 폴더 선택');
    await vi.waitFor(() =>
      expect(host.querySelector('.korv-onb-error')?.textContent).toBe('localfolder-permission'),
    );
    expect(button('나중에').disabled).toBe(false);
    expect(done).toEqual([]);
    expect(await raw(LOCAL_FOLDER_SETUP_KEY)).toBeUndefined();
  });

  it('disables every button while a folder is being chosen', async () => {
    let answer!: (path: string | null) => void;
    const folder = folderWith({ choose: () => new Promise((r) => (answer = r)) });
    await start({ localFolder: folder });
    await show('first', null, hooksWith({}));
    await click('로컬 모드로 사용');
    await vi.waitFor(() => expect(button('백업 폴더 선택')).toBeDefined());
    await click('백업 폴더 선택');
    expect(buttons().every((b) => b.disabled)).toBe(true);
    await act(async () => answer('Korvessa'));
    await vi.waitFor(() => expect(done).toEqual(['local']));
  });
});
