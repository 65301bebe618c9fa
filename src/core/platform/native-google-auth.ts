// Google sign-in on the phones through the native sign-in module; every token is checked with Google first.
import { AppConfig } from '../model/app-config';
import { copySession, parseStoredSession, RESTORE_MARGIN_MS } from './auth-session';
import { checkGoogleToken } from './google-token-check';
import type { KorvTokenCache, NativeGoogleSignIn, NativeSecureStore } from './native-bridge';
import type { AuthApi, AuthSession } from './platform-types';

/** Key of the sign-in record in the phone's secure store. */
export const NATIVE_TOKEN_KEY = 'korvessa.token';
/** Longest wait for each step of a native refresh. */
export const NATIVE_REFRESH_TIMEOUT_MS = 20_000;
/** Longest wait for the native logout. */
export const NATIVE_LOGOUT_TIMEOUT_MS = 10_000;

const DEFAULT_LIFETIME_MS = 3_600_000;

/** The native modules that the phone sign-in uses. */
export interface NativeAuthModules {
  googleSignIn: NativeGoogleSignIn;
  secureStore: NativeSecureStore;
  tokenCache: KorvTokenCache;
}

/** The client ids and scopes of the phone sign-in (the configured ones by default). */
export interface NativeAuthConfig {
  webClientId: string;
  iosClientId: string;
  scopes: readonly string[];
}

interface Obtained {
  token: string;
  expiresAt?: number;
  profile: { email?: string; name?: string; picture?: string };
}

/** Fails with "timeout" when the promise does not settle within `ms`; the timer is always cleared. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** An expiry the native login reports: epoch milliseconds or a date text; undefined when unreadable. */
export function parseNativeExpiry(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const asNumber = Number(value);
    if (Number.isFinite(asNumber)) return parseNativeExpiry(asNumber);
    const parsed = Date.parse(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function failureName(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The phone sign-in on iOS or Android. */
export function createNativeGoogleAuth(
  kind: 'ios' | 'android',
  modules: NativeAuthModules,
  config: NativeAuthConfig = AppConfig.google,
): AuthApi {
  const { googleSignIn, secureStore, tokenCache } = modules;
  const available = kind === 'ios' ? config.iosClientId !== '' : config.webClientId !== '';
  // Only scopes written as full addresses (the Drive scope) are required of a token.
  const required = config.scopes.filter((s) => s.startsWith('https://'));
  let held: AuthSession | null = null;
  let setup: Promise<void> | null = null;

  function ensureSetUp(): Promise<void> {
    if (!setup) {
      setup = (async () => {
        if (!available) throw new Error('auth-not-configured');
        await googleSignIn.initialize({
          webClientId: config.webClientId,
          iOSClientId: config.iosClientId,
          iOSServerClientId: config.webClientId,
          mode: 'online',
        });
      })();
      // A failed set-up is forgotten so that the next call tries again.
      setup.catch(() => {
        setup = null;
      });
    }
    return setup;
  }

  async function loadStored(): Promise<AuthSession | null> {
    try {
      return parseStoredSession(await secureStore.get(NATIVE_TOKEN_KEY));
    } catch (err) {
      console.warn('[platform] stored sign-in could not be read', failureName(err));
      return null;
    }
  }

  /**
   * Checks the token of a step and stores the session. A refresh keeps the profile of the held session; a login may
   * be another Google account, so it never borrows the held account's e-mail or name.
   */
  async function verify(step: () => Promise<Obtained>, keepProfile: boolean): Promise<AuthSession> {
    const known = keepProfile ? held : null;
    let obtained = await step();
    let check = await checkGoogleToken(obtained.token);
    if (check.valid === false) {
      try {
        await tokenCache.clearToken({ token: obtained.token });
      } catch (err) {
        console.warn('[platform] cached Google token could not be dropped', failureName(err));
      }
      obtained = await step();
      check = await checkGoogleToken(obtained.token);
      if (check.valid === false) throw new Error('auth-token-invalid');
    }
    if (check.valid === true && required.some((s) => !check.scopes.includes(s)))
      throw new Error('auth-scope-missing');
    const expiresAt =
      check.valid === true && check.expiresInSec
        ? Date.now() + check.expiresInSec * 1000
        : (obtained.expiresAt ?? Date.now() + DEFAULT_LIFETIME_MS);
    const session = copySession({
      accessToken: obtained.token,
      expiresAt,
      email: obtained.profile.email ?? known?.email,
      name: obtained.profile.name ?? known?.name,
      picture: obtained.profile.picture ?? known?.picture,
    });
    await secureStore.set(NATIVE_TOKEN_KEY, JSON.stringify(session));
    held = session;
    return session;
  }

  const loginStep = async (): Promise<Obtained> => {
    const result = await googleSignIn.login({
      scopes: [...config.scopes],
      forcePrompt: true,
      forceRefreshToken: true,
    });
    const token = text(result.accessToken?.token);
    if (!token) throw new Error('auth-no-access-token');
    return {
      token,
      expiresAt: parseNativeExpiry(result.accessToken?.expires),
      profile: {
        email: text(result.profile?.email),
        name: text(result.profile?.name),
        picture: text(result.profile?.imageUrl),
      },
    };
  };

  const refreshStep = async (): Promise<Obtained> => {
    await withTimeout(googleSignIn.refresh({ scopes: [...config.scopes] }), NATIVE_REFRESH_TIMEOUT_MS);
    const result = await withTimeout(googleSignIn.getAuthorizationCode(), NATIVE_REFRESH_TIMEOUT_MS);
    const token = text(result.accessToken);
    if (!token) throw new Error('auth-refresh-failed');
    return { token, profile: {} };
  };

  return {
    available,
    async signIn() {
      await ensureSetUp();
      return verify(loginStep, false);
    },
    async refresh() {
      if (!available) throw new Error('auth-not-configured');
      if (!held) held = await loadStored();
      if (!held) throw new Error('auth-required');
      await ensureSetUp();
      return verify(refreshStep, true);
    },
    async signOut() {
      held = null;
      try {
        await secureStore.remove(NATIVE_TOKEN_KEY);
      } catch (err) {
        console.warn('[platform] stored sign-in could not be removed', failureName(err));
      }
      if (!available) return;
      try {
        await ensureSetUp();
        await withTimeout(googleSignIn.logout(), NATIVE_LOGOUT_TIMEOUT_MS);
      } catch (err) {
        console.warn('[platform] native sign-out did not complete', failureName(err));
      }
    },
    async restore() {
      const stored = await loadStored();
      if (!stored) return null;
      held = stored;
      if (stored.expiresAt > Date.now() + RESTORE_MARGIN_MS) {
        const check = await checkGoogleToken(stored.accessToken);
        if (check.valid !== false) return copySession(stored);
      }
      if (!available) return null;
      try {
        await ensureSetUp();
        return await verify(refreshStep, true);
      } catch (err) {
        console.warn('[platform] stored sign-in could not be renewed', failureName(err));
        return null;
      }
    },
  };
}
