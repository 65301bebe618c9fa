// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGoogleSignInStandIn,
  DEFAULT_ACCOUNT,
  type GoogleSignInStandIn,
} from '../../../test/support/google-signin/google-signin-stand-in';
import {
  createGisOAuth2StandIn,
  installGisOAuth2,
} from '../../../test/support/google-signin/gis-oauth2-stand-in';
import { createWebAuth, WEB_TOKEN_KEY, webTokenKey } from './web-auth';
import { setGoogleEndpoints } from './google-endpoints';

const DRIVE = 'https://www.googleapis.com/auth/drive.file';
const SCOPES = ['openid', 'email', 'profile', DRIVE];
const CLIENT = 'web-client.apps.googleusercontent.com';

let google: GoogleSignInStandIn;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  google = createGoogleSignInStandIn();
  cleanups.push(installGisOAuth2(createGisOAuth2StandIn(google)));
  cleanups.push(setGoogleEndpoints({ fetch: google.fetch }));
  sessionStorage.clear();
});

afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const auth = (accountId = 'primary', clientId = CLIENT) => createWebAuth(clientId, accountId, SCOPES);

function storeSession(key: string, expiresInMs: number, extra: Record<string, unknown> = {}) {
  const token = google.issueToken(SCOPES, Math.round(expiresInMs / 1000));
  sessionStorage.setItem(
    key,
    JSON.stringify({
      accessToken: token,
      expiresAt: Date.now() + expiresInMs,
      email: 'old@example.com',
      ...extra,
    }),
  );
  return token;
}

describe('webTokenKey', () => {
  it.each([
    ['primary', 'korvessa.token'],
    ['01HX', 'korvessa.token.01HX'],
  ])('for %s is %s', (id, key) => {
    expect(webTokenKey(id)).toBe(key);
  });
});

describe('signIn', () => {
  it('requests a token with consent, fetches the profile and keeps the session for the tab', async () => {
    const session = await auth().signIn();
    expect(google.tokenRequests).toEqual([
      { clientId: CLIENT, scope: SCOPES.join(' '), prompt: 'consent', loginHint: undefined },
    ]);
    expect(google.isLive(session.accessToken)).toBe(true);
    expect(session).toMatchObject({
      email: DEFAULT_ACCOUNT.email,
      name: DEFAULT_ACCOUNT.name,
      picture: DEFAULT_ACCOUNT.picture,
    });
    expect(session.expiresAt).toBeGreaterThan(Date.now() + 3_500_000);
    expect(JSON.parse(sessionStorage.getItem(WEB_TOKEN_KEY) ?? 'null')).toEqual(session);
  });

  it('asks an extra account to pick the account, and stores it under its own key', async () => {
    const session = await auth('acct-2').signIn();
    expect(google.tokenRequests[0].prompt).toBe('consent select_account');
    expect(JSON.parse(sessionStorage.getItem('korvessa.token.acct-2') ?? 'null')).toEqual(session);
    expect(sessionStorage.getItem(WEB_TOKEN_KEY)).toBeNull();
  });

  it('without expires_in the token lasts 3,600,000 ms', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    google.next({ kind: 'grant', expiresIn: null });
    const session = await auth().signIn();
    expect(session.expiresAt).toBe(1_700_000_000_000 + 3_600_000);
  });

  it('uses expires_in when given', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    google.next({ kind: 'grant', expiresIn: 120 });
    await expect(auth().signIn()).resolves.toMatchObject({ expiresAt: 1_700_000_000_000 + 120_000 });
  });

  it('fails with auth-scope-missing when the granted scope text lacks the Drive scope', async () => {
    google.next({ kind: 'grant', scopes: ['openid', 'email', 'profile'] });
    await expect(auth().signIn()).rejects.toThrow('auth-scope-missing');
    expect(sessionStorage.getItem(WEB_TOKEN_KEY)).toBeNull();
  });

  it('accepts a response without any scope text', async () => {
    google.next({ kind: 'grant', scopes: ['openid'], omitScope: true });
    await expect(auth().signIn()).resolves.toMatchObject({ email: DEFAULT_ACCOUNT.email });
  });

  it.each([
    [{ kind: 'close' as const }, 'auth-cancelled'],
    [{ kind: 'client-error' as const, type: 'popup_failed_to_open' }, 'popup_failed_to_open'],
    [{ kind: 'client-error' as const }, 'auth-failed'],
    [{ kind: 'error-response' as const, error: 'access_denied' }, 'access_denied'],
    [{ kind: 'error-response' as const }, 'auth-failed'],
  ])('a token client answer %j fails with %s', async (outcome, code) => {
    google.next(outcome);
    await expect(auth().signIn()).rejects.toThrow(code);
    expect(sessionStorage.getItem(WEB_TOKEN_KEY)).toBeNull();
  });

  it('without a client id is not available and fails with auth-not-configured before loading anything', async () => {
    const a = auth('primary', '');
    expect(a.available).toBe(false);
    await expect(a.signIn()).rejects.toThrow('auth-not-configured');
    await expect(a.refresh()).rejects.toThrow('auth-not-configured');
    expect(google.tokenRequests).toEqual([]);
  });

  it('keeps a failed profile request as an empty profile', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cleanups.push(
      setGoogleEndpoints({
        fetch: (async () => {
          throw new TypeError('offline');
        }) as typeof fetch,
      }),
    );
    const session = await auth().signIn();
    expect(Object.keys(session).sort()).toEqual(['accessToken', 'expiresAt']);
  });

  it('still signs in when the session cannot be kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('sessionStorage', {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    await expect(auth().signIn()).resolves.toMatchObject({ email: DEFAULT_ACCOUNT.email });
  });

  it('never logs the token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const a = auth();
    const session = await a.signIn();
    await a.refresh();
    await a.signOut();
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain(session.accessToken);
  });
});

describe('restore and refresh', () => {
  it('restores a stored session valid for more than a minute', async () => {
    const token = storeSession(WEB_TOKEN_KEY, 10 * 60_000, { name: '옛 이름' });
    await expect(auth().restore()).resolves.toMatchObject({ accessToken: token, name: '옛 이름' });
  });

  it('gives null for a session expiring in 30 s, and the next refresh reuses its e-mail, name and picture', async () => {
    storeSession(WEB_TOKEN_KEY, 30_000, { name: '옛 이름', picture: 'https://example.com/old.png' });
    const a = auth();
    await expect(a.restore()).resolves.toBeNull();
    const fresh = await a.refresh();
    expect(google.tokenRequests).toEqual([
      { clientId: CLIENT, scope: SCOPES.join(' '), prompt: '', loginHint: 'old@example.com' },
    ]);
    expect(fresh).toMatchObject({
      email: 'old@example.com',
      name: '옛 이름',
      picture: 'https://example.com/old.png',
    });
    expect(google.endpointCalls.filter((c) => c.endpoint === 'userinfo')).toEqual([]);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['no token', JSON.stringify({ expiresAt: Date.now() + 3_600_000 })],
    ['a text expiry', JSON.stringify({ accessToken: 't', expiresAt: 'soon' })],
    ['null', 'null'],
  ])('gives null for %s', async (_, raw) => {
    if (raw !== null) sessionStorage.setItem(WEB_TOKEN_KEY, raw);
    await expect(auth().restore()).resolves.toBeNull();
  });

  it('reads only the account it belongs to', async () => {
    storeSession('korvessa.token.acct-9', 10 * 60_000);
    await expect(auth().restore()).resolves.toBeNull();
    await expect(auth('acct-9').restore()).resolves.not.toBeNull();
  });

  it('without a client id still restores a fresh stored session', async () => {
    const token = storeSession(WEB_TOKEN_KEY, 10 * 60_000);
    await expect(auth('primary', '').restore()).resolves.toMatchObject({ accessToken: token });
  });

  it('refresh after sign-in reuses the held profile and sends the e-mail as hint', async () => {
    const a = auth();
    await a.signIn();
    google.setAccount({ email: 'other@example.com', name: '다른', picture: '' });
    const fresh = await a.refresh();
    expect(google.tokenRequests[1]).toMatchObject({ prompt: '', loginHint: DEFAULT_ACCOUNT.email });
    expect(fresh.email).toBe(DEFAULT_ACCOUNT.email);
  });
});

describe('signOut', () => {
  it('drops the session, removes the stored record and revokes the token', async () => {
    const a = auth();
    const session = await a.signIn();
    await a.signOut();
    expect(sessionStorage.getItem(WEB_TOKEN_KEY)).toBeNull();
    expect(google.revoked).toEqual([session.accessToken]);
    await expect(a.restore()).resolves.toBeNull();
    await a.refresh();
    expect(google.tokenRequests[1].loginHint).toBeUndefined();
  });

  it('revokes a stored token that was never restored', async () => {
    const token = storeSession(WEB_TOKEN_KEY, 10 * 60_000);
    await auth().signOut();
    expect(google.revoked).toEqual([token]);
  });

  it('never fails, even when storage and revocation fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = auth();
    await a.signIn();
    const fail = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    vi.stubGlobal('sessionStorage', { getItem: fail, removeItem: fail });
    const oauth2 = createGisOAuth2StandIn(google);
    oauth2.revoke = () => {
      throw new Error('gis broke');
    };
    cleanups.push(installGisOAuth2(oauth2));
    await expect(a.signOut()).resolves.toBeUndefined();
  });

  it('with nothing signed in revokes nothing', async () => {
    await auth().signOut();
    expect(google.revoked).toEqual([]);
  });
});
