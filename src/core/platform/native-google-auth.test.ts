import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGoogleSignInStandIn,
  type GoogleSignInStandIn,
} from '../../../test/support/google-signin/google-signin-stand-in';
import { createPhoneModules, type PhoneModules } from '../../../test/support/native-bridge/phone-modules';
import {
  createNativeGoogleAuth,
  NATIVE_LOGOUT_TIMEOUT_MS,
  NATIVE_REFRESH_TIMEOUT_MS,
  NATIVE_TOKEN_KEY,
  parseNativeExpiry,
  type NativeAuthConfig,
} from './native-google-auth';
import { setGoogleEndpoints } from './google-endpoints';

const DRIVE = 'https://www.googleapis.com/auth/drive.file';
const SCOPES = ['openid', 'email', 'profile', DRIVE];
const CONFIG: NativeAuthConfig = { webClientId: 'web-id', iosClientId: 'ios-id', scopes: SCOPES };

let google: GoogleSignInStandIn;
let phone: PhoneModules;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  google = createGoogleSignInStandIn();
  phone = createPhoneModules({ google });
  cleanups.push(setGoogleEndpoints({ fetch: google.fetch }));
});

afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function auth(kind: 'ios' | 'android' = 'android', config: NativeAuthConfig = CONFIG) {
  return createNativeGoogleAuth(kind, phone, config);
}

function stored() {
  const raw = phone.secureStore.entries.get(NATIVE_TOKEN_KEY);
  return raw ? JSON.parse(raw) : null;
}

function storeRecord(
  expiresInMs: number,
  token = google.issueToken([DRIVE], Math.round(expiresInMs / 1000)),
) {
  phone.secureStore.entries.set(
    NATIVE_TOKEN_KEY,
    JSON.stringify({ accessToken: token, expiresAt: Date.now() + expiresInMs, email: 'kept@example.com' }),
  );
  return token;
}

describe('availability', () => {
  it.each([
    ['ios', { webClientId: '', iosClientId: 'i' }, true],
    ['ios', { webClientId: 'w', iosClientId: '' }, false],
    ['android', { webClientId: 'w', iosClientId: '' }, true],
    ['android', { webClientId: '', iosClientId: 'i' }, false],
  ] as const)('%s with %j is %s', (kind, ids, available) => {
    expect(auth(kind, { ...ids, scopes: SCOPES }).available).toBe(available);
  });

  it('without a client id refuses sign-in and refresh with auth-not-configured and restores nothing', async () => {
    const a = auth('android', { webClientId: '', iosClientId: '', scopes: SCOPES });
    await expect(a.signIn()).rejects.toThrow('auth-not-configured');
    await expect(a.refresh()).rejects.toThrow('auth-not-configured');
    await expect(a.restore()).resolves.toBeNull();
    expect(phone.googleSignIn.setups).toEqual([]);
  });
});

describe('signIn', () => {
  it('sets the module up once, logs in with the scopes forcing the prompt, checks the token and keeps it securely', async () => {
    const a = auth();
    const session = await a.signIn();
    expect(stored()).toEqual(session);
    await a.signIn();
    expect(phone.googleSignIn.setups).toEqual([
      { webClientId: 'web-id', iOSClientId: 'ios-id', iOSServerClientId: 'web-id', mode: 'online' },
    ]);
    expect(phone.googleSignIn.logins[0]).toEqual({
      scopes: SCOPES,
      forcePrompt: true,
      forceRefreshToken: true,
    });
    expect(session).toMatchObject({
      email: 'minji@example.com',
      name: '김민지',
      picture: 'https://example.com/minji.png',
    });
    expect(google.endpointCalls.filter((c) => c.endpoint === 'tokeninfo')).toHaveLength(2);
  });

  it('takes the expiry from the token check', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] });
    const session = await auth().signIn();
    expect(session.expiresAt).toBe(1_800_000_000_000 + 3600 * 1000);
  });

  it('uses the native expiry when the token check cannot answer', async () => {
    const offline = (async () => {
      throw new TypeError('offline');
    }) as typeof fetch;
    cleanups.push(setGoogleEndpoints({ fetch: offline }));
    phone.googleSignIn.next({ kind: 'token', expires: '2031-05-01T00:00:00Z' });
    await expect(auth().signIn()).resolves.toMatchObject({ expiresAt: Date.parse('2031-05-01T00:00:00Z') });
  });

  it('signs in normally with a token rejected once and accepted after the cache was cleared', async () => {
    const rejected = google.issueToken(SCOPES);
    google.setTokenCheck(rejected, 'invalid');
    phone.googleSignIn.cachedToken = rejected;
    const session = await auth().signIn();
    expect(phone.tokenCache.cleared).toEqual([rejected]);
    expect(phone.googleSignIn.logins).toHaveLength(2);
    expect(session.accessToken).not.toBe(rejected);
    expect(stored().accessToken).toBe(session.accessToken);
  });

  it('fails with auth-token-invalid when Google rejects the token twice', async () => {
    const first = google.issueToken(SCOPES);
    google.setTokenCheck(first, 'invalid');
    phone.googleSignIn.cachedToken = first;
    const second = google.issueToken(SCOPES);
    google.setTokenCheck(second, 'invalid');
    phone.tokenCache.clearToken = async ({ token }) => {
      phone.tokenCache.cleared.push(token);
      phone.googleSignIn.cachedToken = second;
    };
    await expect(auth().signIn()).rejects.toThrow('auth-token-invalid');
    expect(stored()).toBeNull();
  });

  it('goes on when dropping the cached token fails', async () => {
    const rejected = google.issueToken(SCOPES);
    google.setTokenCheck(rejected, 'invalid');
    phone.googleSignIn.cachedToken = rejected;
    phone.tokenCache.clearToken = async () => {
      phone.googleSignIn.cachedToken = null;
      throw new Error('module missing');
    };
    await expect(auth().signIn()).resolves.toMatchObject({ email: 'minji@example.com' });
  });

  it('fails with auth-scope-missing when the token lacks the Drive scope', async () => {
    phone.googleSignIn.cachedToken = google.issueToken(['openid', 'email', 'profile']);
    await expect(auth().signIn()).rejects.toThrow('auth-scope-missing');
  });

  it('skips the scope test when the check answers unknown', async () => {
    const token = google.issueToken(['openid']);
    google.setTokenCheck(token, 503);
    phone.googleSignIn.cachedToken = token;
    await expect(auth().signIn()).resolves.toMatchObject({ accessToken: token });
  });

  it('fails with auth-no-access-token when the login gives none', async () => {
    phone.googleSignIn.next({ kind: 'no-token' });
    await expect(auth().signIn()).rejects.toThrow('auth-no-access-token');
  });

  it('tries the set-up again after a failed one', async () => {
    phone.googleSignIn.failSetup = new Error('play services missing');
    const a = auth();
    await expect(a.signIn()).rejects.toThrow('play services missing');
    await expect(a.signIn()).resolves.toBeTruthy();
    expect(phone.googleSignIn.setups).toHaveLength(2);
  });

  it('shares one set-up between concurrent callers', async () => {
    const a = auth();
    await Promise.all([a.signIn(), a.signIn()]);
    expect(phone.googleSignIn.setups).toHaveLength(1);
  });

  it('never logs the token, not even when checks and refreshes fail', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const a = auth();
    const session = await a.signIn();
    google.setTokenCheck(session.accessToken, 'invalid');
    phone.googleSignIn.next({ kind: 'error', error: new Error('network down') });
    await a.restore();
    await a.signOut();
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain(session.accessToken);
  });
});

describe('refresh', () => {
  it('fails with auth-required when nothing is held or stored', async () => {
    await expect(auth().refresh()).rejects.toThrow('auth-required');
  });

  it('loads the stored record, refreshes natively and keeps its profile', async () => {
    storeRecord(30_000);
    phone.googleSignIn.next({ kind: 'token' });
    await phone.googleSignIn.login({ scopes: SCOPES, forcePrompt: false, forceRefreshToken: false });
    phone.googleSignIn.cachedToken = null;
    const session = await auth().refresh();
    expect(phone.googleSignIn.refreshes).toEqual([{ scopes: SCOPES }]);
    expect(session.email).toBe('kept@example.com');
    expect(stored().accessToken).toBe(session.accessToken);
  });

  it('fails with auth-refresh-failed when the authorisation result has no token', async () => {
    storeRecord(30_000);
    await phone.googleSignIn.login({ scopes: SCOPES, forcePrompt: false, forceRefreshToken: false });
    phone.googleSignIn.next({ kind: 'no-token' });
    await expect(auth().refresh()).rejects.toThrow('auth-refresh-failed');
  });

  it('fails with timeout when the native refresh does not answer', async () => {
    vi.useFakeTimers();
    storeRecord(30_000);
    await phone.googleSignIn.login({ scopes: SCOPES, forcePrompt: false, forceRefreshToken: false });
    phone.googleSignIn.next({ kind: 'hang' });
    const pending = auth().refresh();
    const settled = expect(pending).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(NATIVE_REFRESH_TIMEOUT_MS);
    await settled;
  });
});

describe('restore', () => {
  it('gives null when nothing is stored', async () => {
    await expect(auth().restore()).resolves.toBeNull();
  });

  it('returns a record valid for 10 minutes as stored while the token check cannot reach Google', async () => {
    const token = storeRecord(10 * 60_000);
    cleanups.push(
      setGoogleEndpoints({
        fetch: (async () => {
          throw new TypeError('offline');
        }) as typeof fetch,
      }),
    );
    await expect(auth().restore()).resolves.toMatchObject({ accessToken: token, email: 'kept@example.com' });
    expect(phone.googleSignIn.refreshes).toEqual([]);
  });

  it('refreshes a record that Google rejects', async () => {
    const token = storeRecord(10 * 60_000);
    google.setTokenCheck(token, 'invalid');
    await phone.googleSignIn.login({ scopes: SCOPES, forcePrompt: false, forceRefreshToken: false });
    phone.googleSignIn.cachedToken = null;
    const session = await auth().restore();
    expect(session?.accessToken).not.toBe(token);
    expect(session?.email).toBe('kept@example.com');
  });

  it('refreshes a record about to expire, and gives null when that fails', async () => {
    storeRecord(30_000);
    await expect(auth().restore()).resolves.toBeNull();
    expect(phone.googleSignIn.refreshes).toHaveLength(1);
  });

  it('without sign-in gives null for a stale record', async () => {
    storeRecord(30_000);
    await expect(
      auth('ios', { webClientId: 'w', iosClientId: '', scopes: SCOPES }).restore(),
    ).resolves.toBeNull();
    expect(phone.googleSignIn.setups).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['no token', JSON.stringify({ expiresAt: Date.now() + 600_000 })],
    ['a text expiry', JSON.stringify({ accessToken: 't', expiresAt: '1' })],
  ])('counts a stored value with %s as none', async (_, raw) => {
    phone.secureStore.entries.set(NATIVE_TOKEN_KEY, raw);
    await expect(auth().restore()).resolves.toBeNull();
    await expect(auth().refresh()).rejects.toThrow('auth-required');
  });

  it('never fails when the secure store fails', async () => {
    phone.secureStore.failure = new Error('keystore locked');
    await expect(auth().restore()).resolves.toBeNull();
  });
});

describe('signOut', () => {
  it('drops the held and stored record and logs out natively', async () => {
    const a = auth();
    await a.signIn();
    await a.signOut();
    expect(stored()).toBeNull();
    expect(phone.googleSignIn.logouts).toBe(1);
    await expect(a.refresh()).rejects.toThrow('auth-required');
  });

  it('while offline completes after at most 10,000 ms of waiting for the native logout', async () => {
    vi.useFakeTimers();
    const a = auth();
    phone.googleSignIn.logoutHangs = true;
    let done = false;
    const pending = a.signOut().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(NATIVE_LOGOUT_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toBe(true);
  });

  it('never fails, and without sign-in does not touch the module', async () => {
    phone.secureStore.failure = new Error('keystore locked');
    await expect(
      auth('android', { webClientId: '', iosClientId: '', scopes: SCOPES }).signOut(),
    ).resolves.toBeUndefined();
    expect(phone.googleSignIn.logouts).toBe(0);
  });
});

describe('parseNativeExpiry', () => {
  it.each([
    [1_900_000_000_000, 1_900_000_000_000],
    ['1900000000000', 1_900_000_000_000],
    ['2030-01-01T00:00:00.000Z', Date.parse('2030-01-01T00:00:00.000Z')],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
    [-5, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(parseNativeExpiry(value)).toBe(expected);
  });
});
