// @vitest-environment happy-dom
// Phone accounts over the phone bridge stand-in: its preferences, its native Google sign-in and secure store, its
// SQLite database, with a real sync engine on the Drive stand-in holding one Drive per Google account.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGoogleEndpoints } from '../../core/platform/google-endpoints';
import { createNativeGoogleAuth, NATIVE_TOKEN_KEY } from '../../core/platform/native-google-auth';
import { createNativePlatform } from '../../core/platform/native-platform';
import type { Platform } from '../../core/platform/platform-types';
import { createCompositeStorage } from '../../core/storage/composite-storage';
import { createRepositories } from '../../core/storage/repositories';
import { setServices } from '../../core/ui/services';
import { createSyncEngine, type SyncEngine } from '../../sync/drive/sync-engine';
import type { SyncFacade } from '../../sync/drive/sync-facade';
import { INITIAL_SYNC_STATUS } from '../../sync/drive/sync-status';
import { appModeStore } from '../../sync/state/app-mode-store';
import { syncStore } from '../../sync/state/sync-store';
import { installActionLinks } from '../notes/action-links';
import { createDriveFetch, createDriveServer, type DriveServer } from '../../../test/support/drive';
import {
  DEFAULT_ACCOUNT,
  type StandInAccount,
} from '../../../test/support/google-signin/google-signin-stand-in';
import {
  createPhoneTestBridge,
  type PhoneTestBridge,
} from '../../../test/support/native-bridge/phone-test-bridge';
import {
  initMobileAccounts,
  isMobileAccountMode,
  mergeAccountList,
  switchMobileAccount,
  updateMobileAccountList,
} from './mobile-accounts';
import { initialMobileAccountsState, mobileAccountsStore, type MobileAccount } from './mobile-accounts-store';

const SCOPES = ['openid', 'email', 'profile', 'https://www.googleapis.com/auth/drive.file'];
const person = (name: string): StandInAccount => ({
  email: `${name}@example.com`,
  name,
  picture: `https://example.com/${name}.png`,
});
const MINJI = DEFAULT_ACCOUNT;
const SEOYEON = person('seoyeon');
const MINHO = person('minho');
const ROOT = 'KorvessaApp_NoDelete';

let phone: PhoneTestBridge;
let platform: Platform;
let drive: DriveServer;
let engine: SyncEngine;
let reloads: number;
const cleanups: (() => void)[] = [];

const prefs = () => phone.preferences.entries;
const device = (key: string) => {
  const raw = prefs().get('korvessa.' + key);
  return raw === undefined ? undefined : JSON.parse(raw);
};
const storedSession = () => {
  const raw = phone.secureStore.entries.get(NATIVE_TOKEN_KEY);
  return raw ? (JSON.parse(raw) as { email?: string; accessToken: string }) : null;
};
const driveHasApp = (email: string) => drive.admin(email).find(ROOT) !== undefined;

/** A phone with the list stored, `active` open and signed in as minji, its engine synced once. */
async function openPhone(list: MobileAccount[], active = 'primary') {
  phone = createPhoneTestBridge();
  drive = createDriveServer();
  for (const who of [MINJI, SEOYEON, MINHO]) drive.addAccount(who.email);
  const issued = phone.google;
  const originalIssue = issued.issueToken.bind(issued);
  // Every token the sign-in stand-in grants is accepted by that account's Drive.
  issued.issueToken = (scopes, expiresInSec = 3600, who = MINJI) => {
    const token = originalIssue(scopes, expiresInSec, who);
    if (who.email !== '')
      drive.acceptToken(token, who.email, { expiresAt: Date.now() + expiresInSec * 1000, scopes });
    return token;
  };
  cleanups.push(setGoogleEndpoints({ fetch: phone.google.fetch }));
  if (list.length) prefs().set('korvessa.accounts.list', JSON.stringify(list));
  prefs().set('korvessa.accounts.active', JSON.stringify(active));
  platform = await createNativePlatform(phone, { indexedDb: { indexedDB: new IDBFactory(), IDBKeyRange } });
  platform.auth = createNativeGoogleAuth('android', phone, {
    webClientId: 'web-id',
    iosClientId: '',
    scopes: SCOPES,
  });
  const composite = createCompositeStorage({ id: 'primary', storage: platform.storage });
  const repos = createRepositories(platform.storage);
  setServices({ platform, repos: createRepositories(composite), primaryRepos: repos, composite });
  await repos.folders.ensureInbox();
  await platform.auth.signIn();
  engine = createSyncEngine({ platform, repos, locks: null, fetchImpl: createDriveFetch(drive) });
  syncStore.setState({ engine: engine as unknown as SyncFacade, status: INITIAL_SYNC_STATUS });
  await initMobileAccounts();
  await engine.start();
  await engine.syncNow();
  expect(engine.status().state).toBe('synced');
  expect(driveHasApp(MINJI.email)).toBe(true);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  reloads = 0;
  installActionLinks({ reloadApp: () => void (reloads += 1) });
  mobileAccountsStore.setState(initialMobileAccountsState(), true);
  appModeStore.setState({ mode: null });
});
afterEach(async () => {
  engine?.stop();
  await platform?.storage.close();
  while (cleanups.length) cleanups.pop()?.();
  syncStore.setState({ engine: null, status: INITIAL_SYNC_STATUS });
  vi.restoreAllMocks();
});

const LISTED: MobileAccount[] = [
  { id: 'primary', email: MINJI.email },
  { id: 'acct-b', email: SEOYEON.email },
];

type Login = StandInAccount | 'no-email' | 'cancel';

describe('switching phone accounts', () => {
  it.each<
    [
      string,
      string | null,
      string | null,
      Login,
      string,
      MobileAccount[],
      MobileAccount | null,
      string | null,
    ]
  >([
    // target, expected e-mail, list written (null: unchanged), signed in as, outcome, list after, pending, token of
    [
      'new',
      null,
      'new',
      MINHO,
      'switched',
      [...LISTED, { id: 'new', email: MINHO.email }],
      { id: 'new', email: MINHO.email },
      MINHO.email,
    ],
    [
      'new',
      null,
      'acct-b',
      SEOYEON,
      'switched',
      LISTED,
      { id: 'acct-b', email: SEOYEON.email },
      SEOYEON.email,
    ],
    [
      'acct-b',
      'SEOYEON@example.com',
      'acct-b',
      SEOYEON,
      'switched',
      LISTED,
      { id: 'acct-b', email: SEOYEON.email },
      SEOYEON.email,
    ],
    ['acct-b', SEOYEON.email, null, MINHO, 'accounts.switchWrongAccount', LISTED, null, null],
    ['acct-b', SEOYEON.email, null, MINJI, 'accounts.switchWrongAccount', LISTED, null, MINJI.email],
    ['new', null, null, MINJI, 'accounts.switchSame', LISTED, null, MINJI.email],
    ['new', null, null, 'no-email', 'account.addFailed', LISTED, null, null],
    ['new', null, null, 'cancel', 'auth-cancelled', LISTED, null, MINJI.email],
  ])(
    'to %s expecting %s (opens %s) signed in as %j: %s',
    async (target, expected, opened, login, outcome, listAfter, pending, tokenOf) => {
      await openPhone(LISTED);
      if (login === 'cancel') phone.googleSignIn.next({ kind: 'error', error: new Error('auth-cancelled') });
      else if (login === 'no-email')
        phone.googleSignIn.next({ kind: 'token', account: { email: '', name: '', picture: '' } });
      else phone.googleSignIn.next({ kind: 'token', account: login });

      const result = await switchMobileAccount(target, expected).then(
        () => 'switched',
        (error: Error) => error.message,
      );

      expect(result).toBe(outcome);
      expect(device('accounts.list')).toEqual(listAfter);
      expect(device('accounts.pending')).toEqual(pending ?? undefined);
      expect(device('accounts.active') ?? 'primary').toBe(opened ?? 'primary');
      expect(storedSession()?.email ?? null).toBe(tokenOf);
      expect(reloads).toBe(result === 'switched' ? 1 : 0);
      if (result === 'switched') return;
      // The open account's engine goes on only with its own account, and never writes to another Drive.
      await engine.syncNow();
      expect(engine.status().state).toBe(tokenOf === MINJI.email ? 'synced' : 'auth-required');
      for (const other of [SEOYEON, MINHO]) expect(driveHasApp(other.email)).toBe(false);
    },
  );

  it('stops the engine before the sign-in, so no cycle runs with the next account meanwhile', async () => {
    await openPhone(LISTED);
    const order: string[] = [];
    const stop = engine.stop;
    engine.stop = () => (order.push('stop'), stop());
    const login = phone.googleSignIn.login.bind(phone.googleSignIn);
    phone.googleSignIn.login = (options) => (order.push('sign-in'), login(options));
    phone.googleSignIn.next({ kind: 'token', account: MINHO });
    await switchMobileAccount('new', null);
    expect(order).toEqual(['stop', 'sign-in']);
    await engine.syncNow();
    expect(driveHasApp(MINHO.email)).toBe(false);
  });
});

describe('the account list', () => {
  it('completes a pending switch once the reload opened that account', async () => {
    await openPhone(LISTED, 'acct-b');
    expect(appModeStore.getState().mode).toBe(null);
    prefs().set('korvessa.accounts.pending', JSON.stringify({ id: 'acct-b', email: SEOYEON.email }));
    expect(await initMobileAccounts()).toBe(true);
    expect(device('accounts.pending')).toBeUndefined();
    expect(appModeStore.getState().mode).toBe('google');
    expect(await platform.storage.settings.get('app.lastEmail')).toMatchObject({ value: SEOYEON.email });
  });

  it('leaves a pending switch into another account for a later start', async () => {
    await openPhone(LISTED);
    prefs().set('korvessa.accounts.pending', JSON.stringify({ id: 'acct-b', email: SEOYEON.email }));
    expect(await initMobileAccounts()).toBe(false);
    expect(device('accounts.pending')).toEqual({ id: 'acct-b', email: SEOYEON.email });
  });

  it.each<[string, MobileAccount[], string, string, MobileAccount[]]>([
    [
      'primary moved first',
      [
        { id: 'b', email: 'b@x' },
        { id: 'primary', email: 'a@x' },
      ],
      'b',
      'b@x',
      [
        { id: 'primary', email: 'a@x' },
        { id: 'b', email: 'b@x' },
      ],
    ],
    [
      'new e-mail of the open account',
      [{ id: 'primary', email: 'a@x' }],
      'primary',
      'new@x',
      [{ id: 'primary', email: 'new@x' }],
    ],
    [
      'an older entry of the same e-mail dropped',
      [
        { id: 'primary', email: 'a@x' },
        { id: 'c', email: 'B@x' },
      ],
      'b',
      'b@x',
      [
        { id: 'primary', email: 'a@x' },
        { id: 'b', email: 'b@x' },
      ],
    ],
    [
      'others keep their order',
      [
        { id: 'c', email: 'c@x' },
        { id: 'd', email: 'd@x' },
      ],
      'primary',
      'a@x',
      [
        { id: 'primary', email: 'a@x' },
        { id: 'c', email: 'c@x' },
        { id: 'd', email: 'd@x' },
      ],
    ],
  ])('%s', (_name, old, active, email, expected) => {
    expect(mergeAccountList(old, active, email)).toEqual(expected);
  });

  it('writes the updated list only when it changed; damaged entries read as the defaults', async () => {
    await openPhone([]);
    prefs().set('korvessa.accounts.list', '{not json');
    prefs().set('korvessa.memo.clipboard', JSON.stringify({ title: 'x', content: 'not a doc' }));
    await initMobileAccounts();
    expect(mobileAccountsStore.getState()).toMatchObject({ list: [], clip: null, active: 'primary' });
    await updateMobileAccountList(MINJI.email);
    expect(device('accounts.list')).toEqual([{ id: 'primary', email: MINJI.email }]);
    const set = vi.spyOn(phone.preferences, 'set');
    await updateMobileAccountList(MINJI.email);
    expect(set).not.toHaveBeenCalled();
  });

  it('is only in phone account mode on a phone', async () => {
    await openPhone([]);
    expect(isMobileAccountMode()).toBe(true);
    setServices({
      platform: { ...platform, authFor: () => platform.auth },
      repos: createRepositories(platform.storage),
      primaryRepos: createRepositories(platform.storage),
      composite: createCompositeStorage({ id: 'primary', storage: platform.storage }),
    });
    expect(isMobileAccountMode()).toBe(false);
    expect(await initMobileAccounts()).toBe(false);
  });
});
