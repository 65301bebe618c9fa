import { beforeEach, describe, expect, it } from 'vitest';
import type { AuthApi } from '../../core/platform/platform-types';
import type { Services } from '../../core/ui/services';
import {
  APP_MODE_KEY,
  LAST_EMAIL_KEY,
  createDefaultStartupHooks,
  getStartupHooks,
  installStartupHooks,
  type StartupHooks,
} from './startup-hooks';
import { setUpTestServices, unavailableAuth } from '../../../test/support/test-platform';

let services: Services;
let hooks: StartupHooks;

beforeEach(async () => {
  services = await setUpTestServices();
  hooks = createDefaultStartupHooks();
});

describe('the app mode settings', () => {
  it.each([
    ['google', 'google'],
    ['local', 'local'],
    ['Google', null],
    [true, null],
    [null, null],
  ])('a stored %s reads as %s', async (stored, mode) => {
    await services.primaryRepos.settings.setRaw(APP_MODE_KEY, stored);
    expect(await hooks.loadAppMode()).toBe(mode);
  });

  it('reads no mode when none was stored, and the stored one after setAppMode', async () => {
    expect(await hooks.loadAppMode()).toBeNull();
    await hooks.setAppMode('local');
    expect(await hooks.loadAppMode()).toBe('local');
    await hooks.setAppMode(null);
    expect(await hooks.loadAppMode()).toBeNull();
  });

  it('keeps the last e-mail and ignores an empty one', async () => {
    expect(await hooks.getLastEmail()).toBeNull();
    await hooks.rememberLastEmail('minji@example.com');
    await hooks.rememberLastEmail('');
    expect(await hooks.getLastEmail()).toBe('minji@example.com');
    expect(await services.primaryRepos.settings.getRaw(LAST_EMAIL_KEY, null)).toBe('minji@example.com');
  });

  it('records the folder step once it was passed', async () => {
    expect(await hooks.isLocalFolderSetupDone()).toBe(false);
    await hooks.markLocalFolderSetupDone();
    expect(await hooks.isLocalFolderSetupDone()).toBe(true);
  });
});

describe('the defaults without a sync engine', () => {
  it('have no facade and start nothing', async () => {
    expect(hooks.ensureSyncEngine()).toBeNull();
    expect(hooks.getSyncEngine()).toBeNull();
    await expect(hooks.startSyncEngine({ google: true })).resolves.toBeUndefined();
    expect(await hooks.initMobileAccounts()).toBe(false);
  });

  it('sign in through the platform, a closed chooser counting as cancelled', async () => {
    const outcomes: unknown[] = [];
    const auth = (signIn: AuthApi['signIn']): AuthApi => ({ ...unavailableAuth(), available: true, signIn });
    services.platform.auth = auth(async () => ({ accessToken: 't', expiresAt: 1 }));
    outcomes.push(await hooks.signInWithGoogle());
    services.platform.auth = auth(() => Promise.reject(new Error('auth-cancelled')));
    outcomes.push(await hooks.signInWithGoogle());
    expect(outcomes).toEqual(['ok', 'cancelled']);
    services.platform.auth = auth(() => Promise.reject(new Error('auth-scope-missing')));
    await expect(hooks.signInWithGoogle()).rejects.toThrow('auth-scope-missing');
  });
});

describe('installStartupHooks', () => {
  it('replaces only the given hooks', async () => {
    const before = getStartupHooks().loadAppMode;
    const engine = { status: () => ({ state: 'synced' }) } as unknown as ReturnType<
      StartupHooks['getSyncEngine']
    >;
    const original = getStartupHooks().getSyncEngine;
    installStartupHooks({ getSyncEngine: () => engine });
    try {
      expect(getStartupHooks().getSyncEngine()).toBe(engine);
      expect(getStartupHooks().loadAppMode).toBe(before);
    } finally {
      installStartupHooks({ getSyncEngine: original });
    }
  });
});
